// What the feed models take from other areas: the endpoint catalogue, the main
// repository, the start-up data loader, the signed-in user's model, the chat
// store and analytics. Each is reached through one provider or getter here, so
// the feed code names them in one place.
import { KelvoraApi } from '../api/kelvora_api';
import type { City } from '../models/city';
import type { Event } from '../models/event';
import type { Feedback } from '../models/feedback';
import type { User } from '../models/user';
import { locator } from '../services/my';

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

export interface FeedDataFetcher {
  ensureDataIsLoaded(): Promise<void>;
  /** The city with that Russian name, from the cities collection. */
  findCityByName?(name: string): City | null;
}

export interface FeedUserModel {
  reloadUser(): Promise<unknown>;
}

export interface FeedMessagesRepo {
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

let analyticsOverride: FeedAnalytics | null = null;

/** The app's analytics once registered; before that (tests, early start) failures only reach the console. */
export function feedAnalytics(): FeedAnalytics {
  if (analyticsOverride) return analyticsOverride;
  if (!locator.isRegistered('Analytics')) return consoleAnalytics;
  const a = locator.get('Analytics') as unknown as Partial<FeedAnalytics>;
  return typeof a.addCaughtError === 'function' ? (a as FeedAnalytics) : consoleAnalytics;
}

/** Tests: record analytics calls; returns the undo. */
export function overrideFeedAnalytics(a: FeedAnalytics): () => void {
  const before = analyticsOverride;
  analyticsOverride = a;
  return () => {
    analyticsOverride = before;
  };
}

function unwired(what: string): never {
  throw new Error(`${what} is not wired yet`);
}

// One catalogue for the app until the shell hands over its own: the favourite
// calls keep their pending retries per instance.
let sharedApi: KelvoraApi | null = null;

// Filled by the areas that own them (the shell wires them at start-up); tests
// replace single ones with `overrideFeedDeps`.
interface Deps {
  api: () => KelvoraApi;
  repo: () => FeedRepo;
  dataFetcher: () => FeedDataFetcher;
  userModel: () => FeedUserModel;
  messagesRepo: () => FeedMessagesRepo;
}

let deps: Deps = {
  api: () => (sharedApi ??= new KelvoraApi()),
  repo: () => unwired('Repo'),
  dataFetcher: () => ({ ensureDataIsLoaded: async () => undefined }),
  userModel: () => ({ reloadUser: async () => undefined }),
  messagesRepo: () => ({ findOrBuildPrivateChannel: () => ({ id: 0 }) }),
};

export function feedApi(): KelvoraApi {
  return deps.api();
}

export function feedRepo(): FeedRepo {
  return deps.repo();
}

export function feedDataFetcher(): FeedDataFetcher {
  return deps.dataFetcher();
}

export function feedUserModel(): FeedUserModel {
  return deps.userModel();
}

export function feedMessagesRepo(): FeedMessagesRepo {
  return deps.messagesRepo();
}

/** Wires (or, in tests, replaces) the services of other areas; returns the undo. */
export function overrideFeedDeps(patch: Partial<Deps>): () => void {
  const before = deps;
  deps = { ...deps, ...patch };
  return () => {
    deps = before;
  };
}
