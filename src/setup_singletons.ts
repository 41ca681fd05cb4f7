// The start-up step that makes the app's singletons and registers them in the
// service locator (src/services/my.ts), in its fixed order. The records are
// pointed at them first, and the object database is handed the signed-in user
// and the preferences box's look-ups as it opens, so nothing reads either
// before it is wired.
//
// Everything here is in the first chunk but the object database's client
// (src/data/database.ts and Dexie): it is loaded when it opens, which on a
// start that reads the store with the start reader first is after the first
// screen.
import { mainServiceLog, startupLog } from './api/log_posters';
import { openStartReader, readStart } from './data/start_reader';
import { Analytics } from './services/analytics';
import { Authorize } from './services/authorize';
import { CacheBox } from './services/boxes/cache_box';
import { PrefsBox, setPrefsLookups } from './services/boxes/prefs_box';
import { SetBox } from './services/boxes/set_box';
import { DatabaseManager } from './services/database_manager';
import { Geo } from './services/geo';
import { database, databaseFailed, holdStartReader, locator, registerDatabase } from './services/my';
import { wireRecordEnv } from './services/record_wiring';
import { ThemeManager } from './ui/theme/theme_manager';

export interface SetupOptions {
  /**
   * The object database's client (and its code) opens once this resolves,
   * when the store is there at the client's version: until then the start
   * reader (src/data/start_reader.ts) reads it. Without it, or for any other
   * store, the client opens at its step.
   */
  databaseAfter?: Promise<void>;
}

/**
 * Fills the service locator. A failure stops the steps, is reported (with the
 * step it happened in) through an Analytics of its own, since the registered
 * one may not exist yet, and is thrown again. With `databaseAfter` the object
 * database may be registered last, once its client is open (`whenDatabase`);
 * a failure there is reported alike and rejects `whenDatabase`.
 */
export async function setupSingletons(options: SetupOptions = {}): Promise<void> {
  wireRecordEnv();
  let step = 0;
  try {
    step = 1;
    const boxes = DatabaseManager.boxes();
    step = 2;
    const setBox = new SetBox(boxes.sets);
    const prefsBox = new PrefsBox(boxes.prefs, () => setBox.getSet('blocklist'));
    const cacheBox = new CacheBox(boxes.cache);
    locator.register('PrefsBox', prefsBox);
    step = 3;
    locator.register('CacheBox', cacheBox);
    step = 4;
    locator.register('SetBox', setBox);
    // step 5 (the documents directory): the object database lives in the web view's own storage
    step = 6;
    const signedInUserId = prefsBox.maybeUser?.id ?? null;
    const reader = options.databaseAfter ? await openStartReader() : null;
    let dbStep = 6;
    const openDatabase = async () => {
      const { KelvoraDatabase } = await import('./data/database');
      const db = await new KelvoraDatabase().open({ signedInUserId, connectLookups: setPrefsLookups });
      dbStep = 7;
      registerDatabase(db);
    };
    if (reader === null) {
      try {
        await openDatabase();
      } finally {
        step = dbStep;
      }
    } else {
      holdStartReader({ reader, rows: await readStart(reader, signedInUserId, setPrefsLookups) });
      void options.databaseAfter!.then(openDatabase).then(
        () => reader.close(),
        (e: unknown) => {
          reader.close();
          report(dbStep, e);
          databaseFailed(e);
        },
      );
    }
    step = 8;
    const theme = new ThemeManager(prefsBox);
    theme.updateTheme();
    step = 9;
    locator.register('ThemeManager', theme);
    locator.register('Geo', new Geo(() => prefsBox));
    locator.register('Analytics', new Analytics(mainServiceLog()));
    step = 10;
    // the chat rights are asked for once the chats are there, after the object database
    locator.register('Authorize', new Authorize(prefsBox, (channelId, userId) => (locator.isRegistered('Database') ? database().permissions.findSync(channelId, userId) : null)));
  } catch (e) {
    report(step, e);
    databaseFailed(e);
    throw e;
  }
}

function report(step: number, e: unknown): void {
  const stack = e instanceof Error ? (e.stack ?? '') : '';
  console.error(`setupSingletons failed at step ${step}`, e);
  new Analytics(startupLog())
    .safeCreateLog({ event: 'assert', tag: 'setupSingletons', payload: { step, error: String(e), stack } })
    .catch((err: unknown) => console.warn('setupSingletons report not sent', err));
}
