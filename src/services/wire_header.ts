import { encodeUtf8 } from '../platform/text_codecs';

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

function percentEncoded(char: string): string {
  let encoded = '';
  for (const byte of encodeUtf8(char)) {
    encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded;
}

/**
 * A header value as it goes on the wire: each character outside printable ASCII becomes the
 * percent-encoded bytes of its UTF-8 form, since HTTP stacks refuse such characters (Android's
 * every one of them). Printable ASCII, "%" included, goes as it is, so an ASCII value is sent
 * byte for byte.
 */
export function wireHeaderValue(value: string): string {
  if (PRINTABLE_ASCII.test(value)) return value;
  let wire = '';
  for (const char of value) wire += PRINTABLE_ASCII.test(char) ? char : percentEncoded(char);
  return wire;
}
