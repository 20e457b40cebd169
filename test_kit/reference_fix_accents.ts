// A plain, independent rendering of the accent repair, for tests and benchmarks to compare
// against: every sequence tried with a real UTF-8 decoder, the full table written out and
// applied entry by entry.
import { TextDecoder } from 'node:util';

import { WINDOWS_1252_HIGH } from './mojibake_corpus';

const letterNames = [
  ['agrave', 'à'],
  ['aacute', 'á'],
  ['acirc', 'â'],
  ['atilde', 'ã'],
  ['auml', 'ä'],
  ['egrave', 'è'],
  ['eacute', 'é'],
  ['ecirc', 'ê'],
  ['euml', 'ë'],
  ['igrave', 'ì'],
  ['iacute', 'í'],
  ['icirc', 'î'],
  ['iuml', 'ï'],
  ['ograve', 'ò'],
  ['oacute', 'ó'],
  ['ocirc', 'ô'],
  ['otilde', 'õ'],
  ['ouml', 'ö'],
  ['ugrave', 'ù'],
  ['uacute', 'ú'],
  ['ucirc', 'û'],
  ['uuml', 'ü'],
  ['ntilde', 'ñ'],
  ['ccedil', 'ç'],
] as const;

export const referenceTable: readonly (readonly [string, string])[] = [
  ['â€™', "'"],
  ['â€œ', '"'],
  ['â€', '"'],
  ['â', "'"],
  ['Ã ', 'à'],
  ['Ã¡', 'á'],
  ['Ã¢', 'â'],
  ['Ã£', 'ã'],
  ['Ã¤', 'ä'],
  ['Ã¨', 'è'],
  ['Ã©', 'é'],
  ['Ãª', 'ê'],
  ['Ã«', 'ë'],
  ['Ã¬', 'ì'],
  ['Ã\u00AD', 'í'],
  ['Ã®', 'î'],
  ['Ã¯', 'ï'],
  ['Ã²', 'ò'],
  ['Ã³', 'ó'],
  ['Ã´', 'ô'],
  ['Ãµ', 'õ'],
  ['Ã¶', 'ö'],
  ['Ã¹', 'ù'],
  ['Ãº', 'ú'],
  ['Ã»', 'û'],
  ['Ã¼', 'ü'],
  ['Ã±', 'ñ'],
  ['Ã§', 'ç'],
  ['Ã€', 'à'],
  ['Ã', 'á'],
  ...letterNames.map(([name, letter]) => [`&${name};`, letter] as const),
  ...letterNames.map(
    ([name, letter]) => [`&${name.charAt(0).toUpperCase()}${name.slice(1)};`, letter] as const,
  ),
  ['&apos;', "'"],
  ['&quot;', '"'],
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&nbsp;', ' '],
  ['&hellip;', '...'],
  ['&mdash;', '—'],
  ['&ndash;', '–'],
];

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });

/** What damage turns text into: ranges of the characters a re-decoded sequence may give. */
const DAMAGE_RANGES: readonly (readonly [number, number])[] = [
  [0x80, 0x17f],
  [0x300, 0x301],
  [0x2000, 0x2fff],
  [0xf000, 0x3ffff],
];

function byteOf(unit: string): number | undefined {
  const code = unit.charCodeAt(0);
  if (code <= 0xff) return code;
  const high = WINDOWS_1252_HIGH.indexOf(unit);
  return high === -1 ? undefined : 0x80 + high;
}

/** The character of the damaged multi-byte sequence at `at`, with its length, if there is one. */
function damagedSequence(units: string[], at: number): { text: string; length: number } | null {
  for (const length of [2, 3, 4]) {
    const bytes = units.slice(at, at + length).map(byteOf);
    if (bytes.length < length || bytes.includes(undefined)) continue;
    let text: string;
    try {
      text = fatalUtf8.decode(Uint8Array.from(bytes as number[]));
    } catch {
      continue;
    }
    const point = text.codePointAt(0)!;
    const single = String.fromCodePoint(point) === text;
    if (single && DAMAGE_RANGES.some(([from, to]) => point >= from && point <= to)) {
      return { text, length };
    }
  }
  return null;
}

function redecodeRuns(text: string): string {
  const units = text.split('');
  let result = '';
  let at = 0;
  while (at < units.length) {
    let end = at;
    let run = '';
    for (let sequence = damagedSequence(units, end); sequence;) {
      run += sequence.text;
      end += sequence.length;
      sequence = damagedSequence(units, end);
    }
    if (end === at) {
      result += units[at++];
      continue;
    }
    result += run.includes('Ã') ? units.slice(at, end).join('') : run;
    at = end;
  }
  return result;
}

/** Steps 3 and 4: the table entry by entry, then the final pass. */
export function walkTable(text: string): string {
  let result = text;
  for (const [key, replacement] of referenceTable) result = result.replaceAll(key, replacement);
  if (!result.includes('â')) return result;
  return result
    .replaceAll('â€™', "'")
    .replaceAll('â€œ', '"')
    .replaceAll('â€', '"')
    .replaceAll('â', "'");
}

export function referenceFixAccents(input: string): string {
  if (input === '') return input;
  return walkTable(/[ÃâÂ]/.test(input) ? redecodeRuns(input) : input);
}
