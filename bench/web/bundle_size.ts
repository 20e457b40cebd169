/*
 * Measures the scripts of a web export by reading each one whole and adding up its raw and gzipped
 * length.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSize {
  files: number;
  raw: number;
  gzipped: number;
}

/** The JS a web export ships: every file under _expo/static/js/web, raw and gzipped one by one. */
export function bundleSize(exportDir: string): BundleSize {
  const dir = join(exportDir, '_expo', 'static', 'js', 'web');
  // Looks at this folder alone, not at subfolders; a source map such as index-1.js.map is left out
  // because its name ends in .map.
  const names = readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => entry.name);
  if (names.length === 0) throw new Error(`no JS bundle in ${dir}`);
  let raw = 0;
  let gzipped = 0;
  for (const name of names) {
    const bytes = readFileSync(join(dir, name));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: names.length, raw, gzipped };
}
