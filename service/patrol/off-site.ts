import type { Position, SiteArea } from '../db/store';

const EARTH_RADIUS_METRES = 6_371_008.8;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two positions, in metres, by the haversine formula. */
export function distanceMetres(from: Position, to: Position): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  // Rounding can carry h a hair past 1 for points on opposite sides of the earth.
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** A distance as an operator reads it: to 10 m below a kilometre, then to 0.1 km, then whole km. */
export function distanceText(metres: number): string {
  if (metres < 995) return `${Math.round(metres / 10) * 10} m`;
  if (metres < 9950) return `${(metres / 1000).toFixed(1)} km`;
  return `${Math.round(metres / 1000)} km`;
}

/**
 * How far from its site a book-on or check call was made, "" when on site or when the site has
 * no position; one without a position of its own counts as off site, since nothing shows it was
 * on site. Judged whenever read, so a position the phone sends after its call counts too.
 */
export function offSiteText(area: SiteArea | null, position: Position | null): string {
  if (!area) return '';
  if (!position) return 'off site: no position';
  const metres = distanceMetres(area, position);
  return metres > area.radiusMetres ? `off site: ${distanceText(metres)}` : '';
}
