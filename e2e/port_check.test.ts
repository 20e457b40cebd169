/*
 * Runs the real `npm run e2e` as a child process with one bad setting at a time, and compares exit
 * status, stdout and stderr exactly. A server opened before the tests holds the port that the
 * first case passes in.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

let taken: Server;
let port: number;
beforeAll(async () => {
  taken = createServer();
  // Port 0 lets the system pick a free port, which `address()` can report once listening has
  // begun.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  port = (taken.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

describe('npm run e2e with the stand-in port taken', () => {
  it('stops before any test with one message naming the setting that moves it', () => {
    // `--silent` keeps npm's own lines out of the compared output. A run that exceeds the timeout
    // has a null status and fails the check for 1.
    const result = spawnSync('npm', ['run', '--silent', 'e2e'], {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
      env: { ...process.env, E2E_BACKEND_PORT: String(port) },
      timeout: 60_000,
    });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(
      `Port ${port} on 127.0.0.1 is already in use: stop what listens there, or set E2E_BACKEND_PORT to a free port\n`,
    );
  });
});

describe('npm run e2e with CHROME_PATH naming no file', () => {
  it('stops before any test with one message saying so', () => {
    const missing = join(__dirname, 'no-such-chromium');
    const result = spawnSync('npm', ['run', '--silent', 'e2e'], {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
      env: { ...process.env, CHROME_PATH: missing },
      timeout: 60_000,
    });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(
      `CHROME_PATH is ${missing}, which does not exist: point it at Chromium, or unset it to use chromium on PATH\n`,
    );
  });
});
