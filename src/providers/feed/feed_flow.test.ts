// @vitest-environment node
/// <reference types="node" />
// The feed against the stand-in service and the object database: the first
// feed of a city, a join that the next feed shows, and favourites that end
// the same on the server and on the device.
import { KelvoraApi } from '../../api/kelvora_api';
import { KelvoraPhoenixApi } from '../../api/kelvora_phoenix_api';
import { setUpAppEnv, signInAs, tearDownAppEnv } from '../../api/testing/app_env';
import { control, startTestServer } from '../../../devserver/testing/kit';
import { SEED_EVENT_IDS, SEED_USER_IDS } from '../../../devserver/seed/index';
import type { DevServer } from '../../../devserver/server';
import type { KelvoraDatabase } from '../../data/database';
import { freshDatabase } from '../../data/testing/fixtures';
import { MyStatus } from '../../models/enums';
import { Repo } from '../../repos/repo';
import { DexieFeedStore } from '../../repos/dexie_feed_store';
import { setFeedStoreFactory } from '../../repos/default_feed_store';
import { setPrefsLookups } from '../../services/boxes/prefs_box';
import { prefs } from '../../services/my';
import { account } from '../../services/account';
import { Container } from '../../services/state';
import { City } from '../../models/city';
import { feedSeam } from './feed_deps';
import { observedFeedRepo } from '../../pages/events/feed/feed_outcome';
import { eventsModelProvider, eventsRepoProvider, loadFeedModels, userEventModelProvider, visitedItemsProvider } from './feed_providers';

let server: DevServer;
let db: KelvoraDatabase;
let container: Container;
let undo: (() => void)[] = [];

// One server runs for the whole file. The models must be loaded before a test reads
// userEventModelProvider, because that provider throws until then.
beforeAll(async () => {
  // the feed models that the app loads on first need
  await loadFeedModels();
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The server outlives a single test, so it is reset first; the cities copied below are read from
  // its store after that.
  await control(server, 'reset');
  await setUpAppEnv(server);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  db = await freshDatabase(SEED_USER_IDS.anna);
  // cityByName below looks names up in this table, so the cities are stored before a feed asks for
  // the selected one.
  await db.cities.putAll(server.store.cities.map((c) => City.fromJson(c)));
  container = new Container();
  // The repository and the feed seam share this instance, so whatever the two request goes through
  // one catalogue.
  const api = new KelvoraApi(account);
  const repo = new Repo(api, new KelvoraPhoenixApi(account), {
    // These callbacks read the container when called, not here, so the event store is not built
    // before something needs it.
    eventsRepo: () => container.read(eventsRepoProvider),
    // The feed paths tested here need no chats; one that asked for them would hit this error
    // instead of quietly getting an empty store.
    messagesRepo: () => {
      throw new Error('no chats here');
    },
    touchUsers: () => undefined,
    setUploadProgress: () => undefined,
    isVisitedEvent: (id) => container.read(visitedItemsProvider).hasEvent(id),
    loadConfig: async () => undefined,
    analytics: { addAssert: () => undefined, addError: () => undefined, addCaughtError: () => undefined },
  });
  setFeedStoreFactory(() => new DexieFeedStore(db));
  // Both calls return the function that takes them back, and afterEach runs the two.
  undo = [
    feedSeam.override({ api: () => api, repo: () => observedFeedRepo(repo, container) }),
    setPrefsLookups({ userById: (id) => db.users.getSync(id), cityByName: (name) => db.cities.findByNameRu(name) }),
  ];
});

afterEach(async () => {
  // Lets the loads started by the feed model end before the stores go.
  await new Promise((resolve) => setTimeout(resolve, 1200));
  // The container goes first, while the overrides and the database that its models use are still
  // there.
  container.dispose();
  for (const u of undo) u();
  setFeedStoreFactory(null);
  await db.deleteFromDisk();
  await tearDownAppEnv();
});

/**
 * Forces the load, so that a second call within the city's three minutes still asks the server.
 * The status check keeps a failed load from passing with the events of an earlier one.
 */
async function feedIds(): Promise<number[]> {
  const model = container.notifier(eventsModelProvider);
  await model.loadEvents({ force: true });
  const state = container.read(eventsModelProvider);
  expect(state.status).toBe(MyStatus.loaded);
  return state.events.map((e) => e.id);
}

describe('the feed against the stand-in', () => {
  it('a load made as the guest before a sign-in keeps the signed feed away until the forced load that the sign-in makes', async () => {
    const model = container.notifier(eventsModelProvider);
    await model.loadEvents();
    const city = prefs().findCityByName(prefs().selectedCity)!;
    // isCachedOn tells about the signed feed here: the guest's load leaves it false although
    // events were loaded.
    expect(model.eventLoader.isCachedOn(city)).toBe(false);

    await signInAs(server, 'anna');
    // within the city's three minutes a plain load asks nothing: the feed stays the guest's
    await model.loadEvents();
    expect(model.eventLoader.isCachedOn(city)).toBe(false);
    // Force skips the wait, and this first load as the signed-in user is what turns isCachedOn
    // true.
    await model.loadEvents({ force: true });
    expect(model.eventLoader.isCachedOn(city)).toBe(true);
    expect(container.read(eventsModelProvider).status).toBe(MyStatus.loaded);
  });

  it("shows a city's meetings from the server, then from the device, with owners and participants linked", async () => {
    await signInAs(server, 'dmitry');
    const first = await feedIds();
    expect(first).toContain(SEED_EVENT_IDS.boardGames);
    expect(first).not.toContain(SEED_EVENT_IDS.newHolland); // Санкт-Петербург
    expect(first).not.toContain(SEED_EVENT_IDS.shadowParty); // another user's shadow-banned event
    const boardGames = container.read(eventsModelProvider).events.find((e) => e.id === SEED_EVENT_IDS.boardGames)!;
    expect(boardGames.user?.id).toBe(SEED_USER_IDS.anna);

    // The device's copy gives the same feed without the server.
    const local = await container.notifier(eventsModelProvider).findLocalEvents('Москва');
    // The order of the two feeds is not compared. Without a comparator sort() orders the ids as
    // text, which is enough because both sides are sorted alike; the spread keeps first itself
    // unsorted.
    expect(local.map((e) => e.id).sort()).toEqual([...first].sort());
  });

  it('stores a join at once and keeps it after the next feed brings the event again', async () => {
    const me = await signInAs(server, 'dmitry');
    await feedIds();
    const repo = container.read(eventsRepoProvider);
    const event = repo.findEvent(SEED_EVENT_IDS.cinema)!;
    const ue = await container.read(userEventModelProvider).joinEvent(event, { comment: 'Можно с вами?', paid: false });
    // The join must be in the event store under the server's id as soon as joinEvent resolves,
    // with no feed load in between.
    expect(repo.myRequestForEvent(event)?.id).toBe(ue.id);
    expect([...server.store.userEvents.values()].some((row) => row.id === ue.id && row.user_id === me.id)).toBe(true);

    await feedIds();
    // The event is looked up again after the second load, so the check runs on what the store
    // holds now and not on the object from before.
    const again = repo.findEvent(SEED_EVENT_IDS.cinema)!;
    expect(repo.myRequestForEvent(again)?.status).toBe(0);
    expect(repo.myRequests().map((r) => r.id)).toContain(ue.id);

    // Cancelling takes the request, not the event; afterwards the store must give null for the
    // event.
    await container.read(userEventModelProvider).cancelJoinEvent(repo.myRequestForEvent(again)!);
    expect(repo.myRequestForEvent(again)).toBeNull();
  });

  it('ends with the server and the device agreeing after quick favourite taps', async () => {
    const me = await signInAs(server, 'anna');
    await feedIds();
    const actions = container.read(userEventModelProvider);
    const event = container.read(eventsRepoProvider).findEvent(SEED_EVENT_IDS.morningRun)!;
    // No tap is awaited, so all five are made before any answer can arrive. The last one is true,
    // so the event must end as a favourite.
    for (const fav of [true, false, true, false, true]) {
      if (fav) actions.favEvent(event);
      else actions.unfavEvent(event);
    }
    // Until the sync is idle the server may still hold the result of an earlier tap, so both sides
    // are compared only after this.
    await vi.waitFor(() => expect(actions.isFavouriteSyncBusy(event.id)).toBe(false), { timeout: 5000 });
    // A user with no entry gives an empty set, so a lost favourite fails the expectation below and
    // not the lookup.
    const serverFavs = (server.store.extra('feeds.favs', () => new Map<number, Set<number>>()).get(me.id) ?? new Set()) as Set<number>;
    expect(serverFavs.has(event.id)).toBe(true);
    expect((await db.events.get(event.id))?.favoritedAt).not.toBeNull();
  });
});
