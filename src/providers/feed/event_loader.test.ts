/*
 * Runs EventLoader inside a feed world from the testing helpers, with the server replaced by mocks
 * behind feedSeam. The tests cover when a city's feed is asked for again, which timestamp goes
 * with the request, which users are fetched and what is reported on failure. They observe this
 * through mock calls, the world's store and cache, and its analytics list. Time is faked
 * throughout, so a load that waits finishes only when the test moves the clock.
 */
import type { KelvoraApi } from '../../api/kelvora_api';
import type { Event } from '../../models/event';
import { City } from '../../models/city';
import { DnsException, ServerErrorException } from '../../services/base/exceptions';
import { EventLoader, feedStampKey, loadEventUsers } from './event_loader';
import { eventsRepoProvider } from './feed_providers';
import type { FeedRepo } from './feed_deps';
import { makeEvent, makeUser, makeUserEvent, moscow, openFeedWorld, feedSeam, type FeedWorld } from '../testing/feed';

let world: FeedWorld;
let undoDeps: () => void;
let loader: EventLoader;

/**
 * One mock for each server call the tests steer; a test overrides a single answer with the Once
 * variants and falls back to the defaults afterwards.
 */
interface FakeServer {
  feed: ReturnType<typeof vi.fn<(city: string, ts: number) => Promise<Event[]>>>;
  guest: ReturnType<typeof vi.fn<(city: string, withUserEvents: boolean) => Promise<Event[]>>>;
  personal: ReturnType<typeof vi.fn<(ts: number) => Promise<Event[]>>>;
  users: ReturnType<typeof vi.fn<(ids: Iterable<number>) => Promise<ReturnType<typeof makeUser>[]>>>;
  online: ReturnType<typeof vi.fn<() => Promise<unknown[]>>>;
}

let server: FakeServer;

beforeEach(async () => {
  // Intervals are faked along with timeouts and the date, so no timer of the code under test runs
  // on real time.
  vi.useFakeTimers({ now: new Date(2026, 0, 10, 12, 0), toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  world = await openFeedWorld();
  // Signed-in and guest feeds answer with different events, and users returns one user for each id
  // asked.
  server = {
    feed: vi.fn(async () => [makeEvent(1)]),
    guest: vi.fn(async () => [makeEvent(2)]),
    personal: vi.fn(async () => []),
    users: vi.fn(async (ids: Iterable<number>) => [...ids].map((id) => makeUser(id))),
    online: vi.fn(async () => []),
  };
  // Only the methods listed here exist on the fake; the cast through unknown hides the rest from
  // the type checker.
  const repo = {
    fetchSignedEventsFeed: server.feed,
    fetchGuestEventsFeed: server.guest,
    fetchPersonalEvents: server.personal,
    fetchUsers: server.users,
    fetchEventsByDate: async () => [],
    fetchEventsByUserEvents: async () => [],
  } as unknown as FeedRepo;
  // The override reaches beyond this test, so its undo function is kept for afterEach.
  undoDeps = feedSeam.override({ repo: () => repo, api: () => ({ getOnlineUsers: server.online }) as unknown as KelvoraApi });
  // The repository is passed as a function and looked up in the container when the loader asks for
  // it.
  loader = new EventLoader({ events: () => world.container.read(eventsRepoProvider) });
});
// The override is undone and the world closed while the fake clock is still installed; real timers
// come back last.
afterEach(async () => {
  undoDeps();
  await world.close();
  vi.useRealTimers();
});

const signIn = () => world.signIn(makeUser(50));
/** Runs a call to its end, moving the fake clock through its waits. */
async function settle<T>(p: Promise<T>): Promise<T> {
  // 1500 ms outlasts the 1 s wait of a skipped load. Awaiting the promise directly would hang,
  // because the fake clock doesn't move by itself.
  await vi.advanceTimersByTimeAsync(1500);
  return p;
}

describe('the 3-minute gate of a city', () => {
  it('skips a second unforced load within 3 minutes after a 1 s wait, and a forced one always asks', async () => {
    await signIn();
    await settle(loader.loadAll(moscow));
    expect(server.feed).toHaveBeenCalledTimes(1);

    // With the 1.5 s spent in settle, about 121.5 s have passed since the first load, still inside
    // the 180 s of the gate.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    let done = false;
    const second = loader.loadAll(moscow).then(() => (done = true));
    // Checked at 900 ms and again after 1100 ms, which brackets the 1 s wait of the skipped load.
    await vi.advanceTimersByTimeAsync(900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await second;
    expect(server.feed).toHaveBeenCalledTimes(1);

    // The third argument forces the load, so the server is asked although the gate is still
    // closed.
    await settle(loader.loadAll(moscow, null, true));
    expect(server.feed).toHaveBeenCalledTimes(2);

    // Counted from the forced load, more than 3 minutes have passed, so an unforced load asks
    // again.
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    await settle(loader.loadAll(moscow));
    expect(server.feed).toHaveBeenCalledTimes(3);
  });

  it('after a network failure reports nothing, keeps the stamp and waits the 3 minutes', async () => {
    await signIn();
    // A recognisable stamp is stored first, so that any overwrite by the failed load would show.
    await world.cache.put(feedStampKey(moscow), 12345);
    server.feed.mockRejectedValueOnce(new DnsException('нет сети'));
    await settle(loader.loadAll(moscow));
    expect(world.analytics.filter((a) => a.kind === 'caught')).toEqual([]);
    // Keeping the old stamp means the next request can still ask for the changes the failed one
    // missed.
    expect(world.cache.getUpdatedAtState(feedStampKey(moscow))).toBe(12345);
    await settle(loader.loadAll(moscow));
    // The failed attempt closes the gate as well: the second unforced load doesn't reach the
    // server.
    expect(server.feed).toHaveBeenCalledTimes(1);
  });

  it('reports other failures and still counts the step as run', async () => {
    await signIn();
    server.feed.mockRejectedValueOnce(new ServerErrorException('Ошибка сервера'));
    await settle(loader.loadAll(moscow));
    // Unlike the network failure above, a server error is reported, under a single tag.
    expect(world.analytics.filter((a) => a.kind === 'caught').map((a) => a.tag)).toEqual(['load_all_error']);
    await settle(loader.loadAll(moscow));
    expect(server.feed).toHaveBeenCalledTimes(1);
  });

  it('awaits the personal load beside a failing feed load and reports its failure too', async () => {
    await signIn();
    const unhandled = vi.fn();
    // Listens on the process itself, because a rejection that nobody awaited would not fail the
    // test through the loader's own promise.
    process.on('unhandledRejection', unhandled);
    try {
      server.feed.mockRejectedValueOnce(new ServerErrorException('feed'));
      // Assigned when the loader calls the personal mock, so release may be used only after
      // loadAll has started.
      let release!: () => void;
      server.personal.mockImplementationOnce(
        () => new Promise<Event[]>((_resolve, reject) => (release = () => reject(new ServerErrorException('personal')))),
      );
      let done = false;
      const all = loader.loadAll(moscow).then(() => (done = true));
      // The feed has already failed by now, so only the held personal load can keep loadAll
      // pending.
      await vi.advanceTimersByTimeAsync(50);
      expect(done).toBe(false); // still waiting for the personal load
      release();
      await settle(all);
      const caught = world.analytics.filter((a) => a.kind === 'caught');
      // Sorted because the order of the two reports isn't part of the rule; both have to be there.
      expect(caught.map((a) => String(a.error)).sort()).toEqual(['feed', 'personal']);
      await vi.advanceTimersByTimeAsync(10);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an assertion fails, or the listener would stay on the process for later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('never loads personal events for a guest', async () => {
    // No sign-in comes first, so the loader takes the guest path and leaves both signed-in calls
    // alone.
    await settle(loader.loadAll(moscow));
    expect(server.guest).toHaveBeenCalledWith('Москва', false);
    expect(server.personal).not.toHaveBeenCalled();
    expect(server.feed).not.toHaveBeenCalled();
  });
});

describe('stamps', () => {
  it('asks for the whole feed first, then for changes since the stamp; an empty first feed of a big city is reported', async () => {
    await signIn();
    server.feed.mockResolvedValueOnce([]);
    await loader.loadFeed(moscow);
    // With no stamp stored the request carries 0, which asks for the whole feed.
    expect(server.feed).toHaveBeenLastCalledWith('Москва', 0);
    expect(world.analytics.find((a) => a.tag === 'loadFeed_events_list_is_empty_v2')?.options).toEqual({ value: 'Москва' });
    const stamp = world.cache.getUpdatedAtState(feedStampKey(moscow));
    // Exact equality works because the fake clock hasn't moved since the load; the empty answer
    // still sets the stamp.
    expect(stamp).toBe(Date.now());
    expect(loader.isCachedOn(moscow)).toBe(true);

    // Moves the clock on, so the stored stamp differs from the current time and the next assertion
    // can tell them apart.
    await vi.advanceTimersByTimeAsync(5000);
    await loader.loadFeed(moscow);
    expect(server.feed).toHaveBeenLastCalledWith('Москва', stamp);
  });

  it('does not report an empty first feed of a small city', async () => {
    await signIn();
    server.feed.mockResolvedValueOnce([]);
    // The answer is as empty as in the test above; only the city differs, and with 99 votes it
    // counts as small.
    await loader.loadFeed(new City({ id: 9, nameEn: 'Town', nameRu: 'Городок', votes: 99, lat: 0, lng: 0 }));
    expect(world.analytics.some((a) => a.tag === 'loadFeed_events_list_is_empty_v2')).toBe(false);
  });

  it.each([
    [9, false],
    [10, true],
  ])('with %i events in a forced answer the edited event is stored again: %s', async (count, kept) => {
    await signIn();
    // Ids run from 1 to count, so event 3 is in both answers and only the size of the answer, 9 or
    // 10, decides whether it is kept.
    server.feed.mockResolvedValueOnce(Array.from({ length: count }, (_, i) => makeEvent(i + 1)));
    await loader.loadFeed(moscow, 3, true);
    expect(world.store.events.has(3)).toBe(kept);
  });
});

describe('users of the feed', () => {
  it('asks for no owner that is stored unless forced', async () => {
    world.store.users.set(100, makeUser(100));
    expect(await loader.loadEventOwners([makeEvent(1, { userId: 100 })], false)).toEqual([]);
    expect(server.users).not.toHaveBeenCalled();
    // Forcing asks for owner 100 again although the store already has that user.
    await loader.loadEventOwners([makeEvent(1, { userId: 100 })], true);
    expect(server.users).toHaveBeenCalledWith([100]);
  });

  it('loads the owners and carried participants that are not stored, in one request', async () => {
    world.store.users.set(100, makeUser(100));
    const e = makeEvent(1, { userId: 100 });
    // User 100 is stored and appears as owner and participant, so only participant 201 and the
    // second event's owner 101 remain to be fetched.
    e.jsonUserEvents = [makeUserEvent(1, { userId: 201 }), makeUserEvent(2, { userId: 100 })];
    await loadEventUsers(world.container.read(eventsRepoProvider), [e, makeEvent(2, { userId: 101 })]);
    expect(server.users).toHaveBeenCalledTimes(1);
    // The ids are spread into an array because the argument is only known to be iterable, and
    // sorted because their order doesn't matter.
    expect([...server.users.mock.calls[0][0]].sort()).toEqual([101, 201]);
  });

  it('takes the last-seen times of well-formed online entries and skips the rest', async () => {
    for (const id of [1, 2, 3]) world.store.users.set(id, makeUser(id));
    // Only the first entry counts: the second has a string id, the third no time, the fourth names
    // a user who isn't stored, and the last is no object.
    server.online.mockResolvedValueOnce([
      { id: 1, last_seen_at: '2026-01-10T08:30:00Z' },
      { id: '2', last_seen_at: '2026-01-10T08:30:00Z' },
      { id: 3 },
      { id: 4, last_seen_at: '2026-01-10T08:30:00Z' },
      'junk',
    ]);
    await loader.updateOnlineUsers();
    expect(world.store.users.get(1)!.lastSeenAt.toISOString()).toBe('2026-01-10T08:30:00.000Z');
    // User 2 keeps the earlier time, so the string id '2' was not converted to a number.
    expect(world.store.users.get(2)!.lastSeenAt).toEqual(new Date(2026, 0, 10, 12, 0));
    // An online entry updates stored users but doesn't create new ones.
    expect(world.store.users.has(4)).toBe(false);
  });

  it('prints "No connection" for a network failure of the online list and reports nothing', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    server.online.mockRejectedValueOnce(new DnsException('нет сети'));
    await loader.updateOnlineUsers();
    expect(info).toHaveBeenCalledWith('No connection');
    expect(world.analytics).toEqual([]);
  });
});

describe('forgetting the feed marks', () => {
  it('drops the feed stamps and the cities\u2019 marks and nothing else of the cache box', async () => {
    await signIn();
    // A full load first writes the stamps and marks that the reset has to find.
    await settle(loader.loadAll(moscow));
    await world.cache.put('config', '{"server_build":1}');
    await world.cache.put('tags_json', '[]');
    // A bigint literal, since this value exceeds what a number can hold exactly.
    await world.cache.put('last_message_id_big', 6392091737409458176n);
    await world.cache.put('guest_feed_1', 5);
    await world.cache.put('personal_events', 5);
    await loader.resetFeedMarks();
    // The guest and personal stamps go together with the city's own feed stamp; the other three
    // keys stay.
    expect([...world.cache.box.keys()].sort()).toEqual(['config', 'last_message_id_big', 'tags_json']);
    expect(world.cache.lastExecutedAt.has('events-city-1')).toBe(false);
    // The mark of the online list survives, so forgetting the feed doesn't reopen that separate
    // gate.
    expect(world.cache.lastExecutedAt.has('load-online-users')).toBe(true);
  });
});
