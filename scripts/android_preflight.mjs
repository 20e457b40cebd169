// What the Android commands need on this machine, checked before they start anything, so a
// missing tool gives one line instead of a build half-way and a stack trace.
//   node scripts/android_preflight.mjs sdk jdk adb
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MIN_JDK = 17;
const EXE = process.platform === 'win32' ? '.exe' : '';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir !== '' && isExecutable(join(dir, name + EXE))) return join(dir, name + EXE);
  }
  return undefined;
}

function isFolder(path) {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The SDK folder, as the Android tools and the Expo CLI read it. */
function sdkFolder(env) {
  return env.ANDROID_HOME || env.ANDROID_SDK_ROOT || undefined;
}

function sdkProblem(env) {
  const folder = sdkFolder(env);
  if (folder === undefined) return 'the Android SDK (set ANDROID_HOME to its folder)';
  if (!isFolder(folder)) return `the Android SDK (ANDROID_HOME is ${folder}, not a folder)`;
  return undefined;
}

// Gradle compiles with the JDK of JAVA_HOME, otherwise with the one on PATH.
function jdkProblem(env) {
  const wanted = `a JDK ${MIN_JDK} or later`;
  const javac = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', `javac${EXE}`) : onPath('javac', env);
  if (javac === undefined || !isExecutable(javac)) {
    return `${wanted} (javac ${env.JAVA_HOME ? `in JAVA_HOME ${env.JAVA_HOME}` : 'on PATH, or set JAVA_HOME'})`;
  }
  const result = spawnSync(javac, ['-version'], { encoding: 'utf8', env });
  const version = /javac ([\d._]+)/.exec(`${result.stdout}${result.stderr}`)?.[1];
  // Before Java 9, versions read "1.8.0_392".
  const [first, second] = (version ?? '').split('.');
  const major = Number(first === '1' ? second : first);
  if (!(major >= MIN_JDK)) return `${wanted} (found ${version ? `javac ${version}` : javac})`;
  return undefined;
}

function adbProblem(env) {
  const folder = sdkFolder(env);
  if (folder !== undefined && isExecutable(join(folder, 'platform-tools', `adb${EXE}`))) {
    return undefined;
  }
  if (onPath('adb', env) !== undefined) return undefined;
  return "adb (put the SDK's platform-tools on PATH)";
}

const CHECKS = { sdk: sdkProblem, jdk: jdkProblem, adb: adbProblem };

/** What is missing of `needs` ("sdk", "jdk", "adb"), each as a short phrase. */
export function missingAndroidTools(needs, env = process.env) {
  return needs.map((need) => CHECKS[need](env)).filter((problem) => problem !== undefined);
}

/** Ends the process with one line when anything of `needs` is missing. */
export function requireAndroidTools(needs, env = process.env) {
  const missing = missingAndroidTools(needs, env);
  if (missing.length === 0) return;
  console.error(`Missing for Android: ${missing.join('; ')}. See "Android" in README.md.`);
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const needs = process.argv.slice(2);
  const unknown = needs.filter((need) => !Object.hasOwn(CHECKS, need));
  if (unknown.length > 0) {
    console.error(
      `Unknown checks: ${unknown.join(', ')} (known: ${Object.keys(CHECKS).join(', ')})`,
    );
    process.exit(2);
  }
  requireAndroidTools(needs);
}
