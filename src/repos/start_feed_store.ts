// The feed store of a start that paints its first screen before the object
// database's client is open: the first screen's reads (a feed by its index,
// events and users by id, the user-events, the signed-in user) come from the
// start reader, and everything else waits for the client. Once the client is
// open every call goes to it.
import type { StartReader, StartRows } from '../data/start_reader';
import { decodeEvent } from '../data/codecs/event_codec';
import { decodeUser } from '../data/codecs/user_codec';
import { decodeUserEvent, type UserEventRow } from '../data/codecs/user_event_codec';
import type { Event } from '../models/event';
import type { User } from '../models/user';
import type { UserEvent } from '../models/user_event';
import { feedQuery } from './dexie_feed_store';
import type { EventQuery, FeedStore, FeedTx } from './feed_store';

/**
 * The methods look at `full` first: once it is set, calls pass straight to it and the two maps are
 * no longer read. Synchronous methods cannot wait, so before that they answer from the start rows
 * and from users read since, which may be less than the database holds.
 */
export class StartFeedStore implements FeedStore {
  private full: FeedStore | null = null;
  /**
   * Decoded users by id, filled from the start rows and extended by `getUsers`. An absent id means
   * not read yet or not stored; `userSync` gives null for both.
   */
  private readonly users = new Map<number, User>();
  /**
   * Fixed once the constructor has run: rows are decoded at each read, and later changes show only
   * through `full`.
   */
  private readonly userEventRows: Map<number, UserEventRow>;

  constructor(
    private readonly reader: StartReader,
    rows: StartRows,
    private readonly fullStore: Promise<FeedStore>,
  ) {
    for (const row of rows.users) this.users.set(row.id, decodeUser(row));
    this.userEventRows = new Map(rows.userEvents.map((r) => [r.id, r]));
    // Setting `full` in a callback lets synchronous methods test it. The empty rejection handler
    // covers only this derived promise; calls that wait on `fullStore` still get its error.
    fullStore.then(
      (store) => void (this.full = store),
      () => undefined,
    );
  }

  /** The object database's store (waiting for its client). */
  private ready(): Promise<FeedStore> {
    return this.full ? Promise.resolve(this.full) : this.fullStore;
  }

  getEvents(ids: readonly number[]): Promise<(Event | null)[]> {
    if (this.full) return this.full.getEvents(ids);
    // Rows are mapped one to one, so the reader's positions are kept and an absent row becomes
    // null.
    return this.reader.events(ids).then((rows) => rows.map((r) => (r ? decodeEvent(r) : null)));
  }

  queryEvents(query: EventQuery): Promise<Event[]> {
    if (this.full) return this.full.queryEvents(query);
    // `feedQuery` takes the index lookup as a callback. When it returns null or undefined instead
    // of a promise, the query waits for the full store.
    return feedQuery(query, (index, key) => this.reader.eventsByIndex(index, key)) ?? this.ready().then((s) => s.queryEvents(query));
  }

  async countEvents(): Promise<number> {
    return (await this.ready()).countEvents();
  }

  userSync(id: number): User | null {
    return this.full ? this.full.userSync(id) : (this.users.get(id) ?? null);
  }

  async getUsers(ids: readonly number[]): Promise<(User | null)[]> {
    if (this.full) return this.full.getUsers(ids);
    // With ids [7, 8, 99] and only 7 in the map, 8 and 99 are requested. If 99 has no row it is
    // not remembered, so the next call asks for it again.
    const missing = ids.filter((id) => !this.users.has(id));
    if (missing.length > 0) {
      const rows = await this.reader.users(missing);
      for (const row of rows) if (row) this.users.set(row.id, decodeUser(row));
    }
    // the client may have opened meanwhile: it answers from then on
    const full = this.full as FeedStore | null;
    // The cast above is needed because TypeScript still takes `this.full` for null after the first
    // check, although it can change during the await.
    if (full) return full.getUsers(ids);
    return ids.map((id) => this.users.get(id) ?? null);
  }

  async allUsers(): Promise<User[]> {
    return (await this.ready()).allUsers();
  }

  async usersOfCity(city: string | null): Promise<User[]> {
    return (await this.ready()).usersOfCity(city);
  }

  async userIds(): Promise<Set<number>> {
    return (await this.ready()).userIds();
  }

  async countUsers(): Promise<number> {
    return (await this.ready()).countUsers();
  }

  private userEvents(test: (row: UserEventRow) => boolean): UserEvent[] {
    const out: UserEvent[] = [];
    for (const row of this.userEventRows.values()) if (test(row)) out.push(decodeUserEvent(row));
    return out;
  }

  userEventsSync(): readonly UserEvent[] {
    return this.full ? this.full.userEventsSync() : this.userEvents(() => true);
  }

  userEventSync(id: number): UserEvent | null {
    if (this.full) return this.full.userEventSync(id);
    const row = this.userEventRows.get(id);
    return row ? decodeUserEvent(row) : null;
  }

  /**
   * The result follows the order of `ids`: unknown ids are skipped and a repeated id appears
   * twice.
   */
  userEventsByIdsSync(ids: readonly number[]): UserEvent[] {
    if (this.full) return this.full.userEventsByIdsSync(ids);
    const out: UserEvent[] = [];
    for (const id of ids) {
      const row = this.userEventRows.get(id);
      if (row) out.push(decodeUserEvent(row));
    }
    return out;
  }

  userEventsOfUserSync(userId: number): readonly UserEvent[] {
    return this.full ? this.full.userEventsOfUserSync(userId) : this.userEvents((r) => r.userId === userId);
  }

  /**
   * `work` is not called until the full store is there; if that promise rejects, it never runs and
   * the caller gets the rejection.
   */
  async transaction<T>(work: (tx: FeedTx) => Promise<T>): Promise<T> {
    return (await this.ready()).transaction(work);
  }
}
