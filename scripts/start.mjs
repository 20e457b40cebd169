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
const portGiven = passThrough.some(
  (arg) => arg === '--port' || arg === '-p' || arg.startsWith('--port='),
);
if (!portGiven) expoArgs.push('--port', EXPO_PORT);
expoArgs.push(...passThrough);
const forWeb = expoArgs.includes('--web') || expoArgs.includes('-w');

const env = { ...process.env, EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' };
// The stand-in's address from its own settings; on the web the app is pointed at it too, unless
// the app's address is set explicitly.
const backendHost = process.env.BACKEND_HOST ?? '127.0.0.1';
// A server on every interface is reached from this machine's browser through the loopback address.
const backendUrl = `http://${backendHost === '0.0.0.0' ? '127.0.0.1' : backendHost}:${process.env.BACKEND_PORT ?? '8080'}`;
if (!env.EXPO_PUBLIC_BACKEND_BASE_URL && forWeb) {
  env.EXPO_PUBLIC_BACKEND_BASE_URL = backendUrl;
}
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const children = [];
let stopping = false;
// Both the stand-in and Metro are up.
let ready = false;
let exitCode = 0;

function forward(stream, prefix, target, onLine) {
  createInterface({ input: stream }).on('line', (line) => {
    target.write(`${prefix} ${line}\n`);
    onLine?.(line);
  });
}

function start(name, command, args, onLine) {
  // Its own process group, so the whole tree (npm, tsx, node) can be stopped at once.
  const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const prefix = `[${name}]`;
  forward(child.stdout, prefix, process.stdout, onLine);
  forward(child.stderr, prefix, process.stderr);
  child.on('error', (error) => {
    console.error(`${prefix} could not start: ${error.message}`);
    stopAll(1);
  });
  child.on('exit', (code, signal) => {
    child.exited = true;
    if (!stopping) {
      console.log(`${prefix} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
      if (name === 'expo' && !ready) {
        console.log(`${prefix} if its port is taken, choose another: npm start -- --port <port>`);
      }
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

// The addresses are printed once both are ready: the stand-in when it says it listens, Metro
// when its status page answers.
const BACKEND_LISTENING = /^ORVANTE backend stand-in listening on (\S+)/;
let backendListening;
const backendReady = new Promise((resolve) => {
  backendListening = resolve;
});

function expoPort() {
  for (let i = expoArgs.length - 1; i >= 0; i -= 1) {
    const arg = expoArgs[i];
    if (arg.startsWith('--port=')) return arg.slice('--port='.length);
    if (arg === '--port' || arg === '-p') return expoArgs[i + 1] ?? EXPO_PORT;
  }
  return EXPO_PORT;
}

async function metroReady(port) {
  while (!stopping) {
    try {
      const response = await fetch(`http://localhost:${port}/status`);
      if ((await response.text()) === 'packager-status:running') return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

start('backend', npm, ['run', 'backend'], (line) => {
  const listening = BACKEND_LISTENING.exec(line);
  if (listening) backendListening(listening[1]);
});
start('expo', npx, expoArgs);

const port = expoPort();
Promise.all([backendReady, metroReady(port)]).then(([listeningOn]) => {
  if (stopping) return;
  ready = true;
  console.log(`Backend stand-in: ${listeningOn}`);
  if (forWeb) {
    console.log(
      `The app for the web: http://localhost:${port}, talking to ${env.EXPO_PUBLIC_BACKEND_BASE_URL}  (Ctrl+C stops both)`,
    );
  }
});
