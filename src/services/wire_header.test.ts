/*
 * Checks the wire form of header values in two ways: a table of exact encodings, and a property
 * test over generated strings that the result is printable ASCII and decodes back to the input.
 */
import * as fc from 'fast-check';

import { wireHeaderValue } from './wire_header';

describe('wireHeaderValue', () => {
  it.each([
    [
      'an ASCII token',
      'Bearer auth_1767225600000_MARIO_ROSSI',
      'Bearer auth_1767225600000_MARIO_ROSSI',
    ],
    ['printable ASCII, "%" included', 'a%20b ~!', 'a%20b ~!'],
    ['the empty value', '', ''],
    ['Latin-1 letters', 'auth_1_NICOLÒ_CANTÙ', 'auth_1_NICOL%C3%92_CANT%C3%99'],
    ['letters beyond Latin-1', 'ŁUKASZ WÓJCIK', '%C5%81UKASZ W%C3%93JCIK'],
    ['Arabic, right to left', 'محمد', '%D9%85%D8%AD%D9%85%D8%AF'],
    ['Hebrew, right to left', 'כהן', '%D7%9B%D7%94%D7%9F'],
    ['a character beyond U+FFFF', '😀', '%F0%9F%98%80'],
    ['a tab and DEL', '\t\u007f', '%09%7F'],
    ['a lone surrogate, as U+FFFD', '\uD800', '%EF%BF%BD'],
  ])('writes %s', (_, value, wire) => {
    expect(wireHeaderValue(value)).toBe(wire);
  });

  it('gives printable ASCII that decodes back to the value', () => {
    // The round trip holds for well-formed text only: a lone surrogate is sent as U+FFFD and
    // cannot be recovered, which is why the table above covers that case by its exact output.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 20 }), (text) => {
        // Without "%" of its own, the percent-decoding of the wire form is the value.
        const value = text.replaceAll('%', '');
        const wire = wireHeaderValue(value);
        expect(wire).toMatch(/^[\x20-\x7e]*$/);
        expect(decodeURIComponent(wire)).toBe(value);
      }),
    );
  });
});
