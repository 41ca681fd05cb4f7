/*
 * Checks the orders, the visibility rules and the owner filters of DataFilter in a feed world
 * opened for each test. Tests sign in a user, write prefs or seed the cache before the call,
 * because the filter reads my side from there and takes just the list and options as arguments.
 * Match scores and owner distances are remembered by event id in the cache, so reusing an id
 * within a test can return an earlier answer.
 */
import { EventFlag, EventType } from '../../models/enums';
import type { Event } from '../../models/event';
import { DataFilter, EventSortFilter, compareDistances, dayWeights } from './data_filter';
import { bornYearsAgo, makeEvent, makeUser, makeUserEvent, openFeedWorld, type FeedWorld } from '../testing/feed';

let world: FeedWorld;
/**
 * Built without an events repository, so it holds no state and tests can share it; the memo maps
 * belong to the cache.
 */
const filter = new DataFilter();
const ids = (list: readonly Event[]) => list.map((e) => e.id);

beforeEach(async () => {
  // Only Date is faked, so real timers still run while the world opens and closes.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 10, 12, 0) });
  world = await openFeedWorld();
});
afterEach(async () => {
  await world.close();
  vi.useRealTimers();
});

/** Midnight of the local day `days` after today, as the day texts the server sends. */
const day = (days: number) => {
  // The Date constructor carries overflow into the month: day(5) is 2026-01-15, and day(25) would
  // be 2026-02-04.
  const d = new Date(2026, 0, 10 + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('index, creation and expiry orders', () => {
  it('sorts by index in place, a pinned event raised by 5000', () => {
    // The sort indexes are 10, 4990 and 7 + 5000 = 5007, so the pinned event wins by 17.
    const list = [makeEvent(1, { index: 10 }), makeEvent(2, { index: 4990, rawFlags: 0 }), makeEvent(3, { index: 7, rawFlags: EventFlag.value(EventFlag.pinned) })];
    const sorted = filter.sortEvents(list, EventSortFilter.byIndex);
    expect(sorted).toBe(list);
    expect(ids(sorted)).toEqual([3, 2, 1]);
  });

  it('sorts by the last day to come, events without one after in their order', () => {
    // Event 2 counts by day 5, not day 1, and so follows event 3. If past days counted, event 4
    // would lead the list; instead it joins the undated ones behind event 1.
    const list = [
      makeEvent(1),
      makeEvent(2, { days: `${day(1)},${day(5)}` }),
      makeEvent(3, { days: day(3) }),
      makeEvent(4, { days: day(-2) }), // only past days
    ];
    expect(ids(filter.sortEvents(list, EventSortFilter.byExpires))).toEqual([3, 2, 1, 4]);
  });
});

describe('my days', () => {
  // Halves round up: 7 / 2 = 3.5 gives 4, and 1 / 2 gives 1, so a weight never falls to 0 and the
  // latest days still count.
  it.each([
    [3, [6, 3, 2]],
    [7, [14, 7, 4, 2, 1, 1, 1]],
  ])('weighs %i days as %j', (n, weights) => {
    expect(dayWeights(n)).toEqual(weights);
  });

  it('gives nothing without chosen days, also with showAll', async () => {
    await world.signIn(makeUser(50));
    // Without days of mine the sort returns before it splits the list, so showAll has no leftovers
    // to append.
    expect(filter.sortEvents([makeEvent(1, { days: day(1) })], EventSortFilter.byProfileDays, { showAll: true })).toEqual([]);
  });

  it('puts first the event that offers the earliest of my days the other lacks', async () => {
    // Three days weigh 6, 3 and 2. Event 3 beats event 2 by the 2 of day 3, event 2 beats event 1
    // by 6 - 3, and event 1 beats event 5 by 3 - 2.
    await world.signIn(makeUser(50, { availableDays: [day(1), day(2), day(3)].join(',') }));
    const list = [
      makeEvent(1, { days: day(2) }),
      makeEvent(2, { days: day(1) }),
      makeEvent(3, { days: `${day(1)},${day(3)}` }),
      makeEvent(4, { days: day(9) }),
      makeEvent(5, { days: `${day(3)}T19:00` }), // a time on one of my days still matches
    ];
    expect(ids(filter.sortEvents(list, EventSortFilter.byProfileDays, { showAll: false }))).toEqual([3, 2, 1, 5]);
    expect(ids(filter.sortEvents(list, EventSortFilter.byProfileDays))).toEqual([3, 2, 1, 5, 4]);
  });
});

describe('distance order', () => {
  // Metres along a meridian to degrees of latitude, on the sphere the app measures with.
  const north = (metres: number) => (metres / 6_378_137) * (180 / Math.PI);

  // Sets the point that `at` measures from. Without this call sortByGeo finds no location and
  // returns before any distance is computed.
  async function locate() {
    await world.signIn(makeUser(50, { lat: 55, lng: 37 }));
  }

  // Gives each event an owner of its own, due north of my position. Null metres means an owner
  // without coordinates, not a missing owner.
  function at(id: number, metres: number | null, init: Parameters<typeof makeEvent>[1] = {}): Event {
    const e = makeEvent(id, { userId: 1000 + id, ...init });
    e.user = makeUser(1000 + id, metres === null ? {} : { lat: 55 + north(metres), lng: 37 });
    return e;
  }

  it('reports equal distances as equal and unknown distances as last', () => {
    expect(compareDistances(5, 5)).toBe(0);
    expect(compareDistances(null, null)).toBe(0);
    expect(compareDistances(null, 3)).toBeGreaterThan(0);
    expect(compareDistances(3, null)).toBeLessThan(0);
  });

  it('keeps the input order of owners at the same distance and puts a remembered unknown distance last', async () => {
    await locate();
    const list = [at(1, 5000), at(2, 1000), at(3, 1000), at(4, 200), at(5, null)];
    // A stored null counts as an answer, so the owner at 200 m is not measured again. Event 4 ends
    // the located group, still ahead of event 5, whose owner has no coordinates.
    world.cache.eventDistances.set(4, null); // remembered before the owner had a position
    expect(ids(filter.sortEvents(list, EventSortFilter.byGeo))).toEqual([2, 3, 1, 4, 5]);
  });

  it('keeps owners within 30 km as near and leaves out farther ones', async () => {
    await locate();
    // The distances sit a metre either side of the limit, so rounding in the conversion to degrees
    // cannot change the outcome.
    const list = [at(1, 29_999), at(2, 30_001), at(3, 10)];
    expect(ids(filter.sortEvents(list, EventSortFilter.byGeo, { showAll: false }))).toEqual([3, 1]);
  });

  it('without my position gives nothing for meetings and the selected city for talks', () => {
    const meetings = [at(1, 10), at(2, 20)];
    expect(filter.sortEvents(meetings, EventSortFilter.byGeo)).toEqual([]);
    // The first event's type decides for the whole list whether the city fallback applies.
    const talks = [at(1, 10, { type: EventType.talking }), at(2, 20, { type: EventType.talking, city: 'Казань' })];
    expect(ids(filter.sortEvents(talks, EventSortFilter.byGeo))).toEqual([1]);
  });

  it('follows near talks with at most 100 unlocated talks of the selected city, highest index first', async () => {
    await locate();
    const list: Event[] = [at(1, 100, { type: EventType.talking })];
    // Ids 10 to 129 carry indexes 0 to 119, so the 100 kept are ids 129 down to 30. The near talk
    // comes on top of that limit, which makes 101.
    for (let i = 0; i < 120; i++) list.push(at(10 + i, null, { type: EventType.talking, index: i }));
    // Index 999 would put this talk first in the fallback if the city were not checked.
    list.push(at(500, null, { type: EventType.talking, city: 'Казань', index: 999 }));
    const out = filter.sortEvents(list, EventSortFilter.byGeo, { showAll: false });
    expect(out.length).toBe(101);
    expect(ids(out.slice(0, 3))).toEqual([1, 129, 128]);
    expect(ids(out)).not.toContain(500);
  });
});

describe('tag match', () => {
  // The default owner, 100, differs from the signed-in user 50, so the own-event score stays out
  // unless a test asks for it.
  const tagged = (id: number, tagIds: number[], userId = 100) => makeEvent(id, { tagIds, userId });

  it('needs more than two liked tags', async () => {
    await world.signIn(makeUser(50, { positiveTags: [1, 2] }));
    // The event would score 3 and pass, so the empty result comes from the check on the number of
    // liked tags.
    expect(filter.sortEvents([tagged(1, [1])], EventSortFilter.byMatch)).toEqual([]);
  });

  it('scores liked tags 3 and disliked tags -2, my own and untagged events -1000, and keeps scores of 2 and more', async () => {
    await world.signIn(makeUser(50, { positiveTags: [1, 2, 3], negativeTags: [7, 8] }));
    // Event 3 scores 3 * 2 - 2 * 2 = 2, exactly the minimum, while event 2 gets 3 - 2 = 1 and
    // drops out.
    const list = [tagged(1, [1]), tagged(2, [1, 7]), tagged(3, [1, 2, 7, 8]), tagged(4, [1, 2], 50), tagged(5, []), tagged(6, [1, 2, 3])];
    expect(ids(filter.sortEvents(list, EventSortFilter.byMatch))).toEqual([6, 1, 3]);
    // Events left out of the result are scored and remembered too.
    expect([1, 2, 3, 4, 5, 6].map((id) => world.cache.eventScores.get(id))).toEqual([3, 1, 2, -1000, -1000, 9]);
  });

  it('keeps a score until the memo is cleared, whatever my tags become', async () => {
    const me = makeUser(50, { positiveTags: [1, 2, 3] });
    await world.signIn(me);
    filter.sortEvents([tagged(1, [1])], EventSortFilter.byMatch);
    await world.signIn(makeUser(50, { positiveTags: [4, 5, 6] }));
    // A new event object with the same id still finds the remembered 3; scored afresh it would get
    // 0.
    expect(ids(filter.sortEvents([tagged(1, [1])], EventSortFilter.byMatch))).toEqual([1]);
    world.cache.eventScores.clear();
    expect(filter.sortEvents([tagged(1, [1])], EventSortFilter.byMatch)).toEqual([]);
  });
});

describe('cleaning events', () => {
  // A function, because the describe body runs before beforeEach fixes the clock that the birthday
  // should be counted from.
  const me = () => makeUser(50, { gender: 1, birthday: bornYearsAgo(30) });

  // Rows change only what they name on a default event. The last row leaves it alone and must be
  // kept, which ties the drops to the changes.
  it.each<[string, (e: Event) => void, boolean]>([
    ['hidden', (e) => (e.isHidden = true), false],
    ['for women only', (e) => (e.genderFilter = 0), false],
    ['for my age', (e) => ((e.ageFilterMin = 25), (e.ageFilterMax = 35)), true],
    ['above my age', (e) => (e.ageFilterMax = 29), false],
    ['rejected me', (e) => (e.userEvents = [makeUserEvent(1, { userId: 50, status: -1 })]), false],
    ['accepted me', (e) => (e.userEvents = [makeUserEvent(1, { userId: 50, status: 1 })]), true],
    ['its owner blocked me', (e) => (e.user = makeUser(100, { blocklist: [50] })), false],
    ['its owner is shadow-banned', (e) => (e.user = makeUser(100, { status: -2 })), false],
    ['shadow-banned, of another', (e) => (e.sb = true), false],
    ['shadow-banned, mine', (e) => ((e.sb = true), (e.userId = 50)), true],
    ['plain', () => undefined, true],
  ])('an event %s is kept: %s', async (_name, change, kept) => {
    await world.signIn(me());
    const e = makeEvent(1);
    change(e);
    const list = [e];
    // Identity matters here: the list passed in is itself shortened, and the next check reads its
    // length.
    expect(filter.cleanEvents(list)).toBe(list);
    expect(list.length).toBe(kept ? 1 : 0);
  });

  it('drops the events of owners I blocked', async () => {
    await world.signIn(makeUser(50, { blocklist: [100] }));
    expect(filter.cleanEvents([makeEvent(1, { userId: 100 }), makeEvent(2, { userId: 101 })]).map((e) => e.id)).toEqual([2]);
  });

  it('hides events for the other gender from a guest who chose one', async () => {
    // Nobody signs in, so cleanEvents has a null user and the gender can come only from this pref.
    await world.prefs.put('selected_gender', 0);
    expect(ids(filter.cleanEvents([makeEvent(1, { genderFilter: 1 }), makeEvent(2, { genderFilter: 0 })]))).toEqual([2]);
  });
});

describe('owner filters', () => {
  // A gender of -1 turns that filter off, since 0 is a real value; an age range of 0 to 0 is off
  // as well.
  async function withFilters(gender: number, min = 0, max = 0) {
    await world.signIn(makeUser(50));
    await world.prefs.put('gender_filter', gender);
    await world.prefs.put('age_filter_min', min);
    await world.prefs.put('age_filter_max', max);
  }

  const owned = (id: number, owner: Parameters<typeof makeUser>[1] | null) => {
    const e = makeEvent(id, { userId: 100 + id });
    e.user = owner ? makeUser(100 + id, owner) : null;
    return e;
  };

  it('returns the list itself when no filter is on', async () => {
    await withFilters(-1);
    const list = [owned(1, null)];
    expect(filter.filterEvents(list)).toBe(list);
  });

  it('with a gender filter drops other owners and owners not stored', async () => {
    await withFilters(1);
    const out = filter.filterEvents([owned(1, { gender: 1 }), owned(2, { gender: 0 }), owned(3, null)]);
    expect(ids(out)).toEqual([1]);
    // A missing owner is reported whichever filter is on, here with the age range off.
    expect(world.analytics.some((a) => a.tag === 'age_filter_null_user')).toBe(true);
  });

  it('with an age range keeps owners inside it, bounds included, and owners not stored', async () => {
    await withFilters(-1, 25, 30);
    // Event 4 stays because a missing owner passes the age check; the gender filter, off here,
    // would drop it.
    const out = filter.filterEvents([owned(1, { birthday: bornYearsAgo(25) }), owned(2, { birthday: bornYearsAgo(31) }), owned(3, { birthday: bornYearsAgo(30) }), owned(4, null)]);
    expect(ids(out)).toEqual([1, 3, 4]);
  });
});

describe('user-events', () => {
  // The object before the verdict holds the cleaning options. The two cancelled rows differ only
  // there, so that drop depends on canceledByUser.
  it.each<[string, Parameters<typeof makeUserEvent>[1], object, boolean]>([
    ['asked, shadow-banned', { userStatus: 1, sb: true }, {}, false],
    ['asked, shadow-banned, mine', { userStatus: 1, sb: true, userId: 50 }, {}, true],
    ['asked, by someone I blocked', { userStatus: 1, userId: 77 }, {}, false],
    ['cancelled', { status: 0, userStatus: -1 }, { canceledByUser: true }, false],
    ['cancelled, cancels kept', { status: 0, userStatus: -1 }, {}, true],
    ['invited, unanswered', { status: 1, userStatus: 0 }, { invitedByOwner: true }, false],
    ['nothing on either side', { status: 0, userStatus: 0 }, {}, false],
  ])('%s is kept: %s', async (_name, init, options, kept) => {
    await world.signIn(makeUser(50, { blocklist: [77] }));
    const list = [makeUserEvent(1, init)];
    new DataFilter().cleanUserEvents(list, options);
    expect(list.length).toBe(kept ? 1 : 0);
  });

  it('drops participants that are hidden, shadow-banned or deleted (when asked)', async () => {
    await world.signIn(makeUser(50));
    await world.prefs.put('hidden_users', new Set([201]));
    // Each of the first three fails one rule: 201 is hidden, 202 has status -2, 203 is deleted.
    // All have a username, as isUserDeleted also drops participants without one.
    const list = [201, 202, 203, 204].map((userId) => {
      const ue = makeUserEvent(userId, { userId });
      ue.user = makeUser(userId, { username: 'nick', status: userId === 202 ? -2 : 1, deletedAt: userId === 203 ? new Date() : null });
      return ue;
    });
    new DataFilter().cleanUserEvents(list, { isUserDeleted: true });
    expect(list.map((ue) => ue.userId)).toEqual([204]);
  });

  it('with a store, drops accepted user-events of a shadow-banned owner for everyone else', async () => {
    const owner = makeUser(100, { status: -2 });
    world.store.users.set(100, owner);
    await world.signIn(makeUser(50));
    // The cast lets a stub stand in for the repository, as cleanUserEvents calls only findUser on
    // it.
    const repo = { findUser: (id: number) => world.store.userSync(id) } as unknown as ConstructorParameters<typeof DataFilter>[0];
    // Without a repository the owner check is skipped, so the same user-event stays.
    expect(new DataFilter().cleanUserEvents([makeUserEvent(1, { status: 1, ownerId: 100 })]).length).toBe(1);
    expect(new DataFilter(repo).cleanUserEvents([makeUserEvent(1, { status: 1, ownerId: 100 })]).length).toBe(0);
  });

  it("splits an event's user-events into the owner's lists, leaving out rejected-then-cancelled and empty ones", async () => {
    await world.signIn(makeUser(100));
    const at = (h: number) => new Date(2026, 0, 10, h);
    const list = [
      makeUserEvent(1, { status: 1, userStatus: 0, updatedAt: at(9) }),
      makeUserEvent(2, { status: 0, userStatus: 1, updatedAt: at(8) }),
      makeUserEvent(3, { status: 0, userStatus: 1, updatedAt: at(10) }),
      makeUserEvent(4, { status: 1, userStatus: 1 }),
      makeUserEvent(5, { status: -1, userStatus: 1 }),
      makeUserEvent(6, { status: -1, userStatus: -1 }),
      makeUserEvent(7, { status: 0, userStatus: 0 }),
      makeUserEvent(8, { status: 0, userStatus: 1, sb: true }),
    ];
    const lists = new DataFilter().userEventsToOwnerList(list);
    // Requests come before invitations whatever their times: 3 (10:00) and 2 (8:00) precede
    // invitation 1 (9:00). Within one status pair the newest leads.
    expect(lists.pending.map((ue) => ue.id)).toEqual([3, 2, 1]);
    expect(lists.accepted.map((ue) => ue.id)).toEqual([4]);
    expect(lists.rejected.map((ue) => ue.id)).toEqual([5]);
  });
});
