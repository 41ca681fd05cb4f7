// The object database: one IndexedDB database ("default") of ten collections,
// each reached through its collection object (`events`, `users`, ...).
//
// `open()` is the explicit start-up step: it opens the store and loads the
// small in-memory copies (cities, channels, user-events) and the signed-in
// user into the users cache. Nothing is read at import, and no large
// collection (events, users, messages, ...) is read whole.
//
// Writes: every collection's bulk writes run in one transaction each and join
// an open transaction, so a repository stores a whole server answer with
// `write([...collections], async () => { bulkGet ...; putAll ... })`.
import type { Table } from 'dexie';
import type { City } from '../models/city';
import type { User } from '../models/user';
import { ChannelsCollection } from './collections/channels';
import { CitiesCollection } from './collections/cities';
import { EventsCollection } from './collections/events';
import { FeedbacksCollection } from './collections/feedbacks';
import { MessagesCollection } from './collections/messages';
import { PermissionsCollection } from './collections/permissions';
import { UserEventsCollection } from './collections/user_events';
import { UserNoticesCollection } from './collections/user_notices';
import { UsersCollection } from './collections/users';
import { rw } from './collections/mirror';
import { COLLECTIONS, DATABASE_NAME, KelvoraDexie, type CollectionName } from './schema';

export { COLLECTIONS, DATABASE_NAME, type CollectionName } from './schema';

/** The synchronous look-ups of the in-memory copies that other stores read. */
export interface DatabaseLookups {
  /** The user with this id from the users cache, or null. */
  userById(id: number): User | null;
  /** The stored city with this id, or null. */
  cityById(id: number): City | null;
  /** The first stored city whose Russian name is `name`, or null. */
  cityByName(name: string): City | null;
}

export interface OpenOptions {
  /** The signed-in user to hold in the users cache; none by default. */
  signedInUserId?: number | null;
  /**
   * Hands the look-ups to whoever reads them (the app gives the preferences
   * box's); returns the undo, run when the store closes. None by default.
   */
  connectLookups?: (lookups: DatabaseLookups) => () => void;
}

export class KelvoraDatabase {
  readonly dexie: KelvoraDexie;
  readonly users: UsersCollection;
  readonly userEvents: UserEventsCollection;
  readonly events: EventsCollection;
  readonly cities: CitiesCollection;
  readonly channels: ChannelsCollection;
  readonly messages: MessagesCollection;
  readonly permissions: PermissionsCollection;
  readonly feedbacks: FeedbacksCollection;
  readonly userNotices: UserNoticesCollection;
  private disconnectLookups: (() => void) | null = null;

  constructor(readonly name: string = DATABASE_NAME) {
    this.dexie = new KelvoraDexie(name);
    this.users = new UsersCollection(this.dexie);
    this.userEvents = new UserEventsCollection(this.dexie);
    this.events = new EventsCollection(this.dexie, this.users, this.userEvents);
    this.cities = new CitiesCollection(this.dexie);
    this.channels = new ChannelsCollection(this.dexie);
    this.messages = new MessagesCollection(this.dexie);
    this.permissions = new PermissionsCollection(this.dexie);
    this.feedbacks = new FeedbacksCollection(this.dexie);
    this.userNotices = new UserNoticesCollection(this.dexie);
  }

  /** Opens the store and loads the in-memory copies; fails when the store cannot be opened. */
  async open(options: OpenOptions = {}): Promise<this> {
    await this.dexie.open();
    await Promise.all([this.cities.load(), this.channels.load(), this.userEvents.load(), this.users.setSignedInUser(options.signedInUserId ?? null)]);
    if (options.connectLookups) {
      this.disconnectLookups?.();
      this.disconnectLookups = options.connectLookups({
        userById: (id) => this.users.getSync(id),
        cityById: (id) => this.cities.getSync(id),
        cityByName: (name) => this.cities.findByNameRu(name),
      });
    }
    return this;
  }

  isOpen(): boolean {
    return this.dexie.isOpen();
  }

  // --- whole-store access (backups, clearing) ----------------------------------
  // Dexie-style members for services that work on every table at once. A
  // read-write transaction through them reloads the in-memory copies after
  // it commits, so those never show rows that are gone.

  get tables(): Table[] {
    return this.dexie.tables;
  }

  table(name: string): Table {
    return this.dexie.table(name);
  }

  async transaction<T>(mode: 'r' | 'rw', tables: (Table | string)[], fn: () => Promise<T>): Promise<T> {
    const result = await this.dexie.transaction(mode, tables, fn);
    if (mode === 'rw') await this.reloadCopies();
    return result;
  }

  /** Reads the in-memory copies again from the store. */
  async reloadCopies(): Promise<void> {
    const signedIn = this.users.signedInUserId;
    this.users.reset();
    await Promise.all([this.cities.load(), this.channels.load(), this.userEvents.load(), this.users.setSignedInUser(signedIn)]);
  }

  /** Closes the store and deletes it from disk (Dexie's name for it). */
  delete(): Promise<void> {
    return this.deleteFromDisk();
  }

  /**
   * Runs `fn` in one read-write transaction over the named collections; the
   * collections' reads and writes inside it join it. Nothing is stored when it fails.
   */
  write<T>(collections: readonly CollectionName[], fn: () => Promise<T>): Promise<T> {
    return rw(
      this.dexie,
      collections.map((c) => this.dexie.table(c)),
      fn,
    );
  }

  /** Empties the chat store (channels, messages, permissions); thread links stay. */
  clearChats(): Promise<void> {
    return this.write(['channels', 'messages', 'permissions'], async () => {
      await this.channels.clear();
      await this.messages.clear();
      await this.permissions.clear();
    });
  }

  /** Empties every collection. */
  clearAll(): Promise<void> {
    return this.write([...COLLECTIONS], async () => {
      await Promise.all([
        this.events.clear(),
        this.users.clear(),
        this.userEvents.clear(),
        this.cities.clear(),
        this.channels.clear(),
        this.messages.clear(),
        this.permissions.clear(),
        this.feedbacks.clear(),
        this.dexie.threadMessages.clear(),
        this.userNotices.clear(),
      ]);
    });
  }

  close(): void {
    this.disconnectLookups?.();
    this.disconnectLookups = null;
    this.dexie.close();
    this.forgetCopies();
  }

  /** Closes the store and deletes it from disk. */
  async deleteFromDisk(): Promise<void> {
    this.disconnectLookups?.();
    this.disconnectLookups = null;
    await this.dexie.delete();
    this.forgetCopies();
  }

  private forgetCopies(): void {
    this.users.reset();
    this.userEvents.reset();
    this.cities.reset();
    this.channels.reset();
    this.messages.reset();
  }
}
