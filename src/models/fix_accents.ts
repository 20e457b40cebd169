import { debugLog } from '../platform/debug_log';

/**
 * The repair's ordered replacement table, in groups of [key, replacement] pairs; the first
 * group, the typographic marks, is matched in code. `fixAccents` does not walk the table entry
 * by entry: it runs one scan per group, which gives the same result because no replacement
 * inside a group can form a key of a later entry of that group (except "&amp;", which is why
 * the last group is split in two scans).
 */

/** Second code unit after "Ã" → the letter it stands for; a lone "Ã" becomes "á". */
const damagedLetters: readonly (readonly [string, string])[] = [
  [' ', 'à'],
  ['\u00A1', 'á'],
  ['\u00A2', 'â'],
  ['\u00A3', 'ã'],
  ['\u00A4', 'ä'],
  ['\u00A8', 'è'],
  ['\u00A9', 'é'],
  ['\u00AA', 'ê'],
  ['\u00AB', 'ë'],
  ['\u00AC', 'ì'],
  ['\u00AD', 'í'],
  ['\u00AE', 'î'],
  ['\u00AF', 'ï'],
  ['\u00B2', 'ò'],
  ['\u00B3', 'ó'],
  ['\u00B4', 'ô'],
  ['\u00B5', 'õ'],
  ['\u00B6', 'ö'],
  ['\u00B9', 'ù'],
  ['\u00BA', 'ú'],
  ['\u00BB', 'û'],
  ['\u00BC', 'ü'],
  ['\u00B1', 'ñ'],
  ['\u00A7', 'ç'],
  ['\u20AC', 'à'],
];
const loneDamagedA = 'á';

const letterEntities: readonly (readonly [string, string])[] = [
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
];

/** Entities up to "&amp;": what "&amp;" produces is never rescanned by these. */
const entitiesThroughAmp: readonly (readonly [string, string])[] = [
  ['apos', "'"],
  ['quot', '"'],
  ['amp', '&'],
];

/** Entities after "&amp;": they also apply to what "&amp;" produced. */
const entitiesAfterAmp: readonly (readonly [string, string])[] = [
  ['lt', '<'],
  ['gt', '>'],
  ['nbsp', ' '],
  ['hellip', '...'],
  ['mdash', '\u2014'],
  ['ndash', '\u2013'],
];

const capitalised = (name: string): string => name.charAt(0).toUpperCase() + name.slice(1);

const A_TILDE = 0xc3;
const A_CIRCUMFLEX = 0xe2;
const CAPITAL_A_CIRCUMFLEX = 0xc2;
const EURO = 0x20ac;
const TRADE_MARK = 0x2122;
const SMALL_OE = 0x0153;

const letterAfterATilde = new Map<number, string>(
  damagedLetters.map(([second, letter]) => [second.charCodeAt(0), letter]),
);

const firstEntityScan = new Map<string, string>([
  ...letterEntities,
  ...letterEntities.map(([name, letter]) => [capitalised(name), letter] as const),
  ...entitiesThroughAmp,
]);
const secondEntityScan = new Map<string, string>(entitiesAfterAmp);
const longestEntityName = Math.max(
  ...[...firstEntityScan.keys(), ...secondEntityScan.keys()].map((name) => name.length),
);

/** "â€™" → "'", "â€œ" → "\"", "â€" → "\"", any other "â" → "'", longest key first at each "â". */
function replaceTypographicMarks(text: string): string {
  let at = text.indexOf('\u00E2');
  if (at === -1) return text;
  let result = '';
  let copied = 0;
  while (at !== -1) {
    result += text.slice(copied, at);
    if (text.charCodeAt(at + 1) === EURO) {
      const third = text.charCodeAt(at + 2);
      if (third === TRADE_MARK) {
        result += "'";
        copied = at + 3;
      } else if (third === SMALL_OE) {
        result += '"';
        copied = at + 3;
      } else {
        result += '"';
        copied = at + 2;
      }
    } else {
      result += "'";
      copied = at + 1;
    }
    at = text.indexOf('\u00E2', copied);
  }
  return result + text.slice(copied);
}

function replaceDamagedLetters(text: string): string {
  let at = text.indexOf('\u00C3');
  if (at === -1) return text;
  let result = '';
  let copied = 0;
  while (at !== -1) {
    result += text.slice(copied, at);
    const letter = letterAfterATilde.get(text.charCodeAt(at + 1));
    if (letter === undefined) {
      result += loneDamagedA;
      copied = at + 1;
    } else {
      result += letter;
      copied = at + 2;
    }
    at = text.indexOf('\u00C3', copied);
  }
  return result + text.slice(copied);
}

/** Replaces every "&name;" whose name is in `entities`, left to right, without rescanning output. */
function replaceEntities(text: string, entities: ReadonlyMap<string, string>): string {
  let at = text.indexOf('&');
  if (at === -1) return text;
  let result = '';
  let copied = 0;
  let end = -1;
  while (at !== -1) {
    if (end < at) {
      end = text.indexOf(';', at + 1);
      if (end === -1) break;
    }
    const replacement =
      end - at - 1 <= longestEntityName ? entities.get(text.slice(at + 1, end)) : undefined;
    if (replacement === undefined) {
      at = text.indexOf('&', at + 1);
    } else {
      result += text.slice(copied, at) + replacement;
      copied = end + 1;
      at = text.indexOf('&', copied);
    }
  }
  return copied === 0 ? text : result + text.slice(copied);
}

function hasDamageMarker(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === A_TILDE || code === A_CIRCUMFLEX || code === CAPITAL_A_CIRCUMFLEX) return true;
  }
  return false;
}

/** The byte that Windows-1252 shows as each of its 27 characters beyond U+00FF. */
const WINDOWS_1252_BYTES = new Map<number, number>([
  [0x20ac, 0x80],
  [0x201a, 0x82],
  [0x0192, 0x83],
  [0x201e, 0x84],
  [0x2026, 0x85],
  [0x2020, 0x86],
  [0x2021, 0x87],
  [0x02c6, 0x88],
  [0x2030, 0x89],
  [0x0160, 0x8a],
  [0x2039, 0x8b],
  [0x0152, 0x8c],
  [0x017d, 0x8e],
  [0x2018, 0x91],
  [0x2019, 0x92],
  [0x201c, 0x93],
  [0x201d, 0x94],
  [0x2022, 0x95],
  [0x2013, 0x96],
  [0x2014, 0x97],
  [0x02dc, 0x98],
  [0x2122, 0x99],
  [0x0161, 0x9a],
  [0x203a, 0x9b],
  [0x0153, 0x9c],
  [0x017e, 0x9e],
  [0x0178, 0x9f],
]);

/** The byte a code unit was read from under ISO-8859-1 or Windows-1252; -1 for any other character. */
function byteAt(text: string, at: number): number {
  if (at >= text.length) return -1;
  const code = text.charCodeAt(at);
  return code < 0x100 ? code : (WINDOWS_1252_BYTES.get(code) ?? -1);
}

function isContinuation(byte: number): boolean {
  return byte >= 0x80 && byte <= 0xbf;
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
 * Whether a decoded sequence is taken for damage: Latin-1 and Latin Extended-A, the grave and
 * acute combining accents of decomposed text, punctuation and symbols from U+2000 to U+2FFF,
 * and U+F000 to U+3FFFF (byte order mark, specials, emoji). The sequences left out start with
 * a letter that Italian writes (È, Ì, Ò, Ù, è, é…), which correct text follows with a mark
 * such as "”" or "–" ("NICOLÒ”" would otherwise read as U+0494).
 */
function readsAsDamage(point: number): boolean {
  return (
    (point >= 0x80 && point <= 0x17f) ||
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

/**
 * UTF-8 that was read as ISO-8859-1 or Windows-1252: each maximal run of characters whose
 * bytes form well-formed multi-byte sequences that read as damage is decoded again, and
 * everything else stays as it is, so correct letters and typographic marks beside the damage
 * survive. A run that decodes to a text with "Ã" was damaged twice and keeps its first form.
 */
export function redecodeRuns(text: string): string {
  let result = '';
  let copied = 0;
  let at = 0;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    let point = code >= 0xc2 && code <= 0xf4 ? damagedSequenceAt(text, at) : -1;
    if (point === -1) {
      at++;
      continue;
    }
    const start = at;
    let decoded = '';
    while (point !== -1) {
      decoded += String.fromCodePoint(point);
      at += sequenceLength(point);
      point = damagedSequenceAt(text, at);
    }
    if (!decoded.includes('\u00C3')) {
      result += text.slice(copied, start) + decoded;
      copied = at;
    }
  }
  return copied === 0 ? text : result + text.slice(copied);
}

function codeUnits(text: string): string {
  const codes: number[] = [];
  for (let i = 0; i < text.length; i++) codes.push(text.charCodeAt(i));
  return '[' + codes.join(', ') + ']';
}

/** Repairs damaged accents, typographic marks and HTML entities of one display text. */
export function fixAccents(input: string): string {
  if (input.length === 0) return input;
  const text = hasDamageMarker(input) ? redecodeRuns(input) : input;

  if (text.includes('\u00C3') || text.includes('\u00E2')) {
    debugLog(() => 'DEBUG: Testo con caratteri problematici: "' + text + '"');
    debugLog(() => 'DEBUG: Codici Unicode: ' + codeUnits(text));
  }

  let result = replaceTypographicMarks(text);
  result = replaceDamagedLetters(result);
  result = replaceEntities(result, firstEntityScan);
  result = replaceEntities(result, secondEntityScan);

  // "Ã¢", "&acirc;" and "&Acirc;" give back an "â" that the first group has already passed.
  if (result.includes('\u00E2')) {
    const direct = replaceTypographicMarks(result);
    if (direct !== text) {
      debugLog(() => 'DEBUG: Sostituzioni dirette applicate: "' + text + '" -> "' + direct + '"');
    }
    return direct;
  }
  return result;
}
