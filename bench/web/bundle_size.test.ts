/*
 * Checks bundleSize against small exports built in a temporary folder, made anew before each test
 * and removed after it. One test compares the totals with sizes worked out from the same buffers,
 * the other covers an export with no scripts.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundleSize } from './bundle_size';

describe('bundleSize', () => {
  let exportDir: string;
  beforeEach(() => {
    exportDir = mkdtempSync(join(tmpdir(), 'bundle-size-'));
  });
  afterEach(() => rmSync(exportDir, { recursive: true, force: true }));

  it('sums the JS files of the export, raw and gzipped, and nothing else', () => {
    const js = join(exportDir, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    // 17 characters repeated 200 times make 3400 bytes, which with the 19 of the second file gives
    // a raw total of 3419. The repetition matters: gzip's own header would make two tiny files
    // larger, not smaller.
    const first = Buffer.from('console.log("a");'.repeat(200));
    const second = Buffer.from('export const b = 2;');
    writeFileSync(join(js, 'index-1.js'), first);
    writeFileSync(join(js, 'chunk-2.js'), second);
    writeFileSync(join(js, 'index-1.js.map'), 'x'.repeat(5000));
    writeFileSync(join(exportDir, 'index.html'), '<html></html>');
    const size = bundleSize(exportDir);
    expect(size).toEqual({
      files: 2,
      raw: first.length + second.length,
      gzipped: gzipSync(first, { level: 9 }).length + gzipSync(second, { level: 9 }).length,
    });
    expect(size.gzipped).toBeLessThan(size.raw);
  });

  it('fails for an export without a JS bundle', () => {
    // The folder must exist, or readdirSync would throw its own error first.
    mkdirSync(join(exportDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    expect(() => bundleSize(exportDir)).toThrow('no JS bundle');
  });
});
