/// <reference types="node" />
// Tests only: the app's singletons over fake-indexeddb and its settings
// pointed at a stand-in service of the test's own, with helpers to sign in
// as one of the seeded people.
import { Box } from '../../services/boxes/box';
import { registerBoxAdapters } from '../../services/boxes/adapters';
import { CacheBox } from '../../services/boxes/cache_box';
import { PrefsBox } from '../../services/boxes/prefs_box';
import { SetBox } from '../../services/boxes/set_box';
import { resetBoxStorage } from '../../services/testing/boxes';
import { locator, prefs } from '../../services/my';
import { User } from '../../models/user';
import { SEED_TOKENS } from '../../../devserver/seed/index';
import type { DevServer } from '../../../devserver/server';

registerBoxAdapters();

export type Person = keyof typeof SEED_TOKENS;

let boxes: Box[] = [];

/** Opens fresh boxes and registers them; points every host setting at `server` (or at `url`). */
export async function setUpAppEnv(target: { url: string; signing: { key: string; issuer: string } }): Promise<void> {
  await resetBoxStorage();
  locator.resetForTests();
  boxes = await Promise.all(['prefs', 'cache', 'sets'].map((n) => Box.open(n)));
  const sets = new SetBox(boxes[2]);
  locator.register('PrefsBox', new PrefsBox(boxes[0], () => sets.getSet('blocklist')));
  locator.register('CacheBox', new CacheBox(boxes[1]));
  locator.register('SetBox', sets);
  vi.stubEnv('VITE_SIGNING_KEY', target.signing.key);
  vi.stubEnv('VITE_WEB_URL', target.signing.issuer);
  vi.stubEnv('VITE_MAIN_URL', target.url);
  vi.stubEnv('VITE_CHAT_URL', target.url);
  vi.stubEnv('VITE_API_DOMAIN', target.url);
}

export async function tearDownAppEnv(): Promise<void> {
  vi.unstubAllEnvs();
  await Promise.all(boxes.map((b) => b.close()));
  boxes = [];
  locator.resetForTests();
}

/** Stores the seeded person as the signed-in user, as a sign-in would. */
export async function signInAs(server: DevServer, who: Person): Promise<User> {
  const { userId } = SEED_TOKENS[who];
  const row = server.store.users.get(userId);
  if (!row) throw new Error(`no seeded user ${who}`);
  const user = User.fromJson(server.store.userJson(row, true));
  await prefs().put('user', user);
  return user;
}

export async function signOut(): Promise<void> {
  await prefs().delete('user');
}
