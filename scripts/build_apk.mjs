// npm run build:apk: an installable release APK. Needs the Android SDK and a JDK, no device:
// android/ is generated anew from the SDK's template, then Gradle's release build runs.
// Signed with the upload key that the four ORVANTE_UPLOAD_* variables describe, or else with
// the template's debug key (fine for trying the app out, not for a store).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ANDROID_DIR, prebuild } from './android_prebuild.mjs';
import { requireAndroidTools } from './android_preflight.mjs';

const APK = join(ANDROID_DIR, 'app', 'build', 'outputs', 'apk', 'release', 'app-release.apk');

// The Android Gradle plugin's own signing properties, as Android Studio passes them; given as
// ORG_GRADLE_PROJECT_ variables, the passwords never appear on a command line.
const SIGNING = {
  ORVANTE_UPLOAD_STORE_FILE: 'android.injected.signing.store.file',
  ORVANTE_UPLOAD_STORE_PASSWORD: 'android.injected.signing.store.password',
  ORVANTE_UPLOAD_KEY_ALIAS: 'android.injected.signing.key.alias',
  ORVANTE_UPLOAD_KEY_PASSWORD: 'android.injected.signing.key.password',
};

function signingEnv() {
  // A plain copy: these are read by name from a table.
  const vars = { ...process.env };
  const names = Object.keys(SIGNING);
  const given = names.filter((name) => vars[name]);
  if (given.length === 0) return undefined;
  if (given.length < names.length) {
    const missing = names.filter((name) => !vars[name]);
    console.error(
      `Signing with an upload key needs all four variables; missing: ${missing.join(', ')}`,
    );
    process.exit(1);
  }
  const env = {};
  for (const [name, property] of Object.entries(SIGNING)) {
    const value = vars[name];
    env[`ORG_GRADLE_PROJECT_${property}`] =
      name === 'ORVANTE_UPLOAD_STORE_FILE' ? resolve(value) : value;
  }
  return env;
}

requireAndroidTools(['sdk', 'jdk']);
const signing = signingEnv();
const prebuilt = prebuild();
if (prebuilt !== 0) process.exit(prebuilt);

// Metro's cache lives in the temporary folder and can hand back a bundle that holds an earlier
// backend address: the release bundle is made with an empty one.
const metroTmp = mkdtempSync(join(tmpdir(), 'orvante-apk-'));
const gradle = spawnSync(
  process.platform === 'win32' ? 'gradlew.bat' : './gradlew',
  ['assembleRelease'],
  {
    cwd: ANDROID_DIR,
    stdio: 'inherit',
    env: { ...process.env, ...signing, TMPDIR: metroTmp },
  },
);
rmSync(metroTmp, { recursive: true, force: true });
if (gradle.status !== 0) {
  console.error(
    `The Gradle release build failed (${gradle.signal ?? `exit code ${gradle.status}`})`,
  );
  process.exit(1);
}
console.log(
  `The APK: ${APK} (signed with ${signing ? 'the upload key' : 'the debug key'}); install it with adb install -r <file>`,
);
