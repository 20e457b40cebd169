import { debugLog } from '../platform/debug_log';
import { decodeUtf8Lenient } from '../platform/text_codecs';

/**
 * The ordered replacement table of the repair, as [key, replacement] pairs. `fixAccents` does
 * not walk it entry by entry: it runs one scan per group, which gives the same result because
 * no replacement inside a group can form a key of a later entry of that group (except "&amp;",
 * which is why the last group is split in two scans).
 */
const typographicMarks: readonly (readonly [string, string])[] = [
  ['\u00E2\u20AC\u2122', "'"],
  ['\u00E2\u20AC\u0153', '"'],
  ['\u00E2\u20AC', '"'],
  ['\u00E2', "'"],
];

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

/** The whole table in its order, 87 entries. */
export const replacementTable: readonly (readonly [string, string])[] = [
  ...typographicMarks,
  ...damagedLetters.map(([second, letter]) => ['\u00C3' + second, letter] as const),
  ['\u00C3', loneDamagedA],
  ...letterEntities.map(([name, letter]) => ['&' + name + ';', letter] as const),
  ...letterEntities.map(([name, letter]) => ['&' + capitalised(name) + ';', letter] as const),
  ...entitiesThroughAmp.map(([name, text]) => ['&' + name + ';', text] as const),
  ...entitiesAfterAmp.map(([name, text]) => ['&' + name + ';', text] as const),
];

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

function countReplacementCharacters(text: string): number {
  let count = 0;
  for (let at = text.indexOf('\uFFFD'); at !== -1; at = text.indexOf('\uFFFD', at + 1)) count++;
  return count;
}

/**
 * UTF-8 that was read as single bytes: take each code unit's low byte and decode again. A
 * decoding that turns characters into U+FFFD is refused, since it would destroy what the table
 * repairs ("â€™" gives the bytes E2 AC 22, which are not UTF-8).
 */
function redecode(text: string): string {
  try {
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
    const decoded = decodeUtf8Lenient(bytes);
    const accepted =
      decoded !== text &&
      !decoded.includes('\u00C3') &&
      countReplacementCharacters(decoded) <= countReplacementCharacters(text);
    return accepted ? decoded : text;
  } catch {
    return text;
  }
}

function codeUnits(text: string): string {
  const codes: number[] = [];
  for (let i = 0; i < text.length; i++) codes.push(text.charCodeAt(i));
  return '[' + codes.join(', ') + ']';
}

/** Repairs damaged accents, typographic marks and HTML entities of one display text. */
export function fixAccents(input: string): string {
  if (input.length === 0) return input;
  const text = hasDamageMarker(input) ? redecode(input) : input;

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
