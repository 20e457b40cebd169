// npm start [-- <expo start options>]: the backend stand-in and the Expo dev server together.
// Without a platform option the app is served for the web; `npm start -- --android` opens the
// development build installed on an emulator or a phone (`npm run android` installs it).
import { requireAndroidTools } from './android_preflight.mjs';
import { runWithBackend } from './dev_stack.mjs';

const PLATFORM_OPTIONS = new Set(['--web', '--android', '--ios', '-w', '-a', '-i']);

const passThrough = process.argv.slice(2);
const expoArgs = ['start'];
if (!passThrough.some((arg) => PLATFORM_OPTIONS.has(arg))) expoArgs.push('--web');
expoArgs.push(...passThrough);

if (expoArgs.includes('--android') || expoArgs.includes('-a')) requireAndroidTools(['sdk', 'adb']);
runWithBackend(expoArgs, {
  forWeb: expoArgs.includes('--web') || expoArgs.includes('-w'),
  moveCommand: 'npm start --',
});
