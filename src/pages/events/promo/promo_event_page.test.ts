/*
 * Checks the helpers behind the promotion page: cleaning a name, picking events and drawing an
 * example. Random draws are passed in as functions, so the outcomes are fixed.
 */
import { makeEvent } from '../../../providers/testing/feed';
import { cleanTitle, findRandomTitle, promoEvents } from './promo_event_page';

describe('promotion examples', () => {
  it.each([
    ['Квиз!!! в баре 🍺', 'Квиз в баре '],
    ['Бег-трусцой', 'Бег трусцой'],
    ['Кино / театр', 'Кино   театр'],
    ['ENGLISH Club', 'English club'],
    ['Ёлка\\праздник', 'Ёлка праздник'],
  ])('cleans %j to %j', (name, title) => {
    expect(cleanTitle(name)).toBe(title);
  });

  it('offers popular events of real users, without women-only events for a man', () => {
    // Event 2 misses the limit, which needs more than 15 users; event 3 fails because its owner id
    // must exceed 2. Event 4 drops out only for gender 1.
    const stored = [
      makeEvent(1, { serverUsersCount: 16, userId: 3 }),
      makeEvent(2, { serverUsersCount: 15, userId: 3 }),
      makeEvent(3, { serverUsersCount: 40, userId: 2 }),
      makeEvent(4, { serverUsersCount: 40, userId: 5, genderFilter: 0 }),
    ];
    expect(promoEvents(stored, 1).map((e) => e.id)).toEqual([1]);
    expect(promoEvents(stored, 0).map((e) => e.id)).toEqual([1, 4]);
  });

  it.each([
    [19, 'Коротко'],
    [20, 'Очень длинное название события'],
  ])('with %i events a short example is taken only below 20', (n, expected) => {
    const events = Array.from({ length: n }, (_, i) => makeEvent(i + 1, { name: i === 0 ? 'Коротко' : 'Очень длинное название события' }));
    // the first draw lands on the short one, the next on a long one
    const draws = [0, 0.5];
    // Draw 0 hits the short name: 19 events accept it at once, 20 draw again, and 0.5 gives index
    // 10.
    expect(findRandomTitle(events, () => draws.shift() ?? 0.5)).toBe(expected);
  });

  it('gives up drawing after a while and takes the longest short example', () => {
    const events = Array.from({ length: 25 }, (_, i) => makeEvent(i + 1, { name: i % 2 === 0 ? 'Бег' : 'Йога днём' }));
    let i = 0;
    // Neither name reaches 16 characters, so all 20 draws are spent and the longer one wins.
    expect(findRandomTitle(events, () => (i++ % 25) / 25)).toBe('Йога днём');
  });
});

