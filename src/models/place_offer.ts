import type { Town, TownTable } from './town_table';

/**
 * Where an offer is, from its town and province: at its town, or, when the town can't be
 * found in its province, approximately at the province's capital; or nowhere.
 */
export type Placement =
  | { readonly kind: 'placed'; readonly town: Town; readonly approximate: boolean }
  | { readonly kind: 'unplaced' };

/** What placing reads of an offer (or of anything else with a town and a province). */
export interface PlaceFields {
  readonly citta: string;
  readonly provincia: string;
}

const UNPLACED: Placement = Object.freeze({ kind: 'unplaced' });

/**
 * The province, when one is recognised, decides: the town is looked for in it, and a town
 * not there (unknown, misspelt, or of another province) falls back to the capital, as the
 * province filter lists the offer under that province. Without a recognised province, a
 * town name that only one province has is enough.
 */
export function placeOf(table: TownTable, citta: string, provincia: string): Placement {
  const towns = table.townsNamed(citta);
  const province = table.province(provincia);
  if (province !== undefined) {
    const town = towns.find((candidate) => candidate.province === province);
    return town !== undefined
      ? { kind: 'placed', town, approximate: false }
      : { kind: 'placed', town: province.capital, approximate: true };
  }
  const only = towns[0];
  return only !== undefined && towns.length === 1
    ? { kind: 'placed', town: only, approximate: false }
    : UNPLACED;
}

// Offers share a few towns: each pair of texts is looked up once per table.
const placementsByTable = new WeakMap<TownTable, Map<string, Placement>>();

/** `placeOf` for an offer, remembered for the offer's town and province texts. */
export function placeOffer(table: TownTable, offer: PlaceFields): Placement {
  let placements = placementsByTable.get(table);
  if (placements === undefined) {
    placements = new Map();
    placementsByTable.set(table, placements);
  }
  const key = offer.citta + '\n' + offer.provincia;
  let placement = placements.get(key);
  if (placement === undefined) {
    placement = placeOf(table, offer.citta, offer.provincia);
    placements.set(key, placement);
  }
  return placement;
}
