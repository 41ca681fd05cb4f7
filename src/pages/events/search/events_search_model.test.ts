/*
 * Checks the event search in two layers. The ranking is tested by calling searchEvents on lists
 * made by hand; the model is tested against a feed world, with events put in its store and found
 * names read back from the model's state. The model keeps its candidates until the city or the
 * update signal changes, so the store helper has to move that signal each time it adds events.
 */
import { EventType } from '../../../models/enums';
import type { Event } from '../../../models/event';
import { eventsRepoProvider } from '../../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../../providers/change_signals';
import { makeEvent, makeUser, openFeedWorld, type FeedWorld } from '../../../providers/testing/feed';
import { eventsSearchModelProvider, searchEvents } from './events_search_model';

const names = (list: readonly Event[]) => list.map((e) => e.name);

describe('searchEvents', () => {
  const list = [
    makeEvent(1, { name: 'Квиз в баре', serverUsersCount: 2 }),
    makeEvent(2, { name: 'Большой квиз', description: 'Команды по шесть' }),
    makeEvent(3, { name: 'Квиз для своих', serverUsersCount: 9 }),
    makeEvent(4, { name: 'Настолки', description: 'Будет квиз и чай' }),
    makeEvent(5, { name: 'Кино' }),
  ];

  it('finds nothing for an empty text', () => {
    expect(searchEvents(list, '')).toEqual([]);
  });

  it('puts names that start with the text first, most participants first, then names containing it, then descriptions', () => {
    // Two names start with the text and three contain it, which makes five matches with repeats.
    // That is just within the limit, so the description of event 4 is still searched.
    expect(names(searchEvents(list, 'квиз'))).toEqual(['Квиз для своих', 'Квиз в баре', 'Большой квиз', 'Настолки']);
  });

  it('searches a short text only at the start of names while something starts with it', () => {
    expect(names(searchEvents(list, 'Кв'))).toEqual(['Квиз для своих', 'Квиз в баре']);
    // nothing starts with "ой": names containing it, but no descriptions
    expect(names(searchEvents(list, 'ой'))).toEqual(['Большой квиз']);
    // Only the description of event 4 holds this text. Three characters are enough to look there,
    // while the two of the next check are not.
    expect(searchEvents(list, 'чай')).toHaveLength(1);
    expect(searchEvents(list, 'ча')).toEqual([]);
  });

  // repeats count: a name that starts with the text is also a name that contains it
  it.each([
    [2, true],
    [3, false],
  ])('with %i names matching, descriptions are searched: %s', (n, searched) => {
    // Each name both starts with the text and contains it, so two events count as four matches and
    // three as six. The limit of five lies between them.
    const named = Array.from({ length: n }, (_, i) => makeEvent(10 + i, { name: `Бег ${i}` }));
    const found = searchEvents([...named, makeEvent(30, { name: 'Йога', description: 'после бега' })], 'бег');
    expect(found.map((e) => e.id).includes(30)).toBe(searched);
    expect(found).toHaveLength(searched ? n + 1 : n);
  });
});

describe('EventsSearchModel', () => {
  let world: FeedWorld;
  beforeEach(async () => {
    world = await openFeedWorld();
  });
  afterEach(async () => {
    await world.close();
  });

  // Kept outside store and raised on each call, so two stores within one millisecond still give
  // different times.
  let stamp = Date.now();
  async function store(events: Event[]) {
    await world.container.read(eventsRepoProvider).appendEvents(events);
    world.container.set(usersUpdatedAtProvider, new Date(++stamp));
  }

  async function search(text: string): Promise<string[]> {
    const model = world.container.notifier(eventsSearchModelProvider);
    await model.search(text);
    return names(world.container.read(eventsSearchModelProvider).events);
  }

  it('finds talks of every city and events of the selected city only', async () => {
    await store([
      makeEvent(1, { name: 'Квиз Москва', city: 'Москва' }),
      makeEvent(2, { name: 'Квиз Казань', city: 'Казань' }),
      makeEvent(3, { name: 'Квиз онлайн', city: 'Казань', type: EventType.talking }),
    ]);
    // The Kazan event is dropped, but the Kazan talk stays, because talks are found whatever the
    // city.
    expect(await search('квиз')).toEqual(['Квиз Москва', 'Квиз онлайн']);
    const state = world.container.read(eventsSearchModelProvider);
    expect(names(state.myCityEvents)).toEqual(['Квиз Москва']);
    expect(names(state.otherCityEvents)).toEqual(['Квиз онлайн']);
  });

  it.each([
    ['a man', { gender: 1 }, false],
    ['a woman', { gender: 0 }, true],
    ['a male moderator', { gender: 1, access: 10 }, true],
  ])('girls-only events found by %s: %s', async (_name, init, found) => {
    // Must come before the first search: the model works out its condition for women-only events
    // once and keeps it.
    await world.signIn(makeUser(7, init));
    await store([makeEvent(1, { name: 'Девичник', genderFilter: 0 }), makeEvent(2, { name: 'Девичьи посиделки', genderFilter: -1 })]);
    const result = await search('Деви');
    expect(result.includes('Девичник')).toBe(found);
    expect(result).toContain('Девичьи посиделки');
  });

  it('sees events stored after the last search once the store says it changed', async () => {
    await store([makeEvent(1, { name: 'Караоке' })]);
    expect(await search('кар')).toEqual(['Караоке']);
    await store([makeEvent(2, { name: 'Картинг' })]);
    // The text is the same as before, so the new event can appear only if the kept candidates were
    // read again.
    expect(await search('кар')).toEqual(['Караоке', 'Картинг']);
  });

  it('keeps the answer of the latest search when an earlier one finishes last', async () => {
    await store([makeEvent(1, { name: 'Бег' }), makeEvent(2, { name: 'Боулинг' })]);
    const model = world.container.notifier(eventsSearchModelProvider);
    // Neither search is awaited here, so the second takes its higher ticket before the first can
    // finish. The first then finds its ticket outdated and leaves the state alone.
    const first = model.search('бег');
    const second = model.search('боу');
    await Promise.all([second, first]);
    expect(names(world.container.read(eventsSearchModelProvider).events)).toEqual(['Боулинг']);
  });
});
