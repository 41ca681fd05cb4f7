// Tests only: the least event store and chat lookup the repositories need,
// in memory, and links that record what the repositories report.
import type { Event } from '../../models/event';
import type { User } from '../../models/user';
import type { AnalyticsSink, ChatLookup, EventsStore, RepoLinks } from '../links';

/**
 * The maps are public, so a test can fill them directly without raising `writes`. Reading from a
 * disk map does not move the record into the matching cache map.
 */
export class MemoryEventsStore implements EventsStore {
  readonly users = new Map<number, User>();
  readonly events = new Map<number, Event>();
  /** Stored but not yet read this run: only `findStoredEvent` sees them. */
  readonly onDisk = new Map<number, Event>();
  /** Users stored but not in the users cache: only `findUsers` sees them. */
  readonly usersOnDisk = new Map<number, User>();
  /**
   * Counts calls of the two append methods, not records: appending three users adds 1, and so does
   * an empty list.
   */
  writes = 0;

  findUser(id: number | null | undefined): User | null {
    return id === null || id === undefined ? null : (this.users.get(id) ?? null);
  }

  /**
   * Gives one entry per id in the order asked, null where neither map has it; the cached user wins
   * over the one on disk.
   */
  async findUsers(ids: readonly number[]): Promise<Array<User | null>> {
    return ids.map((id) => this.users.get(id) ?? this.usersOnDisk.get(id) ?? null);
  }

  findEvent(id: number): Event | null {
    return this.events.get(id) ?? null;
  }

  async findStoredEvent(id: number): Promise<Event | null> {
    return this.events.get(id) ?? this.onDisk.get(id) ?? null;
  }

  async appendUsers(users: User[]): Promise<void> {
    this.writes++;
    for (const u of users) this.users.set(u.id, u);
  }

  async appendEvents(events: Event[]): Promise<void> {
    this.writes++;
    for (const e of events) this.events.set(e.id, e);
  }
}

/**
 * One report as the sink received it. `value` and `payload` are there only when the caller passed
 * them.
 */
export interface Reported {
  kind: 'assert' | 'error' | 'caught';
  tag: string;
  value?: unknown;
  payload?: Record<string, unknown>;
}

export class RecordingAnalytics implements AnalyticsSink {
  readonly reported: Reported[] = [];

  addAssert(tag: string, options: { payload?: Record<string, unknown>; value?: unknown } = {}): void {
    this.reported.push({ kind: 'assert', tag, ...options });
  }

  addError(tag: string, value: unknown): void {
    this.reported.push({ kind: 'error', tag, value });
  }

  /**
   * The error and its trace are dropped, so the record holds just the tag and the options.
   */
  addCaughtError(_error: unknown, _trace: unknown, tag: string, options: { payload?: Record<string, unknown>; value?: unknown } = {}): void {
    this.reported.push({ kind: 'caught', tag, ...options });
  }

  tags(): string[] {
    return this.reported.map((r) => r.tag);
  }
}

/**
 * The returned object is both the links for a repository and the test's view of what was recorded.
 * Overrides are spread last, so a given `loadConfig` replaces the empty one.
 */
export function testLinks(overrides: { loadConfig?: RepoLinks['loadConfig'] } = {}): RepoLinks & {
  events: MemoryEventsStore;
  analytics: RecordingAnalytics;
  progress: Array<[string, number | null]>;
  touched: number;
  channelKeys: Set<string>;
  visited: Set<number>;
} {
  const events = new MemoryEventsStore();
  const analytics = new RecordingAnalytics();
  const channelKeys = new Set<string>();
  const visited = new Set<number>();
  // A query without a key, or with a key not in `channelKeys`, finds nothing. A hit is an empty
  // object, enough for a caller that only compares with null.
  const chats: ChatLookup = { findChannelSync: (q) => (q.key && channelKeys.has(q.key) ? {} : null) };
  const links = {
    events,
    analytics,
    progress: [] as Array<[string, number | null]>,
    touched: 0,
    channelKeys,
    visited,
    eventsRepo: () => events,
    messagesRepo: () => chats,
    // Counts on `links` itself, since a number copied from a local variable would not change in
    // the returned object.
    touchUsers: () => {
      links.touched++;
    },
    // Keeps the whole sequence rather than the last value: one `createUpload` that reaches the
    // server leaves [name, 1] and then [name, null].
    setUploadProgress: (key: string, value: number | null) => {
      links.progress.push([key, value]);
    },
    isVisitedEvent: (id: number) => visited.has(id),
    loadConfig: async () => {},
    ...overrides,
  };
  return links;
}
