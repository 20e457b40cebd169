/**
 * What Windows-1252 shows for the bytes 0x80 to 0x9F. The five bytes it leaves undefined keep
 * the C1 control of the same value.
 */
const WINDOWS_1252_HIGH =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

/** The byte behind each of the 27 Windows-1252 characters beyond U+00FF. */
const WINDOWS_1252_BYTES = new Map<number, number>(
  [...WINDOWS_1252_HIGH]
    .map((character, index) => [character.charCodeAt(0), 0x80 + index] as const)
    .filter(([code]) => code > 0xff),
);

/** "Ã", "â" or "Â", the leading characters of almost all such damage. */
const MARKER = /[\u00C2\u00C3\u00E2]/;
const C1_CONTROL = /[\u0080-\u009F]/;
const MARKER_OR_C1_CONTROL = /[\u0080-\u009F\u00C2\u00C3\u00E2]/;

/** Re-decoding passes after the first one that a text damaged more than once may take. */
const MAX_REPEATS = 3;

/** The byte a code unit was read from under ISO-8859-1 or Windows-1252; -1 for any other character. */
function byteAt(text: string, at: number): number {
  if (at >= text.length) return -1;
  const code = text.charCodeAt(at);
  return code < 0x100 ? code : (WINDOWS_1252_BYTES.get(code) ?? -1);
}

function isContinuation(byte: number): boolean {
  return byte >= 0x80 && byte <= 0xbf;
}

/** Whether the character at `at` can continue a UTF-8 sequence read as single-byte text. */
export function continuesSequence(text: string, at: number): boolean {
  return isContinuation(byteAt(text, at));
}

/**
 * The code point of the well-formed UTF-8 sequence of two to four bytes that starts at `at`,
 * or -1. Overlong forms, surrogates and points above U+10FFFF are not well-formed.
 */
function sequenceAt(text: string, at: number): number {
  const lead = byteAt(text, at);
  if (lead < 0xc2 || lead > 0xf4) return -1;
  const second = byteAt(text, at + 1);
  if (lead <= 0xdf) return isContinuation(second) ? ((lead & 0x1f) << 6) | (second & 0x3f) : -1;
  const lowest = lead === 0xe0 ? 0xa0 : lead === 0xf0 ? 0x90 : 0x80;
  const highest = lead === 0xed ? 0x9f : lead === 0xf4 ? 0x8f : 0xbf;
  const third = byteAt(text, at + 2);
  if (second < lowest || second > highest || !isContinuation(third)) return -1;
  if (lead <= 0xef) return ((lead & 0x0f) << 12) | ((second & 0x3f) << 6) | (third & 0x3f);
  const fourth = byteAt(text, at + 3);
  if (!isContinuation(fourth)) return -1;
  return ((lead & 0x07) << 18) | ((second & 0x3f) << 12) | ((third & 0x3f) << 6) | (fourth & 0x3f);
}

/**
 * Whether a decoded sequence is taken for damage: Latin-1 and Latin Extended-A, the three other
 * Windows-1252 letters "ƒ", "ˆ" and "˜" (damage done again turns each into two), the grave and
 * acute combining accents of decomposed text, punctuation and symbols from U+2000 to U+2FFF,
 * and U+F000 to U+3FFFF (byte order mark, specials, emoji). The sequences left out start with
 * a letter that Italian writes (È, Ì, Ò, Ù, è, é…), which correct text follows with a mark
 * such as "”" or "–" ("NICOLÒ”" would otherwise read as U+0494).
 */
function readsAsDamage(point: number): boolean {
  return (
    (point >= 0x80 && point <= 0x17f) ||
    point === 0x192 ||
    point === 0x2c6 ||
    point === 0x2dc ||
    point === 0x300 ||
    point === 0x301 ||
    (point >= 0x2000 && point <= 0x2fff) ||
    (point >= 0xf000 && point <= 0x3ffff)
  );
}

function damagedSequenceAt(text: string, at: number): number {
  const point = sequenceAt(text, at);
  return point !== -1 && readsAsDamage(point) ? point : -1;
}

function sequenceLength(point: number): number {
  return point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
}

/** One pass's outcome. */
interface Pass {
  readonly text: string;
  /** How many code units of the text it read belong to well-formed damaged sequences. */
  readonly damagedUnits: number;
  /** Where the new text holds what the pass decoded, as flat [start, end) pairs in order. */
  readonly decoded: readonly number[];
}

/**
 * UTF-8 that was read as ISO-8859-1 or Windows-1252: each well-formed multi-byte sequence that
 * reads as damage is decoded again, and everything else stays as it is, so correct letters and
 * typographic marks beside the damage survive. With `within`, only sequences that lie whole in
 * one of those ranges are decoded.
 */
function redecodeSequences(text: string, within?: readonly number[]): Pass {
  let result = '';
  let copied = 0;
  let damagedUnits = 0;
  const decoded: number[] = [];
  let range = 0;
  let at = 0;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    const point = code >= 0xc2 && code <= 0xf4 ? damagedSequenceAt(text, at) : -1;
    if (point === -1) {
      at++;
      continue;
    }
    const end = at + sequenceLength(point);
    damagedUnits += end - at;
    if (within !== undefined) {
      while (range < within.length && within[range + 1]! <= at) range += 2;
      if (range === within.length || within[range]! > at || within[range + 1]! < end) {
        at = end;
        continue;
      }
    }
    result += text.slice(copied, at);
    const start = result.length;
    result += String.fromCodePoint(point);
    if (decoded.length > 0 && decoded[decoded.length - 1] === start) decoded.pop();
    else decoded.push(start);
    decoded.push(result.length);
    copied = at = end;
  }
  return { text: copied === 0 ? text : result + text.slice(copied), damagedUnits, decoded };
}

/**
 * Text damaged twice or more comes back one layer per pass ("ÃƒÂ¨" → "Ã¨" → "è"). A repeat
 * decodes only what the pass before it decoded, so no character that the first pass left as
 * correct is ever touched again. It runs while the text still has a marker, and is taken only
 * if it changes the text and leaves fewer damaged units in it than it found.
 */
function redecodeLayers(text: string): string {
  let current = redecodeSequences(text);
  if (current.decoded.length === 0) return text;
  let next: Pass | undefined;
  for (let repeat = 0; repeat < MAX_REPEATS && MARKER.test(current.text); repeat++) {
    next ??= redecodeSequences(current.text, current.decoded);
    if (next.text === current.text) break;
    const after = redecodeSequences(next.text, next.decoded);
    if (after.damagedUnits >= next.damagedUnits) break;
    current = next;
    next = after;
  }
  return current.text;
}

function windows1252Marks(text: string): string {
  let result = '';
  let copied = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code < 0x80 || code > 0x9f) continue;
    result += text.slice(copied, at) + WINDOWS_1252_HIGH[code - 0x80]!;
    copied = at + 1;
  }
  return result + text.slice(copied);
}

/**
 * Reads the bytes of a text again as the sender meant them: damaged UTF-8 is re-decoded, layer
 * by layer, where the text has a marker, and each C1 control left is a Windows-1252 byte read
 * as ISO-8859-1 ("\u0094" stands for "”").
 */
export function rereadBytes(text: string): string {
  if (!MARKER_OR_C1_CONTROL.test(text)) return text;
  const redecoded = MARKER.test(text) ? redecodeLayers(text) : text;
  // Decoding can give a C1 control too ("Â\u0083").
  return C1_CONTROL.test(redecoded) ? windows1252Marks(redecoded) : redecoded;
}
