/**
 * The most characters a login field may have. Two names of this length, each character sent
 * as the percent-encoded bytes of its UTF-8 form (at most 12 characters on the wire), keep the
 * Authorization header well under the 8 KB that ordinary servers accept.
 */
export const LOGIN_FIELD_MAX_CHARACTERS = 200;

export type LoginField = 'nome' | 'cognome' | 'idCarta';

const FIELD_NAMES: Readonly<Record<LoginField, string>> = {
  nome: 'Il nome',
  cognome: 'Il cognome',
  idCarta: "L'ID carta",
};

// Under the u flag this matches unpaired surrogates only.
const LONE_SURROGATE = /[\ud800-\udfff]/u;

/** C0 and C1 controls and DEL. */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x20 || (unit >= 0x7f && unit <= 0x9f)) return true;
  }
  return false;
}

/** Text with no unpaired surrogate: it has a UTF-8 form and reads back the same. */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** Why a login field's value cannot open a session, as the member reads it; null when it can. */
export function loginFieldProblem(field: LoginField, value: string): string | null {
  if (!isWellFormedText(value) || hasControlCharacter(value)) {
    return `${FIELD_NAMES[field]} contiene caratteri non ammessi`;
  }
  if ([...value].length > LOGIN_FIELD_MAX_CHARACTERS) {
    return `${FIELD_NAMES[field]} è troppo lungo: al massimo ${LOGIN_FIELD_MAX_CHARACTERS} caratteri`;
  }
  return null;
}

/** The first problem among the fields, in the form's order; null when all can open a session. */
export function loginFieldsProblem(
  nome: string,
  cognome: string,
  idCarta: string | null,
): string | null {
  return (
    loginFieldProblem('nome', nome) ??
    loginFieldProblem('cognome', cognome) ??
    (idCarta === null ? null : loginFieldProblem('idCarta', idCarta))
  );
}
