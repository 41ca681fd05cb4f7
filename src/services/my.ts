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

/**
 * Fills the service locator at start-up, in its fixed order. A failure stops
 * the steps, is reported (with the step it happened in) through an Analytics
 * of its own, since the registered one may not exist yet, and is thrown again.
 */
export async function setupSingletons(): Promise<void> {
  const [
    { PrefsBox: PrefsBoxClass },
    { CacheBox: CacheBoxClass },
    { SetBox: SetBoxClass },
    { KelvoraDatabase: KelvoraDatabaseClass },
    { ThemeManager: ThemeManagerClass },
    { Geo: GeoClass },
    { Analytics: AnalyticsClass, startupLog },
    { Authorize: AuthorizeClass },
    { DatabaseManager },
  ] = await Promise.all([
    import('./boxes/prefs_box'),
    import('./boxes/cache_box'),
    import('./boxes/set_box'),
    import('../data/database'),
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
    const db = await new KelvoraDatabaseClass().open();
    step = 7;
    locator.register('Database', db);
    step = 8;
    const theme = new ThemeManagerClass(prefsBox);
    theme.updateTheme();
    step = 9;
    locator.register('ThemeManager', theme);
    locator.register('Geo', new GeoClass());
    locator.register('Analytics', new AnalyticsClass());
    step = 10;
    locator.register('Authorize', new AuthorizeClass(prefsBox, (channelId, userId) => db.permissions.findSync(channelId, userId)));
  } catch (e) {
    const stack = e instanceof Error ? (e.stack ?? '') : '';
    console.error(`setupSingletons failed at step ${step}`, e);
    new AnalyticsClass(startupLog())
      .safeCreateLog({ event: 'assert', tag: 'setupSingletons', payload: { step, error: String(e), stack } })
      .catch((err: unknown) => console.warn('setupSingletons report not sent', err));
    throw e;
  }
}
