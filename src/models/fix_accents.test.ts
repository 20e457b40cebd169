import * as fc from 'fast-check';

import {
  cleanTexts,
  damagedThroughWindows1252,
  damages,
  mixedTexts,
} from '../../test_kit/mojibake_corpus';
import { referenceFixAccents, referenceTable } from '../../test_kit/reference_fix_accents';
import { captureDebugLog, setDebugLogEnabled } from '../platform/debug_log';

import { OffertaModel } from './offerta_model';

// Off from the start (some tables build records); tests that check lines capture them.
setDebugLogEnabled(false);

const fix = (text: string): string => OffertaModel._fixAccents(text);

describe('OffertaModel._fixAccents', () => {
  it.each([
    ['empty', '', ''],
    ['damaged à re-decoded', 'Citt\u00C3\u00A0', 'Città'],
    // Not a UTF-8 sequence, so left to the table.
    ['malformed pair goes to the table', 'Citt\u00C3 ', 'Città'],
    ['entity without markers', 'Citt&agrave;', 'Città'],
    ['capital entity gives small letter', '&Egrave; aperto', 'è aperto'],
    ['&amp; then &lt;', '&amp;lt;', '<'],
    ['&amp; does not feed earlier entries', '&amp;agrave;', '&agrave;'],
    ['numeric reference untouched', '&#232;', '&#232;'],
    ['unknown entity untouched', '&eurocent; &Amp; &AMP;', '&eurocent; &Amp; &AMP;'],
    [
      'è damaged twice keeps its first form: table 30',
      '\u00C3\u0083\u00C2\u00A8',
      'á\u0083\u00C2\u00A8',
    ],
    ['è damaged twice through Windows-1252', '\u00C3\u0192\u00C2\u00A8', 'á\u0192\u00C2\u00A8'],
    ['damaged â', '\u00C3\u00A2', "'"],
    ['&acirc; through the final pass', '&acirc;', "'"],
    ['U+FFFD alone', '\uFFFD', '\uFFFD'],
    ['U+FFFD already there', '\uFFFD Citt\u00C3\u00A0', '\uFFFD Città'],
    ['typographic apostrophe kept beside a damaged letter', 'Ã¨ l’ultima', 'è l’ultima'],
    ['ellipsis kept', 'CaffÃ¨ …', 'Caffè …'],
    ['capital À', 'CITTÃ€', 'CITTÀ'],
    ['capital È opening a sentence', 'Ãˆ aperto', 'È aperto'],
    ['capitals Ò É Ù Ñ', 'Ã’ Ã‰ Ã™ Ã‘', 'Ò É Ù Ñ'],
    ['correct ù beside a damaged €', 'Menù a 9,90 â‚¬', 'Menù a 9,90 €'],
    ['typographic marks restored', 'Lâ€™albero Ã¨ giÃ\u00A0 qui', 'L’albero è già qui'],
    ['damaged quotes restored', 'â€œBelloâ€\u009D â€“ â€”', '“Bello” – —'],
    ['degree and ordinal signs', '28 Â°C, 1Âª classe', '28 °C, 1ª classe'],
    ['a stray Ã does not block the other runs', 'SÃO cittÃ\u00A0', 'SáO città'],
    [
      'a twice-damaged letter does not block the other runs',
      '\u00C3\u0083 l\u00E2\u20AC\u2122a \u00E2\u20AC\u0153b\u00E2\u20AC',
      'á\u0083 l’a “b"',
    ],
    ['an emoji', 'Pizza ðŸ\u008D• Ã¨ qui', 'Pizza 🍕 è qui'],
    ['a byte order mark', 'ï»¿CaffÃ¨', '\uFEFFCaffè'],
    ['decomposed accents', 'Ã¨ la citta\u00CC€', 'è la citta\u0300'],
    // Correct capitals followed by typographic marks are bytes of UTF-8 sequences too.
    [
      'correct capitals before marks',
      '“NICOLÒ” Ã¨ aperto lunedÌ–venerdÌ',
      '“NICOLÒ” è aperto lunedÌ–venerdÌ',
    ],
    ['other entities', 'a&nbsp;b&hellip;&mdash;&ndash;&quot;&apos;&gt;', 'a b...—–"\'>'],
    ['clean Italian', 'Perché è così', 'Perché è così'],
  ])('%s', (_name, input, expected) => {
    expect(fix(input)).toBe(expected);
  });

  // Forms in which the damage, or what was done to the text after it, lost a byte.
  it.each([
    ['à at the end, its non-breaking space trimmed', 'Citt\u00C3', 'Cittá'],
    [
      'à whose non-breaking space became a space that was then collapsed',
      'La citt\u00C3 di Roma',
      'La cittàdi Roma',
    ],
    ['”, whose byte 0x9D Windows-1252 leaves undefined, dropped', 'â€œCiaoâ€', '“Ciao"'],
    ['”, with that byte replaced by U+FFFD', 'â€œCiaoâ€\uFFFD', '“Ciao"\uFFFD'],
    ['Í, whose byte 0x8D is undefined too, replaced by U+FFFD', 'Ã\uFFFD', 'á\uFFFD'],
    ['í whose soft hyphen was stripped', 'HvÃtÃ¡', 'Hvátá'],
  ])('where the damage lost a byte: %s', (_name, input, expected) => {
    expect(fix(input)).toBe(expected);
  });

  describe('over an Italian corpus', () => {
    const { words, sentences } = cleanTexts();
    const notRestored = (pairs: [string, string][]) =>
      pairs.filter(([written, arrived]) => fix(arrived) !== written);

    it('leaves clean text unchanged', () => {
      const clean = [...words, ...sentences];
      expect(notRestored(clean.map((text) => [text, text]))).toEqual([]);
    });

    it.each(damages)('restores every text damaged through %s', (_name, damage) => {
      const pairs = [...words, ...sentences].map((text): [string, string] => [text, damage(text)]);
      expect(pairs.length).toBeGreaterThan(2000);
      expect(notRestored(pairs)).toEqual([]);
    });

    it.each(damages)(
      'loses nothing where damage through %s sits beside correct text',
      (_name, damage) => {
        expect(notRestored(mixedTexts(damage))).toEqual([]);
      },
    );

    it('restores decomposed accents beside composed damage', () => {
      const pairs = words.slice(0, 200).map((word): [string, string] => {
        const decomposed = word.normalize('NFD');
        return [`è ${decomposed}`, damagedThroughWindows1252(`è ${decomposed}`)];
      });
      expect(notRestored(pairs)).toEqual([]);
    });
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

  const keys = referenceTable.flatMap(([key]) => (typeof key === 'string' ? [key] : []));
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
    // Windows-1252 marks, letters that lead UTF-8 sequences, and what emoji damage starts with.
    '’',
    '”',
    '–',
    'Ò',
    'Ì',
    'ð',
    'Ÿ',
    '\u0081',
    // Wide code units whose low bytes would read as a damaged "è".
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
