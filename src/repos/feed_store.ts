// The stores of events, users and user-events as the event store uses them:
// user-events mirrored in memory (read synchronously), users through a cache
// that answers hits synchronously, events read asynchronously by index, and
// writes run in one write transaction per call, in the order they were asked.
// Implementations: the object database (dexie_feed_store.ts) and an in-memory
// one for tests (memory_feed_store.ts).
import type { ActiveStatus, EventType } from '../models/enums';
import type { Event } from '../models/event';
import type { User } from '../models/user';
import type { UserEvent } from '../models/user_event';

/** Conditions on events, joined by "and"; a missing one does not apply. */
export interface EventQuery {
  status?: ActiveStatus;
  /** Any of these types. */
  types?: readonly EventType[];
  city?: string;
  userId?: number;
  /** The event carries at least one of these tags. */
  anyOfTags?: readonly number[];
  /** The event carries none of these tags. */
  noneOfTags?: readonly number[];
}

/** One write transaction: the writes asked for are made together at its end; reads see the store as it was before them. */
export interface FeedTx {
  getEvents(ids: readonly number[]): Promise<(Event | null)[]>;
  getUsers(ids: readonly number[]): Promise<(User | null)[]>;
  putEvents(events: readonly Event[]): void;
  putUsers(users: readonly User[]): void;
  putUserEvents(userEvents: readonly UserEvent[]): void;
  deleteEvents(ids: readonly number[]): void;
  deleteUserEvents(ids: readonly number[]): void;
}

export interface FeedStore {
  // ---- events (asynchronous) ----
  getEvents(ids: readonly number[]): Promise<(Event | null)[]>;
  /** Events matching every condition, in id order. */
  queryEvents(query: EventQuery): Promise<Event[]>;
  countEvents(): Promise<number>;

  // ---- users ----
  /** A user in the cache (the signed-in user is always there); null on a miss. */
  userSync(id: number): User | null;
  getUsers(ids: readonly number[]): Promise<(User | null)[]>;
  /** Every stored user (for the few whole-collection passes: distances). */
  allUsers(): Promise<User[]>;
  /** Users of a city (every city when null), for the people searches. */
  usersOfCity(city: string | null): Promise<User[]>;
  userIds(): Promise<Set<number>>;
  countUsers(): Promise<number>;

  // ---- user-events (mirrored) ----
  userEventsSync(): readonly UserEvent[];
  userEventSync(id: number): UserEvent | null;
  /** The stored user-events of `ids` (an event's link), missing ones left out. */
  userEventsByIdsSync(ids: readonly number[]): UserEvent[];
  /** A participant's user-events. */
  userEventsOfUserSync(userId: number): readonly UserEvent[];

  /**
   * Runs `work` in one write transaction over the three collections. `work`
   * must not wait for anything but the transaction's own reads; the writes it
   * asks for are committed together when it returns, and reach the mirrors in
   * the same tick.
   */
  transaction<T>(work: (tx: FeedTx) => Promise<T>): Promise<T>;
}
