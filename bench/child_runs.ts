// What the memory benchmarks share: a loopback backend, and a measuring script run in a fresh
// process, so that its peak resident memory is its own.
import { execFile } from 'node:child_process';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';

export interface LoopbackBackend {
  baseUrl: string;
  close(): Promise<void>;
}

export async function serveOnLoopback(server: Server): Promise<LoopbackBackend> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

const execFileAsync = promisify(execFile);

/** Runs `bench/<script>` in a process of its own and gives the JSON line it ends with. */
export async function figuresOfChild<T>(script: string, args: readonly string[]): Promise<T> {
  const { stdout } = await execFileAsync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, script), ...args],
    { maxBuffer: 1024 * 1024 },
  );
  return JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as T;
}
