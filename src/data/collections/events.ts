// Events collection: read asynchronously into the state models that show
// them. A feed takes one indexed query; owners and participations come with
// one bulk read each (`loadLinks`).
import { ActiveStatus, EventType } from '../../models/enums';
import type { Event } from '../../models/event';
import { decodeEvent, encodeEvent, type EventRow } from '../codecs/event_codec';
import type { KelvoraDexie } from '../schema';
import { bulkGetInSlices } from './chunked_get';
import { rw } from './mirror';
import type { UserEventsCollection } from './user_events';
import type { UsersCollection } from './users';

/** Conditions of an event query; all given ones must hold. */
interface EventQuery {
  /** Case-sensitive. */
  city?: string;
  /** Any of these kinds. */
  types?: readonly EventType[];
  status?: ActiveStatus;
  userId?: number;
  /** Leaves out this owner's events. */
  notUserId?: number;
  /** Owner ids above the value. */
  userIdAbove?: number;
  /** Leaves out this event. */
  notId?: number;
  /** Holds any of these tags. */
  anyTagIds?: readonly number[];
  /** Holds none of these tags. */
  noneTagIds?: readonly number[];
  serverUsersCountAbove?: number;
  /** Leaves out events for women only (gender filter 0). */
  notWomenOnly?: boolean;
  /** true: opened at least once; false: never opened. */
  visited?: boolean;
  /** false: not hidden by the user. */
  isHidden?: boolean;
  /**
   * Local search, case-insensitive: an event matches when any given text
   * condition holds.
   */
  nameStartsWith?: string;
  nameContains?: string;
  descriptionContains?: string;
  sort?: 'serverUsersCountDesc' | 'createdAtDesc';
  /** One event per owner (the first in the sort order). */
  distinctByUserId?: boolean;
  limit?: number;
}

function textMatches(row: EventRow, q: EventQuery): boolean {
  const texts = [q.nameStartsWith, q.nameContains, q.descriptionContains];
  if (texts.every((t) => t === undefined)) return true;
  const name = row.name.toLowerCase();
  if (q.nameStartsWith !== undefined && name.startsWith(q.nameStartsWith.toLowerCase())) return true;
  if (q.nameContains !== undefined && name.includes(q.nameContains.toLowerCase())) return true;
  if (q.descriptionContains !== undefined && row.description.toLowerCase().includes(q.descriptionContains.toLowerCase())) return true;
  return false;
}

function matches(row: EventRow, q: EventQuery): boolean {
  if (q.city !== undefined && row.city !== q.city) return false;
  if (q.types && !q.types.some((t) => EventType.position(t) === row.type)) return false;
  if (q.status !== undefined && row.status !== ActiveStatus.position(q.status)) return false;
  if (q.userId !== undefined && row.userId !== q.userId) return false;
  if (q.notUserId !== undefined && row.userId === q.notUserId) return false;
  if (q.userIdAbove !== undefined && !(row.userId > q.userIdAbove)) return false;
  if (q.notId !== undefined && row.id === q.notId) return false;
  if (q.anyTagIds && !q.anyTagIds.some((t) => row.tagIds.includes(t))) return false;
  if (q.noneTagIds && q.noneTagIds.some((t) => row.tagIds.includes(t))) return false;
  if (q.serverUsersCountAbove !== undefined && !(row.serverUsersCount > q.serverUsersCountAbove)) return false;
  if (q.notWomenOnly && row.genderFilter === 0) return false;
  if (q.visited !== undefined && (row.visitedAt != null) !== q.visited) return false;
  if (q.isHidden !== undefined && row.isHidden !== q.isHidden) return false;
  return textMatches(row, q);
}

export class EventsCollection {
  constructor(
    private readonly dexie: KelvoraDexie,
    private readonly users: UsersCollection,
    private readonly userEvents: UserEventsCollection,
  ) {}

  private get table() {
    return this.dexie.events;
  }

  async get(id: number): Promise<Event | null> {
    const row = await this.table.get(id);
    return row ? decodeEvent(row) : null;
  }

  /** The events of `ids` in that order; null for an id that is not stored. */
  async bulkGet(ids: readonly number[]): Promise<(Event | null)[]> {
    const rows = await bulkGetInSlices(this.table, ids);
    return rows.map((row) => (row ? decodeEvent(row) : null));
  }

  async count(): Promise<number> {
    return this.table.count();
  }

  /** Events matching `q`, read through the narrowest index the conditions allow. */
  async find(q: EventQuery): Promise<Event[]> {
    let rows = (await this.candidates(q)).filter((row) => matches(row, q));
    if (q.sort === 'serverUsersCountDesc') rows.sort((a, b) => b.serverUsersCount - a.serverUsersCount);
    else if (q.sort === 'createdAtDesc') rows.sort((a, b) => b.createdAt - a.createdAt);
    if (q.distinctByUserId) {
      const owners = new Set<number>();
      rows = rows.filter((row) => {
        if (owners.has(row.userId)) return false;
        owners.add(row.userId);
        return true;
      });
    }
    if (q.limit !== undefined) rows = rows.slice(0, q.limit);
    return rows.map(decodeEvent);
  }

  private candidates(q: EventQuery): Promise<EventRow[]> {
    const status = q.status === undefined ? undefined : ActiveStatus.position(q.status);
    const types = q.types?.map((t) => EventType.position(t));
    if (q.city !== undefined && types && types.length > 0 && status !== undefined) {
      return this.table.where('[city+type+status]').anyOf(types.map((t) => [q.city!, t, status])).toArray();
    }
    if (types && types.length > 0 && status !== undefined) {
      return this.table.where('[type+status]').anyOf(types.map((t) => [t, status])).toArray();
    }
    if (q.userId !== undefined) return this.table.where('userId').equals(q.userId).toArray();
    if (q.anyTagIds && q.anyTagIds.length > 0) return this.table.where('tagIds').anyOf([...q.anyTagIds]).distinct().toArray();
    if (q.visited === true) return this.table.where('visitedAt').aboveOrEqual(-Infinity).toArray();
    return this.table.toArray();
  }

  /** The active events of a city's feed of these kinds (meetings; talks with posts). */
  feed(city: string, types: readonly EventType[]): Promise<Event[]> {
    return this.find({ city, types, status: ActiveStatus.active });
  }

  /** A user's events, optionally of one status. */
  ofOwner(userId: number, status?: ActiveStatus): Promise<Event[]> {
    return this.find({ userId, status });
  }

  /**
   * Resolves the links of `events`: the owner (`user`), the participations
   * (`userEvents`, from the in-memory copy) and the shown participants
   * (`joinedUsers`), with one bulk read of users for all of them.
   */
  async loadLinks(events: readonly Event[]): Promise<void> {
    const ids = new Set<number>();
    for (const e of events) {
      ids.add(e.userId);
      for (const id of e.joinedUserIds) ids.add(id);
    }
    const list = [...ids];
    const found = await this.users.bulkGet(list);
    const byId = new Map(list.map((id, i) => [id, found[i]]));
    for (const e of events) {
      e.user = byId.get(e.userId) ?? null;
      e.joinedUsers = e.joinedUserIds.map((id) => byId.get(id)).filter((u) => u != null);
      e.userEvents = this.userEvents.bulkGetSync(e.userEventIds).filter((ue) => ue !== null);
    }
  }

  /** Stores the events in one transaction (joining an open one), replacing records with the same id. */
  async putAll(events: readonly Event[]): Promise<void> {
    if (events.length === 0) return;
    const rows = events.map(encodeEvent);
    await rw(this.dexie, this.table, () => this.table.bulkPut(rows));
  }

  put(event: Event): Promise<void> {
    return this.putAll([event]);
  }

  async deleteAll(ids: readonly number[]): Promise<void> {
    await rw(this.dexie, this.table, () => this.table.bulkDelete([...ids]));
  }

  delete(id: number): Promise<void> {
    return this.deleteAll([id]);
  }

  async clear(): Promise<void> {
    await rw(this.dexie, this.table, () => this.table.clear());
  }
}
