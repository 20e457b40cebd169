/* global jest */
// The preset replaces the web streams with a polyfill that undici (the real fetch of the
// tests) cannot drain: bodies past a few tens of KB never finish. Node's own streams go back
// on the globals before any test loads undici.
const nodeWebStreams = require('node:stream/web');

for (const [name, value] of Object.entries(nodeWebStreams)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-crypto', () => {
  const { randomFillSync } = require('node:crypto');
  return {
    getRandomValues: (array) => randomFillSync(array),
  };
});
// Quiet test output: tests that read log lines switch it on with captureDebugLog.
require('./src/platform/debug_log').setDebugLogEnabled(false);
// undici (the real fetch of the tests) reports resource timing through a hook that jest's environment lacks.
if (typeof performance.markResourceTiming !== 'function') {
  performance.markResourceTiming = () => undefined;
}
// Screens' tests tap at machine speed; the navigation gate's own tests set its settle window.
const gate = require('./src/routing/navigation_gate');
gate.sharedNavigationGate.setForTests(gate.restingGate(0));
