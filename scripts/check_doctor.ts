// expo-doctor's checks, failing on any that fails except those listed below with their reason.
// Run by .ci/run: `npx tsx scripts/check_doctor.ts`.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** Checks that may fail, and why. */
export const TOLERATED: Record<string, string> = {
  'Check Expo config (app.json/ app.config.js) schema': 'needs the Expo API on the network',
  'Validate packages against React Native Directory package metadata':
    'needs React Native Directory on the network',
  'Check for Expo SDK versions affected by Hermes V1 regressions':
    'every SDK 56 release is listed; the fix ships with SDK 57, which this project cannot use yet',
};

/** The checks that the doctor's summary lists as failed. */
export function failedChecks(output: string): string[] {
  // Colour codes go first, or a line could begin with an escape sequence instead of the cross and
  // be missed.
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
  // Starting at the last heading leaves out any cross lines printed before the summary.
  const summary = plain.slice(plain.lastIndexOf('Possible issues detected:'));
  if (summary === plain) return [];
  // "✖ Check package.json for common issues" becomes the bare title, which must equal a key of
  // TOLERATED exactly to be let through.
  return summary
    .split('\n')
    .filter((line) => line.startsWith('✖ '))
    .map((line) => line.slice(2).trim());
}

function main(): void {
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo-doctor'), ['--verbose'], {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1' },
  });
  const output = `${result.stdout}${result.stderr}`;
  process.stdout.write(output);
  // A failing status with the heading means that checks failed, which is judged below. Without it
  // there is no summary to read, and an empty list would pass for success; a command that could
  // not start has status null and also ends here.
  if (result.status !== 0 && !output.includes('Possible issues detected:')) {
    throw new Error(`expo-doctor failed with status ${result.status}`);
  }
  const failed = failedChecks(output).filter((check) => !(check in TOLERATED));
  if (failed.length > 0) {
    console.error(`expo-doctor checks that fail:\n  ${failed.join('\n  ')}`);
    process.exit(1);
  }
  console.log('expo-doctor: every check passes but those that need the network or a later SDK');
}

// Lets the test import failedChecks without running the doctor.
if (require.main === module) main();
