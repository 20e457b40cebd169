import type { OfferImageSource } from '../models/offer_image_source';
import { offerKey } from '../models/offer_keys';
import type { OffertaModel } from '../models/offerta_model';

export interface OfferEntry {
  readonly offerta: OffertaModel;
  readonly apiService: OfferImageSource;
}

// Only the offers of the screens on the stack are needed; older ones may go.
const capacity = 100;
const entries = new Map<string, OfferEntry>();

/** Keeps the offer for the detail route and gives the key to navigate with. */
export function registerOfferta(offerta: OffertaModel, apiService: OfferImageSource): string {
  const key = 'offerta-' + offerKey(offerta);
  // Re-inserting keeps a reopened offer among the newest.
  entries.delete(key);
  entries.set(key, { offerta, apiService });
  for (const oldest of entries.keys()) {
    if (entries.size <= capacity) break;
    entries.delete(oldest);
  }
  return key;
}

export function lookupOfferta(key: string): OfferEntry | undefined {
  return entries.get(key);
}
