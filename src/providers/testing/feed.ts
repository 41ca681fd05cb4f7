// Test helpers of the feed: open boxes over fake-indexeddb registered as the
// app's singletons, an in-memory feed store behind the event store, recorded
// analytics, and builders of small records. Not part of the app bundle.
import { Box } from '../../services/boxes/box';
import { CacheBox } from '../../services/boxes/cache_box';
import { PrefsBox, setPrefsLookups } from '../../services/boxes/prefs_box';
import { SetBox } from '../../services/boxes/set_box';
import { registerBoxAdapters } from '../../services/boxes/adapters';
import { resetBoxStorage } from '../../services/testing/boxes';
import { locator } from '../../services/my';
import { Container } from '../../services/state';
import { City } from '../../models/city';
import type { Event, EventInit } from '../../models/event';
import { User, type UserInit } from '../../models/user';
import type { UserEvent, UserEventInit } from '../../models/user_event';
import { makeEvent as recordEvent, makeUserEvent as recordUserEvent } from '../../data/testing/fixtures';
import { MemoryFeedStore } from '../../repos/memory_feed_store';
import { setFeedStoreFactory } from '../../repos/default_feed_store';
import { MemoryFeedbackStore, setFeedbackStoreFactory } from '../../repos/feedback_store';
import { feedSeam, type FeedAnalytics } from '../feed/feed_deps';
import { loadFeedModels } from '../feed/feed_providers';

/**
 * One shape for the four analytics calls: `error` is filled for "caught" alone, while the value
 * given to addError lands in `options`.
 */
export interface AnalyticsCall {
  kind: 'event' | 'assert' | 'error' | 'caught';
  tag: string;
  options?: unknown;
  error?: unknown;
}

export interface FeedWorld {
  prefs: PrefsBox;
  cache: CacheBox;
  sets: SetBox;
  store: MemoryFeedStore;
  feedback: MemoryFeedbackStore;
  container: Container;
  analytics: AnalyticsCall[];
  cities: City[];
  /** Stores the user as signed in (prefs "user") and in the users collection. */
  signIn(user: User): Promise<void>;
  close(): Promise<void>;
}

// Runs once when the module loads, so the adapters are in place before openFeedWorld opens its
// first box.
registerBoxAdapters();

/**
 * The default city of makeUser is this `nameRu`, so a user built without a city resolves to this
 * record through the lookups below.
 */
export const moscow = new City({ id: 1, nameEn: 'Moscow', nameRu: 'Москва', nameRu2: 'Москве', votes: 1000, lat: 55.7558, lng: 37.6173 });
export const kazan = new City({ id: 3, nameEn: 'Kazan', nameRu: 'Казань', nameRu2: 'Казани', votes: 50, lat: 55.7961, lng: 49.1064 });

/** Opens the boxes, registers them and an in-memory store; every test gets a fresh world. */
export async function openFeedWorld(): Promise<FeedWorld> {
  // the feed models that the app loads on first need
  await loadFeedModels();
  // Storage is emptied before any box opens and the locator before anything registers, so
  // leftovers of an earlier test, even one that never closed its world, do not show up here.
  await resetBoxStorage();
  locator.resetForTests();
  const [prefsBox, cacheBox, setsBox] = await Promise.all([Box.open('prefs'), Box.open('cache'), Box.open('sets')]);
  const sets = new SetBox(setsBox);
  // The block list is fetched through a function, so it is looked up in `sets` when asked for and
  // not copied here.
  const prefs = new PrefsBox(prefsBox, () => sets.getSet('blocklist'));
  const cache = new CacheBox(cacheBox);
  locator.register('PrefsBox', prefs);
  locator.register('CacheBox', cache);
  locator.register('SetBox', sets);
  const store = new MemoryFeedStore();
  // The factory hands out this one instance, so what a test puts into `world.store` is what the
  // code under test reads.
  setFeedStoreFactory(() => store);
  const feedback = new MemoryFeedbackStore();
  setFeedbackStoreFactory(() => feedback);
  // The lookups search this same array, so a city pushed to `world.cities` is found at once. The
  // array is new for each world, but the two City objects are shared.
  const cities = [moscow, kazan];
  const undoLookups = setPrefsLookups({
    userById: (id) => store.userSync(id),
    // Matches the Russian name exactly: "Казань" gives the city with id 3, "Kazan" gives null.
    cityByName: (name) => cities.find((c) => c.nameRu === name) ?? null,
    cityById: (id) => cities.find((c) => c.id === id) ?? null,
  });
  const analytics: AnalyticsCall[] = [];
  // All four kinds go into one array in the order of the calls, so a test can check the sequence
  // as well as the content. The trace of a caught error is dropped.
  const sink: FeedAnalytics = {
    addEvent: (tag, options) => analytics.push({ kind: 'event', tag, options }),
    addAssert: (tag, options) => analytics.push({ kind: 'assert', tag, options }),
    addError: (tag, value) => analytics.push({ kind: 'error', tag, options: value }),
    addCaughtError: (error, _trace, tag) => analytics.push({ kind: 'caught', tag, error }),
  };
  const undoAnalytics = feedSeam.override({ analytics: () => sink });
  const container = new Container();
  return {
    prefs,
    cache,
    sets,
    store,
    feedback,
    container,
    analytics,
    cities,
    async signIn(user: User) {
      // The user is in the store before the prefs write starts, so the signed-in user is not in
      // prefs while missing from the collection.
      store.users.set(user.id, user);
      await prefs.put('user', user);
    },
    async close() {
      // The container goes first, while the seams and boxes its providers may use still exist; the
      // boxes close last.
      container.dispose();
      undoAnalytics();
      undoLookups();
      setFeedStoreFactory(null);
      setFeedbackStoreFactory(null);
      locator.resetForTests();
      await Promise.all([prefsBox.close(), cacheBox.close(), setsBox.close()]);
    },
  };
}

export { feedSeam };

/**
 * Noon on 10 January 2026, local time; a fixed moment keeps the built records the same on every
 * run.
 */
const BASE = new Date(2026, 0, 10, 12, 0, 0);

export function makeUser(id: number, init: Partial<UserInit> = {}): User {
  return new User({
    id,
    name: `Пользователь ${id}`,
    city: 'Москва',
    status: 1,
    lastSeenAt: BASE,
    createdAt: BASE,
    updatedAt: BASE,
    ...init,
  });
}

export function makeEvent(id: number, init: Partial<EventInit> = {}): Event {
  return recordEvent({ id, userId: 100, createdAt: BASE, updatedAt: BASE, ...init });
}

/**
 * Owner 100 is also the default `userId` of makeEvent, so a default event and a default user event
 * share their owner.
 */
export function makeUserEvent(id: number, init: Partial<UserEventInit> = {}): UserEvent {
  return recordUserEvent({ id, ownerId: 100, userId: 200, createdAt: BASE, updatedAt: BASE, ...init });
}

/** A birthday that gives `years` whole years at `now`. */
export function bornYearsAgo(years: number, now: Date = new Date()): Date {
  // One day back puts the birthday already behind `now`: 30 years at 10 January 2026 gives 9
  // January 1996. On the first of a month, day 0 rolls back to the last day of the month before,
  // which Date handles.
  return new Date(now.getFullYear() - years, now.getMonth(), now.getDate() - 1);
}
