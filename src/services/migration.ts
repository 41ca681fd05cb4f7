// Upgrades stored data of older versions, one numbered step at a time. The
// preferences key "migration" holds the next step to run (6: all done; absent:
// 0). Progress is stored after each step, so a later step that fails does not
// run the earlier ones (a cache wipe among them) again at the next start.
import { cache, prefs, sets } from './my';
import { ConfigData } from '../models/config_data';
import { parseJsonLossless, stringifyJsonLossless } from './base/json';
import { Log } from './base/log';

const MIGRATION_KEY = 'migration';
const LAST_MIGRATION = 6;

const LIST_TO_SET: ReadonlyArray<readonly [string, string]> = [
  ['block_list', 'blocklist'],
  ['hidden_events', 'hidden_events'],
  ['hidden_org_events', 'hidden_org_events'],
  ['visited_events', 'visited_events'],
];

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export class Migration {
  /** Runs the outstanding steps; never throws (a failure ends it, to be tried again at the next start). */
  static async migrate(): Promise<void> {
    try {
      const p = prefs();
      for (let version = p.getInt(MIGRATION_KEY); version < LAST_MIGRATION; version++) {
        await Migration.run(version);
        await p.put(MIGRATION_KEY, version + 1);
        console.info(`Migrated to ${version}`);
      }
      await p.put(MIGRATION_KEY, LAST_MIGRATION);
    } catch (e) {
      Log.red(`Migration stopped: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Runs one step. */
  static async run(version: number): Promise<void> {
    switch (version) {
      case 0: {
        const user = prefs().maybeUser;
        if (user) await prefs().put('last_user_token', user.accessToken);
        return;
      }
      case 1:
        console.info('Migrating lvl 1');
        console.info('Updated channels');
        return;
      case 2:
        await cache().box.clear();
        return;
      case 3:
      case 4:
        for (const [from, to] of LIST_TO_SET) {
          const list = prefs().getList<number>(from);
          await sets().put(to, new Set(list));
        }
        return;
      case 5: {
        const text = cache().get('config');
        if (typeof text !== 'string') return;
        const json = parseJsonLossless(text);
        if (!isJsonObject(json)) throw new TypeError('the cached configuration is not a JSON object');
        const base = ConfigData.defaults.apiDomain;
        if ((json.api_domain ?? '') !== base) {
          json.api_domain = base;
          await cache().put('config', stringifyJsonLossless(json));
        }
        return;
      }
      default:
        return;
    }
  }
}
