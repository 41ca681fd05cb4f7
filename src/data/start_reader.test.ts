/*
 * These tests run the start reader against real IndexedDB stores that the full client has written,
 * left at an older version, or never made. The usual path is to fill a fresh database through its
 * collections, close that client, then open the same name with the reader and compare rows. What a
 * test opens is kept in the shared `db` and `reader`, which `afterEach` releases, so a test that
 * fails halfway is cleaned up too. The last test opens no store and only compares version numbers.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { City } from '../models/city';
import { ActiveStatus, EventType } from '../models/enums';
import { PrefsBox, setPrefsLookups } from '../services/boxes/prefs_box';
import { KelvoraDatabase } from './database';
import { KelvoraDexie } from './schema';
import { openStartReader, readStart, type StartReader } from './start_reader';
import { SCHEMA, SCHEMA_VERSION, STORE_VERSION } from './store_layout';
import { freshDatabase, makeEvent, makeUser } from './testing/fixtures';

/**
 * With null as `this` the look-up has no box to ask, so its answer can come only from the look-ups
 * that `setPrefsLookups` installed.
 */
const findCityByName = (name: string) => PrefsBox.prototype.findCityByName.call(null as never, name);

/**
 * Lists the databases instead of opening one, because opening a missing name would itself create
 * it.
 */
const exists = async (name: string) => (await indexedDB.databases()).some((d) => d.name === name);

let db: KelvoraDatabase | null = null;
let reader: StartReader | null = null;
let undoLookups: (() => void) | null = null;
// The reader's connection closes before the deletion, which an open connection would hold up.
afterEach(async () => {
  undoLookups?.();
  undoLookups = null;
  reader?.close();
  reader = null;
  await db?.deleteFromDisk();
  db = null;
});

describe('the start reader', () => {
  it('reads a store at its version: the feed by its index, events and users by id, every user-event and city', async () => {
    db = await freshDatabase();
    const meeting = (id: number, city: string) => makeEvent({ id, city, type: EventType.meeting, status: ActiveStatus.active });
    await db.events.putAll([meeting(3, 'Москва'), meeting(1, 'Москва'), meeting(2, 'Казань'), makeEvent({ id: 4, type: EventType.talking, status: ActiveStatus.active })]);
    await db.users.putAll([makeUser({ id: 7 }), makeUser({ id: 8 })]);
    await db.cities.putAll([new City({ id: 1, nameEn: 'Moscow', nameRu: 'Москва', votes: 1, lat: 55, lng: 37 })]);
    db.close();

    reader = await openStartReader(db.name);
    expect(reader).not.toBeNull();
    // The parts stand in the index's own order, and the enums go in as positions, since an
    // IndexedDB key cannot hold arbitrary objects.
    const key = ['Москва', EventType.position(EventType.meeting), ActiveStatus.position(ActiveStatus.active)];
    // Events 3 and 1 share the key and come back by primary key, though 3 was put first; 2 differs
    // by city and 4 by type.
    expect((await reader!.eventsByIndex('[city+type+status]', key)).map((r) => r.id)).toEqual([1, 3]);
    expect((await reader!.events([2, 99])).map((r) => r?.id)).toEqual([2, undefined]);
    expect((await reader!.users([8, 7, 99])).map((r) => r?.id)).toEqual([8, 7, undefined]);
    expect((await reader!.cities()).map((r) => r.nameRu)).toEqual(['Москва']);
  });

  it('connects the look-ups of the preferences to the signed-in user and the cities it read', async () => {
    db = await freshDatabase();
    await db.users.put(makeUser({ id: 7, name: 'Я' }));
    await db.cities.putAll([
      new City({ id: 2, nameEn: 'Moscow 2', nameRu: 'Москва', votes: 1, lat: 0, lng: 0 }),
      new City({ id: 1, nameEn: 'Moscow', nameRu: 'Москва', votes: 1, lat: 55, lng: 37 }),
    ]);
    db.close();
    reader = await openStartReader(db.name);
    // `readStart` ignores what the callback returns, so the undo function is caught here for
    // `afterEach`.
    const rows = await readStart(reader!, 7, (lookups) => (undoLookups = setPrefsLookups(lookups)));
    expect(rows.users.map((u) => u.id)).toEqual([7]);
    // the first city of that name in id order, as the cities collection answers
    expect(findCityByName('Москва')?.id).toBe(1);
  });

  it('creates nothing when there is no store: it reads nothing, and the client creates the store later', async () => {
    const name = `start-none-${Date.now()}`;
    reader = await openStartReader(name);
    expect(await reader!.cities()).toEqual([]);
    expect(await reader!.users([1])).toEqual([undefined]);
    expect(await exists(name)).toBe(false);
    db = await new KelvoraDatabase(name).open();
    expect(db.isOpen()).toBe(true);
  });

  it('leaves a store at another version to the client', async () => {
    const name = `start-old-${Date.now()}`;
    // the store as the client's first version left it
    const old = new Dexie(name);
    // Dexie version 1 is IndexedDB version 10, not the 20 the reader accepts, hence the null
    // below.
    old.version(1).stores({ ...SCHEMA, users: 'id, createdAt, updatedAt, lastSeenAt, connects' });
    await old.open();
    old.close();
    expect(await openStartReader(name)).toBeNull();
    db = await new KelvoraDatabase(name).open();
    expect(db.dexie.backendDB().version).toBe(STORE_VERSION);
  });

  it('knows the version the client keeps the store at', () => {
    const client = new KelvoraDexie(`start-version-${Date.now()}`);
    expect(client.verno).toBe(SCHEMA_VERSION);
    expect(STORE_VERSION).toBe(Math.round(client.verno * 10));
  });
});
