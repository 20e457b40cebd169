/*
 * Checks the native module rules first on hand-written data, then on the project itself. The
 * literal copies and ranges go straight into nativeModuleFaults and inRange, so those cases give
 * the same answer whatever is installed. The last block runs autolinking through
 * readAndroidNativeModules and compares its result with the ranges that readSdkRanges finds, so it
 * needs node_modules in place and fails when a dependency change brings in a second copy or a
 * version outside its range.
 */
import { join } from 'node:path';

import {
  inRange,
  nativeModuleFaults,
  readAndroidNativeModules,
  readSdkRanges,
  type NativeModuleCopy,
} from './native_modules';

const ROOT = join(__dirname, '..');

/**
 * One range of each written form that inRange reads: an exact pin, a tilde and a caret. The fault
 * texts below quote these ranges literally, so a change here must be made there too.
 */
const sdk = {
  expo: '56.0.23',
  'expo-font': '~56.0.7',
  'expo-modules-core': '~56.0.27',
  '@expo/vector-icons': '^15.0.2',
  '@react-native-async-storage/async-storage': '2.2.0',
};

/**
 * Two calls with the same name and no path give the same folder, which nativeModuleFaults counts
 * as one copy; pass a path to make a second one.
 */
function linked(name: string, version: string, path = `/app/node_modules/${name}`) {
  return { name, version, path, linked: true };
}

const clean: NativeModuleCopy[] = [
  linked('expo', '56.0.23'),
  linked('expo-font', '56.0.9'),
  linked('expo-modules-core', '56.0.27'),
  linked('@react-native-async-storage/async-storage', '2.2.0'),
];

describe('nativeModuleFaults', () => {
  it('finds nothing in a set that the SDK ships, each once', () => {
    // expo also comes through React Native's own autolinking, from the same folder.
    expect(nativeModuleFaults([...clean, linked('expo', '56.0.23')], sdk)).toEqual([]);
  });

  it.each<[string, NativeModuleCopy[], string]>([
    [
      'a newer major linked than the SDK ships',
      [linked('expo-font', '59.0.0'), linked('expo-modules-core', '56.0.27')],
      'expo-font 59.0.0 is linked; the SDK ships "~56.0.7"',
    ],
    [
      'a second copy installed beside the linked one',
      [
        linked('expo-font', '59.0.0'),
        {
          ...linked('expo-font', '56.0.7', '/app/node_modules/expo/node_modules/expo-font'),
          linked: false,
        },
      ],
      'expo-font is installed 2 times: 59.0.0 at /app/node_modules/expo-font, 56.0.7 at /app/node_modules/expo/node_modules/expo-font',
    ],
    [
      'one module linked from two folders',
      [linked('expo-font', '56.0.7'), linked('expo-font', '56.0.7', '/app/packages/expo-font')],
      'expo-font is installed 2 times: 56.0.7 at /app/node_modules/expo-font, 56.0.7 at /app/packages/expo-font',
    ],
    [
      'an older patch than the SDK floor',
      [linked('expo-modules-core', '56.0.26')],
      'expo-modules-core 56.0.26 is linked; the SDK ships "~56.0.27"',
    ],
    [
      'another version than an exact pin',
      [linked('@react-native-async-storage/async-storage', '2.1.0')],
      '@react-native-async-storage/async-storage 2.1.0 is linked; the SDK ships "2.2.0"',
    ],
    [
      'a native module the SDK does not know',
      [linked('react-native-maps', '1.20.0')],
      'react-native-maps 1.20.0 is not a native module of the SDK',
    ],
    [
      'a prerelease, which no SDK range admits',
      [linked('expo-font', '56.1.0-canary.1')],
      'expo-font: cannot compare 56.1.0-canary.1 with "~56.0.7"',
    ],
  ])('reports %s', (_, copies, fault) => {
    // A case may raise further faults beside the one named: the second copy case also reports
    // expo-font 59.0.0 as outside "~56.0.7".
    expect(nativeModuleFaults(copies, sdk)).toContain(fault);
  });
});

describe('inRange', () => {
  it.each([
    ['56.0.7', '~56.0.7', true],
    ['56.0.30', '~56.0.7', true],
    ['56.1.0', '~56.0.7', false],
    ['15.9.0', '^15.0.2', true],
    ['16.0.0', '^15.0.2', false],
    ['15.0.1', '^15.0.2', false],
    ['0.4.5', '^0.4.2', true],
    ['0.5.0', '^0.4.2', false],
    ['2.2.0', '2.2.0', true],
    ['2.2.1', '2.2.0', false],
    ['2.2.0', '>=2.0.0', null],
  ])('%s in %s: %p', (version, range, expected) => {
    // The null row tells a range that cannot be read from a version that does not fit, which is
    // false.
    expect(inRange(version, range)).toBe(expected);
  });
});

describe('the Android build of this project', () => {
  it('links every native module once, at the version the Expo SDK ships', () => {
    const copies = readAndroidNativeModules(ROOT);
    // Unlinked duplicates are left out, so a module that is merely installed cannot satisfy the
    // check below.
    const linkedNames = copies.filter((copy) => copy.linked).map((copy) => copy.name);
    // Both autolinking kinds were read: Expo modules and React Native community modules.
    expect(linkedNames).toEqual(expect.arrayContaining(['expo-font', 'react-native-svg']));

    expect(nativeModuleFaults(copies, readSdkRanges(ROOT))).toEqual([]);
  });
});
