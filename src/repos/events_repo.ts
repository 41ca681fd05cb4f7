// The one access point to the events, users and user-events kept on the
// device. It merges what the server sends (feed batches, single events,
// participants, users) in write transactions, with one bulk read and one bulk
// write per collection, so that every stored event is linked to its owner, its
// participations and the participants this user may see; it computes the
// local sort index of new events; and it answers the pages' questions about
// my events, my requests, my participants and unread notices.
//
// User-events are mirrored in memory by the store and users are cached, so
// those answers are synchronous. Events are read by index; the events this
// run has read or written are kept here by id (`findEvent`), and the user's
// own events and those of the user's participations are read in once the
// store is open, so the answers about "my" events are complete.
import type { Event } from '../models/event';
import { isShadowBanned, type User } from '../models/user';
import type { UserEvent } from '../models/user_event';
import { ActiveStatus, EventFlag, EventType } from '../models/enums';
import { Log } from '../services/base/log';
import { prefs, sets } from '../services/my';
import { haversineMetres } from '../services/base/helpers/geo';
import { defaultFeedStore } from './default_feed_store';
import type { EventQuery, FeedStore, FeedTx } from './feed_store';
import { ChangeTracker, type ChangedRecords } from './change_tracker';
import { isModerator } from '../models/moderation';
import { account } from '../services/account';

export interface FeedBatch {
  events: readonly Event[];
  userEvents: readonly UserEvent[];
  users: readonly User[];
}

const HIDDEN_EVENTS_KEY = 'hidden_events';
const AGE_PENALTY = -500;

/** What the repository tells the screens above it; the provider wires it. */
export interface EventsRepoLinks {
  /** Stored events, users or user-events changed: their lists rebuild. */
  touchUsers(): void;
  /**
   * These records changed (after the write): the screens that show one of
   * them rebuild. A user counts as changed with the events they own and their
   * participations; an event with its participations.
   */
  recordsChanged(changed: ChangedRecords): void;
  /** The participant count an event shows now (the feed's overlay over the stored count). */
  showUsersCount(eventId: number, count: number): void;
}

export class EventsRepo {
  private storeInstance: FeedStore | null;
  /** The events this run has read or written, by id. */
  private readonly known = new Map<number, Event>();
  private warmed: Promise<void> | null = null;

  constructor(
    private readonly links: EventsRepoLinks | null = null,
    store: FeedStore | null = null,
  ) {
    this.storeInstance = store;
  }

  get store(): FeedStore {
    return (this.storeInstance ??= defaultFeedStore());
  }

  private bump(): void {
    this.links?.touchUsers();
  }

  /** The one way into the store: one write transaction, after which the records it wrote are told changed. */
  private async write<T>(work: (tx: FeedTx) => Promise<T>): Promise<T> {
    const tracked = new ChangeTracker((id) => this.known.get(id)?.userId, (ids) => this.store.userEventsByIdsSync(ids));
    const result = await this.store.transaction((tx) => work(tracked.over(tx)));
    const changed = tracked.changed();
    if (changed) this.links?.recordsChanged(changed);
    return result;
  }

  private get myId(): number | null {
    return account.user?.id ?? null;
  }

  // ===========================================================================
  // Writes

  /** Users first (both later steps link them), then user-events and events in a second transaction. */
  async appendAndLinkAll(batch: FeedBatch): Promise<void> {
    Log.warn(`Started append and link ${batch.events.length} events, ${batch.users.length} users`);
    if (batch.users.length > 0) await this.appendUsers(batch.users);
    await this.write(async (tx) => {
      const users = await this.usersFor(tx, batch.events, batch.userEvents);
      this.addUserEventsTx(tx, batch.userEvents, users);
      await this.addEventsTx(tx, batch.events, users);
    });
  }

  async appendUsers(users: readonly User[]): Promise<void> {
    await this.write(async (tx) => tx.putUsers(users));
  }

  async appendEvents(events: readonly Event[]): Promise<void> {
    await this.write(async (tx) => this.addEventsTx(tx, events, await this.usersFor(tx, events, [])));
  }

  /**
   * Stores the device's own marks of an event (favourite, visit, hidden) as
   * the caller's copy holds them, cleared marks included: a plain append
   * merges and keeps a stored mark that the copy lacks. An event not stored
   * yet is stored whole.
   */
  async saveLocalMarks(event: Event): Promise<void> {
    await this.write(async (tx) => {
      const [stored] = await tx.getEvents([event.id]);
      if (!stored) {
        await this.addEventsTx(tx, [event], await this.usersFor(tx, [event], []));
        return;
      }
      stored.favoritedAt = event.favoritedAt;
      stored.visitedAt = event.visitedAt;
      stored.isHidden = event.isHidden;
      tx.putEvents([stored]);
      const known = this.known.get(event.id);
      if (known && known !== event) {
        known.favoritedAt = event.favoritedAt;
        known.visitedAt = event.visitedAt;
        known.isHidden = event.isHidden;
      } else if (!known) {
        this.remember(stored);
      }
    });
  }

  /** Stores the user-events; with `event`, they join its participations too. */
  async appendUserEvents(userEvents: readonly UserEvent[], options: { event?: Event | null } = {}): Promise<void> {
    const event = options.event ?? null;
    await this.write(async (tx) => {
      this.addUserEventsTx(tx, userEvents, await this.usersFor(tx, [], userEvents));
      if (!event) return;
      const [stored] = await tx.getEvents([event.id]);
      const target = stored ?? event;
      const ids = new Set(target.userEventIds);
      for (const ue of userEvents) ids.add(ue.id);
      target.userEventIds = [...ids];
      event.userEventIds = target.userEventIds;
      tx.putEvents([target]);
      this.remember(target);
    });
    if (event) event.userEvents = this.userEventsOf(event);
  }

  async updateUserEvent(ue: UserEvent, changes: { status?: number; userStatus?: number; sb?: boolean }): Promise<void> {
    if (changes.status !== undefined) ue.status = changes.status;
    if (changes.userStatus !== undefined) ue.userStatus = changes.userStatus;
    if (changes.sb !== undefined) ue.sb = changes.sb;
    ue.updatedAt = new Date();
    await this.appendUserEvents([ue]);
    this.bump();
  }

  /** The participant count an event shows until its record is loaded again (a join just made here). */
  showUsersCount(eventId: number, count: number): void {
    this.links?.showUsersCount(eventId, count);
  }

  /** The shown participant count of a stored event; nothing for an event that is not stored. */
  async updateEventUsersCount(eventId: number, count: number): Promise<void> {
    const [stored] = await this.store.getEvents([eventId]);
    if (!stored) return;
    this.links?.showUsersCount(eventId, count);
    await this.write(async (tx) => {
      const [current] = await tx.getEvents([eventId]);
      if (!current) return;
      current.joinedUsersCount = count;
      tx.putEvents([current]);
      this.remember(current);
    });
  }

  /** Takes the server's name, texts, flags, status and count into the caller's copy and stores it. */
  async mergeEvent(source: Event, target: Event): Promise<void> {
    target.name = source.name;
    target.description = source.description;
    target.rawFlags = source.rawFlags;
    target.status = source.status;
    target.serverUsersCount = source.serverUsersCount;
    await this.write(async (tx) => {
      tx.putEvents([target]);
      this.remember(target);
    });
    // the event's pages show the new status
    this.bump();
  }

  /** Recomputes every stored user's distance from my position, in one write. */
  async updateUsersGeo(): Promise<void> {
    const p = prefs();
    if (!p.hasLocation) return;
    const lat = p.lat!;
    const lng = p.lng!;
    const users = await this.store.allUsers();
    for (const u of users) u.distance = u.lat == null || u.lng == null ? null : Math.round(haversineMetres(lat, lng, u.lat, u.lng));
    await this.write(async (tx) => tx.putUsers(users));
  }

  /** Last-seen times of stored users (the online list), in one write; unknown ids are skipped. */
  async updateLastSeen(seen: ReadonlyMap<number, Date>): Promise<void> {
    if (seen.size === 0) return;
    await this.write(async (tx) => {
      const ids = [...seen.keys()];
      const users = (await tx.getUsers(ids)).filter((u): u is User => u !== null);
      for (const u of users) u.lastSeenAt = seen.get(u.id)!;
      tx.putUsers(users);
    });
  }

  /** Clears every visit mark, in one write. */
  async clearVisited(): Promise<void> {
    const visited = (await this.store.queryEvents({})).filter((e) => e.visitedAt !== null);
    if (visited.length === 0) return;
    await this.write(async (tx) => {
      const current = (await tx.getEvents(visited.map((e) => e.id))).filter((e): e is Event => e !== null);
      for (const e of current) e.visitedAt = null;
      tx.putEvents(current);
      for (const e of current) this.remember(e);
    });
  }

  async removeEvent(event: Event): Promise<void> {
    await this.write(async (tx) => tx.deleteEvents([event.id]));
    this.known.delete(event.id);
  }

  async removeUserEvent(ue: UserEvent): Promise<void> {
    await this.write(async (tx) => tx.deleteUserEvents([ue.id]));
  }

  // ---- steps inside a write transaction -----------------------------------

  /** One bulk read of every user the steps link: owners, participants and the owners of participations. */
  private async usersFor(tx: FeedTx, events: readonly Event[], userEvents: readonly UserEvent[]): Promise<Map<number, User>> {
    const ids = new Set<number>();
    const addUserEvent = (ue: UserEvent) => {
      ids.add(ue.userId);
      ids.add(ue.ownerId);
    };
    for (const ue of userEvents) addUserEvent(ue);
    for (const e of events) {
      ids.add(e.userId);
      for (const ue of e.jsonUserEvents) addUserEvent(ue);
    }
    const list = [...ids];
    const found = list.length === 0 ? [] : await tx.getUsers(list);
    const byId = new Map<number, User>();
    found.forEach((u) => {
      if (u) byId.set(u.id, u);
    });
    return byId;
  }

  private addUserEventsTx(tx: FeedTx, userEvents: readonly UserEvent[], users: ReadonlyMap<number, User>): void {
    if (userEvents.length === 0) return;
    for (const ue of userEvents) linkUserEvent(ue, users);
    tx.putUserEvents(userEvents);
  }

  private async addEventsTx(tx: FeedTx, events: readonly Event[], users: ReadonlyMap<number, User>): Promise<void> {
    if (events.length === 0) return;
    const hidden = sets().getSet(HIDDEN_EVENTS_KEY);
    // One bulk read of the stored copies; an id that comes twice sees its first write.
    const storedList = await tx.getEvents(events.map((e) => e.id));
    const stored = new Map<number, Event>();
    storedList.forEach((s) => {
      if (s) stored.set(s.id, s);
    });
    const written = new Map<number, Event>();
    const userEvents: UserEvent[] = [];
    for (const e of events) {
      if (hidden.has(e.id)) e.isHidden = true;
      const s = written.get(e.id) ?? stored.get(e.id) ?? null;
      let result: Event;
      if (!s || e.jsonUserEvents.length > 0) {
        result = this.addNewEvent(e, s, users, userEvents);
      } else {
        s.mergeWith(e);
        s.user = users.get(s.userId) ?? null;
        result = s;
      }
      written.set(result.id, result);
    }
    if (userEvents.length > 0) tx.putUserEvents(userEvents);
    const list = [...written.values()];
    tx.putEvents(list);
    for (const e of list) this.remember(e);
  }

  /** A new or replaced event: its participations, shown participants, kept local marks and local index. */
  private addNewEvent(e: Event, s: Event | null, users: ReadonlyMap<number, User>, userEvents: UserEvent[]): Event {
    if (e.jsonUserEvents.length > 0) {
      for (const ue of e.jsonUserEvents) {
        linkUserEvent(ue, users);
        userEvents.push(ue);
      }
      // Participations known before (an invitation the public list leaves out) stay linked.
      const ids = new Set(s?.userEventIds ?? []);
      for (const ue of e.jsonUserEvents) ids.add(ue.id);
      e.userEventIds = [...ids];
      e.setJoinedUsers(this.buildPublicUsersOfEvent(e));
      e.joinedUsersCount = e.joinedUsers.length;
      if (s?.isLoaded) e.isLoaded = true;
    } else {
      e.joinedUsersCount = e.serverUsersCount;
    }
    if (e.invitedCount === null && s && s.invitedCount !== null) e.invitedCount = s.invitedCount;
    if (s?.favoritedAt) e.favoritedAt = s.favoritedAt;
    // The time of my last visit is mine, not the server's: a copy without one keeps it.
    if (e.visitedAt === null && s?.visitedAt) e.visitedAt = s.visitedAt;
    const owner = users.get(e.userId) ?? null;
    e.user = owner;
    e.index = e.index + this.calcAgeIndex(e, owner);
    return e;
  }

  /** The participants of an event that this user may see, without shadow-banned users. */
  private buildPublicUsersOfEvent(e: Event): User[] {
    const sbId = prefs().shadowBanUserId;
    const iOwn = this.myId !== null && this.myId === e.userId;
    const users: User[] = [];
    for (const ue of e.jsonUserEvents) {
      if (ue.sb && ue.userId !== sbId) continue;
      const shown = iOwn ? ue.status !== -1 && ue.userStatus !== -1 : ue.userStatus === 1;
      if (!shown) continue;
      if (ue.user) users.push(ue.user);
    }
    return users.filter((u) => !isShadowBanned(u, sbId));
  }

  /** The age penalty of a new event: owners much older than me sink in my feed. */
  private calcAgeIndex(e: Event, owner: User | null): number {
    const p = prefs();
    if (!owner || isModerator(account.user) || e.userId === 1 || EventFlag.isSet(e.rawFlags, EventFlag.ageUnlimited)) return 0;
    const age = p.age;
    if (age > 0) return age < 50 && owner.age > age + 12 ? AGE_PENALTY : 0;
    return owner.age >= 35 ? AGE_PENALTY : 0;
  }

  // ===========================================================================
  // Reads

  /**
   * Keeps an event read or written in this run. No look-up here: it runs
   * inside write transactions, where a cache miss's own read of the users
   * would end the transaction early; links are filled when read (findEvent).
   */
  private remember(e: Event): void {
    this.known.set(e.id, e);
  }

  /** Resolves the links of events read from the store: owners and shown participants in one bulk read, participations from the mirror. */
  private async resolve(events: Event[]): Promise<Event[]> {
    const ids = new Set<number>();
    for (const e of events) {
      ids.add(e.userId);
      for (const id of e.joinedUserIds) ids.add(id);
    }
    const list = [...ids];
    const found = list.length === 0 ? [] : await this.store.getUsers(list);
    const byId = new Map<number, User>();
    found.forEach((u) => {
      if (u) byId.set(u.id, u);
    });
    for (const e of events) {
      e.user = byId.get(e.userId) ?? null;
      e.joinedUsers = e.joinedUserIds.map((id) => byId.get(id)).filter((u): u is User => u !== undefined);
      e.userEvents = this.store.userEventsByIdsSync(e.userEventIds);
      this.known.set(e.id, e);
    }
    return events;
  }

  /** An event's participations (its link), from the mirror, with their users linked from the cache. */
  userEventsOf(event: Event): UserEvent[] {
    const list = this.store.userEventsByIdsSync(event.userEventIds);
    for (const ue of list) {
      ue.user ??= this.store.userSync(ue.userId);
      ue.owner ??= this.store.userSync(ue.ownerId);
    }
    return list;
  }

  /** The feed's events of a city (or the talks and posts of every city), with their links. */
  async feedEvents(options: { talking: boolean; city: string; noneOfTags?: readonly number[]; anyOfTags?: readonly number[] }): Promise<Event[]> {
    const query: EventQuery = options.talking
      ? { status: ActiveStatus.active, types: [EventType.talking, EventType.post] }
      : { status: ActiveStatus.active, types: [EventType.meeting], city: options.city };
    if (options.noneOfTags?.length) query.noneOfTags = options.noneOfTags;
    if (options.anyOfTags?.length) query.anyOfTags = options.anyOfTags;
    return this.resolve(await this.store.queryEvents(query));
  }

  /** Events matching a query, with their links. */
  async queryEvents(query: EventQuery): Promise<Event[]> {
    return this.resolve(await this.store.queryEvents(query));
  }

  /** Every stored event, in id order, with its links. */
  async allEvents(): Promise<Event[]> {
    return this.resolve(await this.store.queryEvents({}));
  }

  countEvents(): Promise<number> {
    return this.store.countEvents();
  }

  countUsers(): Promise<number> {
    return this.store.countUsers();
  }

  /** How many stored events a user owns and how many stored participations are theirs. */
  async countOwnedBy(userId: number): Promise<{ events: number; userEvents: number }> {
    const events = (await this.store.queryEvents({ userId })).length;
    return { events, userEvents: this.store.userEventsOfUserSync(userId).length };
  }

  findUser(id: number | null | undefined): User | null {
    if (id === null || id === undefined) return null;
    return this.store.userSync(id);
  }

  findUsers(ids: readonly number[]): Promise<(User | null)[]> {
    return this.store.getUsers(ids);
  }

  /** The stored users of a city (every city for null), for the people searches. */
  usersOfCity(city: string | null): Promise<User[]> {
    return this.store.usersOfCity(city);
  }

  /** A stored event this run has read or written; the pages' synchronous look-up. */
  findEvent(id: number): Event | null {
    const e = this.known.get(id) ?? null;
    if (!e) return null;
    e.userEvents = this.userEventsOf(e);
    e.user ??= this.store.userSync(e.userId);
    if (e.joinedUsers.length !== e.joinedUserIds.length) {
      e.joinedUsers = e.joinedUserIds.map((uid) => this.store.userSync(uid)).filter((u): u is User => u !== null);
    }
    return e;
  }

  /** A stored event read from the store when this run has not seen it yet. */
  async findStoredEvent(id: number): Promise<Event | null> {
    const known = this.findEvent(id);
    if (known) return known;
    const [e] = await this.store.getEvents([id]);
    return e ? (await this.resolve([e]))[0] : null;
  }

  /** The stored events of `ids` in their order, missing ones dropped: those this run knows, the rest in one read of the store. */
  async findStoredEvents(ids: readonly number[]): Promise<Event[]> {
    const missing = ids.filter((id) => !this.known.has(id));
    if (missing.length > 0) {
      const read = (await this.store.getEvents(missing)).filter((e): e is Event => e !== null && !this.known.has(e.id));
      await this.resolve(read);
    }
    return ids.map((id) => this.findEvent(id)).filter((e): e is Event => e !== null);
  }

  /** The events this run knows, in id order. */
  findEvents(): Event[] {
    return [...this.known.values()].sort((a, b) => a.id - b.id);
  }

  findUserEvents(): readonly UserEvent[] {
    return this.store.userEventsSync();
  }

  /** The known, not deleted events of the given participations, highest id first. */
  getEvents(userEvents: readonly UserEvent[]): Event[] {
    const ids = new Set(userEvents.map((ue) => ue.eventId));
    const out: Event[] = [];
    for (const id of ids) {
      const e = this.findEvent(id);
      if (e && e.status !== ActiveStatus.deleted) out.push(e);
    }
    return Object.freeze(out.sort((a, b) => b.id - a.id)) as Event[];
  }

  /** All stored user ids, or those of `withoutIds` that are not stored. */
  async userIds(options: { withoutIds?: ReadonlySet<number> } = {}): Promise<Set<number>> {
    const stored = await this.store.userIds();
    if (!options.withoutIds) return stored;
    return new Set([...options.withoutIds].filter((id) => !stored.has(id)));
  }

  /** My user as stored, when signed in. */
  private myStoredUser(): User | null {
    const id = this.myId;
    return id === null ? null : this.store.userSync(id);
  }

  /** Reads my own events and those of my participations into the known events; once per run. */
  warmUp(): Promise<void> {
    return (this.warmed ??= this.readMine().catch((e: unknown) => {
      this.warmed = null;
      console.info('my events not read', e);
    }));
  }

  private async readMine(): Promise<void> {
    const id = this.myId;
    if (id === null) return;
    const own = await this.store.queryEvents({ userId: id });
    const joinedIds = [...new Set(this.store.userEventsOfUserSync(id).map((ue) => ue.eventId))].filter((eid) => !this.known.has(eid));
    const joined = (await this.store.getEvents(joinedIds)).filter((e): e is Event => e !== null);
    const read = [...own.filter((e) => !this.known.has(e.id)), ...joined];
    await this.resolve(read);
    this.bump();
    // a page that showed one of them before they were read shows them now
    if (read.length > 0) this.links?.recordsChanged({ userIds: new Set(), eventIds: new Set(read.map((e) => e.id)) });
  }

  myEvents(options: { isActive?: boolean; sorted?: boolean } = {}): Event[] {
    const me = this.myStoredUser();
    if (!me) return [];
    const mine = [...this.known.values()].filter((e) => {
      if (e.userId !== me.id) return false;
      if (options.isActive === true) return e.status === ActiveStatus.active;
      if (options.isActive === false) return e.status === ActiveStatus.inactive;
      return e.status !== ActiveStatus.deleted;
    });
    if (options.sorted) mine.sort((a, b) => a.compareTo(b));
    return mine;
  }

  myRecentEvent(): Event | null {
    return this.myEvents({ sorted: true })[0] ?? null;
  }

  myRequests(options: { isAccepted?: boolean; isWaitingForApprove?: boolean } = {}): UserEvent[] {
    const me = this.myStoredUser();
    if (!me) return [];
    let list = [...this.store.userEventsOfUserSync(me.id)];
    if (options.isAccepted !== undefined) list = list.filter((ue) => (ue.status === 1 && ue.userStatus === 1) === options.isAccepted);
    if (options.isWaitingForApprove) list = list.filter((ue) => ue.userStatus === 1 && ue.status !== 1);
    return list;
  }

  get myAcceptedRequests(): UserEvent[] {
    return Object.freeze(this.myRequests().filter((ue) => ue.status === 1 && ue.userStatus === 1)) as UserEvent[];
  }

  /** The participations of my events that asked or joined and that nobody rejected, event by event. */
  myJoinedUsers(): UserEvent[] {
    if (this.myId === null) return [];
    const out: UserEvent[] = [];
    for (const e of this.myEvents()) {
      for (const ue of this.userEventsOf(e)) if (ue.status >= 0 && ue.userStatus >= 1 && !ue.sb) out.push(ue);
    }
    return out;
  }

  get unreadNotices(): number {
    return this.myJoinedUsers().filter((ue) => ue.unreadByOwner).length + this.myRequests().filter((ue) => ue.unreadByUser).length;
  }

  get myReceivedInvites(): UserEvent[] {
    const id = this.myId;
    if (id === null) return [];
    return this.store.userEventsOfUserSync(id).filter((ue) => ue.status === 1 && ue.userStatus === 0);
  }

  myRequestForEvent(event: Event): UserEvent | null {
    const id = this.myId;
    if (id === null) return null;
    return this.userEventsOf(event).find((ue) => ue.userId === id) ?? null;
  }
}

function linkUserEvent(ue: UserEvent, users: ReadonlyMap<number, User>): void {
  ue.user = users.get(ue.userId) ?? null;
  ue.owner = users.get(ue.ownerId) ?? null;
}
