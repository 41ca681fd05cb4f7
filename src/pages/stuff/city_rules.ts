// The city page's rules that draw nothing: the vote count beside a
// suggestion, the city nearest to a position and the update a choice sends.
import type { City } from '../../models/city';
import { haversineMetres } from '../../services/base/helpers/geo';
import { plur } from '../../services/base/helpers/plurals';
import type { JsonMap } from '../../models/json_fields';

/** "(N человек)" beside a suggestion; none for the city with id 1 or without votes. */
export function votesText(city: Pick<City, 'id' | 'votes'>): string | null {
  return city.votes !== 0 && city.id !== 1 ? `(${plur('people', city.votes)})` : null;
}

/** The city nearest to the position; of equal distances the first listed; null for none. */
export function nearestCity(cities: readonly City[], lat: number, lng: number): City | null {
  let best: City | null = null;
  let bestDistance = Infinity;
  for (const c of cities) {
    const d = haversineMetres(lat, lng, c.lat, c.lng);
    if (d < bestDistance) {
      best = c;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * What the choice sends as the signed-in user's update: the position when it
 * came from the location, and the city's Russian name when the page saves
 * to the profile. It may be empty: a signed-in user always sends one update.
 */
export function citySubmitBody(city: Pick<City, 'nameRu'>, options: { saveToProfile: boolean; geo?: { lat: number; lng: number } | null }): JsonMap {
  const body: JsonMap = {};
  if (options.geo) {
    body.lat = options.geo.lat;
    body.lng = options.geo.lng;
  }
  if (options.saveToProfile) body.city = city.nameRu;
  return body;
}

interface CityUpdateResult {
  ok: boolean;
  error?: { message: string };
}

/**
 * Sends the choice as the signed-in user's update, even an empty one; a
 * guest sends nothing. The page closes only when this gives ok.
 */
export async function submitCityChoice<U>(
  user: U | null,
  city: Pick<City, 'nameRu'>,
  options: { saveToProfile: boolean; geo?: { lat: number; lng: number } | null },
  update: (user: U, body: JsonMap) => Promise<CityUpdateResult>,
): Promise<CityUpdateResult> {
  if (!user) return { ok: true };
  return update(user, citySubmitBody(city, options));
}
