// Storage for secrets (access tokens) that only this app can read.
//
// On the web that is an IndexedDB database of the app's own origin, apart
// from the boxes so that no box file, copy or backup ever holds a token.
// Inside the phone shell the same WebView storage is used for now: it lives in
// the app's private data directory, but is not encrypted at rest. A secure-
// storage plugin (iOS Keychain, Android Keystore-backed storage) is meant to
// replace `IndexedDbSecureStorage` there behind this same interface;
// @capacitor/preferences is not one (plain files).

export interface SecureStorage {
  /** Every entry whose key starts with `prefix`. */
  readAll(prefix: string): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'kelvora-secure';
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
        const req = indexedDB.open(DB_NAME, 1);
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

/** The storage in use (the IndexedDB one unless a test put a double in place). */
export function secureStorage(): SecureStorage {
  current ??= new IndexedDbSecureStorage();
  return current;
}

/** Tests: use another implementation (null: back to the default). */
export function setSecureStorage(storage: SecureStorage | null): void {
  current = storage;
}
