// What the feed models take from other areas: the endpoint catalogue, the main
// repository, the start-up data loader, the signed-in user's model, the chat
// store and analytics. The app wires them into one seam here, so the feed code
// names them in one place.
import type { KelvoraApi } from '../../api/kelvora_api';
import type { City } from '../../models/city';
import type { Event } from '../../models/event';
import type { Feedback } from '../../models/feedback';
import type { User } from '../../models/user';
import { seam } from '../../services/base/seam';

/** The feed and user reads of the server's repositories (feeds, users) that the feed code calls. */
export interface FeedRepo {
  fetchSignedEventsFeed(city: string, ts: number): Promise<readonly Event[]>;
  fetchGuestEventsFeed(city: string, withUserEvents: boolean): Promise<readonly Event[]>;
  fetchPersonalEvents(ts: number): Promise<readonly Event[]>;
  fetchEventsByDate(ts: number): Promise<readonly Event[]>;
  fetchEventsByUserEvents(ts: number): Promise<readonly Event[]>;
  fetchUsers(ids: readonly number[]): Promise<User[]>;
  fetchEvent(id: number): Promise<Event>;
  findOrLoadUser(id: number): Promise<User | null>;
  fetchFeedback(userId: number): Promise<Feedback[]>;
}

interface FeedDataFetcher {
  ensureDataIsLoaded(): Promise<void>;
  /** The city with that Russian name, from the cities collection. */
  findCityByName?(name: string): City | null;
}

interface FeedUserModel {
  reloadUser(): Promise<unknown>;
}

interface FeedMessagesRepo {
  /** The stored direct chat with that user; its id is 0 when none is stored. (The app's loads the chat code first.) */
  findOrBuildPrivateChannel(otherUserId: number): { id: bigint | number } | Promise<{ id: bigint | number }>;
}

export interface FeedAnalytics {
  addEvent(tag: string, options?: { event?: string; id?: unknown; value?: unknown; payload?: Record<string, unknown> }): void;
  addAssert(tag: string, options?: { payload?: Record<string, unknown>; value?: unknown }): void;
  addError(tag: string, value: unknown): void;
  addCaughtError(error: unknown, trace: unknown, tag: string, options?: { payload?: Record<string, unknown> }): void;
}

const consoleAnalytics: FeedAnalytics = {
  addEvent: () => undefined,
  addAssert: () => undefined,
  addError: () => undefined,
  addCaughtError: (error, _trace, tag) => console.error(tag, error),
};

function unwired(what: string): never {
  throw new Error(`${what} is not wired yet`);
}

/** The services of other areas, wired by the app (src/app_wiring.tsx); tests override single ones. */
interface FeedDeps {
  api(): KelvoraApi;
  repo(): FeedRepo;
  dataFetcher(): FeedDataFetcher;
  userModel(): FeedUserModel;
  messagesRepo(): FeedMessagesRepo;
  /** The app's analytics; before it is wired (tests, early start) failures only reach the console. */
  analytics(): FeedAnalytics;
}

export const feedSeam = seam<FeedDeps>('feed', {
  // api: until the shell hands over its own, feed_api.ts makes one catalogue of the feed's
  repo: () => unwired('Repo'),
  dataFetcher: () => ({ ensureDataIsLoaded: async () => undefined }),
  userModel: () => ({ reloadUser: async () => undefined }),
  messagesRepo: () => ({ findOrBuildPrivateChannel: () => ({ id: 0 }) }),
  analytics: () => consoleAnalytics,
});

export function feedAnalytics(): FeedAnalytics {
  return feedSeam.get().analytics();
}

/** The endpoint catalogue (feedApi of feed_api.ts), its code loaded first: for the calls of the feed's first screen, whose code does not hold it. */
export async function loadFeedApi(): Promise<KelvoraApi> {
  return (await import('./feed_api')).feedApi();
}

export function feedRepo(): FeedRepo {
  return feedSeam.get().repo();
}

export function feedDataFetcher(): FeedDataFetcher {
  return feedSeam.get().dataFetcher();
}

export function feedUserModel(): FeedUserModel {
  return feedSeam.get().userModel();
}

export function feedMessagesRepo(): FeedMessagesRepo {
  return feedSeam.get().messagesRepo();
}
