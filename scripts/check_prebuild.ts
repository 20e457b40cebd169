// The Android project that `npm run android:prebuild` generates, in a copy of the tree: it must
// come from the SDK's own template, leave package.json as it is (so prebuild and
// `expo run:android` change nothing in the tree), allow the plain HTTP the backend speaks, carry
// the package name and keep the app light as its theme is.
// Run by .ci/run: `npx tsx scripts/check_prebuild.ts`.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '..');

function copyTrackedFiles(target: string): void {
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    mkdirSync(dirname(join(target, file)), { recursive: true });
    cpSync(join(ROOT, file), join(target, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(target, 'node_modules'));
}

function faultsOf(copy: string): string[] {
  const read = (path: string) => readFileSync(join(copy, path), 'utf8');
  const faults: string[] = [];
  if (read('package.json') !== readFileSync(join(ROOT, 'package.json'), 'utf8')) {
    const diff = spawnSync(
      'git',
      ['diff', '--no-index', join(ROOT, 'package.json'), join(copy, 'package.json')],
      {
        encoding: 'utf8',
      },
    );
    faults.push(`prebuild rewrote package.json:\n${diff.stdout}`);
  }
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  if (!manifest.includes('android:usesCleartextTraffic="true"')) {
    faults.push('the manifest does not allow plain HTTP (usesCleartextTraffic)');
  }
  if (!/applicationId ['"]com\.orvante\.app['"]/.test(read('android/app/build.gradle'))) {
    faults.push('the application id is not com.orvante.app');
  }
  const strings = read('android/app/src/main/res/values/strings.xml');
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings)) {
    faults.push('the light interface style is not applied (expo-system-ui)');
  }
  return faults;
}

function main(): void {
  const copy = mkdtempSync(join(tmpdir(), 'orvante-prebuild-'));
  try {
    copyTrackedFiles(copy);
    const result = spawnSync('npm', ['run', 'android:prebuild'], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
    process.stdout.write(`${result.stdout}${result.stderr}`);
    if (result.status !== 0) throw new Error(`expo prebuild failed with status ${result.status}`);
    const faults = faultsOf(copy);
    // A template of another SDK recommends other versions of expo and react-native.
    if (`${result.stdout}${result.stderr}`.includes('instead of recommended')) {
      faults.push('the template belongs to another SDK than the installed one');
    }
    if (faults.length > 0) {
      console.error(`The Android prebuild:\n  ${faults.join('\n  ')}`);
      process.exit(1);
    }
    console.log(
      'The Android prebuild leaves package.json as it is and configures the app as expected',
    );
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

main();
