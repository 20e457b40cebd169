import { distanceMetres } from './geo_distance';
import type { Placement } from './place_offer';
import type { GeoPoint, Town } from './town_table';

/** Something to list by distance, with what orders it among equals. */
export interface NearCandidate<T> {
  readonly item: T;
  readonly placement: Placement;
  /** The category's place in the screen's order. */
  readonly category: number;
  /** The item's place in its category's list, pages in order. */
  readonly position: number;
}

export interface PlacedEntry<T> extends NearCandidate<T> {
  readonly town: Town;
  /** From the centre to the town (to the province's capital when approximate). */
  readonly metres: number;
  readonly approximate: boolean;
}

export interface NearOrder<T> {
  /** Nearest first; at one distance (one town), by category, then in list order. */
  readonly placed: readonly PlacedEntry<T>[];
  /** Those with no place, by category, then in list order. */
  readonly unplaced: readonly NearCandidate<T>[];
}

function byListOrder<T>(a: NearCandidate<T>, b: NearCandidate<T>): number {
  return a.category - b.category || a.position - b.position;
}

/** Orders candidates by their distance from `centre`. */
export function orderNearest<T>(
  candidates: readonly NearCandidate<T>[],
  centre: GeoPoint,
): NearOrder<T> {
  // Offers share towns: each town's distance is computed once.
  const distances = new Map<Town, number>();
  const placed: PlacedEntry<T>[] = [];
  const unplaced: NearCandidate<T>[] = [];
  for (const candidate of candidates) {
    const { placement } = candidate;
    if (placement.kind === 'unplaced') {
      unplaced.push(candidate);
      continue;
    }
    const { town, approximate } = placement;
    let metres = distances.get(town);
    if (metres === undefined) {
      metres = distanceMetres(centre, town);
      distances.set(town, metres);
    }
    placed.push({ ...candidate, town, metres, approximate });
  }
  placed.sort((a, b) => a.metres - b.metres || byListOrder(a, b));
  unplaced.sort(byListOrder);
  return { placed, unplaced };
}
