import { readFileSync } from 'node:fs';
import { join } from 'node:path';

function lines(file: string): string[] {
  return readFileSync(join(__dirname, 'corpus', file), 'utf8')
    .split('\n')
    .filter((line) => line !== '');
}

/** Real Italian words that carry an accent, in lower case. */
const accentedWords: readonly string[] = lines('italian_accented_words.txt');

/** Italian sentences with typographic quotes, dashes, "…", "€", "°" and "ª". */
export const sentences: readonly string[] = lines('italian_sentences.txt');

/** People and places an Italian catalogue names, from Valle d'Aosta and South Tyrol too. */
const names: readonly string[] = lines('italian_names.txt');

/** French words, many with "â", and German words with umlauts and "ß". */
const foreignWords: readonly string[] = [
  ...lines('french_words.txt'),
  ...lines('german_words.txt'),
];

/**
 * What Windows-1252 shows for the bytes 0x80 to 0x9F. The five bytes it leaves undefined
 * come out as the C1 control of the same value, as browsers and WHATWG decoders give them.
 */
export const WINDOWS_1252_HIGH =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

/** UTF-8 text read somewhere as ISO-8859-1. */
export function damagedThroughLatin1(text: string): string {
  return Buffer.from(text, 'utf8').toString('latin1');
}

/** UTF-8 text read somewhere as Windows-1252. */
export function damagedThroughWindows1252(text: string): string {
  let damaged = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    damaged +=
      byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80] : String.fromCharCode(byte);
  }
  return damaged;
}

type Damage = (text: string) => string;

export const damages: readonly (readonly [string, Damage])[] = [
  ['ISO-8859-1', damagedThroughLatin1],
  ['Windows-1252', damagedThroughWindows1252],
];

/** The same damage done two or three times over, or one kind after the other. */
export const repeatedDamages: readonly (readonly [string, Damage])[] = [
  [
    'twice through Windows-1252',
    (text) => damagedThroughWindows1252(damagedThroughWindows1252(text)),
  ],
  ['twice through ISO-8859-1', (text) => damagedThroughLatin1(damagedThroughLatin1(text))],
  [
    'ISO-8859-1, then Windows-1252',
    (text) => damagedThroughWindows1252(damagedThroughLatin1(text)),
  ],
  [
    'Windows-1252, then ISO-8859-1',
    (text) => damagedThroughLatin1(damagedThroughWindows1252(text)),
  ],
  [
    'three times through Windows-1252',
    (text) => damagedThroughWindows1252(damagedThroughWindows1252(damagedThroughWindows1252(text))),
  ],
];

/**
 * What systems do to the no-break space of a damaged "à" ("Ã" U+00A0): turn it into a space
 * and collapse the spaces, or drop it.
 */
export const lostNoBreakSpaces: readonly (readonly [string, Damage])[] = [
  [
    'became a space, spaces collapsed',
    (text) => text.replaceAll('\u00A0', ' ').replace(/ +/g, ' '),
  ],
  ['was dropped', (text) => text.replaceAll('\u00A0', '')],
];

/** Text written in Windows-1252 and read as ISO-8859-1: its marks arrive as C1 controls. */
export function windows1252ReadAsLatin1(text: string): string {
  let read = '';
  for (const character of text) {
    const high = WINDOWS_1252_HIGH.indexOf(character);
    read += high === -1 ? character : String.fromCharCode(0x80 + high);
  }
  return read;
}

/**
 * Every word and name in lower case and in capitals, every sentence as written and in
 * capitals; French and German words as written and in capitals.
 */
export function cleanTexts(): {
  words: string[];
  names: string[];
  sentences: string[];
  foreign: string[];
} {
  const withCapitals = (texts: readonly string[]) =>
    texts.flatMap((text) => [text, text.toUpperCase()]);
  return {
    words: withCapitals(accentedWords),
    names: withCapitals(names),
    sentences: withCapitals(sentences),
    foreign: withCapitals(foreignWords),
  };
}

/**
 * Damaged and correct text side by side, as [the text as written, what arrives]: every other
 * word damaged, and a correct sentence followed by a damaged one, as written and in capitals.
 */
export function mixedTexts(damage: Damage): [string, string][] {
  const { sentences: written } = cleanTexts();
  const everyOtherWord = written.map((text): [string, string] => [
    text,
    text
      .split(' ')
      .map((word, index) => (index % 2 === 1 ? damage(word) : word))
      .join(' '),
  ]);
  const sentencePairs = written.map((text, index): [string, string] => {
    const next = written[(index + 2) % written.length]!;
    return [`${text} ${next}`, `${text} ${damage(next)}`];
  });
  return [...everyOtherWord, ...sentencePairs];
}
