// The backend stand-in beside an Expo command that serves the app (`expo start`, or
// `expo run:android`, which builds and installs first): both start together and stop together.
import { createServer } from 'node:net';

import { createProcessGroup } from './process_group.mjs';

const EXPO_PORT = '8081';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const BACKEND_LISTENING = /^ORVANTE backend stand-in listening on (\S+)/;

function portOf(expoArgs) {
  for (let i = expoArgs.length - 1; i >= 0; i -= 1) {
    const arg = expoArgs[i];
    if (arg.startsWith('--port=')) return arg.slice('--port='.length);
    if (arg === '--port' || arg === '-p') return expoArgs[i + 1];
  }
  return undefined;
}

function portTaken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(Number(port), () => probe.close(() => resolve(false)));
  });
}

async function metroReady(port, group) {
  while (!group.stopping) {
    try {
      const response = await fetch(`http://localhost:${port}/status`);
      if ((await response.text()) === 'packager-status:running') return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * `expoArgs` follow `npx expo`; `forWeb` points the web app at the stand-in; `moveCommand` is
 * how the member gives another dev server port ("npm start --").
 */
export function runWithBackend(expoArgs, { forWeb, moveCommand }) {
  const port = portOf(expoArgs) ?? EXPO_PORT;
  const args = portOf(expoArgs) === undefined ? [...expoArgs, '--port', port] : expoArgs;

  const env = { ...process.env, EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' };
  // The stand-in's address from its own settings; on the web the app is pointed at it too,
  // unless the app's address is set explicitly.
  const backendHost = process.env.BACKEND_HOST ?? '127.0.0.1';
  // A server on every interface is reached from this machine's browser through the loopback address.
  const backendUrl = `http://${backendHost === '0.0.0.0' ? '127.0.0.1' : backendHost}:${process.env.BACKEND_PORT ?? '8080'}`;
  if (!env.EXPO_PUBLIC_BACKEND_BASE_URL && forWeb) env.EXPO_PUBLIC_BACKEND_BASE_URL = backendUrl;

  let ready = false;
  const group = createProcessGroup({
    env,
    // Only a port that is really taken is worth the hint; a missing tool has its own message.
    onUnexpectedExit: async (name) => {
      if (name !== 'expo' || ready || !(await portTaken(port))) return;
      console.log(`[expo] port ${port} is taken: choose another with ${moveCommand} --port <port>`);
    },
  });

  let backendListening;
  const backendReady = new Promise((resolve) => {
    backendListening = resolve;
  });
  group.start('backend', npm, ['run', 'backend'], (line) => {
    const listening = BACKEND_LISTENING.exec(line);
    if (listening) backendListening(listening[1]);
  });
  group.start('expo', npx, ['expo', ...args]);

  // The addresses are printed once both are ready: the stand-in when it says it listens, Metro
  // when its status page answers.
  Promise.all([backendReady, metroReady(port, group)]).then(([listeningOn]) => {
    if (group.stopping) return;
    ready = true;
    console.log(`Backend stand-in: ${listeningOn}`);
    if (forWeb) {
      console.log(
        `The app for the web: http://localhost:${port}, talking to ${env.EXPO_PUBLIC_BACKEND_BASE_URL}  (Ctrl+C stops both)`,
      );
    } else {
      console.log(`The dev server: http://localhost:${port}  (Ctrl+C stops both)`);
    }
  });
}
