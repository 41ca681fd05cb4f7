// The service locator of the app's singletons and the getters through which
// the rest of the app reaches them. Registered once at start-up by
// `setupSingletons`, never released. A getter used before its type was
// registered throws.
//
// Almost every module imports this one, so it imports no class at load time:
// `setupSingletons` loads the classes when it runs (they are in the first
// chunk already), which keeps the import graph free of load-time loops.
import type { PrefsBox } from './boxes/prefs_box';
import type { CacheBox } from './boxes/cache_box';
import type { SetBox } from './boxes/set_box';
import type { KelvoraDatabase } from '../data/database';
import type { ThemeManager } from '../ui/theme/theme_manager';
import type { Geo } from './helpers/geo';
import type { Analytics } from './analytics';
import type { Authorize } from './authorize';
import type { ConfigData } from '../models/config_data';
import type { StartReader, StartRows } from '../data/start_reader';

interface Singletons {
  PrefsBox: PrefsBox;
  CacheBox: CacheBox;
  SetBox: SetBox;
  Database: KelvoraDatabase;
  ThemeManager: ThemeManager;
  Geo: Geo;
  Analytics: Analytics;
  Authorize: Authorize;
}

class ServiceLocator {
  private readonly items = new Map<keyof Singletons, unknown>();

  register<K extends keyof Singletons>(type: K, instance: Singletons[K]): void {
    if (this.items.has(type)) throw new Error(`${type} is already registered`);
    this.items.set(type, instance);
  }

  get<K extends keyof Singletons>(type: K): Singletons[K] {
    if (!this.items.has(type)) throw new Error(`${type} is not registered`);
    return this.items.get(type) as Singletons[K];
  }

  isRegistered(type: keyof Singletons): boolean {
    return this.items.has(type);
  }

  /** Tests only: forget every registration. */
  resetForTests(): void {
    this.items.clear();
  }
}

export const locator = new ServiceLocator();

export const prefs = (): PrefsBox => locator.get('PrefsBox');
export const cache = (): CacheBox => locator.get('CacheBox');
export const sets = (): SetBox => locator.get('SetBox');
export const database = (): KelvoraDatabase => locator.get('Database');
export const themeManager = (): ThemeManager => locator.get('ThemeManager');
export const geo = (): Geo => locator.get('Geo');
export const analytics = (): Analytics => locator.get('Analytics');
export const authorize = (): Authorize => locator.get('Authorize');
/** The configuration in force, read afresh at each call. */
export const config = (): ConfigData => prefs().config;

let resolveDatabase!: (db: KelvoraDatabase) => void;
let rejectDatabase!: (e: unknown) => void;
const registeredDatabase = new Promise<KelvoraDatabase>((resolve, reject) => {
  resolveDatabase = resolve;
  rejectDatabase = reject;
});
registeredDatabase.catch(() => undefined);
let start: { reader: StartReader; rows: StartRows } | null = null;

/** The object database once it is registered (after the first screen on a start that reads it with the start reader first). */
export function whenDatabase(): Promise<KelvoraDatabase> {
  return registeredDatabase;
}

/** The start reader and what it read, on a start that opens the object database's client later; null once that client is open, or when there is none. */
export function startReaderOf(): { reader: StartReader; rows: StartRows } | null {
  return start?.reader.isOpen && !locator.isRegistered('Database') ? start : null;
}

interface SetupOptions {
  /**
   * The object database's client (and its code) opens once this resolves,
   * when the store is there at the client's version: until then the start
   * reader (src/data/start_reader.ts) reads it. Without it, or for any other
   * store, the client opens at its step.
   */
  databaseAfter?: Promise<void>;
}

/**
 * Fills the service locator at start-up, in its fixed order. A failure stops
 * the steps, is reported (with the step it happened in) through an Analytics
 * of its own, since the registered one may not exist yet, and is thrown again.
 * With `databaseAfter` the object database may be registered last, once its
 * client is open (`whenDatabase`); a failure there is reported alike and
 * rejects `whenDatabase`.
 */
export async function setupSingletons(options: SetupOptions = {}): Promise<void> {
  const [
    { PrefsBox: PrefsBoxClass },
    { CacheBox: CacheBoxClass },
    { SetBox: SetBoxClass },
    { ThemeManager: ThemeManagerClass },
    { Geo: GeoClass },
    { Analytics: AnalyticsClass, startupLog },
    { Authorize: AuthorizeClass },
    { DatabaseManager },
  ] = await Promise.all([
    import('./boxes/prefs_box'),
    import('./boxes/cache_box'),
    import('./boxes/set_box'),
    import('../ui/theme/theme_manager'),
    import('./helpers/geo'),
    import('./analytics'),
    import('./authorize'),
    import('./database_manager'),
  ]);
  let step = 0;
  try {
    step = 1;
    const boxes = DatabaseManager.boxes();
    step = 2;
    const prefsBox = new PrefsBoxClass(boxes.prefs);
    const cacheBox = new CacheBoxClass(boxes.cache);
    const setBox = new SetBoxClass(boxes.sets);
    locator.register('PrefsBox', prefsBox);
    step = 3;
    locator.register('CacheBox', cacheBox);
    step = 4;
    locator.register('SetBox', setBox);
    // step 5 (the documents directory): the object database lives in the web view's own storage
    step = 6;
    const startCode = options.databaseAfter ? await import('../data/start_reader') : null;
    const reader = startCode ? await startCode.openStartReader() : null;
    let dbStep = 6;
    const openDatabase = async () => {
      const { KelvoraDatabase: KelvoraDatabaseClass } = await import('../data/database');
      const db = await new KelvoraDatabaseClass().open();
      dbStep = 7;
      locator.register('Database', db);
      resolveDatabase(db);
    };
    if (reader === null) {
      try {
        await openDatabase();
      } finally {
        step = dbStep;
      }
    } else {
      start = { reader, rows: await startCode!.readStart(reader, prefsBox.maybeUser?.id ?? null) };
      void options.databaseAfter!.then(openDatabase).then(
        () => reader.close(),
        (e: unknown) => {
          reader.close();
          report(dbStep, e);
          rejectDatabase(e);
        },
      );
    }
    step = 8;
    const theme = new ThemeManagerClass(prefsBox);
    theme.updateTheme();
    step = 9;
    locator.register('ThemeManager', theme);
    locator.register('Geo', new GeoClass());
    locator.register('Analytics', new AnalyticsClass());
    step = 10;
    // the chat rights are asked for once the chats are there, after the object database
    locator.register('Authorize', new AuthorizeClass(prefsBox, (channelId, userId) => (locator.isRegistered('Database') ? database().permissions.findSync(channelId, userId) : null)));
  } catch (e) {
    report(step, e);
    rejectDatabase(e);
    throw e;
  }

  function report(at: number, e: unknown): void {
    const stack = e instanceof Error ? (e.stack ?? '') : '';
    console.error(`setupSingletons failed at step ${at}`, e);
    new AnalyticsClass(startupLog())
      .safeCreateLog({ event: 'assert', tag: 'setupSingletons', payload: { step: at, error: String(e), stack } })
      .catch((err: unknown) => console.warn('setupSingletons report not sent', err));
  }
}
