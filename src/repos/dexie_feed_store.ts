// The feed store over the object database: events by their indexes, users
// through the users collection's cache, user-events from its in-memory copy,
// and each write transaction over the three collections at once.
import type { Event } from '../models/event';
import type { User } from '../models/user';
import type { UserEvent } from '../models/user_event';
import type { KelvoraDatabase } from '../data/database';
import { decodeEvent, type EventRow } from '../data/codecs/event_codec';
import { ActiveStatus, EventType } from '../models/enums';
import { matchesQuery } from './memory_feed_store';
import type { EventQuery, FeedStore, FeedTx } from './feed_store';

type Op = () => Promise<void>;

/** Reads the rows under one key of an index of the events, in id order. */
type IndexRead = (index: '[city+type+status]' | '[type+status]', key: [string, number, number] | [number, number]) => Promise<EventRow[]>;

/**
 * A feed's query (a city's kinds of one status, or kinds of one status) read
 * key by key from the compound index, in id order; null for another query.
 * One ranged read per key: a multi-key look-up of the index walks it with a
 * cursor, row by row, at twice the cost.
 */
export function feedQuery(q: EventQuery, read: IndexRead): Promise<Event[]> | null {
  if (q.status === undefined || q.types === undefined || q.types.length === 0 || q.userId !== undefined) return null;
  const status = ActiveStatus.position(q.status);
  const reads = q.types.map((t) => (q.city !== undefined ? read('[city+type+status]', [q.city, EventType.position(t), status]) : read('[type+status]', [EventType.position(t), status])));
  return Promise.all(reads).then((found) => {
    const rows = found.flat();
    if (q.types!.length > 1) rows.sort((a, b) => a.id - b.id);
    const out: Event[] = [];
    for (const row of rows) {
      const e = decodeEvent(row);
      if (matchesQuery(e, q)) out.push(e);
    }
    return out;
  });
}

export class DexieFeedStore implements FeedStore {
  constructor(private readonly db: KelvoraDatabase) {}

  getEvents(ids: readonly number[]): Promise<(Event | null)[]> {
    return this.db.events.bulkGet(ids);
  }

  async queryEvents(q: EventQuery): Promise<Event[]> {
    const table = this.db.dexie.events;
    const feed = feedQuery(q, (index, key) => table.where(index).equals(key).toArray());
    if (feed) return feed;
    return this.db.events.find({
      status: q.status,
      types: q.types,
      city: q.city,
      userId: q.userId,
      anyTagIds: q.anyOfTags && q.anyOfTags.length > 0 ? q.anyOfTags : undefined,
      noneTagIds: q.noneOfTags && q.noneOfTags.length > 0 ? q.noneOfTags : undefined,
    });
  }

  countEvents(): Promise<number> {
    return this.db.events.count();
  }

  userSync(id: number): User | null {
    return this.db.users.getSync(id);
  }

  getUsers(ids: readonly number[]): Promise<(User | null)[]> {
    return this.db.users.bulkGet(ids);
  }

  allUsers(): Promise<User[]> {
    return this.db.users.find({});
  }

  usersOfCity(city: string | null): Promise<User[]> {
    return this.db.users.find(city === null ? {} : { city });
  }

  async userIds(): Promise<Set<number>> {
    return new Set(await this.db.users.allIds());
  }

  countUsers(): Promise<number> {
    return this.db.users.count();
  }

  userEventsSync(): readonly UserEvent[] {
    return this.db.userEvents.all();
  }

  userEventSync(id: number): UserEvent | null {
    return this.db.userEvents.getSync(id);
  }

  userEventsByIdsSync(ids: readonly number[]): UserEvent[] {
    const out: UserEvent[] = [];
    for (const ue of this.db.userEvents.bulkGetSync(ids)) if (ue) out.push(ue);
    return out;
  }

  userEventsOfUserSync(userId: number): readonly UserEvent[] {
    return this.db.userEvents.ofUser(userId);
  }

  transaction<T>(work: (tx: FeedTx) => Promise<T>): Promise<T> {
    return this.db.write(['events', 'users', 'userEvents'], async () => {
      const ops: Op[] = [];
      const tx: FeedTx = {
        getEvents: (ids) => this.db.events.bulkGet(ids),
        getUsers: (ids) => this.db.users.bulkGet(ids),
        putEvents: (events) => void ops.push(() => this.db.events.putAll([...events])),
        putUsers: (users) => void ops.push(() => this.db.users.putAll([...users])),
        putUserEvents: (userEvents) => void ops.push(() => this.db.userEvents.putAll([...userEvents])),
        deleteEvents: (ids) => void ops.push(() => this.db.events.deleteAll(ids)),
        deleteUserEvents: (ids) => void ops.push(() => this.db.userEvents.deleteAll(ids)),
      };
      const result = await work(tx);
      // In the order asked; each joins this transaction, so all of them commit or none.
      for (const op of ops) await op();
      return result;
    });
  }
}
