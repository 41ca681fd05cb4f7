/*
 * Checks how the events model turns stored events, server answers and user choices into the feed
 * state. A test opens a fresh world, stores what the first load should find, and then obtains the
 * model, whose build starts that load by itself. The requests and the start-up data check are
 * mocks that a test can delay, fail or count. Time is a fake clock moved by hand, because a load
 * lasts at least one second and several cases look at the state just before and after that moment.
 */
import { act, render } from '@testing-library/react';
import { createElement, Suspense, use } from 'react';
import type { KelvoraApi } from '../../api/kelvora_api';
import { ActiveStatus, EventType, MyStatus } from '../../models/enums';
import type { Event } from '../../models/event';
import { MyException } from '../../services/base/exceptions';
import { markLaunchLinkHandled } from '../../services/first_screen';
import { settings } from '../../services/base/settings';
import { StateScope, useWatch } from '../../services/state';
import { feedStampKey } from './event_loader';
import { LOAD_FAILED_TEXT, resetLowFeedGuardForTests, TAGS_FILTER_KEY } from './events_model';
import type { FeedRepo } from './feed_deps';
import { eventsModelProvider, eventsRepoProvider } from './feed_providers';
import { makeEvent, makeUser, openFeedWorld, feedSeam, type FeedWorld } from '../testing/feed';

// the address the page was opened at, as the start takes it
const launch = vi.hoisted(() => ({ link: null as string | null }));
// Vitest lifts this call above the imports, so the link it reads comes from vi.hoisted. The rest
// of the module stays real, and a test picks its launch address by setting launch.link before the
// model is built.
vi.mock('../../platform/app_links', async (actual) => ({ ...(await actual<object>()), takeWebLaunchLink: () => launch.link }));

let world: FeedWorld;
let undoDeps: () => void;
let feed: ReturnType<typeof vi.fn<(city: string, ts: number) => Promise<Event[]>>>;
let guestFeed: ReturnType<typeof vi.fn<(city: string, withUserEvents: boolean) => Promise<Event[]>>>;
let ensureData: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(async () => {
  // setImmediate stays real: run() awaits it between clock steps, and with it faked that await
  // would never end.
  vi.useFakeTimers({ now: new Date(2026, 0, 10, 12, 0), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  world = await openFeedWorld();
  // The guard is a module variable that outlives the model, so without this the first test to
  // trigger the reset would switch it off for those after it.
  resetLowFeedGuardForTests();
  feed = vi.fn(async () => []);
  guestFeed = vi.fn(async () => []);
  ensureData = vi.fn(async () => undefined);
  const repo = {
    fetchSignedEventsFeed: feed,
    fetchGuestEventsFeed: guestFeed,
    fetchPersonalEvents: async () => [],
    fetchUsers: async () => [],
    fetchEventsByDate: async () => [],
    fetchEventsByUserEvents: async () => [],
  } as unknown as FeedRepo;
  undoDeps = feedSeam.override({
    repo: () => repo,
    api: () => ({ getOnlineUsers: async () => [] }) as unknown as KelvoraApi,
    dataFetcher: () => ({ ensureDataIsLoaded: ensureData }),
  });
});
afterEach(async () => {
  launch.link = null;
  await run(3000); // lets loads still under way end before the world goes
  // Comes after the wait, since a load still running would otherwise reach for its dependencies
  // with the fakes gone. Real timers return last because the wait needs the fake clock.
  undoDeps();
  await world.close();
  vi.useRealTimers();
});

const ids = (list: readonly Event[]) => list.map((e) => e.id);
/**
 * The first call builds the notifier and so schedules its first load. Later calls give the same
 * one until the provider is invalidated.
 */
const model = () => world.container.notifier(eventsModelProvider);
const state = () => world.container.read(eventsModelProvider);

async function store(events: Event[]) {
  await world.container.read(eventsRepoProvider).appendEvents(events);
}

/** Moves the fake clock in small steps, letting the store's real tasks run between them. */
async function run(ms: number) {
  // For 990 ms this makes nineteen steps of 50 and one of 40, so the clock stops exactly at the
  // asked time. One big jump would pass before store work had set its own timers.
  for (let t = 0; t < ms; t += 50) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(Math.min(50, ms - t));
  }
  // Work set off by the last step gets one more real turn before the caller looks at the state.
  await new Promise((resolve) => setImmediate(resolve));
}

/** Builds the model and lets its first load run out. */
async function started() {
  const m = model();
  await run(3000);
  return m;
}

describe('the local feed of a city', () => {
  it("keeps the city's active meetings that carry a chosen tag, and hides disliked tags when asked", async () => {
    await world.signIn(makeUser(50, { negativeTags: [9] }));
    // Events 4, 5 and 6 each miss one condition of the query: city, active status and type. Event
    // 3 carries both the chosen tag 1 and the disliked tag 9, so it stays until autohide_events
    // passes the negative tags to the query.
    await store([
      makeEvent(1, { tagIds: [1] }),
      makeEvent(2, { tagIds: [2] }),
      makeEvent(3, { tagIds: [1, 9] }),
      makeEvent(4, { tagIds: [1], city: 'Казань' }),
      makeEvent(5, { tagIds: [1], status: ActiveStatus.inactive }),
      makeEvent(6, { tagIds: [1], type: EventType.talking }),
    ]);
    const m = await started();
    expect(ids(await m.findLocalEvents('Москва'))).toEqual([1, 2, 3]);
    await m.addTagFilter(1);
    expect(ids(await m.findLocalEvents('Москва'))).toEqual([1, 3]);
    await world.prefs.put('autohide_events', true);
    expect(ids(await m.findLocalEvents('Москва'))).toEqual([1]);
  });

  it('shows the talks and posts of every city in the talking feed', async () => {
    await store([makeEvent(1, { type: EventType.talking, city: 'Казань' }), makeEvent(2, { type: EventType.post }), makeEvent(3)]);
    const m = await started();
    // Two talks are few enough to start the low-feed reset as well; its reload runs on in the
    // background and ends during the wait in afterEach.
    await m.setTypeFilter(EventType.talking);
    expect(ids(state().events).sort()).toEqual([1, 2]);
  });

  it('removes a tag chosen twice, and forgets it over a restart unless filters are remembered', async () => {
    const m = await started();
    await m.addTagFilter(4);
    await m.addTagFilter(7);
    // Adding a tag already chosen takes it out: the set goes {4}, {4, 7}, {7}.
    await m.addTagFilter(4);
    expect([...m.tagFilter]).toEqual([7]);
    expect([...world.prefs.getSet(TAGS_FILTER_KEY)]).toEqual([7]);
    world.container.invalidate(eventsModelProvider);
    // With the setting off the new model starts empty, but the saved set is left alone, which is
    // why the next rebuild can still read 7 from it.
    expect([...model().tagFilter]).toEqual([]);
    await world.prefs.put('remember_filters', true);
    world.container.invalidate(eventsModelProvider);
    expect([...model().tagFilter]).toEqual([7]);
  });
});

describe('a start at a link', () => {
  beforeEach(async () => {
    vi.stubEnv('VITE_WEB_URL', 'https://kelvora.example');
    await world.signIn(makeUser(50));
    await store([makeEvent(1)]);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Neither link is of a kind that opens a page over the tabs, so build() does not wait for a
  // launch page before loading.
  it.each([
    ['the tab of another section', '/l/tabs/2'],
    ['a sign-in', '/l/login/5e7d0a11-6b1c-4c3e-9a0f-000000000011'],
  ])('to %s builds the feed at once', async (_, path) => {
    launch.link = `${settings.webUrl}${path}`;
    model();
    await run(100);
    expect(ensureData).toHaveBeenCalled();
  });

  it("to a page over the tabs reads the feed only once that page has painted, so the page's own reads go first", async () => {
    launch.link = `${settings.webUrl}/l/users/43001`;
    model();
    // Ten times the wait of the cases above, so a load that ignored the launch page would have
    // asked for the data by now.
    await run(1000);
    expect(ensureData).not.toHaveBeenCalled();
    expect(state().events).toEqual([]);
    markLaunchLinkHandled();
    await run(100);
    expect(ensureData).toHaveBeenCalled();
    // The one-second minimum counts from the start of loadEvents, not from the build, so the time
    // spent waiting for the page does not shorten it.
    await run(1500);
    expect(state().status).toBe(MyStatus.loaded);
    expect(ids(state().events)).toEqual([1]);
  });
});

describe('loading', () => {
  it('for a city not in the cities collection shows the stored events after a second, without an interim state or a request', async () => {
    await world.prefs.put('selected_city', 'Атлантида');
    await store([makeEvent(1, { city: 'Атлантида' })]);
    const seen: MyStatus[] = [];
    world.container.listen(eventsModelProvider, (s) => seen.push(s.status));
    model();
    // The load starts at fake time zero and is padded to 1000 ms: at 990 the state from build()
    // still stands, at 1010 the stored feed has replaced it.
    await run(990);
    expect(state().status).toBe(MyStatus.loading);
    await run(20);
    expect(state().status).toBe(MyStatus.loaded);
    expect(ids(state().events)).toEqual([1]);
    // The city lookup gives null, so the load returns before it could set an interim state or call
    // the loader.
    expect(seen).toEqual([MyStatus.loaded]);
    expect(feed).not.toHaveBeenCalled();
    expect(guestFeed).not.toHaveBeenCalled();
  });

  it('shows the stored events at once, then the fresh ones', async () => {
    await world.signIn(makeUser(50));
    await store([makeEvent(1)]);
    // A signed-in user sees stored events during a load only if the loader counts the city as
    // cached; this stamp provides that. Without it the interim state would be the full-screen
    // loader.
    await world.cache.put(feedStampKey(world.cities[0]), 5);
    // Index 9 puts the fresh event ahead of the stored one, so the final order also shows that the
    // feed was sorted again.
    feed.mockResolvedValueOnce([makeEvent(2, { index: 9 })]);
    const statuses: [MyStatus, number[]][] = [];
    world.container.listen(eventsModelProvider, (s) => statuses.push([s.status, ids(s.events)]));
    await started();
    expect(statuses).toEqual([
      [MyStatus.loading, [1]],
      [MyStatus.loaded, [2, 1]],
    ]);
  });

  it('redraws a shown feed as a transition: the shown one stays on screen while the new one is built', async () => {
    await world.signIn(makeUser(50));
    await store([makeEvent(1)]);
    await world.cache.put(feedStampKey(world.cities[0]), 5);
    feed.mockResolvedValueOnce([makeEvent(2, { index: 9 })]);
    // a row whose code is still being fetched when the fresh feed comes
    let release!: () => void;
    // Created outside the component, so each render hands use() the same promise; a new one per
    // render would suspend again and again.
    const rowCode = new Promise<void>((resolve) => (release = resolve));
    function Feed() {
      const s = useWatch(eventsModelProvider);
      // Only the loaded state suspends, so the interim feed can be drawn first and be the one left
      // on screen.
      if (s.status === MyStatus.loaded) use(rowCode);
      return createElement('p', null, ids(s.events).join(',') || 'none');
    }
    const view = render(
      createElement(StateScope, { container: world.container }, createElement(Suspense, { fallback: createElement('p', null, 'fallback') }, createElement(Feed))),
    );
    await act(() => run(100));
    expect(view.container.textContent).toBe('1');
    await act(() => run(3000));
    expect(state().status).toBe(MyStatus.loaded);
    // an urgent update would have put the fallback in its place
    expect(view.container.textContent).toBe('1');
    await act(async () => release());
    expect(view.container.textContent).toBe('2,1');
    view.unmount();
  });

  it('lets the last city chosen win: an earlier load of another city sets no final state', async () => {
    await world.signIn(makeUser(50));
    await store([makeEvent(1), makeEvent(2, { city: 'Казань' })]);
    let releaseMoscow!: () => void;
    // Moscow's request hangs until released, while other cities get an empty answer at once.
    feed.mockImplementation((city) => (city === 'Москва' ? new Promise((r) => (releaseMoscow = () => r([]))) : Promise.resolve([])));
    const m = model();
    await run(10);
    await world.prefs.saveCity('Казань');
    const kazan = m.loadEvents({ cityName: 'Казань' });
    await run(1500);
    // Awaited only after the clock has moved, since the load's padding timer cannot fire before
    // that.
    await kazan;
    expect(ids(state().events)).toEqual([2]);
    // Moscow's load would take its final ticket only now, making it newer than Kazan's. Ticket
    // order alone would let it through; the comparison with the selected city stops it.
    releaseMoscow();
    await run(1500);
    expect(ids(state().events)).toEqual([2]);
  });

  it('does not apply a meeting load that ends after the switch to talks', async () => {
    await world.signIn(makeUser(50));
    // A tag filter keeps the low-feed reset out of this case.
    await store([makeEvent(1, { tagIds: [5] }), makeEvent(2, { type: EventType.talking, tagIds: [5] })]);
    let release!: () => void;
    feed.mockImplementation(() => new Promise((r) => (release = () => r([]))));
    const m = model();
    await run(10);
    await m.addTagFilter(5);
    await m.setTypeFilter(EventType.talking);
    expect(ids(state().events)).toEqual([2]);
    // The load noted at its start that the feed showed meetings. The type is now talking, so it
    // ends without setting a state.
    release();
    await run(2000);
    expect(ids(state().events)).toEqual([2]);
  });

  it('turns a failure of the app while preparing into the list error after a second, keeping the events', async () => {
    await store([makeEvent(1)]);
    const m = await started();
    // Set after started(), so the rejection hits the second load and not the first.
    ensureData.mockRejectedValueOnce(new MyException('нет данных'));
    const load = m.loadEvents();
    await run(999);
    // the stored city's feed shows at once, with the refresh under way
    expect(state().status).toBe(MyStatus.loading);
    expect(ids(state().events)).toEqual([1]);
    await run(10);
    await load;
    expect(state().status).toBe(MyStatus.loadingError);
    // The message of the original exception is replaced by the general text for the list.
    expect(String(state().error)).toBe(LOAD_FAILED_TEXT);
    expect(ids(state().events)).toEqual([1]);
  });

  it("keeps a signed-in user's shown events with the error when the check fails for a city whose feed marks are gone", async () => {
    await world.signIn(makeUser(50));
    await store([makeEvent(1)]);
    const m = await started();
    expect(ids(state().events)).toEqual([1]);
    // the marks go (a reset of the feed's stamps): the next load would show the full-screen loader
    await m.eventLoader.resetFeedMarks();
    const seen: number[][] = [];
    world.container.listen(eventsModelProvider, (s) => seen.push(ids(s.events)));
    ensureData.mockRejectedValueOnce(new MyException('нет данных'));
    // Both run together because the failing load waits out its second on the fake clock; awaiting
    // it alone would hang.
    await Promise.all([m.loadEvents(), run(1100)]);
    expect(state().status).toBe(MyStatus.loadingError);
    expect(String(state().error)).toBe(LOAD_FAILED_TEXT);
    expect(ids(state().events)).toEqual([1]);
    // A full-screen loader in between would show up here as a state without events.
    expect(seen.every((shown) => shown.length === 1)).toBe(true);
  });

  it('lists the events of every city by date, of one status when asked', async () => {
    await store([makeEvent(1), makeEvent(2, { city: 'Казань' }), makeEvent(3, { status: ActiveStatus.inactive })]);
    const m = await started();
    // Position 1 matches the active events 1 and 2. The city 'all' skips the city and status
    // conditions, so the inactive event 3 appears only when no status is given.
    expect(ids(await m.eventsByDate({ status: 1 })).sort()).toEqual([1, 2]);
    expect((await m.eventsByDate()).length).toBe(3);
  });
});

describe('the low-feed reset', () => {
  async function talkingWith(count: number) {
    await store(Array.from({ length: count }, (_, i) => makeEvent(i + 1, { type: EventType.talking })));
    // This entry and the next two are unrelated to the feed and must survive the reset; the two
    // stamps after them belong to it.
    await world.cache.put('config', '{"server_build":1}');
    await world.cache.put('tags_json', '[]');
    await world.cache.put('last_message_id_big', 7n);
    await world.cache.put('feed_city_1', 5);
    await world.cache.put('guest_feed_1', 5);
    const m = await started();
    await m.setTypeFilter(EventType.talking);
    await run(3000);
    return m;
  }

  it('clears only the feed stamps and marks, once per run, and loads the city again', async () => {
    // Twenty is the largest count that still triggers the reset, as the model stops only above 20.
    const m = await talkingWith(20);
    expect(world.analytics.filter((a) => a.tag === 'too_low_events')).toHaveLength(1);
    const payload = world.analytics.find((a) => a.tag === 'too_low_events')!.options as { payload: Record<string, unknown> };
    // updated_at is still 5 because the report is sent before the stamps are dropped.
    expect(payload.payload).toMatchObject({ city: 1, updated_at: 5, events: 20, hidden_events: 0 });
    expect(world.cache.getString('config')).toBe('{"server_build":1}');
    expect(world.cache.getString('tags_json')).toBe('[]');
    expect(world.cache.getBigInt('last_message_id_big')).toBe(7n);
    expect(world.cache.has('feed_city_1')).toBe(false);
    // A guest's forced load ends in reloadEvents again: the reset does not repeat.
    await m.reloadEvents();
    await run(5000);
    expect(world.analytics.filter((a) => a.tag === 'too_low_events')).toHaveLength(1);
    // A repeating reset would loop: forced load, second guest load, reloadEvents, reset again. The
    // bound catches that without fixing the exact number of calls.
    expect(guestFeed.mock.calls.length).toBeLessThan(6);
  });

  // Each row breaks one condition by the smallest step or by a single filter: 21 events against a
  // limit of 20, 51 hidden against 50.
  it.each<[string, number, () => Promise<void>]>([
    ['21 events', 21, async () => undefined],
    ['a tag filter', 5, async () => void (await model().addTagFilter(3))],
    ['51 hidden events', 5, async () => world.sets.put('hidden_events', new Set(Array.from({ length: 51 }, (_, i) => 1000 + i)))],
  ])('does not run with %s', async (_name, count, prepare) => {
    // Runs before the switch to talks, since that switch is what makes the model consider a reset.
    await prepare();
    await talkingWith(count);
    expect(world.analytics.some((a) => a.tag === 'too_low_events')).toBe(false);
    expect(world.cache.has('feed_city_1')).toBe(true);
  });
});
