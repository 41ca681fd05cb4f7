/*
 * Checks which events land in which section of the feed state, and in what order, for a signed-in
 * user and for a guest. The signed-in tests share one fixture of fifteen events, whose owners,
 * visits, promotions and chat flags each sit on one side of a selection rule. The state is handed
 * events directly, with owners linked by hand instead of read from a store. Sections are computed
 * on first read, so configuration, sign-in and location must be in place before the first
 * expectation reads one.
 */
import { ConfigData } from '../../models/config_data';
import { EventFlag, MyStatus } from '../../models/enums';
import type { Event } from '../../models/event';
import type { User } from '../../models/user';
import { EventsListState } from './events_list_state';
import { bornYearsAgo, makeEvent, makeUser, makeUserEvent, openFeedWorld, type FeedWorld } from '../testing/feed';

const NOW = new Date(2026, 0, 10, 12, 0);
let world: FeedWorld;

beforeEach(async () => {
  // Only Date is faked, so real timers still run for asynchronous setup. It comes before the world
  // opens, so that anything dated there already sees NOW.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  world = await openFeedWorld();
});
afterEach(async () => {
  await world.close();
  vi.useRealTimers();
});

const ids = (list: readonly Event[]) => list.map((e) => e.id);
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3_600_000);
const inDays = (d: number) => new Date(NOW.getTime() + d * 86_400_000);

/**
 * With a null owner the event still carries an owner id, such as 906 for event 6, but no linked
 * user. That is how an event whose owner is not stored looks to the state.
 */
function owned(id: number, owner: User | null, init: Parameters<typeof makeEvent>[1] = {}): Event {
  const e = makeEvent(id, { userId: owner?.id ?? 900 + id, ...init });
  e.user = owner;
  return e;
}

/**
 * Me: 30 years old, located in Москва, free tomorrow. Owners: one 12 years
 * older (matches), one 13 years older (does not), the service's own account.
 */
async function fixture() {
  const me = makeUser(50, { birthday: bornYearsAgo(30, NOW), lat: 55.75, lng: 37.61, availableDays: `2026-01-11`, positiveTags: [1, 2, 3] });
  await world.signIn(me);
  const older12 = makeUser(60, { birthday: bornYearsAgo(42, NOW), lat: 55.76, lng: 37.62, lastSeenAt: hoursAgo(5) });
  const older13 = makeUser(61, { birthday: bornYearsAgo(43, NOW), lat: 55.75, lng: 37.6 });
  const younger = makeUser(62, { birthday: bornYearsAgo(20, NOW), lat: 55.9, lng: 37.9, lastSeenAt: hoursAgo(1) });
  // Id 1 is what the promoted order tests for to put the service's own events first.
  const team = makeUser(1, { birthday: bornYearsAgo(6, NOW) });
  const events = [
    owned(1, me, { visitedAt: hoursAgo(1) }),
    owned(2, older12, { days: '2026-01-11', tagIds: [1, 2] }),
    owned(3, older13, { tagIds: [1, 2] }),
    owned(4, younger, { visitedAt: hoursAgo(3) }),
    owned(5, younger, { visitedAt: hoursAgo(2), city: 'Казань' }),
    owned(6, null, { tagIds: [1, 2] }),
    owned(7, younger, { promoteLevel: 1, promotedUntil: inDays(1) }),
    owned(8, younger, { promoteLevel: 0, promotedUntil: inDays(1) }),
    owned(9, younger, { promoteLevel: 2, promotedUntil: hoursAgo(1) }),
    owned(10, null, { promoteLevel: 1, promotedUntil: inDays(1), rawFlags: EventFlag.value(EventFlag.ageUnlimited) }),
    owned(11, older13, { promoteLevel: 1, promotedUntil: inDays(2) }),
    owned(12, team, { promoteLevel: 1, promotedUntil: inDays(1), visitedAt: hoursAgo(9) }),
    owned(13, older12, { promoteLevel: 1, promotedUntil: inDays(3) }),
    owned(14, older12, { rawFlags: EventFlag.value(EventFlag.publicChat), updatedAt: hoursAgo(3) }),
    owned(15, older12, { rawFlags: EventFlag.value(EventFlag.publicChat), updatedAt: hoursAgo(1) }),
  ];
  // Positions are one less than ids, so this is event 15. Both status and userStatus must be 1 for
  // a chat to drop out of the public list; event 14 below has status 0 and stays.
  events[14].userEvents = [makeUserEvent(1, { eventId: 15, userId: 50, status: 1, userStatus: 1 })];
  events[13].userEvents = [makeUserEvent(2, { eventId: 14, userId: 50, status: 0, userStatus: 1 })];
  return events;
}

function configure(patch: Record<string, unknown>) {
  world.prefs.config = ConfigData.fromJson(patch);
}

describe('sections of a signed-in feed', () => {
  it('puts each event in its sections, in order', async () => {
    configure({ can_see_public_chats: true });
    const state = new EventsListState(await fixture(), { status: MyStatus.loaded });

    expect(ids(state.visitedEvents)).toEqual([5, 4, 12]); // most recent visit first; not mine
    // Event 1 was visited an hour ago but stays, because my own events are kept whatever their
    // visit time.
    expect(ids(state.nonVisitedEvents)).toEqual([1, 2, 3, 6, 7, 8, 9, 10, 11, 13, 14, 15]);
    // actual: not mine, not visited, owner stored and at most 12 years older
    expect(ids(state.nearbyEvents)).toEqual([2, 13, 14, 15, 7, 8, 9]);
    expect(ids(state.myDatesEvents)).toEqual([2]);
    expect(ids(state.matchedEvents)).toEqual([2]); // 6 has the tags but no stored owner; 3's owner is too old
    expect(ids(state.publicChatEvents)).toEqual([14]); // 15 accepted me
    // the service's own account first, then by the owner seen online last (an event without a stored owner, allowed by its age-unlimited flag, compares equal)
    expect(ids(state.promotedEvents)).toEqual([12, 7, 10, 13]);
    expect(ids(state.myCityEvents)).not.toContain(5);
    expect(ids(state.otherCityEvents)).toEqual([5]);
    // A signed-in preview is the first three of the full section; a guest's takes up to 30.
    expect(ids(state.nearbyEventsPreview)).toEqual([2, 13, 14]);
  });

  it('with visits fully switched off shows no visited section and treats visited events as fresh', async () => {
    configure({ is_visited_events_fully_disabled: true });
    const state = new EventsListState(await fixture());
    expect(state.visitedEvents).toEqual([]);
    expect(state.nonVisitedEvents.length).toBe(15);
    // Event 4 was visited three hours ago. The nearby list drops visited events only while visits
    // are not fully disabled.
    expect(ids(state.nearbyEvents)).toContain(4);
  });

  it('with visits switched off only in the feed keeps the visited section and the visited exclusion', async () => {
    configure({ is_visited_events_in_all_events_disabled: true });
    const state = new EventsListState(await fixture());
    // This switch affects the non-visited list alone, which then returns all events, so 4, 5 and
    // 12 appear both here and in the visited section.
    expect(state.nonVisitedEvents.length).toBe(15);
    expect(ids(state.visitedEvents)).toEqual([5, 4, 12]);
    expect(ids(state.nearbyEvents)).not.toContain(4);
  });

  it('shows no public chats unless the configuration allows them', async () => {
    const state = new EventsListState(await fixture());
    expect(state.publicChatEvents).toEqual([]);
  });

  it('answers each section from its first computation', async () => {
    const events = await fixture();
    const state = new EventsListState(events);
    const first = state.promotedEvents;
    // Event 7 would no longer qualify at level 0, yet the same array comes back, since the section
    // was stored on its first read.
    events[6].promoteLevel = 0;
    expect(state.promotedEvents).toBe(first);
  });

  it('reports a failing section once under its name and leaves the others alone', async () => {
    const events = await fixture();
    // The promoted filter reads this property first, so event 7 makes the whole section throw.
    Object.defineProperty(events[6], 'promotedUntil', {
      get() {
        throw new Error('broken record');
      },
    });
    const state = new EventsListState(events);
    expect(state.promotedEvents).toEqual([]);
    // The second read finds the stored empty list, so the selector does not run again and the
    // failure is reported once.
    expect(state.promotedEvents).toEqual([]);
    expect(ids(state.myDatesEvents)).toEqual([2]);
    expect(world.analytics.filter((a) => a.kind === 'caught').map((a) => a.tag)).toEqual(['_selectPromotedEvents']);
  });
});

describe('a guest feed', () => {
  it('holds the 30 events with the most participants, most first', () => {
    // 37 and 50 share no factor, so the counts are 0 to 49, each once, in mixed order. The 30 kept
    // are therefore 49 down to 20.
    const events = Array.from({ length: 50 }, (_, i) => makeEvent(i + 1, { serverUsersCount: (i * 37) % 50 }));
    const state = EventsListState.forSignedStatus(events, false, MyStatus.loaded);
    expect(state.events.length).toBe(30);
    const counts = state.events.map((e) => e.serverUsersCount);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(counts[0]).toBe(49);
    expect(state.visitedEventsPreview.length).toBeLessThanOrEqual(30);
  });

  it('matches only owners of 12 and younger without a birthday of my own', () => {
    // An owner matches when their age minus mine is at most 12. With my age counted as 0, 12
    // passes and 13 does not.
    const kid = makeUser(70, { birthday: bornYearsAgo(12, NOW) });
    const teen = makeUser(71, { birthday: bornYearsAgo(13, NOW) });
    const noBirthday = makeUser(72);
    world.prefs.config = ConfigData.fromJson({});
    const state = new EventsListState([owned(1, kid), owned(2, teen), owned(3, noBirthday)]);
    // Setting the location after building the state works because nearbyEvents is first read
    // below. These writes are not awaited, so their values must be readable at once.
    void world.prefs.put('lat', 55.75);
    void world.prefs.put('lng', 37.61);
    kid.lat = teen.lat = noBirthday.lat = 55.75;
    kid.lng = teen.lng = noBirthday.lng = 37.61;
    expect(ids(state.nearbyEvents)).toEqual([1, 3]);
  });
});
