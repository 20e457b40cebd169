import * as fc from 'fast-check';

import { isWellFormedText } from './login_fields';
import { wireHeaderValue } from './wire_header';

// What a server that compares tokens does with the header: percent-decode it as UTF-8.
const decoded = (wire: string): string => decodeURIComponent(wire);

describe('wireHeaderValue', () => {
  it.each([
    ['an ASCII token', 'auth_1767225600000_MARIO_ROSSI', 'auth_1767225600000_MARIO_ROSSI'],
    ['printable ASCII with inner spaces', 'Bearer a b ~!', 'Bearer a b ~!'],
    ['the empty value', '', ''],
    ['Latin-1 letters', 'auth_1_NICOLÒ_CANTÙ', 'auth_1_NICOL%C3%92_CANT%C3%99'],
    ['an "è" as typed', 'auth_1_è', 'auth_1_%C3%A8'],
    ['its encoding typed as letters', 'auth_1_%C3%A8', 'auth_1_%25C3%25A8'],
    ['a trailing "%"', 'auth_1_MARIO%', 'auth_1_MARIO%25'],
    ['a trailing space', 'auth_1_MARIO_ROSSI ', 'auth_1_MARIO_ROSSI%20'],
    ['spaces at both edges', '  A B  ', '%20%20A B%20%20'],
    ['spaces only', '   ', '%20%20%20'],
    ['"%" and an inner space among letters', 'È 50%', '%C3%88 50%25'],
    ['letters beyond Latin-1', 'ŁUKASZ WÓJCIK', '%C5%81UKASZ W%C3%93JCIK'],
    ['Arabic, right to left', 'محمد', '%D9%85%D8%AD%D9%85%D8%AF'],
    ['Hebrew, right to left', 'כהן', '%D7%9B%D7%94%D7%9F'],
    ['a character beyond U+FFFF', '😀', '%F0%9F%98%80'],
    ['a tab and DEL', '\t\u007f', '%09%7F'],
  ])('writes %s so that it decodes back', (_, token, wire) => {
    expect(wireHeaderValue(token)).toBe(wire);
    expect(decoded(wireHeaderValue(token))).toBe(token);
  });

  it('gives printable ASCII, free of edge spaces, that decodes back to exactly the value', () => {
    // Mostly the characters that matter here, so that edges and "%" come up often.
    const text = fc.string({
      unit: fc.constantFrom('%', ' ', 'a', 'è', '😀', '\t'),
      maxLength: 12,
    });
    fc.assert(
      fc.property(fc.oneof(text, fc.string({ unit: 'binary', maxLength: 20 })), (value) => {
        fc.pre(isWellFormedText(value));
        const wire = wireHeaderValue(value);
        expect(wire).toMatch(/^(?:[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?)?$/);
        expect(decoded(wire)).toBe(value);
      }),
    );
  });

  it('sends a value byte for byte exactly when it is printable ASCII with no "%" and no edge space', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary-ascii', maxLength: 12 }), (value) => {
        const plain =
          /^[\x20-\x7e]*$/.test(value) && !value.includes('%') && value.trim() === value;
        expect(wireHeaderValue(value) === value).toBe(plain);
      }),
    );
  });
});
