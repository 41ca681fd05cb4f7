// Distances between two positions, and the distance to another user in words.

export const GEO_REFUSAL =
  'Чтобы создавать события и видеть расстояние до пользователя, нужно разрешить доступ к геолокации';

/**
 * The failure of getGeo when the user refused the location. It is not one of
 * the app's exception kinds; its text form is the refusal text alone.
 */
export class GeoRefusedError extends Error {
  constructor() {
    super(GEO_REFUSAL);
    this.name = 'GeoRefusedError';
  }

  override toString(): string {
    return this.message;
  }
}

export interface LatLng {
  readonly lat?: number | null;
  readonly lng?: number | null;
}

const EARTH_RADIUS_M = 6_378_137;

/** Great-circle distance in metres by the haversine formula. */
export function haversineMetres(fromLat: number, fromLng: number, toLat: number, toLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (toLat - fromLat) * rad;
  const dLng = (toLng - fromLng) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(fromLat * rad) * Math.cos(toLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "рядом" under a kilometre, else whole kilometres: "12 км"; the empty text for none. */
export function distanceToOutput(metres: number | null | undefined): string {
  if (metres == null) return '';
  const km = Math.trunc(metres / 1000);
  return km === 0 ? 'рядом' : `${km} км`;
}
