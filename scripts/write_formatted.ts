import { writeFileSync } from 'node:fs';

import { format, resolveConfig } from 'prettier';

/**
 * Writes a generated source as Prettier formats the repository's file at `formatAs`, so the
 * format check passes on it as written; `target` is that file unless a test asks for a copy.
 */
export async function writeFormatted(
  source: string,
  formatAs: string,
  target = formatAs,
): Promise<void> {
  const config = await resolveConfig(formatAs);
  writeFileSync(target, await format(source, { ...config, filepath: formatAs }));
}
