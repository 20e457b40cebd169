/*
 * Checks the JSON reader and writer against fixed tables, exact failure offsets, and random input
 * judged by the built-in JSON.parse. Values are compared through `tagged`, which exposes number
 * kind and member order, or through `plain`, which reduces them to what JSON.parse can express.
 * Random values from `arbitraryJson` go through write, read and write again; the same generator
 * feeds `mutate`, whose damaged texts go to `expectAgreementWithJsonParse`. That helper also
 * serves the fixed texts with member names such as "__proto__". The tests share no mutable state,
 * so their order does not matter.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import * as fc from 'fast-check';

import {
  isJsonArray,
  isJsonObject,
  jsonKindName,
  jsonTextForm,
  JsonParseError,
  type JsonValue,
  maxJsonDepth,
  parseJson,
  stringifyJson,
} from './json';
import { encodeUtf8 } from './text_codecs';

/**
 * A tag and its payload. The payload nests: a list holds an array of Tagged, a map holds an array
 * of [key, Tagged] pairs.
 */
type Tagged = [string, unknown];

/** A comparable picture of a value that tells 10n from 10, 0 from -0, and keeps member order. */
function tagged(value: JsonValue): Tagged {
  if (value === null) return ['null', null];
  // The tag carries the difference: 10n becomes ['int', '10'] while 10 becomes ['double', 10].
  if (typeof value === 'bigint') return ['int', value.toString()];
  if (typeof value === 'number') return ['double', Object.is(value, -0) ? '-0' : value];
  if (typeof value === 'boolean' || typeof value === 'string') return [typeof value, value];
  if (Array.isArray(value)) return ['list', value.map(tagged)];
  // Pairs in an array are compared index by index, so the same members in another order make the
  // comparison fail.
  return ['map', [...value].map(([key, member]) => [key, tagged(member)])];
}

/**
 * What JSON.parse would give for the same text, ignoring the sign of zero. Members become own
 * properties as JSON.parse makes them: an assignment would take "__proto__" for the prototype.
 */
function plain(value: JsonValue): unknown {
  // Rounds as JSON.parse does: 9007199254740993n becomes 9007199254740992, and an integer beyond
  // the range of a double becomes Infinity on both sides.
  if (typeof value === 'bigint') return Number(value);
  // -0 === 0 holds, so both zeros come out as 0. `nativeParse` does the same on its side, because
  // parseJson reads the text -0 as 0n while JSON.parse gives -0.
  if (typeof value === 'number') return value === 0 ? 0 : value;
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([key, member]) => [key, plain(member)]));
  }
  return value;
}

function nativeParse(text: string): unknown {
  // The reviver runs on every nested value and on the root, so a -0 at any depth is replaced
  // before the comparison with `plain`.
  return JSON.parse(text, (_key, value: unknown) => (value === 0 ? 0 : value));
}

/**
 * Returns the error so that a test can check its position and message together. An error of
 * another class is rethrown and fails the test with its own stack.
 */
function parseError(text: string): JsonParseError {
  try {
    parseJson(text);
  } catch (error) {
    if (error instanceof JsonParseError) return error;
    throw error;
  }
  // Reached when the text was accepted. Without this throw, a reader that became too lenient would
  // hand the tests undefined instead of a clear reason.
  throw new Error(`no error for ${JSON.stringify(text)}`);
}

describe('parseJson and stringifyJson', () => {
  // These texts are already in the writer's own form, so output must equal input. In the first
  // case a plain object would list 2, 10, 96, a; the Map keeps 96, 2, a, 10.
  it.each([
    ['integer-like keys keep their order', '{"96":1,"2":2,"a":3,"10":4}'],
    ['integer and double stay apart', '[10,10.0,-10,-10.5,0,0.0]'],
    ['negative zero', '-0.0'],
    ['large and small exponents', '[1e+21,1e-7,1.5e+300,5e-324,1.7976931348623157e+308]'],
    ['integers beyond 2^53', '[9007199254740993,-123456789012345678901234567890]'],
    ['non-ASCII and slash as themselves', '"città è già / perché ©"'],
    ['surrogate pair', '"😀 \u{1F1EE}\u{1F1F9}"'],
    ['quote and backslash', '"a\\"b\\\\c"'],
    ['empty containers', '{"a":[],"b":{},"c":""}'],
    ['literals', '[true,false,null]'],
    [
      'long texts with escapes',
      `["${'è'.repeat(40)}\\n${'a'.repeat(40)}\\"\\u001f${'€'.repeat(30)}"]`,
    ],
    ['nested', '{"data":[{"id":1,"tags":["x",{"y":null}]}],"is_last_page":false}'],
  ])('%s: %s survives read and write unchanged', (_name, text) => {
    // The long text takes each route through the string reader: after 24 plain characters it jumps
    // by regular expression to the backslash at offset 40 of the string, and the escaped path
    // takes over from there.
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  // Inputs whose spelling is lost on reading. 0.1e1 has a fraction and an exponent, so it is the
  // double 1 and is written 1.0; -0 has neither, so it is the bigint 0n and is written 0.
  it.each([
    ['white space', ' \t\r\n{ "a" : [ 1 , 2 ] }\n', '{"a":[1,2]}'],
    ['escaped slash and \\u letters', '"\\/\\u00e9\\u20AC"', '"/é€"'],
    ['escaped surrogate pair', '"\\ud83d\\ude00"', '"😀"'],
    ['exponent forms', '[1E3,1e+3,2.50,0.1e1,1e21]', '[1000.0,1000.0,2.5,1.0,1e+21]'],
    ['integer negative zero', '-0', '0'],
  ])('%s is written canonically', (_name, text, canonical) => {
    expect(stringifyJson(parseJson(text))).toBe(canonical);
  });

  it('keeps the form of numbers', () => {
    // An exponent alone makes a double: 1e3 must match ['double', 1000], not ['int', '1000'].
    expect(tagged(parseJson('[10,10.0,-0.0,1e3,-7]'))).toEqual(tagged([10n, 10, -0, 1000, -7n]));
    expect(parseJson('[10]')).toEqual([10n]);
  });

  it('takes the last value of a repeated key at the place of the first', () => {
    const value = parseJson('{"a":1,"b":2,"a":3}');
    // Map.set on an existing key replaces the value but keeps its place, so the order stays a, b
    // although 3 was read last.
    expect(tagged(value)).toEqual(
      tagged(
        new Map([
          ['a', 3n],
          ['b', 2n],
        ]),
      ),
    );
  });

  it('escapes exactly the control characters, quote and backslash', () => {
    let controls = '';
    for (let code = 0; code < 0x20; code++) controls += String.fromCharCode(code);
    // Five controls have short forms (\b \t \n \f \r); the others, U+000B among them, take four
    // lower-case hex digits. U+007F and the slash pass through unescaped.
    expect(stringifyJson(controls + '"\\\u007f/')).toBe(
      '"\\u0000\\u0001\\u0002\\u0003\\u0004\\u0005\\u0006\\u0007\\b\\t\\n\\u000b\\f\\r\\u000e\\u000f' +
        '\\u0010\\u0011\\u0012\\u0013\\u0014\\u0015\\u0016\\u0017\\u0018\\u0019\\u001a\\u001b\\u001c' +
        '\\u001d\\u001e\\u001f\\"\\\\\u007f/"',
    );
  });

  it('writes lone surrogates as themselves', () => {
    expect(stringifyJson(['\ud800', 'x\udfffy'])).toBe('["\ud800","x\udfffy"]');
    expect(parseJson('"\\udc00a"')).toBe('\udc00a');
  });

  // String(10) has neither a point nor an exponent, so ".0" is added to keep it a double on
  // re-reading. The last case shows the same for a long number: String() switches to an exponent
  // from 1e21 on.
  it.each([
    [10, '10.0'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [-0, '-0.0'],
    [1.5e300, '1.5e+300'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('writes the double %p as %s', (value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('refuses to write %p', (value) => {
    // Wrapped in a list, so the refusal must also come through the recursive writer and not just
    // for a bare number.
    expect(() => stringifyJson([value])).toThrow(/non-finite/);
  });

  it('writes the empty list so that its SHA-256 is the well-known one', () => {
    // The hash covers the two bytes "[]". Any added white space or line end would change it.
    expect(bytesToHex(sha256(encodeUtf8(stringifyJson([]))))).toBe(
      '4f53cda18c2baa0c0354bb5f9a3ecbe5ed12ab4d8e11ba873c2f11161202b945',
    );
  });

  it('reads nesting up to the limit and fails cleanly beyond it', () => {
    // The innermost pair is empty and is not pushed on the reader's stack, so this text has 999
    // containers open at most.
    const deepest = '['.repeat(maxJsonDepth) + ']'.repeat(maxJsonDepth);
    expect(stringifyJson(parseJson(deepest))).toBe(deepest);
    // The innermost map has a member, so 1000 containers are open at once. The last push sees a
    // depth of 999, just under the limit.
    const deepMap = '{"a":'.repeat(maxJsonDepth) + 'null' + '}'.repeat(maxJsonDepth);
    expect(stringifyJson(parseJson(deepMap))).toBe(deepMap);

    // The second text is never closed, yet the error must be about nesting: the depth check fires
    // long before the end of input.
    for (const text of ['['.repeat(10_000) + ']'.repeat(10_000), '{"a":'.repeat(10_000)]) {
      expect(parseError(text).message).toMatch(/nesting/);
    }
  });

  // The number is the zero-based offset where reading stopped. "01" gives 1, since 0 is a complete
  // number and the next digit is left over. 1e400 gives 0, because the reader goes back to the
  // start of a number that overflows. In the last case three characters precede the 40 letters, so
  // the end is at 43.
  it.each([
    ['trailing comma in a list', '[1,]', 3],
    ['trailing comma in an object', '{"a":1,}', 7],
    ['leading zero', '01', 1],
    ['leading zero in a fraction', '-012.5', 2],
    ['lone minus', '-', 1],
    ['minus without digits', '[-a]', 2],
    ['point without digits', '1.', 2],
    ['exponent without digits', '1e+', 3],
    ['plus sign', '+1', 0],
    ['bad escape', '"a\\x"', 3],
    ['short unicode escape', '"\\u12G4"', 5],
    ['unterminated string', '"abc', 4],
    ['control character in a string', '"a\tb"', 2],
    ['garbage after the value', '{"a":1} x', 8],
    ['two values', '1 2', 2],
    ['empty input', '', 0],
    ['only white space', '  \n ', 4],
    ['single quotes', "{'a':1}", 1],
    ['unquoted key', '{a:1}', 1],
    ['missing colon', '{"a" 1}', 5],
    ['missing comma', '[1 2]', 3],
    ['truncated literal', 'nul', 3],
    ['misspelt literal', 'trUe', 2],
    ['unclosed list', '[1,2', 4],
    ['number beyond a double', '1e400', 0],
    ['NaN', 'NaN', 0],
    ['byte order mark', '\ufeff{}', 0],
    ['control character deep in a long string', '"' + 'a'.repeat(30) + '\n"', 31],
    ['control character after an escape', '"\\n' + 'è'.repeat(30) + '\t"', 33],
    ['unterminated long string', '"' + 'é'.repeat(40), 41],
    ['unterminated long string after an escape', '"\\"' + 'é'.repeat(40), 43],
  ])('%s fails at its position: %j', (_name, text, position) => {
    const error = parseError(text);
    expect(error).toBeInstanceOf(Error);
    expect(error.position).toBe(position);
    expect(error.message).toContain(`position ${position}`);
    expect(error.message).toMatch(/^Expected /);
  });

  it('names what was expected', () => {
    // The text after "found" is the character at that offset in quotes, or "end of input" once the
    // offset reaches the length.
    expect(parseError('[1 2]').message).toBe("Expected ',' or ']' at position 3, found '2'");
    expect(parseError('"abc').message).toBe(
      "Expected '\"' to close the string at position 4, found end of input",
    );
  });
});

/** parseJson reads `text` as JSON.parse does, or fails only with JsonParseError. */
function expectAgreementWithJsonParse(text: string): void {
  let native: unknown;
  // Recorded instead of asserted at once: whether a native failure is right depends on what
  // parseJson does with the same text.
  let nativeFailed = false;
  try {
    native = nativeParse(text);
  } catch {
    nativeFailed = true;
  }
  let read: JsonValue;
  try {
    read = parseJson(text);
  } catch (error) {
    expect(error).toBeInstanceOf(JsonParseError);
    // The only texts refused beyond JSON.parse's are numbers too large for a double.
    if (!nativeFailed) expect((error as JsonParseError).message).toMatch(/range of a double/);
    return;
  }
  // parseJson accepted the text, so JSON.parse must have accepted it too. This catches a reader
  // that is too lenient.
  expect(nativeFailed).toBe(false);
  expect(plain(read)).toEqual(native);
  // Compares two written forms, not the source, which may hold white space or other number
  // spellings. One write must already reach a stable text.
  expect(stringifyJson(parseJson(stringifyJson(read)))).toBe(stringifyJson(read));
}

describe('members named like the properties every object has', () => {
  // A hostile backend may send them: they stay members, and no prototype changes.
  const texts = [
    '[{"__proto__":null}]',
    '{"__proto__":{"polluted":true},"a":1}',
    '{"constructor":{"prototype":{"polluted":true}},"prototype":1,"toString":"x"}',
    '{"a":{"__proto__":[1],"__proto__":2}}',
  ];

  it.each(texts)('%s reads as JSON.parse reads it', (text) => {
    expectAgreementWithJsonParse(text);
  });

  it.each(texts)('%s is kept as data and written back unchanged', (text) => {
    const read = parseJson(text);
    const canonical = stringifyJson(read);
    expect(stringifyJson(parseJson(canonical))).toBe(canonical);
    // Compared with the native rewrite because the last text repeats a key:
    // {"a":{"__proto__":[1],"__proto__":2}} comes back as {"a":{"__proto__":2}}.
    expect(canonical).toBe(JSON.stringify(JSON.parse(text)));
    // A fresh object inherits from Object.prototype, so a member that had leaked there would show
    // up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('holds "__proto__" as an ordinary key of a Map', () => {
    const read = parseJson('{"__proto__":{"polluted":true},"constructor":1}');
    expect(isJsonObject(read)).toBe(true);
    // The cast is needed because an expect on the type guard does not narrow `read` for the
    // compiler.
    const members = read as Map<string, JsonValue>;
    expect([...members.keys()]).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(members)).toBe(Map.prototype);
    expect(tagged(members.get('__proto__')!)).toEqual(tagged(new Map([['polluted', true]])));
  });
});

/**
 * Keys such as "96", which a plain object would move ahead of the others. They make a loss of
 * member order visible.
 */
const integerLikeKey = fc.nat({ max: 1000 }).map(String);
/**
 * Any UTF-16 code unit, so unpaired surrogates and control characters occur too.
 */
const anyUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: anyUnit }),
  fc.string({ unit: anyUnit, minLength: 20, maxLength: 120 }),
);

/**
 * `tie` makes the generator recursive, and the small depth size keeps the trees shallow. Bigints
 * up to 2^80 cover both integer paths of the reader, up to 15 characters and longer. NaN and the
 * infinities are left out because the writer throws on them.
 */
const { json: arbitraryJson } = fc.letrec<{ json: JsonValue }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    anyText,
    fc.array(tie('json')),
    fc
      .array(fc.tuple(fc.oneof(anyText, integerLikeKey), tie('json')))
      .map((entries) => new Map(entries)),
  ),
}));

describe('parseJson and stringifyJson on random input', () => {
  it('write, read and write again give the same text and an equal value', () => {
    fc.assert(
      fc.property(arbitraryJson, (value) => {
        const text = stringifyJson(value);
        const read = parseJson(text);
        // Compared as tagged values: a double 10 that came back as 10n would fail here.
        expect(tagged(read)).toEqual(tagged(value));
        expect(stringifyJson(read)).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  // `at` is any natural number; `mutate` brings it into the range of the text as it stands when
  // the edit is applied.
  type Edit =
    { kind: 'delete'; at: number } | { kind: 'insert' | 'replace'; at: number; text: string };

  const mutation: fc.Arbitrary<Edit> = fc.oneof(
    fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
    fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), text: fc.string() }),
    fc.record({
      kind: fc.constant('replace' as const),
      at: fc.nat(),
      text: fc.constantFrom('"', '\\', ',', ':', '[', ']', '{', '}', '-', '0', 'e', '.', ' ', '\n'),
    }),
  );

  function mutate(text: string, edits: Edit[]): string {
    let result = text;
    for (const edit of edits) {
      // Gives an offset from 0 to the length inclusive: for length 4, 9 % 5 is 4. At that end
      // offset insert and replace append, and delete changes nothing.
      const at = result.length === 0 ? 0 : edit.at % (result.length + 1);
      if (edit.kind === 'delete') result = result.slice(0, at) + result.slice(at + 1);
      else if (edit.kind === 'insert') result = result.slice(0, at) + edit.text + result.slice(at);
      else result = result.slice(0, at) + edit.text + result.slice(at + 1);
    }
    return result;
  }

  // Starting from valid text keeps the damage close to real JSON, so faults also occur deep
  // inside. Some results remain valid, which the property allows for.
  const damagedJson = fc
    .tuple(arbitraryJson, fc.array(mutation, { minLength: 1, maxLength: 4 }))
    .map(([value, edits]) => mutate(stringifyJson(value), edits));

  it('agrees with JSON.parse on any text, or fails only with JsonParseError', () => {
    // The helper returns nothing, so a run fails when one of its expectations throws.
    fc.assert(fc.property(fc.oneof(anyText, damagedJson), expectAgreementWithJsonParse), {
      numRuns: 2000,
    });
  });
});

describe('parseJson keeping the first elements', () => {
  // The limit applies to the outermost array alone. Keeping 2 of [[1,2,3],[4],[5]] drops [5], but
  // [1,2,3] stays whole because it sits at depth 2.
  it.each<[string, number, string]>([
    ['[1,2,3,4]', 2, '[1,2]'],
    ['[1,2]', 5, '[1,2]'],
    ['[]', 0, '[]'],
    ['[[1,2,3],[4],[5]]', 2, '[[1,2,3],[4]]'],
    ['[{"a":[1,2,3]},2]', 1, '[{"a":[1,2,3]}]'],
    ['{"a":[1,2,3]}', 1, '{"a":[1,2,3]}'],
    ['"testo"', 1, '"testo"'],
  ])('reads %s keeping %i as %s', (text, kept, expected) => {
    expect(stringifyJson(parseJson(text, { keptElements: kept }))).toBe(expected);
  });

  // Dropped elements are still parsed in full, and so is the rest after the closing bracket, as
  // "[1,2] 3" shows.
  it.each(['[1,2,x]', '[1,2,3', '[1,2,{"a" 1}]', '[1,2] 3'])(
    'still fails on %s, whose fault lies past the kept elements',
    (text) => {
      expect(() => parseJson(text, { keptElements: 1 })).toThrow(JsonParseError);
    },
  );
});

describe('jsonTextForm', () => {
  // This form is for reading and cannot be parsed back: strings lose their quotes at every depth,
  // so null and the string "null" look alike.
  it.each<[JsonValue, string]>([
    [42n, '42'],
    [42, '42.0'],
    [1e21, '1e+21'],
    [-0, '-0.0'],
    [null, 'null'],
    [true, 'true'],
    ['testo', 'testo'],
    [[1n, 'a'], '[1, a]'],
    [[], '[]'],
    [
      new Map<string, JsonValue>([
        ['a', 1n],
        ['b', ['x']],
      ]),
      '{a: 1, b: [x]}',
    ],
    [new Map(), '{}'],
    [[new Map([['k', null]]), [2.5]], '[{k: null}, [2.5]]'],
  ])('%p is %s', (value, text) => {
    expect(jsonTextForm(value)).toBe(text);
  });
});

describe('kinds', () => {
  // The kind follows the runtime type and not the numeric value: 3 is a double although it is
  // whole.
  it.each<[JsonValue, string]>([
    [null, 'Null'],
    [false, 'bool'],
    [3n, 'int'],
    [3, 'double'],
    ['3', 'String'],
    [[], 'List'],
    [new Map(), 'Map'],
  ])('%p is named %s', (value, name) => {
    expect(jsonKindName(value)).toBe(name);
  });

  it('tells objects and arrays apart', () => {
    const object = parseJson('{"a":[]}');
    expect(isJsonObject(object)).toBe(true);
    expect(isJsonArray(object)).toBe(false);
    // The guard narrows the type so that `get` is allowed. Were it to fail, `list` would be
    // undefined and the next expectation would fail.
    const list = isJsonObject(object) ? object.get('a') : undefined;
    expect(isJsonArray(list)).toBe(true);
    expect(isJsonObject(list)).toBe(false);
    expect(isJsonObject(null)).toBe(false);
  });
});
