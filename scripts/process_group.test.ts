/*
 * Tests the process group with real processes, since what matters is which of them survive a kill.
 * Each test starts the fixture through run, reads the children's process ids from its output with
 * childPids, ends one process and polls with until until the ids are gone. Every id learned goes
 * into a shared list that is emptied after each test, so a failed test leaves none of them
 * running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const FIXTURE = join(__dirname, 'fixtures', 'process_group_fixture.mjs');

interface Run {
  process: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

// Whatever a test started, killed after it even when it failed, so nothing outlives the run.
const leftovers: number[] = [];
afterEach(() => {
  // Taking the ids out of the list keeps the next test from signalling them again, when the system
  // may have given them to other processes.
  for (const pid of leftovers.splice(0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone, as it should be.
    }
  }
});

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Run {
  const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  if (child.pid !== undefined) leftovers.push(child.pid);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listened for from the start: an exit event that came before the listener would be lost, and
  // awaiting it would never end.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { process: child, output: () => output, exited };
}

// A process that has ended but was not yet reaped by whoever adopted it counts as gone.
function isGone(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return true;
  }
  try {
    // The state letter follows the process name, which stands in parentheses: "12 (node) Z 1"
    // splits into "12 (node" and "Z 1", and Z marks an ended process that still has its entry.
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.startsWith('Z') ?? false;
  } catch {
    return true;
  }
}

/**
 * The default of 12 seconds leaves room for the one second parent check and the five second grace
 * period of the process group.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 12_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function childPids(started: Run): Promise<number[]> {
  const pids = () =>
    [...started.output().matchAll(/^\[(?:one|two)\] pid (\d+)$/gm)].map((m) => Number(m[1]));
  await until(() => pids().length === 2, 'both children');
  leftovers.push(...pids());
  return pids();
}

// Not under npm, as jest is here: only the parent is watched.
const plainEnv = { ...process.env };
delete plainEnv.npm_lifecycle_event;

describe('a process group', () => {
  it.each([
    ['its supervisor is killed', []],
    ['its supervisor is killed and a child ignores SIGTERM', ['two-holds-on']],
  ])('stops its children when %s', async (_label, options) => {
    const supervisor = run(process.execPath, [FIXTURE, ...options], plainEnv);
    const pids = await childPids(supervisor);
    // SIGKILL cannot be handled, so the supervisor gets no chance to stop its children itself.
    supervisor.process.kill('SIGKILL');
    await until(() => pids.every(isGone), 'the children to end');
  });

  it('stops everything when the npm above the shell that runs it is killed', async () => {
    // A node process plays npm: it starts a shell that runs the fixture, and the idle interval
    // keeps it alive until it is killed. With npm_lifecycle_event set, the group also watches the
    // parent of that shell.
    const script = `require('node:child_process').spawn('sh', ['-c', ${JSON.stringify(`"${process.execPath}" "${FIXTURE}"`)}], { stdio: 'inherit' }); setInterval(() => {}, 1000);`;
    const npm = run(process.execPath, ['-e', script], {
      ...plainEnv,
      npm_lifecycle_event: 'start',
    });
    const pids = await childPids(npm);
    npm.process.kill('SIGKILL');
    await until(() => pids.every(isGone), 'the children to end');
  });

  it('stops the rest when one child ends, with its status', async () => {
    const supervisor = run(process.execPath, [FIXTURE, 'one-exits'], plainEnv);
    const pids = await childPids(supervisor);
    // The child's exit code 3 becomes the supervisor's own.
    expect(await supervisor.exited).toBe(3);
    expect(supervisor.output()).toContain('[one] stopped (exit code 3); stopping the rest\n');
    await until(() => pids.every(isGone), 'the other child to end');
  });
});
