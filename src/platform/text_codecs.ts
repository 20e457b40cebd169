/** Bytes that are not valid in the expected encoding; `offset` is where the bad sequence starts. */
export class TextDecodeError extends Error {
  readonly offset: number;

  constructor(message: string, offset: number) {
    super(`${message} at byte offset ${offset}`);
    this.name = 'TextDecodeError';
    this.offset = offset;
  }
}

export class Base64DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64DecodeError';
  }
}

// String.fromCharCode.apply takes its arguments on the stack; this many stays well inside every engine's limit.
const CHUNK = 8192;

function charsFromCodes(codes: Uint16Array | Uint8Array): string {
  return String.fromCharCode.apply(null, codes as unknown as number[]);
}

/** Turns code units in `buffer[0, count)` into text, appending to `parts`. */
function flush(parts: string[], buffer: Uint16Array, count: number): void {
  parts.push(charsFromCodes(buffer.subarray(0, count)));
}

/** How many bytes `encodeUtf8` gives for a text, without making them. */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array {
  const length = text.length;
  const out = new Uint8Array(length * 3);
  let at = 0;
  for (let i = 0; i < length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      out[at++] = code;
      continue;
    }
    if (code < 0x800) {
      out[at++] = 0xc0 | (code >> 6);
      out[at++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const low = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
        const point = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        out[at++] = 0xf0 | (point >> 18);
        out[at++] = 0x80 | ((point >> 12) & 0x3f);
        out[at++] = 0x80 | ((point >> 6) & 0x3f);
        out[at++] = 0x80 | (point & 0x3f);
        i++;
        continue;
      }
      code = 0xfffd;
    }
    out[at++] = 0xe0 | (code >> 12);
    out[at++] = 0x80 | ((code >> 6) & 0x3f);
    out[at++] = 0x80 | (code & 0x3f);
  }
  return out.slice(0, at);
}

/**
 * WHATWG UTF-8 decoding. Lenient: each maximal malformed or incomplete subpart becomes one
 * U+FFFD. Strict: the first one throws. A byte order mark is kept as U+FEFF.
 */
function decodeUtf8(bytes: Uint8Array, strict: boolean): string {
  const length = bytes.length;
  const parts: string[] = [];
  const buffer = new Uint16Array(Math.min(length, CHUNK) + 1);
  let count = 0;
  let needed = 0;
  let seen = 0;
  let point = 0;
  let lower = 0x80;
  let upper = 0xbf;
  let sequenceStart = 0;

  for (let i = 0; i < length; i++) {
    if (count >= CHUNK) {
      flush(parts, buffer, count);
      count = 0;
    }
    const byte = bytes[i]!;
    if (needed === 0) {
      if (byte < 0x80) {
        buffer[count++] = byte;
        continue;
      }
      sequenceStart = i;
      if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        point = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        else if (byte === 0xed) upper = 0x9f;
        needed = 2;
        point = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        else if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        point = byte & 0x07;
      } else {
        if (strict) throw new TextDecodeError('Invalid UTF-8 lead byte', i);
        buffer[count++] = 0xfffd;
      }
      continue;
    }
    if (byte < lower || byte > upper) {
      if (strict) throw new TextDecodeError('Malformed UTF-8 sequence', sequenceStart);
      needed = seen = point = 0;
      lower = 0x80;
      upper = 0xbf;
      buffer[count++] = 0xfffd;
      // The byte that broke the sequence starts afresh.
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    point = (point << 6) | (byte & 0x3f);
    if (++seen !== needed) continue;
    if (point > 0xffff) {
      point -= 0x10000;
      buffer[count++] = 0xd800 + (point >> 10);
      buffer[count++] = 0xdc00 + (point & 0x3ff);
    } else {
      buffer[count++] = point;
    }
    needed = seen = point = 0;
  }
  if (needed !== 0) {
    if (strict) throw new TextDecodeError('Truncated UTF-8 sequence', sequenceStart);
    buffer[count++] = 0xfffd;
  }
  if (count > 0) flush(parts, buffer, count);
  return parts.length === 1 ? parts[0]! : parts.join('');
}

/** UTF-8 decoding in both modes; strict failures are `TextDecodeError`s naming their offset. */
export interface Utf8Decoding {
  lenient(bytes: Uint8Array): string;
  strict(bytes: Uint8Array): string;
}

export const handWrittenUtf8: Utf8Decoding = {
  lenient: (bytes) => decodeUtf8(bytes, false),
  strict: (bytes) => decodeUtf8(bytes, true),
};

/** The part of the WHATWG TextDecoder class that the UTF-8 decoding uses. */
export type TextDecoderClass = new (
  label: string,
  options: { fatal?: boolean; ignoreBOM?: boolean },
) => { decode(bytes: Uint8Array): string };

// A byte order mark, each kind of malformed sequence and a cut one at the end: a decoder
// that keeps the mark, replaces as WHATWG says and refuses these in fatal mode is trusted.
const MALFORMED_PROBE = new Uint8Array([
  0xef, 0xbb, 0xbf, 0x41, 0xe2, 0x82, 0x41, 0xf0, 0x80, 0x80, 0xed, 0xa0, 0x80, 0xc0, 0xaf, 0xf5,
  0x80, 0xc3,
]);
const WELL_FORMED_PROBE = encodeUtf8('\ufeffè€😀 \u{10ffff}');

function refuses(decode: () => string): boolean {
  try {
    decode();
    return false;
  } catch {
    return true;
  }
}

/**
 * UTF-8 decoding over a platform TextDecoder class, or null when there is none or it does
 * not decode exactly as the hand-written decoder does.
 */
export function textDecoderUtf8(Decoder: TextDecoderClass | undefined): Utf8Decoding | null {
  if (typeof Decoder !== 'function') return null;
  try {
    const lenient = new Decoder('utf-8', { ignoreBOM: true });
    const fatal = new Decoder('utf-8', { fatal: true, ignoreBOM: true });
    const trusted =
      lenient.decode(MALFORMED_PROBE) === handWrittenUtf8.lenient(MALFORMED_PROBE) &&
      fatal.decode(WELL_FORMED_PROBE) === handWrittenUtf8.strict(WELL_FORMED_PROBE) &&
      refuses(() => fatal.decode(MALFORMED_PROBE));
    if (!trusted) return null;
    return {
      lenient: (bytes) => lenient.decode(bytes),
      strict: (bytes) => {
        try {
          return fatal.decode(bytes);
        } catch {
          // The platform's error names no offset; the hand-written decoder finds it.
          return handWrittenUtf8.strict(bytes);
        }
      },
    };
  } catch {
    return null;
  }
}

let chosenUtf8: Utf8Decoding | undefined;

// Picked at first use: jest and the platforms install their TextDecoder after this module loads.
function platformUtf8(): Utf8Decoding {
  chosenUtf8 ??=
    textDecoderUtf8((globalThis as { TextDecoder?: TextDecoderClass }).TextDecoder) ??
    handWrittenUtf8;
  return chosenUtf8;
}

export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return platformUtf8().lenient(bytes);
}

export function decodeUtf8Strict(bytes: Uint8Array): string {
  return platformUtf8().strict(bytes);
}

/** ISO-8859-1: each byte is the code point of the same value (0x80 stays U+0080). */
export function decodeLatin1(bytes: Uint8Array): string {
  if (bytes.length <= CHUNK) return charsFromCodes(bytes);
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) {
    parts.push(charsFromCodes(bytes.subarray(at, at + CHUNK)));
  }
  return parts.join('');
}

export function decodeAsciiStrict(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i]! > 0x7f) throw new TextDecodeError('Byte outside US-ASCII', i);
  }
  return decodeLatin1(bytes);
}

/** The charset parameter of a Content-Type header, lower-cased and unquoted, or null. */
export function charsetFromContentType(header: string | null | undefined): string | null {
  if (!header) return null;
  const parameters = header.split(';');
  for (let i = 1; i < parameters.length; i++) {
    const parameter = parameters[i]!;
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.startsWith('"')) {
      const close = value.indexOf('"', 1);
      value = value.slice(1, close < 0 ? value.length : close);
    }
    value = value.trim().toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

const DECODERS = new Map<string, (bytes: Uint8Array) => string>([
  ['utf-8', decodeUtf8Strict],
  ['utf8', decodeUtf8Strict],
  ['iso-8859-1', decodeLatin1],
  ['latin1', decodeLatin1],
  ['l1', decodeLatin1],
  ['iso_8859-1', decodeLatin1],
  ['iso8859-1', decodeLatin1],
  ['us-ascii', decodeAsciiStrict],
  ['ascii', decodeAsciiStrict],
]);

/** application/json or a "+json" type, whatever its parameters. */
function isJsonMediaType(header: string): boolean {
  const type = header.split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || (type.startsWith('application/') && type.endsWith('+json'));
}

/**
 * JSON that names no charset: UTF-8, as JSON between systems is, when the bytes are valid
 * UTF-8; ISO-8859-1 otherwise, so a server that sends single-byte text still reads.
 */
function decodeUtf8OrLatin1(bytes: Uint8Array): string {
  try {
    return decodeUtf8Strict(bytes);
  } catch (error) {
    if (!(error instanceof TextDecodeError)) throw error;
    return decodeLatin1(bytes);
  }
}

/**
 * The strict decoder for the charset that a Content-Type names; ISO-8859-1 when it names none
 * or an unknown one, except for JSON that names none.
 */
export function decoderForContentType(
  header: string | null | undefined,
): (bytes: Uint8Array) => string {
  const charset = charsetFromContentType(header);
  if (charset === null)
    return header && isJsonMediaType(header) ? decodeUtf8OrLatin1 : decodeLatin1;
  return DECODERS.get(charset) ?? decodeLatin1;
}

/** True when a Content-Type names UTF-8, so its strict text is also the lenient one. */
export function declaresUtf8(header: string | null | undefined): boolean {
  return decoderForContentType(header) === decodeUtf8Strict;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_CODES = new Uint8Array(64);
const BASE64_VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
  BASE64_CODES[i] = BASE64_ALPHABET.charCodeAt(i);
  BASE64_VALUE[BASE64_ALPHABET.charCodeAt(i)] = i;
}

/** Standard Base64 (RFC 4648 alphabet) with "=" padding. */
export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  const buffer = new Uint16Array(CHUNK);
  let count = 0;
  const length = bytes.length;
  const whole = length - (length % 3);
  for (let i = 0; i < whole; i += 3) {
    if (count >= CHUNK) {
      flush(parts, buffer, count);
      count = 0;
    }
    const triple = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    buffer[count++] = BASE64_CODES[triple >> 18]!;
    buffer[count++] = BASE64_CODES[(triple >> 12) & 0x3f]!;
    buffer[count++] = BASE64_CODES[(triple >> 6) & 0x3f]!;
    buffer[count++] = BASE64_CODES[triple & 0x3f]!;
  }
  if (count > 0) flush(parts, buffer, count);
  const rest = length - whole;
  if (rest === 1) {
    const first = bytes[whole]!;
    parts.push(BASE64_ALPHABET[first >> 2]! + BASE64_ALPHABET[(first & 0x03) << 4]! + '==');
  } else if (rest === 2) {
    const pair = (bytes[whole]! << 8) | bytes[whole + 1]!;
    parts.push(
      BASE64_ALPHABET[pair >> 10]! +
        BASE64_ALPHABET[(pair >> 4) & 0x3f]! +
        BASE64_ALPHABET[(pair & 0x0f) << 2]! +
        '=',
    );
  }
  return parts.join('');
}

/**
 * Decodes canonical standard Base64 only: a length that is a multiple of four, padding only at
 * the end, no white space, and zero bits in the unused part of the last character (so each byte
 * sequence has exactly one accepted text, as every standard encoder writes it).
 */
export function decodeBase64(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0)
    throw new Base64DecodeError(`Base64 length ${length} is not a multiple of 4`);
  let padding = 0;
  if (length > 0 && text.charCodeAt(length - 1) === 0x3d) {
    padding = text.charCodeAt(length - 2) === 0x3d ? 2 : 1;
  }
  const out = new Uint8Array((length / 4) * 3 - padding);
  const dataEnd = length - padding;
  let at = 0;
  let accumulator = 0;
  for (let i = 0; i < dataEnd; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? BASE64_VALUE[code]! : -1;
    if (value < 0) {
      throw new Base64DecodeError(`Invalid Base64 character at offset ${i}`);
    }
    accumulator = (accumulator << 6) | value;
    if ((i & 3) === 3) {
      out[at++] = accumulator >> 16;
      out[at++] = (accumulator >> 8) & 0xff;
      out[at++] = accumulator & 0xff;
      accumulator = 0;
    }
  }
  if (padding === 1) {
    if ((accumulator & 0x03) !== 0) throw new Base64DecodeError('Base64 padding bits are not zero');
    out[at++] = accumulator >> 10;
    out[at++] = (accumulator >> 2) & 0xff;
  } else if (padding === 2) {
    if ((accumulator & 0x0f) !== 0) throw new Base64DecodeError('Base64 padding bits are not zero');
    out[at++] = accumulator >> 4;
  }
  return out;
}
