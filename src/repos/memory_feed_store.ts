// The feed store in memory: for unit tests and for measuring the feed's own
// work without a database. Records are kept as copies, as a database keeps
// them, so a caller's later change of an object is not stored by accident;
// write transactions run one at a time in the order they were asked for.
import { Event } from '../models/event';
import { User } from '../models/user';
import { UserEvent } from '../models/user_event';
import type { EventQuery, FeedStore, FeedTx } from './feed_store';

/**
 * Builds the copy on the prototype, so it has the methods of Event without running the
 * constructor. The assignment is shallow, which is why the id arrays are copied one by one:
 * otherwise a push on the caller's array would reach the stored record.
 */
function copyEvent(e: Event): Event {
  const c = Object.assign(Object.create(Event.prototype) as Event, e);
  c.tagIds = [...e.tagIds];
  c.userEventIds = [...e.userEventIds];
  c.joinedUserIds = [...e.joinedUserIds];
  // Resolved links and the carried user-events are not stored.
  c.user = null;
  c.userEvents = [];
  c.joinedUsers = [];
  c.jsonUserEvents = [];
  // Cleared so that the copy does not carry over a value cached on the source object; the cast
  // gets past the declared type of the field.
  (c as unknown as { isMyEventCache: undefined }).isMyEventCache = undefined;
  return c;
}

function copyUserEvent(ue: UserEvent): UserEvent {
  const c = Object.assign(Object.create(UserEvent.prototype) as UserEvent, ue);
  c.user = null;
  c.owner = null;
  return c;
}

/** Users keep their identity in the cache, as the users cache of the database keeps them. */
function copyUser(u: User): User {
  // The same object goes in and comes out, so unlike events and user-events, a change to a stored
  // user is visible to every reader at once.
  return u;
}

/**
 * Each condition can only reject, and one left undefined is passed over. An empty `types` matches
 * no event, while an empty tag list is ignored. For an event tagged 3 and 5, `anyOfTags` of 5 and
 * 9 passes, and `noneOfTags` of 5 rejects.
 */
export function matchesQuery(e: Event, q: EventQuery): boolean {
  if (q.status !== undefined && e.status !== q.status) return false;
  if (q.types !== undefined && !q.types.includes(e.type)) return false;
  if (q.city !== undefined && e.city !== q.city) return false;
  if (q.userId !== undefined && e.userId !== q.userId) return false;
  if (q.anyOfTags !== undefined && q.anyOfTags.length > 0 && !e.tagIds.some((t) => q.anyOfTags!.includes(t))) return false;
  if (q.noneOfTags !== undefined && q.noneOfTags.length > 0 && e.tagIds.some((t) => q.noneOfTags!.includes(t))) return false;
  return true;
}

export class MemoryFeedStore implements FeedStore {
  readonly events = new Map<number, Event>();
  readonly users = new Map<number, User>();
  readonly userEvents = new Map<number, UserEvent>();
  /** Every transaction that committed, for tests that count them. */
  committed = 0;
  private queue: Promise<unknown> = Promise.resolve();

  async getEvents(ids: readonly number[]): Promise<(Event | null)[]> {
    return ids.map((id) => {
      const e = this.events.get(id);
      return e ? copyEvent(e) : null;
    });
  }

  async queryEvents(query: EventQuery): Promise<Event[]> {
    // The map iterates in insertion order, so the id order has to be made here. Copying comes
    // last, so only matches are copied.
    return [...this.events.values()]
      .filter((e) => matchesQuery(e, query))
      .sort((a, b) => a.id - b.id)
      .map(copyEvent);
  }

  async countEvents(): Promise<number> {
    return this.events.size;
  }

  userSync(id: number): User | null {
    return this.users.get(id) ?? null;
  }

  async getUsers(ids: readonly number[]): Promise<(User | null)[]> {
    return ids.map((id) => this.users.get(id) ?? null);
  }

  async allUsers(): Promise<User[]> {
    return [...this.users.values()];
  }

  async usersOfCity(city: string | null): Promise<User[]> {
    return [...this.users.values()].filter((u) => city === null || u.city === city);
  }

  async userIds(): Promise<Set<number>> {
    return new Set(this.users.keys());
  }

  async countUsers(): Promise<number> {
    return this.users.size;
  }

  userEventsSync(): readonly UserEvent[] {
    // Fresh copies on each call: two calls never return the same objects, and a changed one must
    // be put back in a transaction to be stored.
    return [...this.userEvents.values()].map(copyUserEvent);
  }

  userEventSync(id: number): UserEvent | null {
    const ue = this.userEvents.get(id);
    return ue ? copyUserEvent(ue) : null;
  }

  userEventsByIdsSync(ids: readonly number[]): UserEvent[] {
    const out: UserEvent[] = [];
    // Follows the order of `ids`, and an id given twice yields two copies. Missing ids shorten the
    // result, whereas `getEvents` holds their place with null.
    for (const id of ids) {
      const ue = this.userEvents.get(id);
      if (ue) out.push(copyUserEvent(ue));
    }
    return out;
  }

  userEventsOfUserSync(userId: number): readonly UserEvent[] {
    return [...this.userEvents.values()].filter((ue) => ue.userId === userId).map(copyUserEvent);
  }

  /**
   * Chains each call behind the one before. `work` must not await another transaction on this
   * store: the inner one would wait for the outer to finish, and neither would end.
   */
  transaction<T>(work: (tx: FeedTx) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.runTx(work));
    // The queue continues from a promise that never rejects, so one failed transaction does not
    // block the next; the caller still gets the failure through `run`.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async runTx<T>(work: (tx: FeedTx) => Promise<T>): Promise<T> {
    // Writes are buffered by id until `work` ends, with null standing for a delete. The last
    // request for an id wins: putting event 7 and then deleting it leaves null, so 7 is removed.
    const events = new Map<number, Event | null>();
    const users = new Map<number, User>();
    const userEvents = new Map<number, UserEvent | null>();
    const tx: FeedTx = {
      // Reads go to the committed maps and not to the buffers, so `work` does not see its own
      // pending writes.
      getEvents: async (ids) =>
        ids.map((id) => {
          const e = this.events.get(id);
          return e ? copyEvent(e) : null;
        }),
      getUsers: async (ids) => ids.map((id) => this.users.get(id) ?? null),
      // Copied at the moment of the call, so what the caller changes on the event afterwards is
      // not committed.
      putEvents: (list) => list.forEach((e) => events.set(e.id, copyEvent(e))),
      putUsers: (list) => list.forEach((u) => users.set(u.id, copyUser(u))),
      putUserEvents: (list) => list.forEach((ue) => userEvents.set(ue.id, copyUserEvent(ue))),
      deleteEvents: (ids) => ids.forEach((id) => events.set(id, null)),
      deleteUserEvents: (ids) => ids.forEach((id) => userEvents.set(id, null)),
    };
    // When `work` rejects, execution stops here: the buffers are dropped and `committed` does not
    // rise.
    const result = await work(tx);
    // Commit: all or nothing, in one tick.
    for (const [id, u] of users) this.users.set(id, u);
    for (const [id, ue] of userEvents) {
      if (ue) this.userEvents.set(id, ue);
      else this.userEvents.delete(id);
    }
    for (const [id, e] of events) {
      if (e) this.events.set(id, e);
      else this.events.delete(id);
    }
    this.committed += 1;
    return result;
  }
}
