// What Android autolinking puts into the app, checked against the versions the Expo SDK ships.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One copy of a native module: linked into the build, or only installed beside the linked one. */
export interface NativeModuleCopy {
  name: string;
  version: string;
  path: string;
  linked: boolean;
}

interface ResolvedModules {
  modules: { packageName: string; packageVersion: string; projects: { sourceDir: string }[] }[];
}

interface SearchResults {
  [name: string]: {
    path: string;
    version: string;
    duplicates: { path: string; version: string }[];
  };
}

interface ReactNativeConfig {
  dependencies: { [name: string]: { root: string } };
}

/**
 * Runs the project's own installed command and parses its standard output. T is only a cast:
 * nothing checks the shape of the JSON. A command that cannot be started has a null status, so it
 * throws here as well as one that exits with an error.
 */
function autolinking<T>(projectRoot: string, args: string[]): T {
  const result = spawnSync(
    join(projectRoot, 'node_modules', '.bin', 'expo-modules-autolinking'),
    [...args, '--platform', 'android', '--json'],
    { cwd: projectRoot, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) {
    throw new Error(`expo-modules-autolinking ${args[0]} failed: ${result.stderr}`);
  }
  return JSON.parse(result.stdout) as T;
}

function packageVersion(root: string): string {
  return (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string })
    .version;
}

/** Every copy of a native module that the Android build sees, as autolinking reports them. */
export function readAndroidNativeModules(projectRoot: string): NativeModuleCopy[] {
  const resolved = autolinking<ResolvedModules>(projectRoot, ['resolve']);
  const search = autolinking<SearchResults>(projectRoot, ['search']);
  const community = autolinking<ReactNativeConfig>(projectRoot, ['react-native-config']);

  // The path is what nativeModuleFaults tells copies apart by. The folder from the search comes
  // first, then the first project's source folder, and an empty string when neither is known.
  const copies: NativeModuleCopy[] = resolved.modules.map((module) => ({
    name: module.packageName,
    version: module.packageVersion,
    path: search[module.packageName]?.path ?? module.projects[0]?.sourceDir ?? '',
    linked: true,
  }));
  // The other copies of a name are added as not linked: they count towards the number of installed
  // copies, but their versions are not held against the SDK's range.
  for (const [name, found] of Object.entries(search)) {
    for (const duplicate of found.duplicates) {
      copies.push({ name, version: duplicate.version, path: duplicate.path, linked: false });
    }
  }
  // This configuration gives a folder and no version, so the version is read from the package.json
  // there. A module already listed from the same folder is merged later by nativeModuleFaults.
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    copies.push({
      name,
      version: packageVersion(dependency.root),
      path: dependency.root,
      linked: true,
    });
  }
  return copies;
}

/** The SDK's version ranges: its bundled native modules, what `expo` depends on, and `expo` itself. */
export function readSdkRanges(projectRoot: string): Record<string, string> {
  const expoRoot = join(projectRoot, 'node_modules', 'expo');
  const read = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  const expo = read(join(expoRoot, 'package.json')) as {
    version: string;
    dependencies: Record<string, string>;
  };
  const bundled = read(join(expoRoot, 'bundledNativeModules.json')) as Record<string, string>;
  // Later entries win: a bundled range replaces the one in expo's own dependencies, and expo is
  // pinned to exactly the installed version.
  return { ...expo.dependencies, ...bundled, expo: expo.version };
}

/**
 * Anchored at both ends, so a prerelease such as 56.1.0-canary.1 does not match and inRange
 * answers null.
 */
const VERSION = /^(\d+)\.(\d+)\.(\d+)$/;
const RANGE = /^([~^]?)(\d+)\.(\d+)\.(\d+)$/;

/** npm's meaning of `1.2.3`, `~1.2.3` and `^1.2.3`; null for a range written any other way. */
export function inRange(version: string, range: string): boolean | null {
  const wanted = RANGE.exec(range);
  const found = VERSION.exec(version);
  if (!wanted || !found) return null;
  const [, operator, ...floorParts] = wanted;
  const [major, minor, patch] = floorParts.map(Number) as [number, number, number];
  const [gotMajor, gotMinor, gotPatch] = found.slice(1).map(Number) as [number, number, number];
  // The first part that differs decides, and the parts are compared as numbers: for 56.0.30
  // against ~56.0.7 major and minor are equal and 30 >= 7 holds, while as text "30" would sort
  // before "7".
  const notBelow =
    gotMajor !== major
      ? gotMajor > major
      : gotMinor !== minor
        ? gotMinor > minor
        : gotPatch >= patch;
  if (operator === '') return gotMajor === major && gotMinor === minor && gotPatch === patch;
  // Below major 1 a caret holds the minor too, as a tilde does: ^0.4.2 admits 0.4.5 but not 0.5.0.
  // From major 1 on, ^15.0.2 admits 15.9.0 and stops at 16.0.0.
  if (operator === '~' || major === 0) return notBelow && gotMajor === major && gotMinor === minor;
  return notBelow && gotMajor === major;
}

/** What keeps the Android build from holding each native module once, at the SDK's version. */
export function nativeModuleFaults(
  copies: NativeModuleCopy[],
  sdkRanges: Record<string, string>,
): string[] {
  const faults: string[] = [];
  const byName = new Map<string, NativeModuleCopy[]>();
  for (const copy of copies) {
    const same = byName.get(copy.name) ?? [];
    // One folder reported by both kinds of autolinking is one copy, and the first entry for it is
    // kept. Two folders stay two copies even when their versions are equal.
    if (!same.some((each) => each.path === copy.path)) same.push(copy);
    byName.set(copy.name, same);
  }
  for (const [name, same] of byName) {
    if (same.length > 1) {
      const listed = same.map((each) => `${each.version} at ${each.path}`).join(', ');
      faults.push(`${name} is installed ${same.length} times: ${listed}`);
    }
    for (const copy of same.filter((each) => each.linked)) {
      const range = sdkRanges[name];
      // Three outcomes are kept apart: true passes, false is a wrong version, and null is a pair
      // that cannot be compared, which is reported too rather than let through. A name without a
      // range gets its own message first.
      const fits = range === undefined ? false : inRange(copy.version, range);
      if (range === undefined)
        faults.push(`${name} ${copy.version} is not a native module of the SDK`);
      else if (fits === null)
        faults.push(`${name}: cannot compare ${copy.version} with "${range}"`);
      else if (!fits) faults.push(`${name} ${copy.version} is linked; the SDK ships "${range}"`);
    }
  }
  return faults;
}
