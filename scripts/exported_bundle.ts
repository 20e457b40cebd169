import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type ExportPlatform = 'web' | 'android';

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function isHermesBytecode(bytes: Uint8Array): boolean {
  return Buffer.from(bytes.subarray(0, HERMES_MAGIC.length)).equals(HERMES_MAGIC);
}

/** The code files of an export: the web's JS, Android's Hermes bytecode (which it checks). */
function exportedBundleFiles(exportDir: string, platform: ExportPlatform): string[] {
  const dir = join(exportDir, '_expo', 'static', 'js', platform);
  const extension = platform === 'web' ? '.js' : '.hbc';
  let names: string[] = [];
  try {
    names = readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
      .map((entry) => entry.name);
  } catch {
    // No such folder: reported below like an empty one.
  }
  if (names.length === 0) throw new Error(`no ${platform} bundle in ${dir}`);
  const files = names.map((name) => join(dir, name));
  if (platform === 'android') {
    for (const file of files) {
      if (!isHermesBytecode(readFileSync(file))) throw new Error(`${file} is not Hermes bytecode`);
    }
  }
  return files;
}

/** Whether the exported code holds the text, e.g. the backend address baked in at export. */
export function exportHoldsText(
  exportDir: string,
  platform: ExportPlatform,
  text: string,
): boolean {
  const needle = Buffer.from(text);
  return exportedBundleFiles(exportDir, platform).some((file) =>
    readFileSync(file).includes(needle),
  );
}
