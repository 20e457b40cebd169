import { OffertaModel } from '../../models/offerta_model';
import { jsonTextForm } from '../../platform/json';
import {
  isSuccess,
  processedItems,
  type ResultMap,
  type ResultValue,
} from '../requests/result_map';

/** A result value as the log and the messages print it; an absent one reads "null". */
function resultText(value: ResultValue | undefined): string {
  if (value === undefined) return 'null';
  if (value instanceof Map) return jsonTextForm(value);
  if (isRecordList(value)) return value.map((offerta) => offerta.nome).join(', ');
  return jsonTextForm(value);
}

function isRecordList(value: ResultValue): value is OffertaModel[] {
  return Array.isArray(value) && value.some((item) => item instanceof OffertaModel);
}

/** A catalogue result as the list screens read it. */
export type CatalogueResult =
  /** `hasMorePages` is null when the result does not say. */
  | { kind: 'page'; offers: OffertaModel[]; hasMorePages: boolean | null }
  /** The texts as messages print them; null when the result has none. */
  | { kind: 'failed'; message: string | null; rawResponse: string | null };

function textOrNull(result: ResultMap, key: string): string | null {
  const value = result.get(key);
  return value == null ? null : resultText(value);
}

/** Reads a result of `getOfferte`. */
export function readCatalogueResult(result: ResultMap): CatalogueResult {
  if (!isSuccess(result)) {
    return {
      kind: 'failed',
      message: textOrNull(result, 'error'),
      rawResponse: textOrNull(result, 'rawResponse'),
    };
  }
  const hasMorePages = result.get('hasMorePages');
  return {
    kind: 'page',
    offers: processedItems(result),
    hasMorePages: typeof hasMorePages === 'boolean' ? hasMorePages : null,
  };
}
