import type { OffertaModel } from '../../models/offerta_model';
import type { JsonValue } from '../../platform/json';

/** A value of a request result: decoded JSON, the built records, or the query parameters. */
export type ResultValue = JsonValue | OffertaModel[] | Map<string, string>;

/**
 * What the backend client's requests give instead of failing. Keys keep their insertion
 * order; "success" is always a boolean, and "error" an Italian text when it is false.
 * "statusCode" is a JSON integer, so a bigint like every integer of the app's JSON values.
 */
export type ResultMap = Map<string, ResultValue>;

export function isSuccess(result: ResultMap): boolean {
  return result.get('success') === true;
}

/** The Italian message of a failed result, or the empty text. */
export function errorText(result: ResultMap): string {
  const error = result.get('error');
  return typeof error === 'string' ? error : '';
}

/** The records of a successful catalogue result; empty for any other result. */
export function processedItems(result: ResultMap): OffertaModel[] {
  const items = result.get('processedItems');
  return Array.isArray(items) ? (items as OffertaModel[]) : [];
}
