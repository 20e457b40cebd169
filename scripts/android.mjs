// npm run android [-- <expo run:android options>]: builds the development build, installs it on
// the emulator or phone that adb sees and opens it, with the backend stand-in and the dev server
// running beside it until Ctrl+C stops both. android/ is generated first when it is missing.
import { ensureNativeProject } from './android_prebuild.mjs';
import { requireAndroidTools } from './android_preflight.mjs';
import { runWithBackend } from './dev_stack.mjs';

requireAndroidTools(['sdk', 'jdk', 'adb']);
ensureNativeProject();
runWithBackend(['run:android', ...process.argv.slice(2)], {
  forWeb: false,
  moveCommand: 'npm run android --',
});
