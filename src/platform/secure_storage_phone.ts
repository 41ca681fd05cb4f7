// The phone shells' secure storage (see secure_storage.ts): the system's key
// store through capacitor-secure-storage-plugin, and the one move of the
// tokens out of the web view's store. This module is fetched at the first use
// of the secure storage in a phone build.
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { Log } from '../services/base/log';
import { lazyPlugin } from './lazy_plugin';
import { IndexedDbSecureStorage, SECURE_DB_NAME, type SecureStorage } from './secure_storage_web';

type KeyStore = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove' | 'keys'>;
type Marker = Pick<PreferencesPlugin, 'get' | 'set'>;

const keyStorePlugin = lazyPlugin<KeyStore>(() => import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin));
const markerPlugin = lazyPlugin<Marker>(() => import('@capacitor/preferences').then((m) => m.Preferences));

/** The marker of the move out of the web view's store: absent, then "copied", then "done". */
export const MOVE_MARKER = 'kelvora.secure_storage_moved';

/** Deletes the web view's store of earlier builds. */
function deleteLegacy(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const req = indexedDB.deleteDatabase(SECURE_DB_NAME);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    // held open somewhere: the deletion goes on by itself, and the next start sees to it again
    req.onblocked = () => reject(new Error('the old store is in use'));
  });
}

/** The system's key store, with the keys it holds mirrored in memory. */
class KeyStoreStorage implements SecureStorage {
  constructor(
    private readonly store: KeyStore,
    private readonly known: Set<string>,
  ) {}

  async readAll(prefix: string): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const keys = [...this.known].filter((k) => k.startsWith(prefix));
    await Promise.all(
      keys.map(async (key) => {
        try {
          out.set(key, (await this.store.get({ key })).value);
        } catch {
          // kept by a key the system no longer has (a backup restored on another phone): the entry is lost
          Log.warn(`secure storage: the entry "${key}" cannot be read`);
        }
      }),
    );
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await this.store.set({ key, value });
    this.known.add(key);
    // Android's store reports success also when it could not encrypt: read it back
    let kept: string | null = null;
    try {
      kept = (await this.store.get({ key })).value;
    } catch {
      kept = null;
    }
    if (kept !== value) throw new Error(`the secure storage did not keep "${key}"`);
  }

  async remove(key: string): Promise<void> {
    // the plugin refuses to remove a key it does not hold
    if (!this.known.has(key)) return;
    await this.store.remove({ key });
    this.known.delete(key);
  }

  async clear(): Promise<void> {
    for (const key of [...this.known]) await this.remove(key);
  }
}

/**
 * The phone shells' secure storage. At its first use in a run `settled`
 * settles which store serves the run:
 *  - no marker: this install has not moved yet (an update from a build that
 *    kept tokens in the web view, or a new install). Entries the key store
 *    still holds are an earlier install's (the iOS Keychain outlives the
 *    app), so they are removed; the old store's entries are copied, each read
 *    back, and the marker becomes "copied". The old store stays as it was.
 *  - "copied": the move was finished and its marker has lasted past a start:
 *    the old store is deleted, and the marker becomes "done".
 *  - "done": only the key store.
 * When the move fails at any step, this run keeps the old store (whose entries
 * are still whole) and the next start tries again from the beginning.
 */
export class NativeSecureStorage {
  private store: Promise<SecureStorage> | null = null;

  constructor(private readonly legacy: IndexedDbSecureStorage = new IndexedDbSecureStorage()) {}

  /** The store this run uses (settled once). */
  settled(): Promise<SecureStorage> {
    return (this.store ??= this.settle());
  }

  private async settle(): Promise<SecureStorage> {
    try {
      const [keyStore, marker] = await Promise.all([keyStorePlugin(), markerPlugin()]);
      const state = (await marker.get({ key: MOVE_MARKER })).value;
      const target = new KeyStoreStorage(keyStore, new Set((await keyStore.keys()).value));
      if (state === 'done') return target;
      if (state === 'copied') {
        await deleteLegacy()
          .then(() => marker.set({ key: MOVE_MARKER, value: 'done' }))
          .catch((e: unknown) => Log.warn(`secure storage: the old store is not deleted yet (${String(e)})`));
        return target;
      }
      const entries = await this.legacy.readAll('');
      await target.clear();
      for (const [key, value] of entries) await target.set(key, value);
      await marker.set({ key: MOVE_MARKER, value: 'copied' });
      return target;
    } catch (e) {
      Log.warn(`secure storage: the tokens stay in the old store for this run (${String(e)})`);
      return this.legacy;
    }
  }
}
