/*
 * Checks the accent repair reached through `OffertaModel._fixAccents` from several sides.
 * Hand-written tables of [name, input, expected] pin single rules; a corpus from the test kit is
 * damaged in known ways and must come back as written; correct text must pass unchanged; and
 * random text built from table fragments must match a reference implementation. The debug log is
 * switched off while the module loads, before any test table is built, and only `linesOf` captures
 * it, for the tests that check which lines a repair writes.
 */
import * as fc from 'fast-check';

import {
  cleanTexts,
  damagedThroughLatin1,
  damagedThroughWindows1252,
  damages,
  lostNoBreakSpaces,
  mixedTexts,
  repeatedDamages,
  WINDOWS_1252_HIGH,
  windows1252ReadAsLatin1,
} from '../../test_kit/mojibake_corpus';
import { referenceFixAccents, referenceTable } from '../../test_kit/reference_fix_accents';
import { captureDebugLog, setDebugLogEnabled } from '../platform/debug_log';

import { OffertaModel } from './offerta_model';

// Off from the start (some tables build records); tests that check lines capture them.
setDebugLogEnabled(false);

/**
 * The tests enter through the model's method rather than importing `fixAccents`, so they hold
 * whatever the model puts around the repair as well.
 */
const fix = (text: string): string => OffertaModel._fixAccents(text);

/** One test per [name, what arrives, what the repair gives]. */
function restores(cases: readonly (readonly [string, string, string])[], prefix = ''): void {
  // Only the case name fills `%s`; input and expected text do not show in the title, so a name has
  // to tell its case apart from its neighbours.
  it.each(cases)(`${prefix}%s`, (_name, input, expected) => {
    expect(fix(input)).toBe(expected);
  });
}

describe('OffertaModel._fixAccents', () => {
  // The two `&amp;` cases fix the order of the entity scans. `&amp;lt;` becomes `&lt;` in the
  // first scan and `<` in the second, while `&amp;agrave;` stops at `&agrave;`, because letter
  // entities belong to the first scan and its output is not rescanned.
  restores([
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
    ['a stray Ã does not block the other sequences', 'SÃO cittÃ\u00A0', 'SàO città'],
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
  ]);

  // An "â" is both a correct letter and the first byte, E2, of damaged marks, so what follows it
  // decides. In the re-formed case, "Ã¢" decodes to "â", which now stands before "€™"; the repeat
  // may decode only inside that one new character, so the three are left to the table, which gives
  // a straight "'" and not "’".
  describe('an "â"', () => {
    restores([
      ['a town of Valle d’Aosta', 'Châtillon', 'Châtillon'],
      ['before a letter', 'pâté', 'pâté'],
      ['in capitals', 'CHÂTEAU', 'CHÂTEAU'],
      ['damaged, back to itself', 'ChÃ¢tillon', 'Châtillon'],
      ['damaged, beside a damaged é', 'pÃ¢tÃ©', 'pâté'],
      ['damaged and alone', '\u00C3\u00A2', 'â'],
      ['an entity', 'Ch&acirc;teau', 'Château'],
      ['a capital entity, as its small letter', '&Acirc;ge', 'âge'],
      ['an entity alone', '&acirc;', 'â'],
      ['beside damaged marks', 'ChÃ¢tillon â€“ Valle dâ€™Aosta', 'Châtillon – Valle d’Aosta'],
      ['starting a mark that lost its middle byte', 'Top â™', "Top '™"],
      ['before a byte Windows-1252 leaves undefined', 'a\u00E2\u0081', "a'\u0081"],
      ['re-formed into a damaged mark by the table', '\u00C3\u00A2\u20AC\u2122', "'"],
      ['starting a mark read as ISO-8859-1 that lost its last byte', 'Ciao\u00E2\u0080', 'Ciao"'],
    ]);
  });

  // "à" is C3 A0, so damage leaves "Ã" plus a no-break space. When a plain space follows "Ã", the
  // next two code units decide: "di" opens a word, so the space stays; " d", ", " or nothing does
  // not, so the space is taken as part of the letter. In "‘QualitÃâ€™" the first pass gives "Ã’",
  // which would read as C3 92, "Ò", if a repeat were allowed to look outside the characters just
  // decoded.
  describe('an "Ã" whose no-break space became a space or was lost', () => {
    restores([
      ['space collapsed with the next', 'CittÃ di Castello', 'Città di Castello'],
      ['in French', 'voilÃ le travail', 'voilà le travail'],
      ['space and the next space both kept', 'CittÃ  di Castello', 'Città di Castello'],
      ['trimmed at the end', 'UniversitÃ della cittÃ', 'Università della città'],
      ['a space at the end', 'cittÃ ', 'città'],
      ['dropped before a full stop', 'cittÃ.', 'città.'],
      ['dropped before a comma', 'qualitÃ, cortesia', 'qualità, cortesia'],
      ['a space before a comma', 'qualitÃ , cortesia', 'qualità, cortesia'],
      ['before a number', 'NovitÃ 2027', 'Novità 2027'],
      ['before a bracket', 'CittÃ (PG)', 'Città (PG)'],
      ['before a damaged quotation mark', 'cittÃ â€œbellaâ€\u009D', 'città “bella”'],
      ['before a hyphen, which may follow "à" at once', 'lÃ -bas', 'là-bas'],
      ['dropped before a damaged apostrophe', '‘QualitÃâ€™', '‘Qualità’'],
    ]);
  });

  describe('a C1 control', () => {
    restores([
      ['a closing quotation mark', '…senza modifiche\u0094', '…senza modifiche”'],
      ['an ellipsis after a correct letter', 'parlé\u0085', 'parlé…'],
      ['the euro sign', '9,90 \u0080', '9,90 €'],
      ['quotation marks beside a damaged letter', 'CaffÃ¨ \u0093buono\u0094', 'Caffè “buono”'],
      ['a dash, trade mark, œ and Ÿ', '\u0096\u0099\u009C\u009F', '–™œŸ'],
      [
        'one of the five bytes Windows-1252 leaves undefined',
        'a\u0081\u008D\u008F\u0090\u009Db',
        'a\u0081\u008D\u008F\u0090\u009Db',
      ],
      ['inside a damaged letter, decoded with it', 'Ã\u0088 aperto', 'È aperto'],
    ]);

    // Each control is repaired as a text of its own, and position i of the joined result must be
    // the character for byte 0x80 + i: i = 20 gives 0x94, "”".
    it('stands for its Windows-1252 character, for each byte from 0x80 to 0x9F', () => {
      const controls = Array.from({ length: 32 }, (_, i) => String.fromCharCode(0x80 + i));
      expect(controls.map(fix).join('')).toBe(WINDOWS_1252_HIGH);
    });
  });

  describe('text damaged more than once', () => {
    // Applies the damage `count` times, innermost first: `times(2, 'è')` is "ÃƒÂ¨", and a count of
    // 0 returns the text as it is.
    const times = (count: number, text: string): string =>
      count === 0 ? text : damagedThroughWindows1252(times(count - 1, text));

    // One first pass and at most three repeats remove four layers. From six, two remain, "ÃƒÂ¨";
    // the table then finds "Ã" before "ƒ", which is no second unit it knows, and writes "à" for
    // the "Ã" alone. That is why the expected text is "à" followed by `times(2, 'è')` without its
    // first character. Raising the limit of repeats changes this case.
    restores([
      ['è twice', 'perchÃƒÂ¨', 'perchè'],
      ['é twice', 'nÃƒÂ©', 'né'],
      ['“ twice', 'Ã¢â‚¬Å“', '“'],
      ['è twice through ISO-8859-1', '\u00C3\u0083\u00C2\u00A8', 'è'],
      ['è three times', 'ÃƒÆ’Ã‚Â¨', 'è'],
      ['È three times', times(3, 'È'), 'È'],
      ['beside a correct name and marks', '“NICOLÒ” ÃƒÂ¨ qui', '“NICOLÒ” è qui'],
      ['four times', times(4, 'Più qualità'), 'Più qualità'],
      // Five layers: four passes, and the table mends the last.
      ['five times', times(5, 'perché'), 'perché'],
      ['six times: the repeats stop at three', times(6, 'è'), 'à' + times(2, 'è').slice(1)],
      // The second pass would leave "Ã©", as much damage as "Ãƒ©" holds.
      ['a repeat that leaves as much damage as it found', 'ÃƒÆ’©', 'àƒ©'],
    ]);
  });

  // Forms in which the damage, or what was done to the text after it, lost a byte.
  restores(
    [
      ['”, whose byte 0x9D Windows-1252 leaves undefined, dropped', 'â€œCiaoâ€', '“Ciao"'],
      ['”, with that byte replaced by U+FFFD', 'â€œCiaoâ€\uFFFD', '“Ciao"\uFFFD'],
      ['Í, whose byte 0x8D is undefined too, replaced by U+FFFD', 'Ã\uFFFD', 'à\uFFFD'],
      ['í whose soft hyphen was stripped', 'HvÃtÃ¡', 'Hvàtá'],
      // Capital letters in damaged form come out as small letters, as the table gives them.
      ['À whose byte 0x80 was stripped as a control', 'CITT\u00C3', 'CITTà'],
    ],
    'where the damage lost a byte: ',
  );

  describe('over a corpus', () => {
    const { words, names, sentences, foreign } = cleanTexts();
    const italian = [...words, ...names, ...sentences];
    // Returns the pairs that fail instead of a boolean, so comparing with an empty list prints
    // every text that was not restored, with the form in which it arrived.
    const notRestored = (pairs: [string, string][]) =>
      pairs.filter(([written, arrived]) => fix(arrived) !== written);
    const damagedBy = (damage: (text: string) => string, texts: string[]) =>
      texts.map((text): [string, string] => [text, damage(text)]);

    it('leaves correct Italian, French and German text unchanged', () => {
      const clean = [...italian, ...foreign];
      expect(notRestored(clean.map((text) => [text, text]))).toEqual([]);
    });

    it.each(damages)('restores every Italian text damaged through %s', (_name, damage) => {
      const pairs = damagedBy(damage, italian);
      // An empty list of pairs would also give an empty list of failures. The lower bound keeps
      // the test from passing on a corpus that has shrunk or failed to load.
      expect(pairs.length).toBeGreaterThan(2000);
      expect(notRestored(pairs)).toEqual([]);
    });

    // "œ" and "Œ" are damaged without a marker, and the repair does not start on those.
    it.each(damages)('restores French and German damaged through %s', (_name, damage) => {
      // "œ" is C5 93, which Windows-1252 shows as "Å“". That holds none of "Ã", "Â" and "â", so a
      // word with no other damage would come back as it arrived; beside another damaged letter it
      // is decoded too, and the pair stays in.
      const pairs = damagedBy(damage, foreign).filter(([, arrived]) => /[ÃâÂ]/.test(arrived));
      expect(pairs.length).toBeGreaterThan(200);
      expect(notRestored(pairs)).toEqual([]);
    });

    it.each(damages)(
      'loses nothing where damage through %s sits beside correct text',
      (_name, damage) => {
        // Decoding works sequence by sequence rather than on the whole string, and these texts
        // depend on it: correct letters next to damage are not valid UTF-8 once the text is
        // treated as bytes.
        expect(notRestored(mixedTexts(damage))).toEqual([]);
      },
    );

    it.each(repeatedDamages)('restores every text damaged %s', (_name, damage) => {
      expect(notRestored(damagedBy(damage, italian))).toEqual([]);
      // Mixed texts matter more for repeated damage, since a later pass could mistake what the
      // first one left as correct for another layer. The ranges handed from pass to pass prevent
      // that.
      expect(notRestored(mixedTexts(damage))).toEqual([]);
    });

    it.each(lostNoBreakSpaces)(
      'restores "à" whose no-break space %s, between words, at the end and before marks',
      (_name, lose) => {
        // Each word ending in "à" is placed before a space, at the end of the text, before a comma
        // and before a full stop, because the repair picks its result from what follows the "Ã".
        const endingInA = words.filter((word) => word.endsWith('à'));
        const texts = [
          ...endingInA.flatMap((word) => [`${word} di Castello`, word, `${word}, poi`, `${word}.`]),
          ...sentences,
          ...names,
        ];
        // Texts that the loss does not alter are dropped: they would only repeat the plain damage
        // test and inflate the count checked below.
        const pairs = texts
          .map((text): [string, string] => [text, lose(damagedThroughWindows1252(text))])
          .filter(([text, arrived]) => arrived !== damagedThroughWindows1252(text));
        expect(pairs.length).toBeGreaterThan(1000);
        expect(notRestored(pairs)).toEqual([]);
      },
    );

    it('restores marks written in Windows-1252 and read as ISO-8859-1, alone and beside damage', () => {
      const alone = damagedBy(windows1252ReadAsLatin1, [...sentences, ...names]).filter(
        ([text, arrived]) => arrived !== text,
      );
      // Joins each sentence with the one three places on, wrapping at the end of the list, so that
      // one text holds both stray controls that stand for marks and controls that are bytes of
      // damaged letters.
      const beside = sentences.map((text, index): [string, string] => {
        const next = sentences[(index + 3) % sentences.length]!;
        return [
          `${text} ${next}`,
          `${windows1252ReadAsLatin1(text)} ${damagedThroughLatin1(next)}`,
        ];
      });
      expect(alone.length).toBeGreaterThan(90);
      expect(notRestored([...alone, ...beside])).toEqual([]);
    });

    it('restores decomposed accents beside composed damage', () => {
      // NFD splits "à" into "a" and U+0300, whose bytes CC 80 read as "Ì€" and contain no marker.
      // The leading "è " supplies the "Ã" without which decoding would not start.
      const pairs = words.slice(0, 200).map((word): [string, string] => {
        const decomposed = word.normalize('NFD');
        return [`è ${decomposed}`, damagedThroughWindows1252(`è ${decomposed}`)];
      });
      expect(notRestored(pairs)).toEqual([]);
    });

    // Many of these marks have Windows-1252 bytes from 0x80 to 0xBF, so after an accented letter
    // they look like the rest of a sequence. "Ù" before "’" reads as D9 92, U+0652, a point that
    // `readsAsDamage` does not accept, and so the text survives.
    const separators = [
      ' ',
      ', ',
      '. ',
      ': ',
      ' – ',
      ' — ',
      '… ',
      ' “',
      '” ',
      '’',
      ' (',
      ') ',
      ' € ',
      '°',
      '\u00A0',
      ' «',
      '» ',
      '/',
      '-',
    ];
    // Capitals are mixed in because accented ones such as "È" and "Ò" have the byte values that
    // lead two-byte sequences. The separator is added after the change of case, so every word is
    // directly followed by a mark or a space.
    const cleanText = fc
      .array(
        fc.tuple(
          fc.constantFrom(...words, ...names, ...foreign),
          fc.constantFrom(...separators),
          fc.boolean(),
        ),
        { minLength: 1, maxLength: 8 },
      )
      .map((parts) =>
        parts
          .map(([word, separator, upper]) => (upper ? word.toUpperCase() : word) + separator)
          .join(''),
      );

    it('leaves any text made of correct Italian, French and German words and marks unchanged', () => {
      fc.assert(
        fc.property(cleanText, (text) => {
          expect(fix(text)).toBe(text);
        }),
        { numRuns: 3000 },
      );
    });
  });

  // Capturing ends in `finally`, so a repair that throws cannot leave the capture running for
  // later tests. `log.lines` is read before `stop` runs.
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
    ['a text damaged twice, repaired by re-decoding', '\u00C3\u0083\u00C2\u00A8', []],
    ['a C1 control and no marker', 'fine\u0094', []],
    [
      'a marker that survives re-decoding',
      'Citt\u00C3 di',
      [
        'DEBUG: Testo con caratteri problematici: "Citt\u00C3 di"',
        'DEBUG: Codici Unicode: [67, 105, 116, 116, 195, 32, 100, 105]',
      ],
    ],
    [
      'a correct "â", which nothing replaces',
      'Châtillon',
      [
        'DEBUG: Testo con caratteri problematici: "Châtillon"',
        'DEBUG: Codici Unicode: [67, 104, 226, 116, 105, 108, 108, 111, 110]',
      ],
    ],
    [
      'an "â" from an entity',
      '&acirc;',
      ['DEBUG: Sostituzioni dirette applicate: "&acirc;" -> "â"'],
    ],
    [
      'the final pass, against the text as re-decoded',
      '\u00C3\u00A2\u20AC\u2122 &acirc;',
      [
        'DEBUG: Testo con caratteri problematici: "\u00E2\u20AC\u2122 &acirc;"',
        'DEBUG: Codici Unicode: [226, 8364, 8482, 32, 38, 97, 99, 105, 114, 99, 59]',
        'DEBUG: Sostituzioni dirette applicate: "\u00E2\u20AC\u2122 &acirc;" -> "\' â"',
      ],
    ],
  ])('logs for %s', (_name, text, lines) => {
    expect(linesOf(text)).toEqual(lines);
  });

  const keys = referenceTable.flatMap(([key]) => (typeof key === 'string' ? [key] : []));
  // Cuts each key at every position and keeps both halves: "&lt;" would give "&" and "lt;", "&l"
  // and "t;", and so on. Neighbouring pieces can then join into keys that no single piece holds,
  // which is where one scan per group could part from the ordered table.
  const keyParts = keys.flatMap((key) =>
    [...Array(key.length).keys()].flatMap((i) => [key.slice(0, i), key.slice(i)]),
  );
  // Short pieces that complete or interrupt a key: "&", "amp" and ";" in a row form `&amp;`, whose
  // output can in turn open an entity of the second scan.
  const others = [
    'a',
    'è',
    ' ',
    '&',
    ';',
    '#',
    'amp',
    '(',
    '\u00A0',
    '\u00C2',
    '\u0083',
    '\u0094',
    '\u009D',
    '\u20AC',
    // Windows-1252 marks, letters that lead UTF-8 sequences, and what emoji damage starts with.
    '’',
    '”',
    '–',
    'Ò',
    'Ì',
    'Æ',
    'Ë',
    'ð',
    'Ÿ',
    '©',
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
  // Adds zero to two layers of damage. `Array.from` is needed because `reduce` skips the holes of
  // `Array(2)` and would apply none. `reduce` also passes element and index, so the damage
  // function has to go on using only its first argument.
  const damagedText = fc
    .array(piece, { maxLength: 12 })
    .chain((pieces) =>
      fc.integer({ min: 0, max: 2 }).map((layers) => [pieces.join(''), layers] as const),
    )
    .map(([text, layers]) =>
      Array.from({ length: layers }).reduce<string>(damagedThroughWindows1252, text),
    );
  // Matches "â" before the code units that `continuesSequence` accepts; an "â" before a letter or
  // at the end is allowed. The backslashes are doubled so that the escapes reach `RegExp` intact.
  const damagedA = new RegExp(`â[\\u0080-\\u00BF${WINDOWS_1252_HIGH}]`);

  it('gives exactly what the full ordered table gives, and never a damaged "â"', () => {
    fc.assert(
      fc.property(damagedText, (text) => {
        // The comparison ties the grouped scans to the reference, so a change to the table has to
        // be made on both sides. The second check does not rely on the reference: it would still
        // fail if both left a damaged mark behind.
        const repaired = fix(text);
        expect(repaired).toBe(referenceFixAccents(text));
        expect(repaired).not.toMatch(damagedA);
      }),
      { numRuns: 3000 },
    );
  });
});
