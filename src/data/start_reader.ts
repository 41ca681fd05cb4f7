// Reads what a returning user's first screen shows straight from the object
// database's IndexedDB store, without the database's own client: that client
// (and its code) is opened once the first screen is painted. Only a store at
// the client's own version is read here; a store that is not there yet, or
// that the client has to upgrade first, is left to the client.
import type { City } from '../models/city';
import { decodeCity, type CityRow } from './codecs/city_codec';
import type { DatabaseLookups } from './database';
import type { EventRow } from './codecs/event_codec';
import type { UserEventRow } from './codecs/user_event_codec';
import { decodeUser, type UserRow } from './codecs/user_codec';
import { DATABASE_NAME, STORE_VERSION } from './store_layout';

/** The stores and indexes the reader reads. */
const NEEDED: Record<string, readonly string[]> = {
  events: ['[city+type+status]', '[type+status]'],
  users: [],
  userEvents: [],
  cities: [],
};

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function holdsAll(db: IDBDatabase): boolean {
  if (db.version !== STORE_VERSION) return false;
  const stores = Object.keys(NEEDED);
  if (!stores.every((s) => db.objectStoreNames.contains(s))) return false;
  const tx = db.transaction(stores, 'readonly');
  return stores.every((s) => NEEDED[s].every((index) => tx.objectStore(s).indexNames.contains(index)));
}

/**
 * Opens the store when it is there at the client's version, or a reader of
 * nothing when there is no store yet (nothing is created: the client creates
 * it); null when it is at another version (the client upgrades it first).
 * Rejects when IndexedDB cannot open it at all.
 */
export function openStartReader(name: string = DATABASE_NAME): Promise<StartReader | null> {
  return new Promise((resolve, reject) => {
    let created = false;
    const req = indexedDB.open(name);
    req.onupgradeneeded = () => {
      // no store yet: the client creates it with its tables
      created = true;
      req.transaction?.abort();
    };
    req.onsuccess = () => {
      const db = req.result;
      if (holdsAll(db)) {
        resolve(new StartReader(db));
        return;
      }
      db.close();
      resolve(null);
    };
    req.onerror = (e) => {
      if (!created) {
        reject(req.error ?? new Error(`cannot open ${name}`));
        return;
      }
      e.preventDefault();
      // an aborted creation leaves nothing behind where browsers follow the standard; the others are tidied up
      const removal = indexedDB.deleteDatabase(name);
      removal.onsuccess = removal.onerror = () => resolve(new StartReader(null));
    };
  });
}

/** Reads the store, or nothing at all where there is none yet (`db` null). */
export class StartReader {
  private closed = false;

  constructor(private readonly db: IDBDatabase | null) {
    // the client may need the store for itself (a newer version elsewhere): let it go
    if (db) db.onversionchange = () => this.close();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private all<T>(name: string): Promise<T[]> {
    return this.db ? request(this.db.transaction(name, 'readonly').objectStore(name).getAll()) : Promise.resolve([]);
  }

  private byIds<T>(name: string, ids: readonly number[]): Promise<(T | undefined)[]> {
    if (!this.db) return Promise.resolve(ids.map(() => undefined));
    const store = this.db.transaction(name, 'readonly').objectStore(name);
    return Promise.all(ids.map((id) => request<T | undefined>(store.get(id))));
  }

  cities(): Promise<CityRow[]> {
    return this.all('cities');
  }

  userEvents(): Promise<UserEventRow[]> {
    return this.all('userEvents');
  }

  /** The users of `ids` in that order; undefined where none is stored. */
  users(ids: readonly number[]): Promise<(UserRow | undefined)[]> {
    return this.byIds('users', ids);
  }

  /** The events of `ids` in that order; undefined where none is stored. */
  events(ids: readonly number[]): Promise<(EventRow | undefined)[]> {
    return this.byIds('events', ids);
  }

  /** The events under one key of an index (the feed's "[city+type+status]" or "[type+status]"), in id order. */
  eventsByIndex(index: string, key: IDBValidKey): Promise<EventRow[]> {
    return this.db ? request(this.db.transaction('events', 'readonly').objectStore('events').index(index).getAll(IDBKeyRange.only(key))) : Promise.resolve([]);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.db?.close();
  }
}

/** What the first screen reads of the store before anything else: every user-event, and the signed-in user. */
export interface StartRows {
  userEvents: readonly UserEventRow[];
  /** The users read so far (the signed-in one, when stored). */
  users: readonly UserRow[];
}

/**
 * Reads the start's rows and hands look-ups of them (the signed-in user, the
 * cities) to `connectLookups` (the app gives the preferences box's), as the
 * object database does once its client is open (its own look-ups then take
 * over).
 */
export async function readStart(reader: StartReader, signedInUserId: number | null, connectLookups: (lookups: DatabaseLookups) => unknown): Promise<StartRows> {
  const [cityRows, userEvents, me] = await Promise.all([
    reader.cities(),
    reader.userEvents(),
    signedInUserId === null ? Promise.resolve([]) : reader.users([signedInUserId]),
  ]);
  const users = me.filter((u): u is UserRow => u !== undefined);
  const own = users[0] ? decodeUser(users[0]) : null;
  // in id order, as the cities collection lists them
  const cities = [...cityRows].sort((a, b) => a.id - b.id);
  const byId = new Map(cities.map((c) => [c.id, c]));
  const city = (row: CityRow | undefined): City | null => (row ? decodeCity(row) : null);
  connectLookups({
    userById: (id) => (own !== null && own.id === id ? own : null),
    cityById: (id) => city(byId.get(id)),
    cityByName: (name) => city(cities.find((c) => c.nameRu === name)),
  });
  return { userEvents, users };
}
