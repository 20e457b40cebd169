/*
 * Checks UTF-8 in both directions, Latin-1, the decoder chosen for a Content-Type, and Base64. The
 * same UTF-8 decoding cases run over the hand-written decoder, over Expo's and Node's TextDecoder
 * as wrapped by textDecoderUtf8, and over the decoding chosen for the platform, so all must agree
 * on texts and refusals. On random input, Node's decoder and Buffer serve as the reference.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import * as fc from 'fast-check';

import {
  Base64DecodeError,
  charsetFromContentType,
  decodeBase64,
  decodeLatin1,
  decodeUtf8Lenient,
  decodeUtf8Strict,
  declaresUtf8,
  decoderForContentType,
  encodeBase64,
  encodeUtf8,
  utf8ByteLength,
  handWrittenUtf8,
  TextDecodeError,
  textDecoderUtf8,
  type TextDecoderClass,
  type Utf8Decoding,
} from './text_codecs';

/**
 * The replacement character, which lenient decoding puts in place of malformed bytes.
 */
const R = '\ufffd';

/**
 * Gives the TextDecodeError that strict decoding throws, or null when the bytes are accepted. Any
 * other error is thrown on, so a crash in a decoder does not pass for a refusal.
 */
function strictFailure(utf8: Utf8Decoding, bytes: Uint8Array | number[]): TextDecodeError | null {
  try {
    utf8.strict(Uint8Array.from(bytes));
  } catch (error) {
    if (error instanceof TextDecodeError) return error;
    throw error;
  }
  return null;
}

// The global one is Expo's decoder here, the one the app meets on Android.
const expoDecoding = textDecoderUtf8(globalThis.TextDecoder as TextDecoderClass);
const nodeDecoding = textDecoderUtf8(NodeTextDecoder as TextDecoderClass);

describe('UTF-8 encoding', () => {
  // A lone surrogate has no UTF-8 form and is encoded as U+FFFD, EF BF BD. A swapped pair counts
  // as two lone ones and takes six bytes.
  it.each([
    ['ASCII', 'plain text', [0x70, 0x6c, 0x61, 0x69, 0x6e, 0x20, 0x74, 0x65, 0x78, 0x74]],
    ['two bytes', 'è', [0xc3, 0xa8]],
    ['three bytes', '€', [0xe2, 0x82, 0xac]],
    ['four bytes', '😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['highest code point', '\u{10ffff}', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['lone high surrogate', 'a\ud800b', [0x61, 0xef, 0xbf, 0xbd, 0x62]],
    ['lone low surrogate at the end', '\udc00', [0xef, 0xbf, 0xbd]],
    ['swapped pair', '\ude00\ud83d', [0xef, 0xbf, 0xbd, 0xef, 0xbf, 0xbd]],
  ])('encodes %s', (_name, text, bytes) => {
    expect([...encodeUtf8(text)]).toEqual(bytes);
    expect(utf8ByteLength(text)).toBe(bytes.length);
  });
});

describe.each<[string, Utf8Decoding | null]>([
  ['hand-written', handWrittenUtf8],
  ["Expo's TextDecoder", expoDecoding],
  ["Node's TextDecoder", nodeDecoding],
  ['chosen for this platform', { lenient: decodeUtf8Lenient, strict: decodeUtf8Strict }],
])('UTF-8 decoding, %s', (_name, decoding) => {
  // textDecoderUtf8 gives null for a decoder it will not use. Throwing here fails the run instead
  // of leaving that decoder's cases out.
  if (decoding === null) throw new Error('the TextDecoder was not trusted');
  const utf8 = decoding;

  // The number of replacement characters is part of the rule. A sequence that began well and was
  // cut gives one, as E2 82 does; bytes that cannot belong together give one each, so C0 80 gives
  // two and F0 80 80 80 gives four.
  it.each([
    ['a lone lead byte before a space', [0xc3, 0x20], `${R} `],
    ['a truncated 3-byte sequence at the end', [0xe2, 0x82], R],
    ['a truncated 3-byte sequence before ASCII', [0xe2, 0x82, 0x41], `${R}A`],
    ['a truncated 4-byte sequence at the end', [0x61, 0xf0, 0x9f, 0x98], `a${R}`],
    ['a 2-byte overlong', [0xc0, 0x80], R + R],
    ['a 3-byte overlong', [0xe0, 0x80, 0xaf], R + R + R],
    ['a 4-byte overlong', [0xf0, 0x80, 0x80, 0x80], R + R + R + R],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], R + R + R],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], R + R + R + R],
    ['bytes F5 to FF', [0xf5, 0xf8, 0xfc, 0xfe, 0xff], R.repeat(5)],
    ['a lone continuation byte', [0x41, 0x80, 0x42], `A${R}B`],
    ['a lead byte interrupted by a lead byte', [0xe2, 0xc3, 0xa8], `${R}è`],
    ['a byte order mark, kept', [0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
  ])('decodes %s leniently and refuses it strictly', (_name, bytes, text) => {
    expect(utf8.lenient(new Uint8Array(bytes))).toBe(text);
    // Text without a replacement character means well-formed input, here the row with the byte
    // order mark, which strict decoding must keep as well.
    if (!text.includes(R)) expect(utf8.strict(new Uint8Array(bytes))).toBe(text);
    else expect(strictFailure(utf8, bytes)).toBeInstanceOf(TextDecodeError);
  });

  // The offset names the first byte of the bad sequence, not the byte where it breaks. In 41 C3 20
  // the fault shows at the 20, but the answer is 1, the place of C3.
  it.each([
    [[0x41, 0xc3, 0x20], 1],
    [[0x41, 0x42, 0xe2, 0x82], 2],
    [[0xff], 0],
    [[0x41, 0x80], 1],
    [[0xc3, 0xa8, 0xed, 0xa0, 0x80], 2],
  ])('strict decoding of %j names byte offset %d', (bytes, offset) => {
    const error = strictFailure(utf8, bytes);
    expect(error?.offset).toBe(offset);
    expect(error?.message).toContain(`byte offset ${offset}`);
  });

  it('round-trips long mixed text across internal chunk boundaries', () => {
    // One repeat takes 23 bytes, so the text has 69,000. As 23 is odd, chunk ends at multiples of
    // a power of two move through the pattern and can fall inside a character.
    const text = 'Caffè «Sì» 😀 €'.repeat(3000);
    expect(utf8.strict(encodeUtf8(text))).toBe(text);
    expect(utf8.lenient(encodeUtf8(text))).toBe(text);
  });

  it('round-trips every well-formed text', () => {
    // The binary unit draws whole code points and no lone surrogates, which would be encoded as
    // U+FFFD and could not come back unchanged.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => {
        expect(utf8.lenient(encodeUtf8(text))).toBe(text);
        expect(utf8.strict(encodeUtf8(text))).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it('matches the WHATWG decoder on random bytes', () => {
    // With ignoreBOM set, the decoder keeps the byte order mark in the text, as the codecs under
    // test do; by default it would drop it.
    const lenient = new NodeTextDecoder('utf-8', { ignoreBOM: true });
    const fatal = new NodeTextDecoder('utf-8', { ignoreBOM: true, fatal: true });
    // Evenly random bytes seldom form long sequences, so continuation bytes and lead bytes at the
    // edges of the valid ranges are drawn more often.
    const utf8ish = fc.oneof(
      fc.integer({ min: 0, max: 0xff }),
      fc.integer({ min: 0x80, max: 0xbf }),
      fc.constantFrom(0xc0, 0xc2, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5),
    );
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 40 }),
        fc.array(utf8ish, { maxLength: 40 }),
        (a, b) => {
          for (const bytes of [a, new Uint8Array(b)]) {
            expect(utf8.lenient(bytes)).toBe(lenient.decode(bytes));
            // null records that the reference refused the bytes; strict decoding must then throw
            // its own error type, and otherwise give the same text.
            let expected: string | null;
            try {
              expected = fatal.decode(bytes);
            } catch {
              expected = null;
            }
            if (expected === null) expect(() => utf8.strict(bytes)).toThrow(TextDecodeError);
            else expect(utf8.strict(bytes)).toBe(expected);
          }
        },
      ),
      { numRuns: 1000 },
    );
  });
});

describe('UTF-8 over a platform TextDecoder', () => {
  // ASCII, continuation bytes and bytes from 0xC0 up are equally likely, which mixes valid
  // sequences with cut and stray ones.
  const utf8ish = fc.oneof(
    fc.integer({ min: 0, max: 0x7f }),
    fc.integer({ min: 0x80, max: 0xbf }),
    fc.integer({ min: 0xc0, max: 0xff }),
  );

  it("gives exactly the hand-written decoder's texts and failure offsets", () => {
    const decodings = [expoDecoding, nodeDecoding];
    fc.assert(
      fc.property(fc.array(utf8ish, { maxLength: 60 }), (codes) => {
        const bytes = Uint8Array.from(codes);
        const expectedText = handWrittenUtf8.lenient(bytes);
        // This is undefined for well-formed bytes, so the comparison below also requires the
        // platform's decoder to accept exactly what the hand-written one accepts.
        const expectedOffset = strictFailure(handWrittenUtf8, bytes)?.offset;
        for (const decoding of decodings) {
          expect(decoding?.lenient(bytes)).toBe(expectedText);
          expect(strictFailure(decoding!, bytes)?.offset).toBe(expectedOffset);
        }
      }),
      { numRuns: 1000 },
    );
  });

  /** A decoder class that passes only some of the options on to Node's. */
  function passing(pass: (options: { fatal?: boolean; ignoreBOM?: boolean }) => object) {
    // An option that is left out falls back to Node's default. Without fatal the decoder never
    // refuses bytes, and without ignoreBOM it drops the byte order mark, so each class differs
    // from a usable one in a single way.
    return class extends NodeTextDecoder {
      constructor(label: string, options: { fatal?: boolean; ignoreBOM?: boolean }) {
        super(label, pass(options));
      }
    } as unknown as TextDecoderClass;
  }

  it.each<[string, TextDecoderClass | undefined]>([
    ['there is none', undefined],
    [
      'it knows no UTF-8',
      class {
        constructor() {
          throw new RangeError('Unknown encoding');
        }
      } as unknown as TextDecoderClass,
    ],
    ['it never refuses bytes', passing(({ ignoreBOM }) => ({ ignoreBOM }))],
    ['it drops the byte order mark', passing(({ fatal }) => ({ fatal }))],
  ])('is not used when %s', (_case, Decoder) => {
    // The answer has to be null even when the constructor throws, as in the row that knows no
    // UTF-8.
    expect(textDecoderUtf8(Decoder)).toBeNull();
  });
});

describe('Latin-1', () => {
  it('maps each byte to the code point of the same value, 0x80 to 0x9F included', () => {
    // The range 0x80 to 0x9F tells Latin-1 from windows-1252, where 0x80 would be the euro sign
    // instead of U+0080.
    const bytes = Uint8Array.from({ length: 0x80 }, (_, i) => 0x80 + i);
    const text = decodeLatin1(bytes);
    expect(text).toHaveLength(0x80);
    for (let i = 0; i < text.length; i++) expect(text.charCodeAt(i)).toBe(0x80 + i);
    expect(decodeLatin1(new Uint8Array([0x80, 0xe8, 0xff]))).toBe('\u0080èÿ');
  });

  it('decodes long input whole', () => {
    const bytes = Uint8Array.from({ length: 50_000 }, (_, i) => i % 256);
    const text = decodeLatin1(bytes);
    expect(text).toHaveLength(50_000);
    // 49,999 % 256 is 79, and 8192 is a multiple of 256, so the character there is 0. A unit lost
    // or repeated between chunks would shift these values.
    expect(text.charCodeAt(49_999)).toBe(49_999 % 256);
    expect(text.charCodeAt(8192)).toBe(8192 % 256);
  });
});

describe('charset of a Content-Type', () => {
  // The name comes back in lower case, without its quotes or the spaces around it, and an empty
  // name counts as none.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; Charset = utf8 ', 'utf8'],
    ['text/plain; charset=', null],
  ])('%p names %p', (header, charset) => {
    expect(charsetFromContentType(header)).toBe(charset);
  });

  // 63 C3 A8 is cè in UTF-8 and cÃ¨ in Latin-1, while 63 E8 is cè in Latin-1 and malformed in
  // UTF-8. Together they show which decoder was picked.
  const utf8Bytes = new Uint8Array([0x63, 0xc3, 0xa8]);
  const highByte = new Uint8Array([0x63, 0xe8]);

  // A declared UTF-8 or ASCII charset is strict and throws on bytes it does not allow. An unknown
  // charset, windows-1252 or no header at all gives Latin-1, which accepts any byte.
  it.each([
    ['application/json; charset=utf-8', 'cè', 'throws'],
    ['application/json; charset=UTF8', 'cè', 'throws'],
    ['text/html; charset=iso-8859-1', 'cÃ¨', 'cè'],
    ['text/html; charset=latin1', 'cÃ¨', 'cè'],
    ['text/html; charset=l1', 'cÃ¨', 'cè'],
    ['text/html; charset=iso_8859-1', 'cÃ¨', 'cè'],
    ['text/html; charset=ISO8859-1', 'cÃ¨', 'cè'],
    ['text/plain; charset=us-ascii', 'throws', 'throws'],
    ['text/plain; charset=ascii', 'throws', 'throws'],
    ['application/json', 'cè', 'cè'],
    ['application/json; charset=klingon', 'cÃ¨', 'cè'],
    [null, 'cÃ¨', 'cè'],
    ['text/html; charset=windows-1252', 'cÃ¨', 'cè'],
  ])('%p decodes UTF-8 bytes as %p and a lone high byte as %p', (header, fromUtf8, fromHigh) => {
    const decode = decoderForContentType(header);
    for (const [bytes, expected] of [
      [utf8Bytes, fromUtf8],
      [highByte, fromHigh],
    ] as const) {
      if (expected === 'throws') expect(() => decode(bytes)).toThrow(TextDecodeError);
      else expect(decode(bytes)).toBe(expected);
    }
  });

  // JSON that names no charset is read as UTF-8 when it is valid UTF-8, else as ISO-8859-1.
  const jsonWithoutCharset = [
    'application/json',
    'Application/JSON ; version=2',
    'application/json; charset=',
    'application/problem+json',
    'application/vnd.api+json; ext=bulk',
  ];
  // These look like JSON types or are plain text, but are neither application/json nor end in
  // +json, so their bytes are read as Latin-1 even when they are valid UTF-8.
  const otherTypes = ['text/json', 'text/plain', 'application/json-seq', 'application/jsonp', ''];
  // Each row has a name, the bytes, the reading under a JSON type and the Latin-1 reading. The
  // readings differ only when the whole input is valid UTF-8 beyond ASCII. One bad byte turns all
  // of it into Latin-1: C3 A8 20 E8 gives Ã¨ è, not a mixture.
  const bytesAndReadings: [string, number[], string, string][] = [
    ['ASCII', [0x7b, 0x7d], '{}', '{}'],
    ['a typographic apostrophe', [0x73, 0xe2, 0x80, 0x99, 0x73], 's’s', 's\u00E2\u0080\u0099s'],
    ['an emoji', [0xf0, 0x9f, 0x98, 0x80], '😀', 'ð\u009F\u0098\u0080'],
    ['a byte order mark', [0xef, 0xbb, 0xbf, 0x5b], '\uFEFF[', 'ï»¿['],
    ['a single-byte è', [0x63, 0xe8], 'cè', 'cè'],
    ['a sequence cut at the end', [0x48, 0x76, 0xc3], 'HvÃ', 'HvÃ'],
    ['an overlong form', [0xc0, 0xaf], 'À¯', 'À¯'],
    ['valid UTF-8 beside a single byte', [0xc3, 0xa8, 0x20, 0xe8], 'Ã¨ è', 'Ã¨ è'],
  ];
  // Pairs each header with each row of bytes; the list a header comes from decides which of the
  // two readings is expected.
  it.each(
    [...jsonWithoutCharset, ...otherTypes].flatMap((header) =>
      bytesAndReadings.map(
        ([what, bytes, asJson, asLatin1]) =>
          [header, what, jsonWithoutCharset.includes(header) ? asJson : asLatin1, bytes] as const,
      ),
    ),
  )('%p reads %s as %p', (header, _what, expected, bytes) => {
    expect(decoderForContentType(header)(new Uint8Array(bytes))).toBe(expected);
  });

  it.each([
    ['application/json; charset=UTF-8', true],
    ['text/plain; charset="utf8"', true],
    ['application/json', false],
    ['text/html; charset=iso-8859-1', false],
    ['text/plain; charset=utf-16', false],
  ])('%p declares UTF-8: %p', (header, utf8) => {
    expect(declaresUtf8(header)).toBe(utf8);
  });

  it('decodes plain ASCII under an ASCII charset', () => {
    expect(decoderForContentType('text/plain; charset=US-ASCII')(encodeUtf8('ok {}'))).toBe(
      'ok {}',
    );
  });
});

describe('Base64', () => {
  // One byte left over after the groups of three needs two pads, and two bytes need one. FB FF BF
  // splits into the values 62, 63, 62, 63, which covers both + and /.
  it.each([
    [[], ''],
    [[0x41], 'QQ=='],
    [[0x41, 0x42], 'QUI='],
    [[0x41, 0x42, 0x43], 'QUJD'],
    [[0xfb, 0xff, 0xbf], '+/+/'],
  ])('%j is %p', (bytes, text) => {
    expect(encodeBase64(new Uint8Array(bytes))).toBe(text);
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  it('agrees with Node on random bytes and round-trips them', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
      { numRuns: 500 },
    );
  });

  it('handles input longer than one internal chunk', () => {
    // 40,000 is one more than a multiple of three, so the text ends in two pads. Padding written
    // at the end of an inner chunk would show up as a difference from Buffer's text.
    const bytes = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7) % 256);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
  });

  // Each byte sequence has just one accepted text. QUI= stands for 41 42, and QUJ= differs from it
  // only in bits that the pad discards, so it is refused instead of giving the same bytes; QR==
  // relates to QQ== in the same way.
  it.each([
    ['a length that is not a multiple of four', 'QUJDR'],
    ['missing padding', 'QQ'],
    ['padding in the middle', 'QQ==QUJD'],
    ['padding inside a group', 'Q=I='],
    ['three padding characters', 'Q==='],
    ['only padding', '===='],
    ['white space', 'QU I='],
    ['a line break', 'QUJD\nQUJD'],
    ['URL-safe characters', 'QU-_'],
    ['a non-ASCII character', 'QUè='],
    ['non-zero bits under one pad', 'QUJ='],
    ['non-zero bits under two pads', 'QR=='],
  ])('refuses %s: %p', (_name, text) => {
    expect(() => decodeBase64(text)).toThrow(Base64DecodeError);
  });
});
