// What the repositories need of the rest of the app, passed in by whoever
// builds them (the providers of the app shell), so the repositories stay free
// of the state container and can be built in tests with a few stubs.
import type { Event } from '../models/event';
import type { User } from '../models/user';

/** What the repositories call of the event store (`EventsRepo`). */
export interface EventsStore {
  findUser(id: number | null | undefined): User | null;
  findUsers(ids: readonly number[]): Promise<Array<User | null>>;
  findEvent(id: number): Event | null;
  /** The stored event, read from the store when this run has not seen it yet. */
  findStoredEvent(id: number): Promise<Event | null>;
  appendUsers(users: User[]): Promise<void>;
  appendEvents(events: Event[]): Promise<void>;
}

/** What the repositories call of the chat store (`MessagesRepo`). */
export interface ChatLookup {
  findChannelSync(query: { id?: bigint | null; key?: string | null }): object | null;
}

/** The analytics calls the repositories make; none of them fails towards the caller. */
export interface AnalyticsSink {
  addAssert(tag: string, options?: { payload?: Record<string, unknown>; value?: unknown }): void;
  addError(tag: string, value: unknown): void;
  addCaughtError(error: unknown, trace: unknown, tag: string, options?: { payload?: Record<string, unknown>; value?: unknown }): void;
}

export interface RepoLinks {
  /** The event store in force (read each time, as the provider may be rebuilt). */
  eventsRepo(): EventsStore;
  /** The chat store. */
  messagesRepo(): ChatLookup;
  /** Sets the users-updated signal to now, so lists of events and users rebuild. */
  touchUsers(): void;
  /** The progress state of an upload by file name; null clears it. */
  setUploadProgress(key: string, value: number | null): void;
  /** Whether this device has opened the event. */
  isVisitedEvent(id: number): boolean;
  /** Loads the server configuration (the start-up loader's own load). */
  loadConfig(): Promise<void>;
  analytics: AnalyticsSink;
}
