/*
 * Checks the database object as a whole: its default name and tables, and that data written
 * through one instance is found by a second one opened under the same name. The look-ups are
 * followed from `open` until `close` disconnects them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KelvoraDatabase } from './database';
import { makeUser } from './testing/fixtures';
import { City } from '../models/city';
import { PrefsBox, setPrefsLookups } from '../services/boxes/prefs_box';

/**
 * Called without an instance, so the answer can only come from the connected look-ups.
 */
const findCityByName = (name: string) => PrefsBox.prototype.findCityByName.call(null as never, name);

let db: KelvoraDatabase | null = null;
afterEach(async () => {
  await db?.deleteFromDisk();
  db = null;
});

describe('KelvoraDatabase', () => {
  // The store is never opened here, so there is nothing to delete.
  it('opens under the name "default" by default with the ten collections', () => {
    const d = new KelvoraDatabase();
    expect(d.name).toBe('default');
    expect(d.dexie.tables.map((t) => t.name).sort()).toEqual(
      ['channels', 'cities', 'events', 'feedbacks', 'messages', 'permissions', 'threadMessages', 'userEvents', 'userNotices', 'users'],
    );
  });

  it('holds the signed-in user it is given and connects the look-ups it hands over while open', async () => {
    db = new KelvoraDatabase(`db-${Date.now()}`);
    await db.open({});
    await db.users.put(makeUser({ id: 7, name: 'Я' }));
    await db.cities.putAll([new City({ id: 1, nameEn: 'Moscow', nameRu: 'Москва', votes: 1, lat: 55, lng: 37 })]);
    db.close();

    // A new object starts with empty memory, so user and city must be loaded from disk.
    db = new KelvoraDatabase(db.name);
    await db.open({ signedInUserId: 7, connectLookups: setPrefsLookups });
    expect(db.users.getSync(7)?.name).toBe('Я');
    expect(findCityByName('Москва')?.id).toBe(1);
    db.close();
    expect(findCityByName('Москва')).toBeNull();
    await db.open({});
  });
});
