// Distances on the map, as the fleet pages show them and the place list sorts by them.

/** A point in degrees, gcj02 (the phone's position, a fleet's shop, a place). */
export interface Point {
  latitude: number;
  longitude: number;
}

/** The earth radius in metres that every distance is worked out with. */
export const EARTH_RADIUS = 6378137;

/**
 * The haversine distance in metres (gcj02 is close enough to a sphere's coordinates for this); NaN
 * when a coordinate is NaN.
 */
export function distanceMetres(from: Point, to: Point): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const φ1 = rad(from.latitude);
  const φ2 = rad(to.latitude);
  const λ1 = rad(from.longitude);
  const λ2 = rad(to.longitude);
  const h = Math.sin((φ1 - φ2) / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin((λ1 - λ2) / 2) ** 2;
  // Rounding can carry h of two opposite points just past 1, out of asin's reach.
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}
