/*
 * Checks the city page's rules with plain data and no rendering: the vote text, the choice of the
 * nearest city and the update that is sent. The sending tests pass in their own update function,
 * so they can compare the exact body and the number of calls without a server.
 */
import { describe, expect, it, vi } from 'vitest';
import { City } from '../../models/city';
import { citySubmitBody, nearestCity, submitCityChoice, votesText } from './city_rules';

const city = (id: number, nameRu: string, votes: number, lat: number, lng: number) => new City({ id, nameEn: nameRu, nameRu, votes, lat, lng });

// The first two rows cover the two reasons for no text: id 1 despite 900 votes, and zero votes.
// The others pin the Russian plural for 21 and for 3.
describe('a suggestion', () => {
  it.each([
    [city(1, 'Москва', 900, 0, 0), null],
    [city(2, 'Казань', 0, 0, 0), null],
    [city(3, 'Сочи', 21, 0, 0), '(21 человек)'],
    [city(4, 'Тверь', 3, 0, 0), '(3 человека)'],
  ])('%s counts %j', (c, text) => {
    expect(votesText(c)).toBe(text);
  });
});

describe('the nearest city', () => {
  it('takes the strictly nearest one; of equal distances the first read', () => {
    const cities = [city(1, 'А', 0, 55, 37), city(2, 'Б', 0, 55, 38), city(3, 'В', 0, 55, 36)];
    // 37.5 lies as far from А as from Б
    expect(nearestCity(cities, 55, 37.5)?.id).toBe(1);
    // Reversed, Б is read before А, so the same tie now goes to Б.
    expect(nearestCity([...cities].reverse(), 55, 37.5)?.id).toBe(2);
    expect(nearestCity(cities, 55, 35.9)?.id).toBe(3);
    expect(nearestCity([], 55, 37)).toBeNull();
  });
});

describe('sending the choice', () => {
  const kazan = city(5, 'Казань', 10, 55.8, 49.1);
  it.each([
    ['without saving or location', { saveToProfile: false }, {}],
    ['with location', { saveToProfile: false, geo: { lat: 55.7, lng: 49.2 } }, { lat: 55.7, lng: 49.2 }],
    ['with saving', { saveToProfile: true }, { city: 'Казань' }],
    ['with both', { saveToProfile: true, geo: { lat: 1.5, lng: 2 } }, { lat: 1.5, lng: 2, city: 'Казань' }],
  ])('%s', async (_, options, body) => {
    expect(citySubmitBody(kazan, options)).toEqual(body);
    const update = vi.fn(async () => ({ ok: true }));
    expect(await submitCityChoice({ id: 1 }, kazan, options, update)).toEqual({ ok: true });
    // a signed-in user always sends one update, an empty one too
    expect(update.mock.calls).toEqual([[{ id: 1 }, body]]);
  });

  it('a guest sends nothing and may go on', async () => {
    const update = vi.fn(async () => ({ ok: true }));
    expect(await submitCityChoice(null, kazan, { saveToProfile: true }, update)).toEqual({ ok: true });
    expect(update).not.toHaveBeenCalled();
  });

  it('hands a refusal back so the page stays', async () => {
    const refusal = { ok: false, error: { message: 'Нет' } };
    // toBe compares identity: the refusal must come back as the very same object, not as a copy.
    expect(await submitCityChoice({ id: 1 }, kazan, { saveToProfile: true }, async () => refusal)).toBe(refusal);
  });
});
