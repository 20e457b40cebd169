/*
 * Runs the server entry point as a child process with an unknown option, then checks its exit
 * status and both output streams.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

describe('npm run backend', () => {
  it('stops on a mistyped option with one line naming the known ones', () => {
    const result = spawnSync(
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      ['server/main.ts', '--prot', '19262'],
      {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, BACKEND_PORT: '19263' },
        timeout: 20_000,
      },
    );
    expect(result.status).toBe(1);
    // Empty standard output shows that the start failed before the listening line was printed.
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(
      'The stand-in could not start: unknown option "--prot": the options are --host <address>, --port <number>, --public-url <url>\n',
    );
  });
});
