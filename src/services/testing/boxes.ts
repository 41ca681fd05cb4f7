// Helpers for tests that need open boxes over fake-indexeddb.
import Dexie from 'dexie';
import { IDBFactory } from 'fake-indexeddb';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { boxStore } from '../boxes/box_store';
import { encodeRecord } from '../boxes/box_record';

/** A fresh, empty IndexedDB (also for the object database) and secure storage; closes the boxes of the previous test. */
export async function resetBoxStorage(): Promise<MemorySecureStorage> {
  await boxStore.closeAll();
  globalThis.indexedDB = new IDBFactory();
  // the object database (Dexie) took the factory at import: point it at the new one
  Dexie.dependencies.indexedDB = globalThis.indexedDB;
  Dexie.dependencies.IDBKeyRange = globalThis.IDBKeyRange;
  const secure = new MemorySecureStorage();
  setSecureStorage(secure);
  return secure;
}

let planted = 1_000_000_000;

/** Writes a raw value under a record key straight into a box database (to plant damage). */
export function plantRawRecord(dbName: string, key: IDBValidKey, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('entries');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const db = req.result;
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Appends a stored entry of the given bytes under `key` (to plant an undecodable entry). */
export function plantEntry(dbName: string, key: string, entry: Uint8Array): Promise<void> {
  return plantRawRecord(dbName, planted++, encodeRecord([{ kind: 'put', key, bytes: entry }]));
}

/** Creates a database at a version the box store cannot open (stands for a damaged file). */
export function plantUnopenableDatabase(dbName: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName, 7);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      req.result.close();
      resolve();
    };
  });
}
