import { debugLog } from '../platform/debug_log';

import { continuesSequence, rereadBytes } from './damaged_utf8';
import { lazyPattern } from './lazy_pattern';

/**
 * The repair's ordered replacement table, in groups of [key, replacement] pairs; the first
 * group, the typographic marks, is matched in code. `fixAccents` does not walk the table entry
 * by entry: it runs one scan per group, which gives the same result because no replacement
 * inside a group can form a key of a later entry of that group (except "&amp;", which is why
 * the last group is split in two scans).
 */

/**
 * Second code unit after "Ã" → the letter it stands for. "Ã" + space is "à" whose no-break
 * space became a space, and a lone "Ã" is "à" whose no-break space was lost: that is the byte
 * systems drop, and "à" ends hundreds of Italian words where "á" ends none.
 */
const damagedLetters: readonly (readonly [string, string])[] = [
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
const DAMAGED_A_GRAVE = 'à';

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

const SPACE = 0x20;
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

/**
 * "â€™" → "'", "â€œ" → "\"", "â€" → "\"", longest key first at each "â"; any other "â" that
 * starts a damaged mark → "'". An "â" before a letter is a correct one ("Châtillon", "pâté").
 */
function replaceTypographicMarks(text: string): string {
  let at = text.indexOf('\u00E2');
  if (at === -1) return text;
  let result = '';
  let copied = 0;
  while (at !== -1) {
    if (text.charCodeAt(at + 1) === EURO) {
      const third = text.charCodeAt(at + 2);
      result += text.slice(copied, at) + (third === TRADE_MARK ? "'" : '"');
      copied = at + (third === TRADE_MARK || third === SMALL_OE ? 3 : 2);
    } else if (continuesSequence(text, at + 1)) {
      result += text.slice(copied, at) + "'";
      copied = at + 1;
    }
    at = text.indexOf('\u00E2', Math.max(copied, at + 1));
  }
  return copied === 0 ? text : result + text.slice(copied);
}

/** What opens a word: a letter, a digit or an opening bracket or quotation mark. */
const startsWord = lazyPattern('^[\\p{L}\\p{N}([{“‘«]', 'u');

function replaceDamagedLetters(text: string): string {
  let at = text.indexOf('\u00C3');
  if (at === -1) return text;
  let result = '';
  let copied = 0;
  while (at !== -1) {
    result += text.slice(copied, at);
    const second = text.charCodeAt(at + 1);
    const letter = letterAfterATilde.get(second);
    if (second === SPACE) {
      // Before a word the space was the one between the words, and stays.
      result += startsWord().test(text.slice(at + 2, at + 4))
        ? DAMAGED_A_GRAVE + ' '
        : DAMAGED_A_GRAVE;
      copied = at + 2;
    } else if (letter === undefined) {
      result += DAMAGED_A_GRAVE;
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

function codeUnits(text: string): string {
  const codes: number[] = [];
  for (let i = 0; i < text.length; i++) codes.push(text.charCodeAt(i));
  return '[' + codes.join(', ') + ']';
}

/** Repairs damaged accents, typographic marks and HTML entities of one display text. */
export function fixAccents(input: string): string {
  if (input.length === 0) return input;
  const text = rereadBytes(input);

  if (text.includes('\u00C3') || text.includes('\u00E2')) {
    debugLog(() => 'DEBUG: Testo con caratteri problematici: "' + text + '"');
    debugLog(() => 'DEBUG: Codici Unicode: ' + codeUnits(text));
  }

  let result = replaceTypographicMarks(text);
  result = replaceDamagedLetters(result);
  result = replaceEntities(result, firstEntityScan);
  result = replaceEntities(result, secondEntityScan);

  // "Ã¢", "&acirc;" and "&Acirc;" give back an "â" that the first group has already passed;
  // where it starts a damaged mark ("Ã¢€™"), the marks are mended once more.
  if (result.includes('\u00E2')) {
    const direct = replaceTypographicMarks(result);
    if (direct !== text) {
      debugLog(() => 'DEBUG: Sostituzioni dirette applicate: "' + text + '" -> "' + direct + '"');
    }
    return direct;
  }
  return result;
}
