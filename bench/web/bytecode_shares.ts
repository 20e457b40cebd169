const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The fields of one source map segment, Base64 VLQ as the format writes them. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** The package a bundled file comes from: the last node_modules folder's, or the app's own. */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return parts.includes('src') ? 'app (src/)' : 'app (other files)';
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

export interface Share {
  name: string;
  bytes: number;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/**
 * The bytecode each package's functions take, from the Hermes source map of an export: each
 * mapped position of the bytecode counts up to the next one, for the source it maps to. What
 * no position covers (the string table, headers) is given as "strings, tables and headers".
 * `nameOf` groups the sources, by package unless told otherwise.
 */
export function bytecodeShares(
  map: SourceMap,
  totalBytes: number,
  nameOf: (source: string) => string = packageOf,
): Share[] {
  const points: { offset: number; source: number }[] = [];
  const state = [0, 0, 0, 0];
  for (const [line, text] of map.mappings.split(';').entries()) {
    if (line > 0) state[0] = 0;
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      for (let i = 0; i < 4 && i < fields.length; i++)
        state[i] = (state[i] ?? 0) + (fields[i] ?? 0);
      if (fields.length >= 4) points.push({ offset: state[0] ?? 0, source: state[1] ?? 0 });
    }
  }
  points.sort((a, b) => a.offset - b.offset);
  const bytes = new Map<string, number>();
  let covered = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const here = points[i] as { offset: number; source: number };
    const length = (points[i + 1] as { offset: number }).offset - here.offset;
    const name = nameOf(map.sources[here.source] ?? '');
    bytes.set(name, (bytes.get(name) ?? 0) + length);
    covered += length;
  }
  const shares = [...bytes].map(([name, count]) => ({ name, bytes: count }));
  shares.push({ name: 'strings, tables and headers', bytes: Math.max(0, totalBytes - covered) });
  return shares.sort((a, b) => b.bytes - a.bytes);
}
