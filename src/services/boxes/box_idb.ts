// The raw IndexedDB side of the boxes: one database per box with one object
// store of records, opened, read whole, written whole and deleted here.

export const ENTRY_STORE = 'entries';

/** The IndexedDB database of a box. */
export function boxDatabaseName(box: string): string {
  return `${box}.box`;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Opens (creating when new) the IndexedDB database of a box. */
export function openBoxDatabase(dbName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(dbName, 1);
    } catch (e) {
      reject(e);
      return;
    }
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(ENTRY_STORE)) req.result.createObjectStore(ENTRY_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`cannot open ${dbName}`));
    req.onblocked = () => reject(new Error(`${dbName} is blocked by another connection`));
  });
}

/** Stored bytes as a Uint8Array of this realm (IndexedDB may hand back another realm's). */
function asBytes(value: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  return null;
}

/** An object store that may read keys and values in one request (newer browsers). */
type RecordStore = IDBObjectStore & { getAllRecords?: () => IDBRequest<Array<{ key: IDBValidKey; value: unknown }>> };

/** Reads every stored record of an open box database, as raw bytes (null: not bytes at all). */
export async function readRawEntries(db: IDBDatabase): Promise<Array<[IDBValidKey, Uint8Array | null]>> {
  const tx = db.transaction(ENTRY_STORE, 'readonly');
  const store = tx.objectStore(ENTRY_STORE) as RecordStore;
  if (typeof store.getAllRecords === 'function') {
    // keys and values in one request where the browser has it
    const records = await request(store.getAllRecords());
    return records.map((r) => [r.key, asBytes(r.value)]);
  }
  const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  return keys.map((k, i) => [k, asBytes(values[i])]);
}

/** What opening reads of a box database: its records in key order, and the key to number the next one after. */
export interface StoredRecords {
  values: Array<Uint8Array | null>;
  /** The highest record number stored (0 when none). */
  seq: number;
  /** Records stored under keys that are not record numbers (left out of `values`: damage). */
  foreign: number;
}

/**
 * Reads the records of an open box database for opening it. A box numbers
 * its records, and numbers sort before every other kind of key, so when the
 * last key is a number all are: the values alone are read, with the last key
 * (reading the keys with them costs opening a good part of its time, in
 * Chromium about as much as the values of a full box). Otherwise keys and
 * values are read together and the records under other keys are counted out.
 */
export async function readBoxRecords(db: IDBDatabase): Promise<StoredRecords> {
  const tx = db.transaction(ENTRY_STORE, 'readonly');
  const store = tx.objectStore(ENTRY_STORE);
  const [values, last] = await Promise.all([request(store.getAll()), request(store.openKeyCursor(null, 'prev'))]);
  const lastKey = last?.key;
  if (lastKey === undefined || typeof lastKey === 'number') {
    return { values: values.map(asBytes), seq: typeof lastKey === 'number' ? lastKey : 0, foreign: 0 };
  }
  const records = await readRawEntries(db);
  const numbered = records.filter(([k]) => typeof k === 'number');
  return {
    values: numbered.map(([, v]) => v),
    seq: numbered.reduce((max, [k]) => Math.max(max, k as number), 0),
    foreign: records.length - numbered.length,
  };
}

/** Deletes the database of a box from disk (nothing happens when there is none). */
export function deleteBoxDatabase(dbName: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(dbName);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    // another connection still open: deletion completes once it closes
    req.onblocked = () => undefined;
  });
}

/** Writes raw records into a box database, replacing what it held, in one transaction. */
export function writeRawEntries(db: IDBDatabase, entries: Iterable<[IDBValidKey, Uint8Array | null]>): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    const store = tx.objectStore(ENTRY_STORE);
    store.clear();
    for (const [k, v] of entries) if (v) store.put(v, k);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('write aborted'));
  });
}
