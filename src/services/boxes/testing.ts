// Helpers for tests that need open boxes over fake-indexeddb.
import { IDBFactory } from 'fake-indexeddb';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { boxStore } from './box_store';

/** A fresh, empty IndexedDB and secure storage; closes the boxes of the previous test. */
export async function resetBoxStorage(): Promise<MemorySecureStorage> {
  await boxStore.closeAll();
  globalThis.indexedDB = new IDBFactory();
  const secure = new MemorySecureStorage();
  setSecureStorage(secure);
  return secure;
}

/** Writes raw bytes under a key straight into a box database (to plant damaged entries). */
export function plantRawEntry(dbName: string, key: IDBValidKey, value: unknown): Promise<void> {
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
