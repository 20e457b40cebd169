/**
 * Decoded JSON that keeps what plain JSON.parse loses: integers (bigint) apart from
 * doubles (number), and object members in their order (Map).
 */
export type JsonValue = null | boolean | bigint | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

/** Malformed JSON text; `position` is the character offset where reading stopped. */
export class JsonParseError extends Error {
  readonly position: number;

  constructor(position: number, expected: string, text: string) {
    super(`${expected} at position ${position}, found ${describeCharAt(text, position)}`);
    this.name = 'JsonParseError';
    this.position = position;
  }
}

/**
 * Containers nested deeper than this fail as JsonParseError. The reader itself keeps its
 * own stack, but the writer and the code that walks decoded values recurse.
 */
export const maxJsonDepth = 1000;

function describeCharAt(text: string, position: number): string {
  if (position >= text.length) return 'end of input';
  const code = text.charCodeAt(position);
  if (code < 0x20 || code === 0x7f) return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  return `'${text[position]}'`;
}

const HEX_VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < 10; i++) HEX_VALUE[0x30 + i] = i;
for (let i = 0; i < 6; i++) {
  HEX_VALUE[0x41 + i] = 10 + i;
  HEX_VALUE[0x61 + i] = 10 + i;
}

// Skips the characters a string may hold unescaped; long texts jump ahead with it.
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;

const SIMPLE_ESCAPES: Record<number, string> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

/**
 * Reads RFC 8259 JSON. Integers become bigint, numbers with a fraction or an exponent become
 * number, objects become Maps in member order. A repeated key keeps the position of its first
 * occurrence and takes the last value (what Map.set does), so re-writing never reorders members.
 * Numbers too large for a double fail instead of becoming Infinity, which could not be written back.
 * The integer -0 reads as 0n: a bigint has no negative zero (the double -0.0 keeps its sign).
 */
export function parseJson(text: string, options: JsonReadOptions = {}): JsonValue {
  return new JsonReader(text, options.keptElements ?? Infinity).readDocument();
}

export interface JsonReadOptions {
  /**
   * A document that is an array keeps only this many of its first elements. The others are
   * still read, so the whole text must be JSON, but each is dropped as soon as it ends.
   */
  keptElements?: number;
}

class JsonReader {
  private pos = 0;
  private readonly text: string;
  private readonly length: number;
  private readonly keptElements: number;

  constructor(text: string, keptElements: number) {
    this.text = text;
    this.length = text.length;
    this.keptElements = keptElements;
  }

  readDocument(): JsonValue {
    const text = this.text;
    // Open containers, innermost last; `keys[i]` is the pending member name when `containers[i]` is a Map.
    const containers: (JsonValue[] | JsonObject)[] = [];
    const keys: string[] = [];
    let value: JsonValue;
    this.skipWhiteSpace();

    for (;;) {
      // Read one value, descending into containers until a scalar or an empty container.
      const code = text.charCodeAt(this.pos);
      if (code === 0x22) {
        value = this.readString();
      } else if (code === 0x7b) {
        this.pos++;
        this.skipWhiteSpace();
        if (text.charCodeAt(this.pos) === 0x7d) {
          this.pos++;
          value = new Map();
        } else {
          if (containers.length >= maxJsonDepth)
            this.fail(`Expected nesting no deeper than ${maxJsonDepth}`);
          containers.push(new Map());
          keys.push(this.readMemberName());
          continue;
        }
      } else if (code === 0x5b) {
        this.pos++;
        this.skipWhiteSpace();
        if (text.charCodeAt(this.pos) === 0x5d) {
          this.pos++;
          value = [];
        } else {
          if (containers.length >= maxJsonDepth)
            this.fail(`Expected nesting no deeper than ${maxJsonDepth}`);
          containers.push([]);
          keys.push('');
          continue;
        }
      } else if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
        value = this.readNumber();
      } else if (code === 0x74) {
        this.readLiteral('true');
        value = true;
      } else if (code === 0x66) {
        this.readLiteral('false');
        value = false;
      } else if (code === 0x6e) {
        this.readLiteral('null');
        value = null;
      } else {
        this.fail('Expected a value');
      }

      // Hand the value to its container; close every container that ends here.
      for (;;) {
        const depth = containers.length;
        if (depth === 0) {
          this.skipWhiteSpace();
          if (this.pos !== this.length) this.fail('Expected end of input');
          return value;
        }
        const container = containers[depth - 1]!;
        this.skipWhiteSpace();
        const next = text.charCodeAt(this.pos);
        if (Array.isArray(container)) {
          if (depth > 1 || container.length < this.keptElements) container.push(value);
          if (next === 0x2c) {
            this.pos++;
            this.skipWhiteSpace();
            break;
          }
          if (next !== 0x5d) this.fail("Expected ',' or ']'");
        } else {
          container.set(keys[depth - 1]!, value);
          if (next === 0x2c) {
            this.pos++;
            this.skipWhiteSpace();
            keys[depth - 1] = this.readMemberName();
            break;
          }
          if (next !== 0x7d) this.fail("Expected ',' or '}'");
        }
        this.pos++;
        containers.pop();
        keys.pop();
        value = container;
      }
    }
  }

  /** Reads `"name"` and the colon after it, leaving the position on the member's value. */
  private readMemberName(): string {
    if (this.text.charCodeAt(this.pos) !== 0x22)
      this.fail('Expected a member name in double quotes');
    const name = this.readString();
    this.skipWhiteSpace();
    if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("Expected ':'");
    this.pos++;
    this.skipWhiteSpace();
    return name;
  }

  private skipWhiteSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  private readLiteral(word: string): void {
    if (!this.text.startsWith(word, this.pos)) {
      let pos = this.pos;
      while (pos < this.length && this.text.charCodeAt(pos) === word.charCodeAt(pos - this.pos)) {
        pos++;
      }
      this.pos = pos;
      this.fail(`Expected '${word}'`);
    }
    this.pos += word.length;
  }

  /** The position is on the opening quotation mark. */
  private readString(): string {
    const text = this.text;
    const start = this.pos + 1;
    let pos = start;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code === 0x22) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (code === 0x5c) break;
      if (code < 0x20 || code !== code) {
        this.pos = pos;
        this.failInString(code);
      }
      pos++;
      if (pos - start === 24) {
        PLAIN_RUN.lastIndex = pos;
        PLAIN_RUN.test(text);
        pos = PLAIN_RUN.lastIndex;
      }
    }
    return this.readEscapedString(start, pos);
  }

  /** Slow path from the first backslash on: copies the runs between escapes. */
  private readEscapedString(start: number, firstEscape: number): string {
    const text = this.text;
    let result = text.slice(start, firstEscape);
    let runStart = firstEscape;
    let pos = firstEscape;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code === 0x22) {
        this.pos = pos + 1;
        return result + text.slice(runStart, pos);
      }
      if (code === 0x5c) {
        result += text.slice(runStart, pos);
        const kind = text.charCodeAt(pos + 1);
        if (kind === 0x75) {
          result += String.fromCharCode(this.readHex4(pos + 2));
          pos += 6;
        } else {
          const replacement = SIMPLE_ESCAPES[kind];
          if (replacement === undefined) {
            this.pos = pos + 1;
            this.fail('Expected an escape (one of " \\ / b f n r t u)');
          }
          result += replacement;
          pos += 2;
        }
        runStart = pos;
        PLAIN_RUN.lastIndex = pos;
        PLAIN_RUN.test(text);
        pos = PLAIN_RUN.lastIndex;
        continue;
      }
      // Only a control character or the end of the text stops the plain run here.
      this.pos = pos;
      this.failInString(code);
    }
  }

  private readHex4(at: number): number {
    let value = 0;
    for (let i = at; i < at + 4; i++) {
      const code = this.text.charCodeAt(i);
      const digit = code < 128 ? HEX_VALUE[code]! : -1;
      if (digit < 0) {
        this.pos = i;
        this.fail('Expected four hexadecimal digits after \\u');
      }
      value = value * 16 + digit;
    }
    return value;
  }

  /** `code` is NaN at the end of the text. */
  private failInString(code: number): never {
    this.fail(
      code !== code ? "Expected '\"' to close the string" : 'Expected an escaped control character',
    );
  }

  private readNumber(): bigint | number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let code = text.charCodeAt(pos);
    if (code === 0x2d) code = text.charCodeAt(++pos);
    if (code === 0x30) {
      code = text.charCodeAt(++pos);
    } else if (code >= 0x31 && code <= 0x39) {
      do code = text.charCodeAt(++pos);
      while (code >= 0x30 && code <= 0x39);
    } else {
      this.pos = pos;
      this.fail('Expected a digit');
    }
    let isInteger = true;
    if (code === 0x2e) {
      isInteger = false;
      code = text.charCodeAt(++pos);
      if (!(code >= 0x30 && code <= 0x39)) {
        this.pos = pos;
        this.fail('Expected a digit after the decimal point');
      }
      do code = text.charCodeAt(++pos);
      while (code >= 0x30 && code <= 0x39);
    }
    if (code === 0x65 || code === 0x45) {
      isInteger = false;
      code = text.charCodeAt(++pos);
      if (code === 0x2b || code === 0x2d) code = text.charCodeAt(++pos);
      if (!(code >= 0x30 && code <= 0x39)) {
        this.pos = pos;
        this.fail('Expected a digit in the exponent');
      }
      do code = text.charCodeAt(++pos);
      while (code >= 0x30 && code <= 0x39);
    }
    this.pos = pos;
    const literal = text.slice(start, pos);
    if (isInteger) {
      // Up to 15 digits a double holds the integer exactly, and BigInt(number) is the cheaper path.
      return pos - start <= 15 ? BigInt(Number(literal)) : BigInt(literal);
    }
    const double = Number(literal);
    if (double === Infinity || double === -Infinity) {
      this.pos = start;
      this.fail('Expected a number within the range of a double');
    }
    return double;
  }

  private fail(expected: string): never {
    throw new JsonParseError(this.pos, expected, this.text);
  }
}

const NEEDS_ESCAPE = /["\\\u0000-\u001f]/;

const CONTROL_ESCAPES: string[] = [];
for (let code = 0; code < 0x20; code++) {
  CONTROL_ESCAPES.push('\\u' + code.toString(16).padStart(4, '0'));
}
CONTROL_ESCAPES[0x08] = '\\b';
CONTROL_ESCAPES[0x09] = '\\t';
CONTROL_ESCAPES[0x0a] = '\\n';
CONTROL_ESCAPES[0x0c] = '\\f';
CONTROL_ESCAPES[0x0d] = '\\r';

const ESCAPE_ALL = /["\\\u0000-\u001f]/g;

function escapeOf(character: string): string {
  const code = character.charCodeAt(0);
  return code < 0x20 ? CONTROL_ESCAPES[code]! : code === 0x22 ? '\\"' : '\\\\';
}

function writeString(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return '"' + text + '"';
  return '"' + text.replace(ESCAPE_ALL, escapeOf) + '"';
}

// Records repeat the same few member names; their written form is kept instead of re-scanned.
const writtenKeys = new Map<string, string>();
const maxWrittenKeys = 1024;
const maxRememberedKeyLength = 64;

function writeKey(key: string): string {
  if (key.length > maxRememberedKeyLength) return writeString(key) + ':';
  let written = writtenKeys.get(key);
  if (written === undefined) {
    if (writtenKeys.size >= maxWrittenKeys) writtenKeys.clear();
    written = writeString(key) + ':';
    writtenKeys.set(key, written);
  }
  return written;
}

/**
 * A double in the shortest text that reads back to it, always with a decimal point or an
 * exponent so that it reads back as a double: 10 → "10.0", 1e21 → "1e+21", -0 → "-0.0".
 */
function formatDouble(value: number): string {
  if (value === 0) return Object.is(value, -0) ? '-0.0' : '0.0';
  const text = String(value);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x2e || code === 0x65) return text;
  }
  return text + '.0';
}

function writeNumber(value: number): string {
  if (!Number.isFinite(value)) {
    throw new Error(`JSON cannot hold the non-finite number ${value}`);
  }
  return formatDouble(value);
}

function writeValue(value: JsonValue): string {
  if (typeof value === 'string') return writeString(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return writeNumber(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null) return 'null';
  if (Array.isArray(value)) {
    const count = value.length;
    if (count === 0) return '[]';
    let result = '[' + writeValue(value[0]!);
    for (let i = 1; i < count; i++) result += ',' + writeValue(value[i]!);
    return result + ']';
  }
  if (value instanceof Map) {
    let result = '{';
    let first = true;
    for (const [key, member] of value) {
      result += (first ? '' : ',') + writeKey(key) + writeValue(member);
      first = false;
    }
    return result + '}';
  }
  throw new Error(`Not a JSON value: ${typeof value}`);
}

/**
 * The compact canonical text: no white space, members in Map order, only '"', '\' and
 * controls escaped. The same value always gives the same text, which the cache checksums rely on.
 */
export function stringifyJson(value: JsonValue): string {
  return writeValue(value);
}

/** The text form used in log lines and records: 42 → "42", 42.0 → "42.0", a text as itself, "[1, a]", "{a: 1}". */
export function jsonTextForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number')
    return Number.isFinite(value) ? formatDouble(value) : String(value);
  if (typeof value === 'boolean' || value === null) return String(value);
  if (Array.isArray(value)) return '[' + value.map(jsonTextForm).join(', ') + ']';
  const members: string[] = [];
  for (const [key, member] of value) members.push(key + ': ' + jsonTextForm(member));
  return '{' + members.join(', ') + '}';
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: JsonValue | undefined): value is JsonValue[] {
  return Array.isArray(value);
}

export type JsonKindName = 'Null' | 'bool' | 'int' | 'double' | 'String' | 'List' | 'Map';

/** The kind of a value as log lines name it. */
export function jsonKindName(value: JsonValue): JsonKindName {
  if (value === null) return 'Null';
  switch (typeof value) {
    case 'boolean':
      return 'bool';
    case 'bigint':
      return 'int';
    case 'number':
      return 'double';
    case 'string':
      return 'String';
    default:
      return Array.isArray(value) ? 'List' : 'Map';
  }
}
