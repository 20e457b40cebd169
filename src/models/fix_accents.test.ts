import * as fc from 'fast-check';
import { TextDecoder } from 'node:util';

import { captureDebugLog, setDebugLogEnabled } from '../platform/debug_log';
import { OffertaModel } from './offerta_model';

// Off from the start (some tables build records); tests that check lines capture them.
setDebugLogEnabled(false);

// A plain, independent rendering of the repair: the full table written out and applied entry by entry.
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
];
const referenceTable: [string, string][] = [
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
  ...letterNames.map(([name, letter]): [string, string] => [`&${name};`, letter!]),
  ...letterNames.map(([name, letter]): [string, string] => [
    `&${name![0]!.toUpperCase()}${name!.slice(1)};`,
    letter!,
  ]),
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

const utf8 = new TextDecoder('utf-8');

function referenceFixAccents(input: string): string {
  if (input === '') return input;
  let text = input;
  if (/[ÃâÂ]/.test(text)) {
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
    const decoded = utf8.decode(bytes);
    const lost = (decoded.match(/\uFFFD/g) ?? []).length > (text.match(/\uFFFD/g) ?? []).length;
    if (decoded !== text && !decoded.includes('Ã') && !lost) text = decoded;
  }
  let result = text;
  for (const [key, replacement] of referenceTable) result = result.split(key).join(replacement);
  if (result.includes('â')) {
    result = result
      .split('â€™')
      .join("'")
      .split('â€œ')
      .join('"')
      .split('â€')
      .join('"')
      .split('â')
      .join("'");
  }
  return result;
}

const fix = (text: string): string => OffertaModel._fixAccents(text);

describe('OffertaModel._fixAccents', () => {
  it.each([
    ['empty', '', ''],
    ['damaged à re-decoded', 'Citt\u00C3\u00A0', 'Città'],
    // Re-decoding would turn these into U+FFFD; the table repairs them instead.
    ['malformed pair goes to the table', 'Citt\u00C3 ', 'Città'],
    ['entity without markers', 'Citt&agrave;', 'Città'],
    ['capital entity gives small letter', '&Egrave; aperto', 'è aperto'],
    ['&amp; then &lt;', '&amp;lt;', '<'],
    ['&amp; does not feed earlier entries', '&amp;agrave;', '&agrave;'],
    ['numeric reference untouched', '&#232;', '&#232;'],
    ['unknown entity untouched', '&eurocent; &Amp; &AMP;', '&eurocent; &Amp; &AMP;'],
    ['double-damaged è: table 30', '\u00C3\u0083\u00C2\u00A8', 'á\u0083\u00C2\u00A8'],
    ['low bytes of wide code units', '\u00C3\u0192\u00C2\u00A8', '\u00D2\u00A8'],
    ['damaged â', '\u00C3\u00A2', "'"],
    ['&acirc; through the final pass', '&acirc;', "'"],
    ['U+FFFD alone', '\uFFFD', '\uFFFD'],
    [
      'typographic quotes alone',
      'l\u00E2\u20AC\u2122hotel \u00E2\u20AC\u0153bello\u00E2\u20AC',
      'l\'hotel "bello"',
    ],
    [
      'damaged apostrophe beside a damaged letter',
      'perch\u00C3\u00A9 l\u00E2\u20AC\u2122uomo',
      "perché l'uomo",
    ],
    ['U+FFFD already there is no reason to refuse', '\uFFFD Citt\u00C3\u00A0', '\uFFFD Città'],
    [
      'typographic quotes kept by a surviving marker',
      '\u00C3\u0083 l\u00E2\u20AC\u2122a \u00E2\u20AC\u0153b\u00E2\u20AC',
      'á\u0083 l\'a "b"',
    ],
    ['other entities', 'a&nbsp;b&hellip;&mdash;&ndash;&quot;&apos;&gt;', 'a b...—–"\'>'],
    ['clean Italian', 'Perché è così', 'Perché è così'],
  ])('%s', (_name, input, expected) => {
    expect(fix(input)).toBe(expected);
  });

  function linesOf(text: string): string[] {
    const log = captureDebugLog();
    try {
      fix(text);
      return log.lines;
    } finally {
      log.stop();
    }
  }

  it.each<[string, string, string[]]>([
    ['an empty text', '', []],
    ['a text repaired by re-decoding', 'Citt\u00C3\u00A0', []],
    [
      'a marker that survives re-decoding',
      '\u00C3\u0083\u00C2\u00A8',
      [
        'DEBUG: Testo con caratteri problematici: "\u00C3\u0083\u00C2\u00A8"',
        'DEBUG: Codici Unicode: [195, 131, 194, 168]',
      ],
    ],
    ['the final pass', '&acirc;', ['DEBUG: Sostituzioni dirette applicate: "&acirc;" -> "\'"']],
    [
      'the final pass, against the text as re-decoded',
      '\u00C3\u00A8 &acirc;',
      ['DEBUG: Sostituzioni dirette applicate: "\u00E8 &acirc;" -> "\u00E8 \'"'],
    ],
  ])('logs for %s', (_name, text, lines) => {
    expect(linesOf(text)).toEqual(lines);
  });

  const keys = referenceTable.map(([key]) => key);
  const keyParts = keys.flatMap((key) =>
    [...Array(key.length).keys()].flatMap((i) => [key.slice(0, i), key.slice(i)]),
  );
  const others = [
    'a',
    'è',
    ' ',
    '&',
    ';',
    '#',
    'amp',
    '\u00A0',
    '\u00C2',
    '\u0083',
    '\u20AC',
    // Wide code units whose low bytes are a damaged "è": re-decoding keeps only those bytes.
    '\u01C3',
    '\u01A8',
    '\uFFFD',
    '\uD83D\uDE00',
    'Ã',
    'â',
  ];
  const piece = fc.oneof(
    fc.constantFrom(...keys),
    fc.constantFrom(...keyParts),
    fc.constantFrom(...others),
    fc.string({ maxLength: 3 }),
  );
  const damagedText = fc.array(piece, { maxLength: 12 }).map((pieces) => pieces.join(''));

  it('gives exactly what the full ordered table gives, and never an "â"', () => {
    fc.assert(
      fc.property(damagedText, (text) => {
        const repaired = fix(text);
        expect(repaired).toBe(referenceFixAccents(text));
        expect(repaired).not.toContain('â');
      }),
      { numRuns: 3000 },
    );
  });
});
