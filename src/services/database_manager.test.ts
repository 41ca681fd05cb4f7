/*
 * Runs the box start-up, the migration steps and the full backup against storage that is reset
 * before each test. A test imitates a device over several launches: start opens the stores and
 * registers them with the locator, stop waits for pending writes and closes them, and a second
 * start sees just what reached storage. Damage is planted between two runs, while the boxes are
 * closed. The open database and the mocked reload are shared variables, so the hooks have to set
 * and release them around each test.
 */
import { KelvoraDatabase } from '../data/database';
import { unzipSync, zipSync } from 'fflate';
import { BAD_BACKUP_TEXT, BadBackupError, LARGE_BACKUP_TEXT, packBox, packDatabase } from './backup';
import { bigIdKey } from '../models/big_id';
import { DatabaseManager, PREFS_BACKUP } from './database_manager';

/**
 * The localStorage entry that names the box whose next opening is to fail.
 */
const FAIL_STORE_KEY = 'kelvora.fail_store';
import { Migration } from './migration';
import { Box } from './boxes/box';
import { boxStore } from './boxes/box_store';
import { boxDatabaseName } from './boxes/box_idb';
import { encodeEntry } from './boxes/codec';
import { PrefsBox } from './boxes/prefs_box';
import { CacheBox } from './boxes/cache_box';
import { SetBox } from './boxes/set_box';
import { plantEntry, plantUnopenableDatabase, resetBoxStorage } from './testing/boxes';
import { DatabaseException } from './base/exceptions';
import { locator } from './my';
import { setPlatformForTests } from './base/foundation';
import { ConfigData } from '../models/config_data';
import { User } from '../models/user';
import type { MemorySecureStorage } from '../platform/secure_storage';

/**
 * Token texts in these tests begin with "tok-", so the backup tests can search an archive for that
 * prefix. A caller that passes another id passes its own token too, which shows whose token came
 * back.
 */
function user(id = 42, accessToken: string | null = 'tok-user-42'): User {
  return new User({
    id,
    name: 'Анна',
    city: 'Москва',
    status: 0,
    accessToken,
    lastSeenAt: new Date(2026, 0, 1),
    createdAt: new Date(2025, 0, 1),
    updatedAt: new Date(2026, 0, 1),
  });
}


let secure: MemorySecureStorage;
/**
 * Null between runs, so stop can be called twice or after a start that failed before the database
 * was opened.
 */
let db: KelvoraDatabase | null = null;

/** What start-up does up to the migrations: open the boxes and register the singletons. */
async function start(): Promise<void> {
  // A test may start several times, so the registrations of the previous run are dropped before
  // new ones are made.
  locator.resetForTests();
  await DatabaseManager.init();
  const { prefs, cache, sets } = DatabaseManager.boxes();
  const setBox = new SetBox(sets);
  // The blocklist is handed over as a function, so a guest's set is read from the box at each call
  // and not frozen at start-up.
  locator.register('PrefsBox', new PrefsBox(prefs, () => setBox.getSet('blocklist')));
  locator.register('CacheBox', new CacheBox(cache));
  locator.register('SetBox', setBox);
  db = new KelvoraDatabase();
  await db.open({ signedInUserId: null });
  locator.register('Database', db);
}

/** Ends a run: waits for its writes and closes every store. */
async function stop(): Promise<void> {
  // init does not wait for the copy of the preferences, so it is awaited here before the boxes it
  // works with are closed.
  await DatabaseManager.startupBackup;
  // Tests that make init fail leave some boxes unopened, hence the isOpen check before asking for
  // a box.
  for (const b of ['prefs', 'cache', 'sets']) if (boxStore.isOpen(b)) await boxStore.box(b).flush();
  await boxStore.closeAll();
  db?.close();
  db = null;
  locator.resetForTests();
}

/**
 * These are functions and not constants because each start registers new objects; a reference kept
 * across a restart would point at a closed box.
 */
const p = () => locator.get('PrefsBox');
const c = () => locator.get('CacheBox');
const s = () => locator.get('SetBox');

beforeEach(async () => {
  secure = await resetBoxStorage();
  localStorage.clear();
});
afterEach(async () => {
  await stop();
  setPlatformForTests(null);
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('start-up of the boxes', () => {
  it('a fresh install gets the defaults and runs no migration step', async () => {
    // Only Date is faked. Real timers keep running, which the asynchronous storage work may need.
    // Months count from zero, so this is 1 March at 9:00.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 1, 9) });
    setPlatformForTests('android');
    await start();
    DatabaseManager.updateBoxDefaults();
    // The stored number is the next step to run. Steps 0 to 5 exist, so a new install that begins
    // at 6 has nothing to migrate.
    expect(p().getInt('migration')).toBe(6);
    expect(p().getDateTime('installed_at')).toEqual(new Date(2026, 2, 1, 9));
    expect(p().getDateTime('last_autoclear_database')).toEqual(new Date(2026, 2, 1, 9));
    expect(p().getString('theme_value')).toBe('system');
    expect(p().getBool('back_gesture_disabled')).toBe(true);
    const run = vi.spyOn(Migration, 'run');
    await Migration.migrate();
    expect(run).not.toHaveBeenCalled();
    expect(p().getInt('migration')).toBe(6);
  });

  it('an existing install keeps its values; an empty theme becomes "system"; "migration" is not invented', async () => {
    // This first run does not apply the defaults, so the box ends up with the three values below
    // and no "migration", like preferences written before that key existed.
    await start();
    await p().put('theme_value', '');
    await p().put('back_gesture_disabled', false);
    await p().put('installed_at', new Date(2020, 0, 1));
    await stop();

    setPlatformForTests('android');
    await start();
    DatabaseManager.updateBoxDefaults();
    expect(p().getString('theme_value')).toBe('system');
    expect(p().getBool('back_gesture_disabled', true)).toBe(false);
    expect(p().getDateTime('installed_at')).toEqual(new Date(2020, 0, 1));
    // Leaving the key absent matters: writing 6 here would make the migration skip the steps this
    // install still needs, as the next test shows.
    expect(p().has('migration')).toBe(false);
  });

  it('an upgrade from preferences without "migration" runs every step', async () => {
    await start();
    // Each value planted here leaves a trace of one kind of step: the user's token is copied by
    // step 0, the cache is wiped by step 2, and the list "block_list" becomes the set "blocklist"
    // in step 3 or 4.
    await p().put('user', user());
    await p().put('block_list', [5, 6]);
    await c().put('tags_json', '[]');
    await stop();

    await start();
    DatabaseManager.updateBoxDefaults();
    await Migration.migrate();
    expect(p().getString('last_user_token')).toBe('tok-user-42');
    expect(c().has('tags_json')).toBe(false);
    expect(s().getSet('blocklist')).toEqual(new Set([5, 6]));
    expect(p().getInt('migration')).toBe(6);
  });

  it('copies the start-up backup of the preferences box', async () => {
    await start();
    await p().put('selected_city', 'Казань');
    await stop();
    // The copy is taken during start-up, so the city written in the first run can reach it only
    // through a second start.
    await start();
    await DatabaseManager.startupBackup;
    const copy = await Box.open(PREFS_BACKUP);
    expect(copy.get('selected_city')).toBe('Казань');
    await copy.close();
  });

  it('a start leaves the start-up copy alone when the preferences are as it holds them, and replaces it when they changed', async () => {
    await start();
    await p().put('selected_city', 'Казань');
    await stop();
    // Rewriting the copy clears its object store first, so calls of clear count the rewrites. The
    // spy sits on the prototype and sees the clears of every store.
    const clears = vi.spyOn(IDBObjectStore.prototype, 'clear');
    await start();
    await DatabaseManager.startupBackup;
    // The city was added after the first start made its copy, so this start finds a difference and
    // writes once.
    expect(clears).toHaveBeenCalledTimes(1);
    await stop();
    clears.mockClear();
    await start();
    await DatabaseManager.startupBackup;
    // Nothing changed between the last two starts, so the copy must not be rewritten, and the
    // check below shows that it still holds the city.
    expect(clears).not.toHaveBeenCalled();
    const copy = await Box.open(PREFS_BACKUP);
    expect(copy.get('selected_city')).toBe('Казань');
    await copy.close();
  });

  it('one corrupt entry is left out; the other settings and the signed-in user stay', async () => {
    await start();
    await p().put('user', user());
    await p().put('selected_city', 'Казань');
    await stop();
    // Written straight into the closed database, past the box's own encoding, so the next opening
    // is the first to meet these bytes.
    await plantEntry(boxDatabaseName('prefs'), 'screen', new Uint8Array([1, 10, 5, 1]));
    await start();
    expect(p().maybeUser?.id).toBe(42);
    expect(p().maybeUser?.accessToken).toBe('tok-user-42');
    expect(p().selectedCity).toBe('Казань');
    expect(p().has('screen')).toBe(false);
    // The box reports the key it left out, so the loss can be noticed even though has() answers as
    // if the entry had never existed.
    expect(p().box.droppedKeys).toEqual(['screen']);
  });

  it('"prefs" that cannot be opened fails alone: "sets" and "cache" stay closed and no copy is made', async () => {
    await plantUnopenableDatabase(boxDatabaseName('prefs'));
    // The rejection is caught and kept as a value, so both its type and the box name it carries
    // can be checked.
    const error = await DatabaseManager.init().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseException);
    expect((error as DatabaseException).boxName).toBe('prefs');
    expect(boxStore.isOpen('sets')).toBe(false);
    expect(boxStore.isOpen('cache')).toBe(false);
    // With no copy to rebuild from, init has to fail. An unreadable box must not produce a copy
    // either: opening the name here finds it empty.
    const copy = await Box.open(PREFS_BACKUP);
    expect(copy.wasEmpty).toBe(true);
    await copy.close();
  });

  it('"prefs" that cannot be opened is rebuilt from its start-up copy', async () => {
    await start();
    await p().put('user', user());
    await p().put('theme_value', 'dark');
    await stop();
    // The first start saw an empty box; this one sees the user and the theme, and its copy is what
    // the rebuild below relies on.
    await start(); // makes the copy
    await stop();
    // The sound database is deleted first, so the values checked at the end can come only from the
    // copy. The boxes must be closed by now, since a deletion waits for open connections and this
    // promise would stay pending.
    await new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase(boxDatabaseName('prefs'));
      req.onsuccess = () => resolve();
    });
    await plantUnopenableDatabase(boxDatabaseName('prefs'));
    await start();
    expect(p().getString('theme_value')).toBe('dark');
    expect(p().maybeUser?.accessToken).toBe('tok-user-42');
  });

  it('"sets" that cannot be opened fails with its name; after deleting it the next start has it empty', async () => {
    await plantUnopenableDatabase(boxDatabaseName('sets'));
    const error = await DatabaseManager.init().catch((e: unknown) => e);
    expect((error as DatabaseException).boxName).toBe('sets');
    await DatabaseManager.deleteDatabase('sets');
    // The failed start may have left other boxes open, so they are closed before the next start
    // opens them again.
    await boxStore.closeAll();
    await start();
    expect(s().getSet('blocklist')).toEqual(new Set());
  });

  // Unlike the two other boxes, a broken cache does not reach the caller as an error, because its
  // content can be given up. The final put shows that the new box takes writes.
  it('"cache" that cannot be opened is emptied and the start goes on', async () => {
    await plantUnopenableDatabase(boxDatabaseName('cache'));
    await start();
    expect(c().box.size).toBe(0);
    await c().put('k', 1);
  });

  it.each(['prefs', 'sets'])('the development switch makes "%s" fail once, then the next start works', async (name) => {
    localStorage.setItem(FAIL_STORE_KEY, name);
    const error = await DatabaseManager.init().catch((e: unknown) => e);
    expect((error as DatabaseException).boxName).toBe(name);
    await boxStore.closeAll();
    // The localStorage entry is not removed by the test, so this start can succeed only if the
    // failed one used it up.
    await start();
    expect(boxStore.isOpen(name)).toBe(true);
  });

  it('the development switch does nothing in a store build', async () => {
    // Both flags are stubbed because either of them may turn the development tools on.
    vi.stubEnv('DEV', false);
    vi.stubEnv('VITE_DEV_TOOLS', '');
    localStorage.setItem(FAIL_STORE_KEY, 'prefs');
    await start();
    expect(boxStore.isOpen('prefs')).toBe(true);
  });
});

describe('migration steps', () => {
  const API = 'https://api.kelvora.example';
  beforeEach(async () => {
    // Step 5 compares the cached address with the default one, so the default is fixed to a known
    // value. This has to precede start, because PrefsBox reads the defaults while it is
    // constructed.
    vi.spyOn(ConfigData, 'defaults', 'get').mockReturnValue({ apiDomain: API } as ConfigData);
    await start();
  });

  it('step 0 keeps the signed-in user\'s token as the last token; without a user it writes nothing', async () => {
    await Migration.run(0);
    expect(p().has('last_user_token')).toBe(false);
    await p().put('user', user(7, 'tok-7'));
    await Migration.run(0);
    expect(p().getString('last_user_token')).toBe('tok-7');
    // "last_user_token" is one of the secret keys, so its value belongs in the secure storage.
    expect([...secure.entries.values()]).toContain('tok-7');
  });

  it('step 2 clears the cache box', async () => {
    await c().put('a', 1);
    await Migration.run(2);
    expect(c().box.size).toBe(0);
  });

  it.each([3, 4])('step %i copies the four legacy lists into the sets box, leaving them in place', async (step) => {
    // The doubled 2 shows the change from list to set: [1, 2, 2] becomes {1, 2}, while the old
    // list keeps its three items.
    await p().put('hidden_events', [1, 2, 2]);
    await p().put('visited_events', [3]);
    await Migration.run(step);
    expect(s().getSet('hidden_events')).toEqual(new Set([1, 2]));
    expect(s().getSet('visited_events')).toEqual(new Set([3]));
    expect(s().getSet('blocklist')).toEqual(new Set());
    // getSet also answers with an empty set for an absent key, so has() is needed to prove that an
    // empty set was really written for a missing list.
    expect(s().box.has('hidden_org_events')).toBe(true);
    expect(p().getList('hidden_events')).toEqual([1, 2, 2]);
  });

  // Each row gives a name, the stored value (undefined for none) and whether step 5 rewrites it.
  // Only a JSON text whose address is missing or different is rewritten; the number 12 is left as
  // it is.
  it.each<[string, unknown, boolean]>([
    ['no configuration', undefined, false],
    ['a configuration that is no text', 12, false],
    ['a configuration with the current address', JSON.stringify({ api_domain: API }), false],
    ['a configuration with an old address', JSON.stringify({ api_domain: 'https://old.example', chat_id: 6392091737409458176 }), true],
    ['a configuration without an address', '{}', true],
  ])('step 5 with %s', async (_name, stored, rewritten) => {
    if (stored !== undefined) await c().put('config', stored);
    // Spied on after the configuration is planted, so that the planting put is not counted.
    const put = vi.spyOn(c(), 'put');
    await Migration.run(5);
    expect(put).toHaveBeenCalledTimes(rewritten ? 1 : 0);
    if (rewritten) {
      const text = c().getString('config');
      expect(JSON.parse(text).api_domain).toBe(API);
    }
  });

  it('keeps big numbers of the cached configuration exact when rewriting it', async () => {
    await c().put('config', '{"api_domain":"x","id":6392091737409458177}');
    await Migration.run(5);
    // This number lies far above 2^53, where neighbouring doubles are 1024 apart, so a plain
    // JSON.parse would turn the final 7 into a 6. The text itself is compared because parsing it
    // here would round as well.
    expect(c().getString('config')).toContain('6392091737409458177');
  });

  it('a stored "migration" of 3 runs steps 3, 4 and 5, then stores 6', async () => {
    await p().put('migration', 3);
    const run = vi.spyOn(Migration, 'run');
    await Migration.migrate();
    expect(run.mock.calls.map(([v]) => v)).toEqual([3, 4, 5]);
    expect(p().getInt('migration')).toBe(6);
  });

  it('a failing step ends the migration silently; the next start goes on from that step, without a second cache wipe', async () => {
    // A text among the ids makes step 3 fail. "migration" is absent, so steps 0, 1 and 2 run first
    // and their progress is stored.
    await p().put('hidden_events', ['not an id']);
    await Migration.migrate();
    expect(p().getInt('migration')).toBe(3);
    await p().put('hidden_events', [1]);
    // Planted after step 2 has run, so it survives only if the second migration goes on from step
    // 3 and does not wipe the cache again.
    await c().put('kept', true);
    const run = vi.spyOn(Migration, 'run');
    await Migration.migrate();
    expect(run.mock.calls.map(([v]) => v)).toEqual([3, 4, 5]);
    expect(c().getBool('kept')).toBe(true);
    expect(p().getInt('migration')).toBe(6);
  });
});

describe('full backup and restore', () => {
  let reload: ReturnType<typeof vi.fn>;
  beforeEach(async () => {
    reload = vi.fn();
    // Replacing the reload keeps the test environment running and doubles as the sign that a
    // restore went through to its end.
    DatabaseManager.reloadApp = reload as () => void;
    await start();
    await p().put('user', user());
    await p().put('last_user_token', 'tok-last');
    await p().put('access-token', 'tok-access');
    await p().put('selected_city', 'Казань');
    await c().put('tags_json', '[1]');
    // Tokens are planted in the user, in two secret keys and in a database row, each with its own
    // text, so a leak can be traced to its source.
    await db!.table('users').bulkPut([
      { id: 42, name: 'Анна', accessToken: 'tok-db' },
      { id: 7, name: 'Пётр', accessToken: null },
    ]);
    await db!.table('messages').add({ id: bigIdKey(1n), channelId: bigIdKey(1n), body: 'Привет', createdAt: new Date(2026, 0, 1) });
  });

  async function unzipped(file: Blob): Promise<Record<string, Uint8Array>> {
    return unzipSync(new Uint8Array(await file.arrayBuffer()));
  }

  it('holds exactly the three entries and no token', async () => {
    const file = await DatabaseManager.backupAll();
    expect(file.name).toBe('backup.zip');
    const files = await unzipped(file);
    expect(Object.keys(files).sort()).toEqual(['cache-backup.box', 'database-backup.db', 'prefs-backup.box']);
    const text = Object.values(files).map((b) => new TextDecoder().decode(b)).join('\n');
    // These two finds prove that the entries can be searched as text; without them the missing
    // "tok-" would prove nothing.
    expect(text).toContain('Казань');
    expect(text).toContain('Привет');
    expect(text).not.toContain('tok-');
  });

  it('leaves out every token key and the saved e-mail, of both boxes, and keeps the rest', async () => {
    // None of these three keys is in SECRET_PREF_KEYS, so the backup has to recognise token keys
    // more widely than by that list.
    await p().put('switch_account_token_2', 'tok-switch');
    await p().put('push_token', 'tok-push');
    await c().put('fcm_token', 'tok-fcm');
    await c().put('saved_email', 'anna@example.test');
    const text = Object.values(await unzipped(await DatabaseManager.backupAll()))
      .map((b) => new TextDecoder('latin1').decode(b))
      .join('\n');
    for (const secret of ['tok-switch', 'tok-push', 'tok-fcm', 'anna@example.test', 'tok-last', 'tok-access', 'tok-db', 'tok-user-42']) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('selected_city');
    expect(text).toContain('tags_json');
  });

  it('refuses an archive above 50 MB, naming the size', async () => {
    const backup = await import('./backup');
    // One byte above the limit is the smallest size that must be refused.
    vi.spyOn(backup, 'packArchive').mockReturnValue(new Uint8Array(backup.MAX_BACKUP_BYTES + 1));
    await expect(DatabaseManager.backupAll()).rejects.toThrow(backup.LARGE_BACKUP_TEXT);
    // Undone at once, because the tests that follow pack real archives.
    vi.restoreAllMocks();
  });

  it('restores the boxes and the object database, keeps the device\'s tokens and reloads', async () => {
    const file = await DatabaseManager.backupAll();
    // Each change after the backup has to be undone by the restore: two overwritten values, an
    // emptied table and an additional user.
    await p().put('selected_city', 'Омск');
    await c().put('tags_json', '[2]');
    await db!.table('messages').clear();
    await db!.table('users').put({ id: 99, name: 'Лишний' });

    await DatabaseManager.restoreAll(file);
    expect(reload).toHaveBeenCalledTimes(1);
    // the running app writes on; none of it may land over the restored data
    await p().put('selected_city', 'Сочи');
    await stop();

    await start();
    expect(p().selectedCity).toBe('Казань');
    // The archive carries no token. The device keeps its own, since the restored user has the same
    // id, 42, as the one signed in.
    expect(p().maybeUser?.accessToken).toBe('tok-user-42');
    expect(p().getString('last_user_token')).toBe('tok-last');
    expect(c().getString('tags_json')).toBe('[1]');
    // User 99 is gone, so a restore replaces the rows of a table and does not merge them.
    expect((await db!.table('users').toArray()).map((u) => u.id).sort((a, b) => a - b)).toEqual([7, 42]);
    // The token planted in the row does not come back: only the preferences get the device's
    // tokens again.
    expect((await db!.table('users').get(42)).accessToken).toBeNull();
    const [message] = await db!.table('messages').toArray();
    expect(message.createdAt).toEqual(new Date(2026, 0, 1));
  });

  it('a restored backup of another user does not get this device\'s token for its user', async () => {
    // The backup is made for user 8 and restored while user 42 is signed in, so keeping the
    // device's token would pair one user with another's access.
    await p().put('user', user(8, 'tok-8'));
    const file = await DatabaseManager.backupAll();
    await p().put('user', user(42, 'tok-user-42'));
    await DatabaseManager.restoreAll(file);
    await stop();
    await start();
    expect(p().maybeUser?.id).toBe(8);
    expect(p().maybeUser?.accessToken).toBeNull();
  });

  // Builds the contents of a small valid archive. Each case below spoils one thing in it, so a
  // refusal can be put down to that one fault.
  const good = () => ({
    prefs: packBox([['selected_city', encodeEntry('Тверь')]]),
    cache: packBox([]),
    db: packDatabase([{ name: 'users', rows: [{ id: 1, name: 'x' }] }]),
  });
  const zip = (files: Record<string, Uint8Array>) => zipSync(files);

  // The second item of a row is a function, so the archive is built inside its test and not while
  // the table is being collected.
  it.each<[string, () => Uint8Array]>([
    ['bytes that are no zip', () => new TextEncoder().encode('PK but not really')],
    ['an extra entry that climbs out of the folder', () => {
      const g = good();
      return zip({ 'prefs-backup.box': g.prefs, 'cache-backup.box': g.cache, 'database-backup.db': g.db, '../evil.box': g.prefs });
    }],
    ['an absolute entry name', () => {
      const g = good();
      return zip({ '/prefs-backup.box': g.prefs, 'cache-backup.box': g.cache, 'database-backup.db': g.db });
    }],
    ['a missing entry', () => {
      const g = good();
      return zip({ 'prefs-backup.box': g.prefs, 'cache-backup.box': g.cache });
    }],
    ['a damaged preferences entry', () => {
      const g = good();
      return zip({ 'prefs-backup.box': g.prefs.slice(0, g.prefs.length - 3), 'cache-backup.box': g.cache, 'database-backup.db': g.db });
    }],
    ['an entry of another format', () => {
      const g = good();
      return zip({ 'prefs-backup.box': new TextEncoder().encode('SQLite format 3'), 'cache-backup.box': g.cache, 'database-backup.db': g.db });
    }],
    ['an unknown table', () => {
      const g = good();
      return zip({ 'prefs-backup.box': g.prefs, 'cache-backup.box': g.cache, 'database-backup.db': packDatabase([{ name: 'evil', rows: [] }]) });
    }],
    ['a row that is no record', () => {
      const g = good();
      return zip({ 'prefs-backup.box': g.prefs, 'cache-backup.box': g.cache, 'database-backup.db': packDatabase([{ name: 'users', rows: [5] }]) });
    }],
    ['a value the sets-free preferences cannot keep', () => {
      const g = good();
      const bad = packBox([['x', new Uint8Array([1, 12, 0, 1, 0, 0])]]);
      return zip({ 'prefs-backup.box': bad, 'cache-backup.box': g.cache, 'database-backup.db': g.db });
    }],
    ...(
      [
        ['"user" held as a text', 'user', 'Анна'],
        ['"selected_city" held as a number', 'selected_city', 5],
        ['"agreement_accepted" held as "да"', 'agreement_accepted', 'да'],
        ['"birthday" held as a text', 'birthday', '2000-01-01'],
        ['"screen" held as a list', 'screen', ['chat']],
      ] as const
    ).map(([name, key, value]): [string, () => Uint8Array] => [
      `${name} in the preferences`,
      () => {
        // The value itself encodes well; it is the wrong type for its key, so the refusal depends
        // on a check of each known key.
        const g = good();
        return zip({ 'prefs-backup.box': packBox([[key, encodeEntry(value)]]), 'cache-backup.box': g.cache, 'database-backup.db': g.db });
      },
    ]),
    ['a feed stamp held as a text in the cache', () => {
      const g = good();
      return zip({ 'prefs-backup.box': g.prefs, 'cache-backup.box': packBox([['feed_city_1', encodeEntry('вчера')]]), 'database-backup.db': g.db });
    }],
    ...(
      [
        ['a chat whose id is not a number', 'channels', { id: 'чат', key: 'k' }],
        ['a chat whose id is a plain number instead of its key text', 'channels', { id: 5, key: 'k' }],
        ['a message whose id is not a number', 'messages', { id: 'm1', channelId: bigIdKey(1n) }],
        ['a user whose id is a text', 'users', { id: '42', name: 'x' }],
      ] as const
    ).map(([name, table, row]): [string, () => Uint8Array] => [
      name,
      () => {
        // The table names are known and the rows are records, so these cases reach the check of
        // the ids: key texts for chats and messages, numbers for users.
        const g = good();
        return zip({ 'prefs-backup.box': g.prefs, 'cache-backup.box': g.cache, 'database-backup.db': packDatabase([{ name: table, rows: [row] }]) });
      },
    ]),
  ])('an archive with %s changes nothing', async (_name, make) => {
    // A restore that succeeds gives null here, so the type check below fails if a bad archive is
    // accepted.
    const refused = await DatabaseManager.restoreAll(make()).then(
      () => null,
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(BadBackupError);
    expect(String(refused)).toBe(BAD_BACKUP_TEXT);
    await expectUnchanged();
  });

  it('an archive above 50 MB is refused unread, with its own text', async () => {
    // 50 × 1024 × 1024 + 1 is 52,428,801 bytes, one above the limit. The zeros are no zip either,
    // so getting the size text shows that the size is checked first.
    const big = new Blob([new Uint8Array(50 * 1024 * 1024 + 1)]);
    await expect(DatabaseManager.restoreAll(big)).rejects.toThrow(LARGE_BACKUP_TEXT);
    await expectUnchanged();
  });

  // The counterpart of the refusals: a number, a bigint, a boolean and a date written by the app
  // itself must not be rejected by checks that are too strict.
  it('a good archive with a user, stamps and rows of every kind it wrote passes the checks', async () => {
    await c().put('feed_city_3', 1767225600000);
    await c().put('last_message_id_big', 6392091737409458176n);
    await p().put('agreement_accepted', true);
    await p().put('birthday', new Date(2000, 0, 1));
    const file = await DatabaseManager.backupAll();
    await DatabaseManager.restoreAll(file);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('an archive whose rows break the database keys changes nothing', async () => {
    const g = good();
    // Both rows have a sound form, but the id 1 occurs twice, so the failure comes from the
    // database while the rows are being written. The kind of error is left open; what counts is
    // that the other stores stay as they were.
    const dup = packDatabase([{ name: 'users', rows: [{ id: 1 }, { id: 1 }] }]);
    await expect(DatabaseManager.restoreAll(zip({ 'prefs-backup.box': g.prefs, 'cache-backup.box': g.cache, 'database-backup.db': dup }))).rejects.toBeTruthy();
    await expectUnchanged();
  });

  // Looks at the running app first and then at a new start, because a half-done restore could show
  // up only when the stores are opened again.
  async function expectUnchanged(): Promise<void> {
    expect(reload).not.toHaveBeenCalled();
    expect(p().selectedCity).toBe('Казань');
    expect(await db!.table('users').count()).toBe(2);
    // After a refusal the boxes must go on taking writes, unlike after a successful restore, where
    // later writes are dropped. The value is looked for again after the restart.
    await p().put('theme_value', 'dark');
    await stop();
    await start();
    expect(p().selectedCity).toBe('Казань');
    expect(p().getString('theme_value')).toBe('dark');
    expect(c().getString('tags_json')).toBe('[1]');
    expect(await db!.table('messages').count()).toBe(1);
  }
});
