import { encodeUtf8 } from '../../platform/text_codecs';

// Printable ASCII with no "%" and no space at either edge: such a value goes byte for byte.
const SENT_AS_IT_IS = /^(?:[\x21-\x24\x26-\x7e](?:[\x20-\x24\x26-\x7e]*[\x21-\x24\x26-\x7e])?)?$/;
const PRINTABLE_ASCII = /^[\x20-\x7e]$/;

function percentEncoded(char: string): string {
  let encoded = '';
  for (const byte of encodeUtf8(char)) {
    encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded;
}

/**
 * A header value as it goes on the wire, which percent-decodes back to exactly the value.
 * HTTP stacks refuse characters outside printable ASCII (Android's every one of them), and
 * HTTP trims spaces at the edges, so when a value has any of these, its characters outside
 * printable ASCII, its "%" and its edge spaces become the percent-encoded bytes of their
 * UTF-8 form. Any other value goes byte for byte. The value must be well-formed text: a lone
 * surrogate has no UTF-8 form.
 */
export function wireHeaderValue(value: string): string {
  if (SENT_AS_IT_IS.test(value)) return value;
  const inner = value.replace(/^ +/, '');
  const leading = value.length - inner.length;
  const core = inner.replace(/ +$/, '');
  let wire = '%20'.repeat(leading);
  for (const char of core) {
    wire += PRINTABLE_ASCII.test(char) && char !== '%' ? char : percentEncoded(char);
  }
  return wire + '%20'.repeat(inner.length - core.length);
}
