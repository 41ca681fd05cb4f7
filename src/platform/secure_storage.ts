// Storage for secrets (access tokens) that only this app can read.
//
// On the web that is an IndexedDB database of the app's own origin, apart
// from the boxes so that no box file, copy or backup ever holds a token.
//
// The phone shells keep them in the system's key store through
// capacitor-secure-storage-plugin: the iOS Keychain, and on Android values
// encrypted with a key held in the Android Keystore. Earlier phone builds
// kept them in the web view's IndexedDB (the web form above, unencrypted at
// rest); secure_storage_phone.ts moves them over once (see there), and until
// that move has succeeded it keeps using the old store, so no signed-in user
// is lost. @capacitor/preferences is not a secure store (plain files): it
// only holds the move's marker.
import { isNative } from '../services/foundation';
import { deferred } from './lazy_plugin';

export interface SecureStorage {
  /** Every entry whose key starts with `prefix`. */
  readAll(prefix: string): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const SECURE_DB_NAME = 'kelvora-secure';
const STORE = 'secrets';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class IndexedDbSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(SECURE_DB_NAME, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => {
          const db = req.result;
          db.onversionchange = () => {
            db.close();
            this.db = null;
          };
          resolve(db);
        };
        req.onerror = () => reject(req.error);
      });
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  private async tx(mode: IDBTransactionMode, run: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('secure storage write aborted'));
      run(tx.objectStore(STORE));
    });
  }

  async readAll(prefix: string): Promise<Map<string, string>> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    // every key that starts with the prefix sorts between it and prefix + U+FFFF
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const [keys, values] = await Promise.all([request(store.getAllKeys(range)), request(store.getAll(range))]);
    const out = new Map<string, string>();
    keys.forEach((k, i) => {
      if (typeof k === 'string' && typeof values[i] === 'string') out.set(k, values[i] as string);
    });
    return out;
  }

  set(key: string, value: string): Promise<void> {
    return this.tx('readwrite', (s) => s.put(value, key));
  }

  remove(key: string): Promise<void> {
    return this.tx('readwrite', (s) => s.delete(key));
  }

  /** Closes the connection (tests delete the database between cases). */
  close(): void {
    void this.db?.then((db) => db.close()).catch(() => undefined);
    this.db = null;
  }

}

/** Test double: secrets in memory. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  async readAll(prefix: string): Promise<Map<string, string>> {
    return new Map([...this.entries].filter(([k]) => k.startsWith(prefix)));
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

let current: SecureStorage | null = null;

/**
 * The storage in use: the phone shells' key store (its code fetched at the
 * first use; the web view's store when that code cannot be had), the
 * IndexedDB one on the web, or a test's double.
 */
export function secureStorage(): SecureStorage {
  current ??= isNative()
    ? deferred<SecureStorage>(() =>
        import('./secure_storage_phone').then(
          (m) => new m.NativeSecureStorage().settled(),
          () => new IndexedDbSecureStorage(),
        ),
      )
    : new IndexedDbSecureStorage();
  return current;
}

/** Tests: use another implementation (null: back to the default). */
export function setSecureStorage(storage: SecureStorage | null): void {
  current = storage;
}
