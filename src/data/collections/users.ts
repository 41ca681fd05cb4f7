// Users collection: a bounded write-through cache for synchronous reads while
// screens are built, and asynchronous reads and searches over the store.
//
// The cache always holds the signed-in user. A synchronous miss gives null at
// once and loads the user in the background (misses of one tick are read with
// one bulkGet, outside any open transaction); when that brings users, the
// users-updated signal fires so screens rebuild.
import Dexie from 'dexie';
import type { User } from '../../models/user';
import { decodeUser, encodeUser, type UserRow } from '../codecs/user_codec';
import type { KelvoraDexie } from '../schema';
import { bulkGetInSlices } from './chunked_get';
import { rw, writeThrough } from './mirror';

const USERS_CACHE_LIMIT = 2000;
const MISSING_LIMIT = 2000;

type UsersListener = () => void;

/** Conditions of a user search; all given ones must hold. */
interface UserQuery {
  gender?: number;
  /** Case-sensitive. */
  city?: string;
  /** Case-insensitive; users without a nickname never match. */
  usernameStartsWith?: string;
  /** Status above the value (at least it with `statusInclude`). */
  statusAbove?: number;
  statusInclude?: boolean;
  connectsAbove?: number;
  connectsInclude?: boolean;
  /** The stored verification level is above 0. */
  verified?: boolean;
  /** The age stored at the write lies in [from, to]. */
  ageBetween?: readonly [number, number];
  /** Last seen strictly after this time. */
  lastSeenAfter?: Date;
  hasSelfie?: boolean;
  /** Users other than this id. */
  notId?: number;
  sort?: 'createdAtDesc' | 'updatedAtDesc' | 'lastSeenAtDesc' | 'connectsDesc';
  limit?: number;
}

function matches(row: UserRow, q: UserQuery): boolean {
  if (q.gender !== undefined && row.gender !== q.gender) return false;
  if (q.city !== undefined && row.city !== q.city) return false;
  if (q.usernameStartsWith !== undefined) {
    if (row.username == null || !row.username.toLowerCase().startsWith(q.usernameStartsWith.toLowerCase())) return false;
  }
  if (q.statusAbove !== undefined && !(q.statusInclude ? row.status >= q.statusAbove : row.status > q.statusAbove)) return false;
  if (q.connectsAbove !== undefined && !(q.connectsInclude ? row.connects >= q.connectsAbove : row.connects > q.connectsAbove)) {
    return false;
  }
  if (q.verified && !(row.verifyLevel > 0)) return false;
  if (q.ageBetween && !(row.age >= q.ageBetween[0] && row.age <= q.ageBetween[1])) return false;
  if (q.lastSeenAfter && !(row.lastSeenAt > q.lastSeenAfter.getTime())) return false;
  if (q.hasSelfie && row.selfie == null) return false;
  if (q.notId !== undefined && row.id === q.notId) return false;
  return true;
}

const SORT_INDEX = { createdAtDesc: 'createdAt', updatedAtDesc: 'updatedAt', lastSeenAtDesc: 'lastSeenAt', connectsDesc: 'connects' } as const;

export class UsersCollection {
  private readonly cache = new Map<number, UserRow>();
  private readonly missing = new Set<number>();
  private readonly pending = new Set<number>();
  private loadScheduled = false;
  private signedInId: number | null = null;
  private signedInRow: UserRow | null = null;
  private readonly listeners = new Set<UsersListener>();
  private changes = 0;

  constructor(private readonly dexie: KelvoraDexie) {}

  private get table() {
    return this.dexie.users;
  }

  // --- the signal -------------------------------------------------------------

  /** Calls `listener` whenever stored users came into the cache or were written; returns the unsubscribe. */
  onUsersUpdated(listener: UsersListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Grows with every signal (a value a state can hold). */
  get updatesCount(): number {
    return this.changes;
  }

  private signal(): void {
    this.changes += 1;
    for (const l of [...this.listeners]) l();
  }

  // --- cache ------------------------------------------------------------------

  private remember(row: UserRow): void {
    this.missing.delete(row.id);
    if (row.id === this.signedInId) this.signedInRow = row;
    this.cache.delete(row.id);
    this.cache.set(row.id, row);
    if (this.cache.size > USERS_CACHE_LIMIT) {
      const oldest = this.cache.keys().next().value as number;
      this.cache.delete(oldest);
    }
  }

  private cachedRow(id: number): UserRow | undefined {
    if (id === this.signedInId && this.signedInRow) return this.signedInRow;
    const row = this.cache.get(id);
    if (row) {
      this.cache.delete(id);
      this.cache.set(id, row);
    }
    return row;
  }

  get signedInUserId(): number | null {
    return this.signedInId;
  }

  /** Makes `id` the signed-in user, whose record the cache always holds; null after sign-out. */
  async setSignedInUser(id: number | null): Promise<void> {
    this.signedInId = id;
    this.signedInRow = null;
    if (id === null) return;
    const row = this.cache.get(id) ?? (await this.table.get(id));
    if (row && this.signedInId === id) this.remember(row);
  }

  /** The stored user from the cache, or null; a miss loads it in the background and then signals. */
  getSync(id: number): User | null {
    const row = this.cachedRow(id);
    if (row) return decodeUser(row);
    if (!this.missing.has(id)) this.scheduleLoad(id);
    return null;
  }

  private scheduleLoad(id: number): void {
    this.pending.add(id);
    if (this.loadScheduled) return;
    this.loadScheduled = true;
    // A miss may come from inside a transaction (a merge linking its records).
    // The load must not join it: that transaction may not cover users, may have
    // ended by the time the load starts, and its rows are not committed yet.
    queueMicrotask(() => void Dexie.ignoreTransaction(() => this.loadPending()));
  }

  private async loadPending(): Promise<void> {
    const ids = [...this.pending];
    this.pending.clear();
    this.loadScheduled = false;
    let found = false;
    try {
      const rows = await bulkGetInSlices(this.table, ids);
      rows.forEach((row, i) => {
        if (row) {
          this.remember(row);
          found = true;
        } else {
          if (this.missing.size >= MISSING_LIMIT) this.missing.clear();
          this.missing.add(ids[i]);
        }
      });
    } catch (e) {
      console.warn('users cache load failed', e);
    }
    if (found) this.signal();
  }

  // --- reads --------------------------------------------------------------------

  async get(id: number): Promise<User | null> {
    const cached = this.cachedRow(id);
    if (cached) return decodeUser(cached);
    const row = await this.table.get(id);
    if (!row) return null;
    this.remember(row);
    return decodeUser(row);
  }

  /** The users of `ids` in that order; null for an id that is not stored. One store read for the misses. */
  async bulkGet(ids: readonly number[]): Promise<(User | null)[]> {
    const out: (UserRow | undefined)[] = ids.map((id) => this.cachedRow(id));
    const missIdx = out.flatMap((row, i) => (row ? [] : [i]));
    if (missIdx.length > 0) {
      const rows = await bulkGetInSlices(this.table, missIdx.map((i) => ids[i]));
      rows.forEach((row, j) => {
        if (!row) return;
        out[missIdx[j]] = row;
        this.remember(row);
      });
    }
    return out.map((row) => (row ? decodeUser(row) : null));
  }

  async count(): Promise<number> {
    return this.table.count();
  }

  /** The ids of all stored users. */
  async allIds(): Promise<number[]> {
    return (await this.table.toCollection().primaryKeys()) as number[];
  }

  /** Users matching `q`; a sort walks its index newest (or most connected) first and stops at the limit. */
  async find(q: UserQuery): Promise<User[]> {
    const rows = await this.findRows(q);
    return rows.map(decodeUser);
  }

  /** The ids of the users matching `q`. */
  async findIds(q: UserQuery): Promise<number[]> {
    return (await this.findRows(q)).map((r) => r.id);
  }

  private async findRows(q: UserQuery): Promise<UserRow[]> {
    const source = q.sort ? this.table.orderBy(SORT_INDEX[q.sort]).reverse() : this.table.toCollection();
    let collection = source.filter((row) => matches(row, q));
    if (q.limit !== undefined) collection = collection.limit(q.limit);
    return collection.toArray();
  }

  /** The users whose username starts with `prefix` in any letter case, newest update first; read by the username index. */
  async withUsernamePrefix(prefix: string): Promise<User[]> {
    const rows = prefix === '' ? await this.table.orderBy('updatedAt').reverse().toArray() : await this.table.where('username').startsWithIgnoreCase(prefix).toArray();
    if (prefix !== '') rows.sort((a, b) => b.updatedAt - a.updatedAt);
    return rows.map(decodeUser);
  }

  // --- writes -------------------------------------------------------------------

  /**
   * Stores the users in one transaction (joining an open one), replacing
   * records with the same id. Age, distance and the invitation state are
   * worked out at this write. The cache holds the new records at once.
   */
  async putAll(users: readonly User[]): Promise<void> {
    if (users.length === 0) return;
    const rows = users.map(encodeUser);
    await writeThrough(
      () => {
        const before = rows.map((r) => [r.id, this.cache.get(r.id), this.signedInRow] as const);
        for (const row of rows) this.remember(row);
        return () => {
          for (const [id, old, oldSigned] of before) {
            if (old) this.cache.set(id, old);
            else this.cache.delete(id);
            if (id === this.signedInId) this.signedInRow = oldSigned;
          }
        };
      },
      () => rw(this.dexie, this.table, () => this.table.bulkPut(rows)),
    );
    this.signal();
  }

  put(user: User): Promise<void> {
    return this.putAll([user]);
  }

  async deleteAll(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      this.cache.delete(id);
      if (id === this.signedInId) this.signedInRow = null;
    }
    await rw(this.dexie, this.table, () => this.table.bulkDelete([...ids]));
    this.signal();
  }

  async clear(): Promise<void> {
    this.cache.clear();
    this.missing.clear();
    this.signedInRow = null;
    await rw(this.dexie, this.table, () => this.table.clear());
    this.signal();
  }

  /** Forgets the cache (the store is closed or deleted). */
  reset(): void {
    this.cache.clear();
    this.missing.clear();
    this.pending.clear();
    this.signedInRow = null;
  }
}
