import type { OfferImageSource } from '../models/offer_image_source';
import { OffertaModel } from '../models/offerta_model';
import { jsonTextForm } from '../platform/json';

import type { KeptPage } from './kept_pages';
import type { ResultMap, ResultValue } from './result_map';
import { TestApiService } from './test_api_service';

/** What the list screens use of the backend client: catalogue pages and pictures. */
export interface CatalogueService extends OfferImageSource {
  getOfferte(options: { isNews?: boolean; page?: number; tipo?: string }): Promise<ResultMap>;
  precaricaImmagini(names: readonly string[]): Promise<void>;
  /** The kept page of a list (its "tipo" as sent), or null. Never rejects. */
  readKeptPage(tipo: string, page: number): Promise<KeptPage | null>;
}

export function defaultCatalogueService(): CatalogueService {
  return TestApiService.instance;
}

/** A result value as the log and the messages print it; an absent one reads "null". */
export function resultText(value: ResultValue | undefined): string {
  if (value === undefined) return 'null';
  if (value instanceof Map) return jsonTextForm(value);
  if (isRecordList(value)) return value.map((offerta) => offerta.nome).join(', ');
  return jsonTextForm(value);
}

function isRecordList(value: ResultValue): value is OffertaModel[] {
  return Array.isArray(value) && value.some((item) => item instanceof OffertaModel);
}
