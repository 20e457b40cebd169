import type { GeoPoint } from './town_table';

// The mean radius; the spherical model errs by well under 1 % across Italy.
const EARTH_RADIUS_METRES = 6_371_008.8;
const RADIANS = Math.PI / 180;

/** The great-circle distance between two points, in metres (haversine). */
export function distanceMetres(from: GeoPoint, to: GeoPoint): number {
  const latitudeStep = (to.latitude - from.latitude) * RADIANS;
  const longitudeStep = (to.longitude - from.longitude) * RADIANS;
  const h =
    Math.sin(latitudeStep / 2) ** 2 +
    Math.cos(from.latitude * RADIANS) *
      Math.cos(to.latitude * RADIANS) *
      Math.sin(longitudeStep / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}
