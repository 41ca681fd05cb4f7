// The start-up step that makes the app's singletons and registers them in the
// service locator (src/services/my.ts), in its fixed order. The records are
// pointed at them first, and the object database is handed the signed-in user
// and the preferences box's look-ups as it opens, so nothing reads either
// before it is wired.
import { KelvoraDatabase } from './data/database';
import { mainServiceLog, startupLog } from './api/log_posters';
import { Analytics } from './services/analytics';
import { Authorize } from './services/authorize';
import { CacheBox } from './services/boxes/cache_box';
import { PrefsBox, setPrefsLookups } from './services/boxes/prefs_box';
import { SetBox } from './services/boxes/set_box';
import { DatabaseManager } from './services/database_manager';
import { Geo } from './services/geo';
import { locator } from './services/my';
import { wireRecordEnv } from './services/record_wiring';
import { ThemeManager } from './ui/theme/theme_manager';

/**
 * Fills the service locator. A failure stops the steps, is reported (with the
 * step it happened in) through an Analytics of its own, since the registered
 * one may not exist yet, and is thrown again.
 */
export async function setupSingletons(): Promise<void> {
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
    const db = await new KelvoraDatabase().open({ signedInUserId: prefsBox.maybeUser?.id ?? null, connectLookups: setPrefsLookups });
    step = 7;
    locator.register('Database', db);
    step = 8;
    const theme = new ThemeManager(prefsBox);
    theme.updateTheme();
    step = 9;
    locator.register('ThemeManager', theme);
    locator.register('Geo', new Geo(() => prefsBox));
    locator.register('Analytics', new Analytics(mainServiceLog()));
    step = 10;
    locator.register('Authorize', new Authorize(prefsBox, (channelId, userId) => db.permissions.findSync(channelId, userId)));
  } catch (e) {
    const stack = e instanceof Error ? (e.stack ?? '') : '';
    console.error(`setupSingletons failed at step ${step}`, e);
    new Analytics(startupLog())
      .safeCreateLog({ event: 'assert', tag: 'setupSingletons', payload: { step, error: String(e), stack } })
      .catch((err: unknown) => console.warn('setupSingletons report not sent', err));
    throw e;
  }
}
