// Processes that run and stop together, as `npm start` runs the stand-in and the dev server. Each
// runs in a process group of its own, so a whole tree (npm, sh, node) stops at once, and its
// output is prefixed with its name. When one ends, the rest are stopped; so they are when this
// process is gone (a watchdog process sees it) or the npm that started it is.
import { spawn, spawnSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const GRACE_MS = 5000;
const PARENT_CHECK_MS = 1000;
const WATCHDOG = fileURLToPath(new URL('./watchdog.mjs', import.meta.url));

/** The parent, and under npm also npm itself: npm runs a script through a shell, which outlives it. */
function ancestors() {
  const watched = [process.ppid];
  if (process.env.npm_lifecycle_event !== undefined) {
    const ps = spawnSync('ps', ['-o', 'ppid=', '-p', String(process.ppid)], { encoding: 'utf8' });
    const npm = Number(ps.stdout?.trim());
    if (Number.isInteger(npm) && npm > 1) watched.push(npm);
  }
  return watched;
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function forward(stream, prefix, target, onLine) {
  createInterface({ input: stream }).on('line', (line) => {
    target.write(`${prefix} ${line}\n`);
    onLine?.(line);
  });
}

/**
 * `onUnexpectedExit(name)` may explain why a process ended on its own (it may return a promise);
 * the rest are stopped after it.
 */
export function createProcessGroup({ env = process.env, onUnexpectedExit } = {}) {
  const children = [];
  let stopping = false;
  let exitCode = 0;

  const watchdog = spawn(process.execPath, [WATCHDOG], {
    stdio: ['pipe', 'ignore', 'ignore'],
    detached: true,
  });
  watchdog.unref();
  // A watchdog that failed must not take this process with it.
  watchdog.stdin.on('error', () => {});
  const tellWatchdog = (line) => watchdog.stdin.write(`${line}\n`);

  const allExited = () =>
    children.every(
      (child) => child.exitCode !== null || child.signalCode !== null || child.pid === undefined,
    );
  const exitWhenDone = () => {
    if (allExited()) process.exit(exitCode);
  };

  function terminate() {
    for (const child of children) signalGroup(child, 'SIGTERM');
    // Whatever ignores SIGTERM is killed after a grace period.
    setTimeout(() => {
      for (const child of children) signalGroup(child, 'SIGKILL');
      process.exit(exitCode);
    }, GRACE_MS).unref();
    exitWhenDone();
  }

  function stopAll(code, explain) {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    Promise.resolve(explain?.())
      .catch(() => {})
      .finally(terminate);
  }

  function start(name, command, args, onLine) {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    const prefix = `[${name}]`;
    if (child.pid !== undefined) tellWatchdog(`+${child.pid}`);
    forward(child.stdout, prefix, process.stdout, onLine);
    forward(child.stderr, prefix, process.stderr);
    child.on('error', (error) => {
      console.error(`${prefix} could not start: ${error.message}`);
      stopAll(1);
    });
    child.on('exit', (code, signal) => {
      if (child.pid !== undefined) tellWatchdog(`-${child.pid}`);
      if (!stopping) {
        console.log(`${prefix} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
        stopAll(code ?? 1, () => onUnexpectedExit?.(name));
      }
      if (stopping) exitWhenDone();
    });
    children.push(child);
    return child;
  }

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

  const parents = ancestors();
  setInterval(() => {
    if (process.ppid === parents[0] && parents.every(isAlive)) return;
    console.log('The command that started this one has ended; stopping the rest');
    stopAll(1);
  }, PARENT_CHECK_MS).unref();

  return {
    start,
    stopAll,
    get stopping() {
      return stopping;
    },
  };
}
