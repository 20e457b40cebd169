// npm start [-- <expo start options>]: the backend stand-in and the Expo dev server together.
// Without a platform option the app is served for the web; `npm start -- --android` targets Android.
// When either process ends, the other is stopped too.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const EXPO_PORT = '8081';
const PLATFORM_OPTIONS = new Set(['--web', '--android', '--ios', '-w', '-a', '-i']);

const passThrough = process.argv.slice(2);
const expoArgs = ['expo', 'start'];
if (!passThrough.some((arg) => PLATFORM_OPTIONS.has(arg))) expoArgs.push('--web');
if (!passThrough.includes('--port')) expoArgs.push('--port', EXPO_PORT);
expoArgs.push(...passThrough);

// Without EXPO_NO_TYPESCRIPT_SETUP the dev server rewrites tsconfig.json on every start.
const env = {
  ...process.env,
  EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
  EXPO_NO_TYPESCRIPT_SETUP: process.env.EXPO_NO_TYPESCRIPT_SETUP ?? '1',
};
// The stand-in's address from its own settings; on the web the app is pointed at it too, unless
// the app's address is set explicitly.
const backendHost = process.env.BACKEND_HOST ?? '127.0.0.1';
// A server on every interface is reached from this machine's browser through the loopback address.
const backendUrl = `http://${backendHost === '0.0.0.0' ? '127.0.0.1' : backendHost}:${process.env.BACKEND_PORT ?? '8080'}`;
if (!env.EXPO_PUBLIC_BACKEND_BASE_URL && expoArgs.includes('--web')) {
  env.EXPO_PUBLIC_BACKEND_BASE_URL = backendUrl;
}
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const children = [];
let stopping = false;
let exitCode = 0;

function forward(stream, prefix, target) {
  createInterface({ input: stream }).on('line', (line) => target.write(`${prefix} ${line}\n`));
}

function start(name, command, args) {
  // Its own process group, so the whole tree (npm, tsx, node) can be stopped at once.
  const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const prefix = `[${name}]`;
  forward(child.stdout, prefix, process.stdout);
  forward(child.stderr, prefix, process.stderr);
  child.on('error', (error) => {
    console.error(`${prefix} could not start: ${error.message}`);
    stopAll(1);
  });
  child.on('exit', (code, signal) => {
    child.exited = true;
    if (!stopping) {
      console.log(`${prefix} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
      stopAll(code ?? 1);
    }
    if (children.every((each) => each.exited || each.pid === undefined)) process.exit(exitCode);
  });
  children.push(child);
  return child;
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of children) {
    if (child.exited || child.pid === undefined) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  // Whatever ignores SIGTERM is killed after a grace period.
  setTimeout(() => {
    for (const child of children) {
      if (!child.exited && child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    }
    process.exit(exitCode);
  }, 5000).unref();
  if (children.every((each) => each.exited || each.pid === undefined)) process.exit(exitCode);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

start('backend', npm, ['run', 'backend']);
start('expo', npx, expoArgs);

console.log(`Backend stand-in: ${backendUrl}`);
if (expoArgs.includes('--web')) {
  const port = expoArgs[expoArgs.lastIndexOf('--port') + 1] ?? EXPO_PORT;
  console.log(`The app for the web: http://localhost:${port}  (Ctrl+C stops both)`);
}
