// What the settings pages show and send, as plain functions: the version
// line, the blocklist line, the switches' server copies and what an error
// report's answer may store.
import type { User } from '../../models/user';
import { acceptsUploadAnswer, DB_DEBUG_KEY } from '../../services/initializer';

/** The installed version with its build and the signed-in user's id ("0" for a guest). */
export function versionLine(version: string, build: number, userId: number | null): string {
  return `${version} (${build}-${userId ?? 0})`;
}

/** The caption above the blocked users. */
export function blocklistLine(count: number, limit: number): string {
  if (count === 0) return 'В этом списке будут отображаться пользователи, которых вы заблокировали.';
  return `Занято ${count} из ${limit} мест`;
}

/** The switches whose value also goes into the signed-in user's server-side settings. */
const SYNCED_SWITCHES: ReadonlySet<string> = new Set(['compact_events', 'remember_filters']);

export interface SwitchDeps {
  user(): User | null;
  updateSettings(user: User, key: string, value: boolean): Promise<unknown>;
  reloadEvents(): Promise<unknown>;
}

/**
 * What follows a switch's change once the value is stored: the feed is rebuilt
 * for "compact_events", and a signed-in user's server-side settings get the
 * value. A guest's change stays on the device.
 */
export async function afterSwitch(key: string, value: boolean, deps: SwitchDeps): Promise<void> {
  if (key === 'compact_events') await deps.reloadEvents();
  if (!SYNCED_SWITCHES.has(key)) return;
  const user = deps.user();
  if (user) await deps.updateSettings(user, key, value);
}

/**
 * The one preference an error report's answer may set: "db_debug", and only
 * when the answer says {"key": "db_debug", "ok": true}. Any other key an
 * answer names is ignored.
 */
export function uploadAnswerKey(answer: Record<string, unknown>): string | null {
  return acceptsUploadAnswer(answer) ? DB_DEBUG_KEY : null;
}
