/*
 * Checks a start in which the database client opens late: look-ups are answered by the start
 * reader until a promise resolves, then by the registered database.
 */
import { KelvoraDatabase } from './data/database';
import { PrefsBox } from './services/boxes/prefs_box';
import { resetBoxStorage } from './services/testing/boxes';
import { DatabaseManager } from './services/database_manager';
import { database, locator, startReaderOf, whenDatabase } from './services/my';
import { setupSingletons } from './setup_singletons';

/**
 * Called with a null `this`, so the answer can't come from a box instance, only from the look-ups
 * wired during set-up.
 */
const findCityByName = (name: string) => PrefsBox.prototype.findCityByName.call(null as never, name);

describe('setupSingletons with the object database opened later', () => {
  it('reads the store with the start reader until the promise resolves, then opens and registers the database', async () => {
    await resetBoxStorage();
    await DatabaseManager.init();
    // Creates and fills the store first, then closes it, so that the start reader has a store to
    // open.
    const stored = await new KelvoraDatabase().open();
    await stored.cities.putAll([{ id: 1, nameEn: 'Moscow', nameRu: 'Москва', votes: 1, lat: 55, lng: 37 } as never]);
    stored.close();

    // The test holds the resolver, so the client can't open until `open()` is called below.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    await setupSingletons({ databaseAfter: gate });
    expect(locator.isRegistered('Database')).toBe(false);
    expect(locator.isRegistered('Authorize')).toBe(true);
    expect(startReaderOf()).not.toBeNull();
    // the preferences' look-ups answer from the start reader meanwhile
    expect(findCityByName('Москва')?.id).toBe(1);

    open();
    const db = await whenDatabase();
    expect(database()).toBe(db);
    expect(db.isOpen()).toBe(true);
    expect(startReaderOf()).toBeNull();
    expect(findCityByName('Москва')?.id).toBe(1);
    db.close();
  });
});
