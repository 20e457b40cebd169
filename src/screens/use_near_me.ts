import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { orderNearest, type NearOrder } from '../models/near_order';
import { placeOffer } from '../models/place_offer';
import type { GeoPoint, Town, TownTable } from '../models/town_table';
import type { PositionResult } from '../platform/position_types';
import type { CatalogueSource } from '../services/catalogue/catalogue_pages';
import { EVERY_LIST } from '../services/search/list_reading';
import {
  readNearOffers,
  type ListedOffer,
  type NearReadProgress,
} from '../services/search/near_offers_run';
import { SearchPages } from '../services/search/search_pages';
import { readNearTown, saveNearTown } from '../services/storage/near_town_store';

/** How a chosen town is named in the field, in its suggestions and in the store. */
export function townLabel(town: Town): string {
  return `${town.name} (${town.province.code})`;
}

/** The town a stored label names, if the table still has it. */
export function townOfLabel(table: TownTable, label: string): Town | null {
  const match = /^(.*) \(([A-Z]{2})\)$/.exec(label);
  if (match === null) return null;
  const [, name, code] = match;
  return table.townsNamed(name!).find((town) => town.province.code === code) ?? null;
}

/** What the distances are measured from. */
export type Centre =
  | { readonly kind: 'position'; readonly point: GeoPoint }
  | { readonly kind: 'town'; readonly town: Town };

/** Where the screen's parts stand: the position, the town table, the pages read. */
export interface NearMeState {
  /** Null while the position is being asked for. */
  readonly position: PositionResult | null;
  readonly table: TownTable | 'loading' | 'failed';
  readonly centre: Centre | null;
  readonly chosen: Town | null;
  readonly progress: NearReadProgress | null;
  /** Null until both the centre and the table are there. */
  readonly order: NearOrder<ListedOffer> | null;
}

export interface NearMeSources {
  /** Asks for the member's position, once a visit. */
  readonly locate: () => Promise<PositionResult>;
  readonly loadTable: () => Promise<TownTable>;
}

function orderOf(
  table: TownTable,
  offers: readonly ListedOffer[],
  centre: GeoPoint,
): NearOrder<ListedOffer> {
  return orderNearest(
    offers.map((listed) => ({
      item: listed,
      placement: placeOffer(table, listed.offerta),
      category: listed.category,
      position: listed.position,
    })),
    centre,
  );
}

/**
 * The near-me list of one visit: the position is asked for and the town table loaded as the
 * screen opens, the pages read as the search reads them, and the offers ordered from the
 * position, or, without one, from the town the member chose (kept by its name).
 */
export function useNearMe(service: CatalogueSource, { locate, loadTable }: NearMeSources) {
  // One visit reads each page once; "Riprova" starts a visit's reading afresh.
  const [pages, setPages] = useState(() => new SearchPages(service));
  const [position, setPosition] = useState<PositionResult | null>(null);
  const [table, setTable] = useState<TownTable | 'loading' | 'failed'>('loading');
  const [storedTown, setStoredTown] = useState<string | null>(null);
  const [chosen, setChosen] = useState<Town | null>(null);
  const [progress, setProgress] = useState<NearReadProgress | null>(null);
  // Asked once a visit, even when the effect runs again.
  const asked = useRef<Promise<PositionResult> | null>(null);

  useEffect(() => {
    let live = true;
    asked.current ??= locate();
    void asked.current.then((result) => {
      if (live) setPosition(result);
    });
    void loadTable().then(
      (loaded) => live && setTable(loaded),
      () => live && setTable('failed'),
    );
    void readNearTown().then((label) => live && setStoredTown(label));
    return () => {
      live = false;
    };
  }, [locate, loadTable]);

  useEffect(() => {
    const run = readNearOffers(EVERY_LIST, pages, setProgress);
    return () => run.cancel();
  }, [pages]);

  const choose = useCallback((town: Town) => {
    setChosen(town);
    void saveNearTown(townLabel(town));
  }, []);

  const town =
    chosen ??
    (storedTown !== null && typeof table === 'object' ? townOfLabel(table, storedTown) : null);
  const centre: Centre | null =
    position?.kind === 'position'
      ? { kind: 'position', point: position }
      : town !== null
        ? { kind: 'town', town }
        : null;
  const centrePoint = centre === null ? null : centre.kind === 'town' ? centre.town : centre.point;
  const offers = progress?.offers;

  const order = useMemo(
    () =>
      typeof table === 'object' && centrePoint !== null && offers !== undefined
        ? orderOf(table, offers, centrePoint)
        : null,
    [table, centrePoint, offers],
  );

  const state: NearMeState = { position, table, centre, chosen: town, progress, order };
  /** Reads again what could not be read. */
  const retry = useCallback(() => setPages(new SearchPages(service)), [service]);
  return { state, choose, retry };
}
