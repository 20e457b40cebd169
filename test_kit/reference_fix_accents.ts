// A plain, independent rendering of the accent repair, for tests and benchmarks to compare
// against: every sequence tried with a real UTF-8 decoder, the full table written out and
// applied entry by entry, its conditional entries as regular expressions.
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

/** What can follow the first byte of a UTF-8 sequence read as ISO-8859-1 or Windows-1252. */
const CONTINUATION = `[\u0080-\u00BF${WINDOWS_1252_HIGH}]`;
/** "â" where it starts a damaged mark, not before a letter. */
const DAMAGED_A_CIRCUMFLEX = new RegExp(`â(?=${CONTINUATION})`, 'g');

export const referenceTable: readonly (readonly [string | RegExp, string])[] = [
  ['â€™', "'"],
  ['â€œ', '"'],
  ['â€', '"'],
  [DAMAGED_A_CIRCUMFLEX, "'"],
  // The space between two words: a letter, a digit or an opening mark follows.
  [/Ã (?=[\p{L}\p{N}([{“‘«])/gu, 'à '],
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
  ['Ã', 'à'],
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
  [0x192, 0x192],
  [0x2c6, 0x2c6],
  [0x2dc, 0x2dc],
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

/** A code unit, and whether the pass before produced it by decoding. */
interface Unit {
  unit: string;
  decoded: boolean;
}

/** Decodes every damaged sequence made only of units that the pass before decoded. */
function redecodePass(units: readonly Unit[]): Unit[] {
  const plain = units.map(({ unit }) => unit);
  const result: Unit[] = [];
  for (let at = 0; at < units.length;) {
    const sequence = damagedSequence(plain, at);
    const fresh = sequence && units.slice(at, at + sequence.length).every((unit) => unit.decoded);
    if (sequence && fresh) {
      result.push(...sequence.text.split('').map((unit) => ({ unit, decoded: true })));
      at += sequence.length;
    } else {
      result.push({ unit: plain[at]!, decoded: false });
      at++;
    }
  }
  return result;
}

/** How many code units belong to damaged sequences, read from left to right. */
function damagedUnits(units: readonly Unit[]): number {
  const plain = units.map(({ unit }) => unit);
  let count = 0;
  for (let at = 0; at < plain.length;) {
    const sequence = damagedSequence(plain, at);
    count += sequence ? sequence.length : 0;
    at += sequence ? sequence.length : 1;
  }
  return count;
}

const textOf = (units: readonly Unit[]): string => units.map(({ unit }) => unit).join('');

const MARKER = /[ÃâÂ]/;

/**
 * One pass over the whole text, then up to three more over what each decoded, while the text
 * has a marker and each changes it and leaves less damage.
 */
function redecodeLayers(text: string): string {
  let current = redecodePass(text.split('').map((unit) => ({ unit, decoded: true })));
  for (let repeat = 0; repeat < 3 && MARKER.test(textOf(current)); repeat++) {
    const next = redecodePass(current);
    if (textOf(next) === textOf(current) || damagedUnits(next) >= damagedUnits(current)) break;
    current = next;
  }
  return textOf(current);
}

/** Step 1: re-decoding where a marker is, then the C1 controls as Windows-1252 characters. */
function rereadBytes(text: string): string {
  const redecoded = MARKER.test(text) ? redecodeLayers(text) : text;
  return redecoded.replace(/[\u0080-\u009F]/g, (control) => {
    return WINDOWS_1252_HIGH[control.charCodeAt(0) - 0x80]!;
  });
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
    .replaceAll(DAMAGED_A_CIRCUMFLEX, "'");
}

export function referenceFixAccents(input: string): string {
  if (input === '') return input;
  return walkTable(rereadBytes(input));
}
