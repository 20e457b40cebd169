/*
 * Checks that a run folder is unique and disappears with its process, whichever way that process
 * ends. Removal hangs on process events, so each case needs a real child process, started through
 * tsx. Every test gets a fresh temporary directory, passed to the child as TMPDIR, and looks there
 * for leftovers once the child has ended.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

let temp: string;
beforeEach(() => {
  temp = mkdtempSync(join(tmpdir(), 'run-folder-test-'));
});
afterEach(() => rmSync(temp, { recursive: true, force: true }));

// tsx keeps its own cache there too.
const runFolders = () => readdirSync(temp).filter((name) => name.startsWith('orvante-'));

/** A process that takes a run folder, fills it and ends as `ending` says; prints the folder. */
function runWithFolder(ending: string) {
  const script = [
    "const { writeFileSync } = require('node:fs');",
    "const { runFolder } = require('./bench/web/run_folder');",
    "const folder = runFolder('orvante-bench-web');",
    "writeFileSync(folder + '/index.html', 'export');",
    'console.log(folder);',
    ending,
  ].join('\n');
  // spawnSync returns only after the child has ended, so the caller can check at once that the
  // folder is gone. The folder's path is the child's only output.
  const result = spawnSync(TSX, ['-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, TMPDIR: temp },
    timeout: 30_000,
  });
  return { status: result.status, folder: result.stdout.trim() };
}

describe("a benchmark run's temporary folder", () => {
  it.each([
    ['ends', ''],
    ['fails', 'process.exit(1);'],
    ['is interrupted', "process.kill(process.pid, 'SIGINT'); setTimeout(() => {}, 5000);"],
  ])('is its own and is gone when the run %s', (_, ending) => {
    // Two runs in a row with the same ending show that the second does not reuse the first one's
    // name.
    const first = runWithFolder(ending);
    const second = runWithFolder(ending);
    expect(first.folder.startsWith(join(temp, 'orvante-bench-web-'))).toBe(true);
    expect(second.folder).not.toBe(first.folder);
    expect(existsSync(first.folder)).toBe(false);
    expect(runFolders()).toEqual([]);
  });
});

describe('npm run bench:web with CHROME_PATH naming no file', () => {
  it('stops before any export with one line saying so', () => {
    const missing = join(temp, 'chromium');
    const result = spawnSync(TSX, ['bench/web/run.ts'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, TMPDIR: temp, CHROME_PATH: missing },
      timeout: 30_000,
    });
    expect(result.status).toBe(1);
    // Empty output and no run folder together show that the script stopped before its first
    // export.
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(
      `CHROME_PATH is ${missing}, which does not exist: point it at Chromium, or unset it to use chromium on PATH\n`,
    );
    expect(runFolders()).toEqual([]);
  });
});
