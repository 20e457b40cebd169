import type { OfferImageSource } from '../../models/offer_image_source';
import { TestApiService } from '../backend/test_api_service';
import type { ResultMap } from '../requests/result_map';
import type { KeptPage } from '../storage/kept_pages';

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
