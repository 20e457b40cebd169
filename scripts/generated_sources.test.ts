import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

let outputDir: string;
beforeAll(() => {
  outputDir = mkdtempSync(join(tmpdir(), 'orvante-generated-'));
});
afterAll(() => rmSync(outputDir, { recursive: true, force: true }));

// What a generator writes is what is committed, formatted as the format check wants it: running
// one leaves the tree as it is.
describe('generated sources', () => {
  it.each([
    ['scripts/generate_icons.ts', 'src/widgets/icon_paths.ts'],
    ['scripts/generate_colors.ts', 'src/theme/colors.ts'],
    ['scripts/generate_towns.ts', 'assets/data/comuni.tsv'],
  ])('%s writes %s as committed', (generator, committed) => {
    const output = join(outputDir, committed.replaceAll('/', '_'));
    const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'tsx'), [generator, output], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(readFileSync(output, 'utf8')).toBe(readFileSync(join(ROOT, committed), 'utf8'));
  });
});
