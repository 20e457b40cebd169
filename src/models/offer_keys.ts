import type { OffertaModel } from './offerta_model';

const keys = new WeakMap<OffertaModel, string>();
let next = 1;

/** A list key that stays with the record across pages, filters and re-renders. */
export function offerKey(offerta: OffertaModel): string {
  let key = keys.get(offerta);
  if (key === undefined) {
    key = String(next++);
    keys.set(offerta, key);
  }
  return key;
}
