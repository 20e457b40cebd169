import { debugLog } from '../../platform/debug_log';
import { isJsonObject, jsonKindName, jsonTextForm, type JsonValue } from '../../platform/json';
import { errorText, isSuccess, type ResultMap } from '../requests/result_map';

/** What a successful login answer says about the member; each value may be absent. */
export type LoginMemberData = {
  cardId: string | null;
  nome: string | null;
  cognome: string | null;
};

/** A login result as the login flow reads it. */
export type LoginResult =
  | ({ kind: 'member' } & LoginMemberData)
  /** `message` is the result's Italian text, empty when it carries none. */
  | { kind: 'failed'; message: string };

function objectMember(
  value: JsonValue | undefined,
  key: string,
  what: string,
): JsonValue | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) {
    throw new TypeError(
      `${what} è un ${jsonKindName(value)}, non un oggetto: "${key}" non leggibile`,
    );
  }
  return value.get(key);
}

function textOf(value: JsonValue | undefined): string | null {
  return value === undefined || value === null ? null : jsonTextForm(value);
}

/**
 * Reads a result of `loginWithPost`. On success, "id_carta", "nome" and "cognome" come from
 * "parsedData" → "data", a number as its decimal text; throws a TypeError when either level
 * holds something other than an object.
 */
export function readLoginResult(result: ResultMap): LoginResult {
  if (!isSuccess(result)) return { kind: 'failed', message: errorText(result) };
  return { kind: 'member', ...readMemberData(result) };
}

function readMemberData(result: ResultMap): LoginMemberData {
  const parsed = result.get('parsedData') as JsonValue | undefined;
  const data = objectMember(parsed, 'data', 'parsedData');
  const found: LoginMemberData = { cardId: null, nome: null, cognome: null };
  if (data === undefined || data === null) return found;

  found.cardId = textOf(objectMember(data, 'id_carta', 'data'));
  if (found.cardId !== null) debugLog('✅ ESTRATTO id_carta: (presente)');
  found.nome = textOf(objectMember(data, 'nome', 'data'));
  if (found.nome !== null) debugLog('✅ ESTRATTO nome: ' + found.nome);
  found.cognome = textOf(objectMember(data, 'cognome', 'data'));
  if (found.cognome !== null) debugLog('✅ ESTRATTO cognome: ' + found.cognome);
  return found;
}
