import type { OffertaModel } from '../models/offerta_model';

/** What a detail screen needs of the service that loaded the offer: its pictures. */
export interface OfferImageSource {
  getImageFromPath(name: string): Promise<Uint8Array | null>;
  getCachedImageSync(name: string): Uint8Array | null;
}

export interface OfferEntry {
  readonly offerta: OffertaModel;
  readonly apiService: OfferImageSource;
}

// Only the offers of the screens on the stack are needed; older ones may go.
const capacity = 100;
const entries = new Map<string, OfferEntry>();
const keys = new WeakMap<OffertaModel, string>();
let nextKey = 1;

/** Keeps the offer for the detail route and gives the key to navigate with. */
export function registerOfferta(offerta: OffertaModel, apiService: OfferImageSource): string {
  const known = keys.get(offerta);
  if (known !== undefined && entries.get(known)?.apiService === apiService) {
    // Re-inserting keeps a reopened offer among the newest.
    entries.delete(known);
    entries.set(known, { offerta, apiService });
    return known;
  }
  const key = `offerta-${nextKey++}`;
  keys.set(offerta, key);
  entries.set(key, { offerta, apiService });
  while (entries.size > capacity) {
    const oldest = entries.keys().next().value;
    if (oldest === undefined) break;
    entries.delete(oldest);
  }
  return key;
}

export function lookupOfferta(key: string): OfferEntry | undefined {
  return entries.get(key);
}
