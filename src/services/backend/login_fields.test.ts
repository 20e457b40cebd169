import { LOGIN_FIELD_MAX_CHARACTERS, loginFieldProblem, loginFieldsProblem } from './login_fields';
import { wireHeaderValue } from './wire_header';

const MAX = LOGIN_FIELD_MAX_CHARACTERS;

describe('loginFieldProblem', () => {
  it.each<[string, Parameters<typeof loginFieldProblem>, string | null]>([
    ['an accented name', ['nome', 'NICOLÒ'], null],
    ['letters beyond U+FFFF', ['cognome', '𝔄𝔅'], null],
    ['inner and edge spaces', ['cognome', ' DE LUCA '], null],
    ['the longest name, in astral letters', ['nome', '😀'.repeat(MAX)], null],
    ['a lone high surrogate', ['nome', 'MARIO\ud800'], 'Il nome contiene caratteri non ammessi'],
    [
      'a lone low surrogate',
      ['cognome', '\udc00ROSSI'],
      'Il cognome contiene caratteri non ammessi',
    ],
    ['a NUL', ['nome', 'MA\u0000RIO'], 'Il nome contiene caratteri non ammessi'],
    ['a tab', ['cognome', 'ROSSI\t'], 'Il cognome contiene caratteri non ammessi'],
    ['DEL', ['nome', '\u007f'], 'Il nome contiene caratteri non ammessi'],
    ['a C1 control', ['nome', 'A\u0085'], 'Il nome contiene caratteri non ammessi'],
    ['a control in the card', ['idCarta', '12\n34'], "L'ID carta contiene caratteri non ammessi"],
    [
      'one character too many',
      ['nome', 'À'.repeat(MAX + 1)],
      `Il nome è troppo lungo: al massimo ${MAX} caratteri`,
    ],
    [
      'a 10,240-letter surname',
      ['cognome', 'È'.repeat(10_240)],
      `Il cognome è troppo lungo: al massimo ${MAX} caratteri`,
    ],
    [
      'a card number too long',
      ['idCarta', '1'.repeat(MAX + 1)],
      `L'ID carta è troppo lungo: al massimo ${MAX} caratteri`,
    ],
  ])('%s', (_, [field, value], problem) => {
    expect(loginFieldProblem(field, value)).toBe(problem);
  });

  it('reports the first field at fault in the form order, and no card at all is fine', () => {
    expect(loginFieldsProblem('\u0001', '\u0002', '\u0003')).toBe(
      'Il nome contiene caratteri non ammessi',
    );
    expect(loginFieldsProblem('MARIO', 'ROSSI', null)).toBeNull();
    expect(loginFieldsProblem('MARIO', 'ROSSI', '\u0003')).toBe(
      "L'ID carta contiene caratteri non ammessi",
    );
  });

  it('keeps the Authorization header of the longest names under 8 KB, whatever their letters', () => {
    // The letters that take the most room on the wire: 4 UTF-8 bytes, 3 bytes, and "%".
    for (const letter of ['😀', 'È', '%']) {
      const name = letter.repeat(MAX);
      expect(loginFieldProblem('nome', name)).toBeNull();
      const token = `auth_${Number.MAX_SAFE_INTEGER}_${name}_${name}`;
      const header = `Authorization: Bearer ${wireHeaderValue(token)}\r\n`;
      expect(header.length).toBeLessThan(8 * 1024);
    }
  });
});
