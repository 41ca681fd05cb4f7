/*
 * Checks the similar-events block and the two people searches against a world opened afresh for
 * each test and signed in as user 50, a man of 30. Each test first fills the event or user store,
 * then drives a notifier taken from the container and compares the ids it yields. The
 * similar-events tests call the search itself or set the state by hand, while the people searches
 * load on their own and have to be waited for. The clock stands at one fixed noon, because ages,
 * last-seen times and the delay before a search is reported all depend on it.
 */
import { EventType } from '../../models/enums';
import type { Event } from '../../models/event';
import { InviteOptions } from '../../models/user_flags';
import { eventsRepoProvider, inviteSearchModelProvider, similarEventsModelProvider, usersSearchModelProvider } from './feed_providers';
import { bornYearsAgo, makeEvent, makeUser, openFeedWorld, type FeedWorld } from '../testing/feed';
import { SimilarEventsList } from './similar_events_model';
import { UsersSearchState } from './users_search_model';

let world: FeedWorld;
/**
 * Months count from zero, so this is noon on 10 January 2026, local time.
 */
const NOW = new Date(2026, 0, 10, 12, 0);

beforeEach(async () => {
  // Only these three are faked. Promises and setImmediate stay real, so asynchronous store work
  // can still finish while the clock stands still.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  world = await openFeedWorld();
  // Gender 1 without moderator rights makes girlsCondition true, which is what leaves event 7 out
  // below.
  await world.signIn(makeUser(50, { gender: 1, birthday: bornYearsAgo(30, NOW) }));
});
afterEach(async () => {
  await world.close();
  vi.useRealTimers();
});

const ids = (list: readonly { id: number }[]) => list.map((x) => x.id);

describe('similar events', () => {
  function similar(key: Event) {
    return world.container.notifier(similarEventsModelProvider(key)).performSearch();
  }

  beforeEach(async () => {
    // Apart from event 2, each event tests one or more rules: 3, 4 and 9 lie in another city, 4
    // and 9 are also of other types, 5 is my own, 6 is already opened, 7 has genderFilter 0 and 8
    // shares no tag with the keys.
    await world.container.read(eventsRepoProvider).appendEvents([
      makeEvent(2, { tagIds: [4], serverUsersCount: 3 }),
      makeEvent(3, { tagIds: [4], city: 'Казань' }),
      makeEvent(4, { tagIds: [4], type: EventType.talking, city: 'Казань', serverUsersCount: 1 }),
      makeEvent(5, { tagIds: [4], userId: 50 }),
      makeEvent(6, { tagIds: [4], visitedAt: NOW }),
      makeEvent(7, { tagIds: [4], genderFilter: 0 }),
      makeEvent(8, { tagIds: [9] }),
      makeEvent(9, { tagIds: [4], type: EventType.post, city: 'Казань', serverUsersCount: 5 }),
    ]);
    // Event 10 would match on tag and city, so its id in the hidden set is what keeps it out of
    // the results.
    await world.sets.put('hidden_events', new Set([10]));
    await world.container.read(eventsRepoProvider).appendEvents([makeEvent(10, { tagIds: [4] })]);
  });

  // One shared tag is enough: the first key has tags 4 and 5, and event 2 has only 4. The post row
  // also shows the order, by participants from high to low: 9 has 5, 2 has 3, 4 has 1, and 3,
  // given no count, comes last. A key without tags returns before any query is made.
  it.each<[string, Event, number[]]>([
    ['a meeting: its own city', makeEvent(1, { tagIds: [4, 5] }), [2]],
    ['a talk: talks of every city', makeEvent(11, { tagIds: [4], type: EventType.talking }), [4]],
    ['a post: every kind and city', makeEvent(12, { tagIds: [4], type: EventType.post }), [9, 2, 4, 3]],
    ['no tags: nothing', makeEvent(13, { tagIds: [] }), []],
  ])('for %s, leaving out my own, opened, hidden and girls-only events', async (_name, key, expected) => {
    expect(ids(await similar(key))).toEqual(expected);
  });

  it('shows five more at a time', async () => {
    const key = makeEvent(1, { tagIds: [4] });
    const model = world.container.notifier(similarEventsModelProvider(key));
    // The state is set by hand and nothing below awaits, so the search that build queues as a
    // microtask cannot replace these 12 events before the checks. The count goes from 5 to 10 and
    // then 15; slicing 12 events at 15 gives all 12, and 15 < 12 is false, so hasMore ends.
    model.state = new SimilarEventsList(Array.from({ length: 12 }, (_, i) => makeEvent(100 + i)));
    model.showMore();
    expect(model.state.shown.length).toBe(10);
    expect(model.state.hasMore).toBe(true);
    model.showMore();
    expect(model.state.shown.length).toBe(12);
    expect(model.state.hasMore).toBe(false);
  });

  it('keeps the 30 with the most participants', async () => {
    // Counts run from 0 to 39 and sorting comes before the cut, so the 30 kept are those with 39
    // down to 10. Cutting first could lose the fullest events.
    await world.container.read(eventsRepoProvider).appendEvents(Array.from({ length: 40 }, (_, i) => makeEvent(100 + i, { tagIds: [4], serverUsersCount: i })));
    const found = await similar(makeEvent(1, { tagIds: [4] }));
    expect(found.length).toBe(30);
    expect(found[0].serverUsersCount).toBe(39);
  });
});

describe('people searches', () => {
  // A higher id means seen longer ago, one minute per id, so the order by last visit is known. The
  // overrides are spread last and win over every default here.
  const person = (id: number, init: Parameters<typeof makeUser>[1] = {}) =>
    makeUser(id, { verifyLevel: 1, birthday: bornYearsAgo(28, NOW), lastSeenAt: new Date(NOW.getTime() - id * 60_000), gender: 0, ...init });

  it('reads its age label and filters text by nickname or description', () => {
    const users = [person(1, { username: 'katya', about: 'Люблю кино' }), person(2, { username: 'masha', about: 'katya знакомая' })];
    const state = new UsersSearchState(users);
    expect(state.copyWith({ ageFilterMin: 25 }).ageFilterToOutput).toBe('От 25');
    expect(state.copyWith({ ageFilterMax: 30 }).ageFilterToOutput).toBe('До 30 лет');
    expect(state.copyWith({ ageFilterMin: 20, ageFilterMax: 30 }).ageFilterToOutput).toBe('От 20 до 30 лет');
    expect(state.ageFilterToOutput).toBe('Любой');
    // The nickname decides here: person 2 has the same word in the description and is still left
    // out. The Cyrillic query below finds person 1 through the description.
    expect(ids(state.copyWith({ query: 'katya' }).filteredUsers)).toEqual([1]);
    expect(ids(state.copyWith({ query: 'кино' }).filteredUsers)).toEqual([1]);
    // With tag 7 in the set, the text is matched against the description alone: person 3 has the
    // nickname but not the word in the text, so only person 4 stays.
    const tagged = new UsersSearchState([person(3, { positiveTags: [7], username: 'katya', about: 'без ников' }), person(4, { positiveTags: [7], about: 'katya тут' })], new Set([7]));
    expect(ids(tagged.copyWith({ query: 'katya' }).filteredUsers)).toEqual([4]);
  });

  it('lists a user found by both queries once, keeps my blocklist and invite rules, and reports a search a second after typing', async () => {
    // Persons 4 to 7 each break one rule and must not appear: invitations from nobody, status -2,
    // another city, and an age of 45.
    for (const u of [
      person(1, { connects: 1 }), // found by both queries
      person(2, { connects: 9, lastSeenAt: new Date(NOW.getTime() - 40 * 86_400_000) }), // seen long ago: second query only
      person(3, { gender: 1, connects: 1 }), // a man with few connects, seen recently: first query only
      person(4, { inviteOptions: InviteOptions.nobody }),
      person(5, { status: -2 }),
      person(6, { city: 'Казань' }),
      person(7, { birthday: bornYearsAgo(45, NOW) }),
    ]) {
      world.store.users.set(u.id, u);
    }
    world.container.listen(usersSearchModelProvider, () => undefined);
    const model = world.container.notifier(usersSearchModelProvider);
    await vi.waitFor(() => expect(world.container.read(usersSearchModelProvider).users.length).toBeGreaterThan(0));
    // The first query's people, 1 and 3, come before person 2, whom only the second one adds.
    // Person 1 is in both and keeps the first place.
    expect(ids(world.container.read(usersSearchModelProvider).users)).toEqual([1, 3, 2]);

    // Blank text is trimmed to an empty query and, as the last check shows, reports no search.
    model.search('   ');
    expect(world.container.read(usersSearchModelProvider).query).toBe('');
    model.search(' Кат ');
    // The second text comes one millisecond before the first would be reported and restarts the
    // wait. Only the final text goes out, trimmed and in lower case.
    await vi.advanceTimersByTimeAsync(999);
    model.search('Катя');
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.analytics.filter((a) => a.tag === 'invite')).toEqual([{ kind: 'event', tag: 'invite', options: { event: 'search', value: 'катя' } }]);
  });

  it('offers no men for an event for women only, and drops the text and filters when switching to all cities', async () => {
    for (const u of [person(1), person(2, { gender: 1, connects: 5 }), person(3, { city: 'Казань' })]) world.store.users.set(u.id, u);
    const event = makeEvent(9, { userId: 50, genderFilter: 0 });
    world.container.listen(inviteSearchModelProvider(event), () => undefined);
    const model = world.container.notifier(inviteSearchModelProvider(event));
    // Only person 1 is left: 2 is a man and 3 lives in another city.
    await vi.waitFor(() => expect(world.container.read(inviteSearchModelProvider(event)).users.length).toBe(1));
    // Filter and text are touched first, so that the -1 and the empty query below show a reset by
    // the switch to all cities.
    model.toggleGenderFilter();
    model.search('ка');
    await model.toggleAllCities(true);
    const state = world.container.read(inviteSearchModelProvider(event));
    expect(state.query).toBe('');
    expect(state.genderFilter).toBe(-1);
    // Person 3 joins once the city no longer counts. Person 2 stays out, so the event's own
    // women-only rule outlives the reset of the filters.
    expect(ids(state.users).sort()).toEqual([1, 3]);
  });
});
