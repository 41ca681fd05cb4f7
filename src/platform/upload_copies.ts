// Copies of the files a user attaches to a message, kept until the message is
// delivered (a resend attaches them again). Inside the phone shell they go to
// "uploads" in the app's temporary folder; on the web their bytes go to an
// IndexedDB store of their own, under a path "idb-uploads/<name>" that the
// file reader of src/platform/files.ts reads back.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * The copy's file name: a prefix of the message's local id and the file's
 * place, then the picked name reduced to safe characters, so two messages
 * (or two files of one) never share a copy and no name leaves the folder.
 */
export function uploadCopyName(localId: bigint, index: number, fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const safe = base
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^[.]+/, '')
    .slice(-80);
  const prefix = `m${localId < 0n ? -localId : localId}`;
  return `${prefix}_${index}_${safe === '' ? 'file' : safe}`;
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

const WEB_DB = 'kelvora-upload-copies';
const WEB_STORE = 'copies';
/** The start of the path of a copy kept in the web store. */
export const WEB_COPY_PREFIX = 'idb-uploads/';

let webDb: Promise<IDBDatabase> | null = null;

function openWebDb(): Promise<IDBDatabase> {
  webDb ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(WEB_DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(WEB_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the upload copies store did not open'));
  });
  webDb.catch(() => (webDb = null)); // a failed open may be tried again
  return webDb;
}

async function inWebStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openWebDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(WEB_STORE, mode);
    const req = run(tx.objectStore(WEB_STORE));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? new Error('the upload copies store failed'));
    tx.onabort = () => reject(tx.error ?? new Error('the upload copies store failed'));
  });
}

/** The bytes of a web copy by its path; fails when there is no such copy. */
export async function readWebCopy(path: string): Promise<Uint8Array> {
  const kept = await inWebStore<unknown>('readonly', (s) => s.get(path.slice(WEB_COPY_PREFIX.length)));
  // an ArrayBuffer, possibly of another realm (a test's), so not tested with instanceof
  if (Object.prototype.toString.call(kept) !== '[object ArrayBuffer]') throw new Error('no such upload copy');
  return new Uint8Array(kept as ArrayBuffer);
}

/** Removes a copy (a web copy from its store, a phone copy from the folder); a missing one is no failure. */
export async function deleteUploadCopy(path: string): Promise<void> {
  if (path.startsWith(WEB_COPY_PREFIX)) {
    await inWebStore('readwrite', (s) => s.delete(path.slice(WEB_COPY_PREFIX.length)));
    return;
  }
  if (Capacitor.isNativePlatform() && path.includes('/uploads/')) await Filesystem.deleteFile({ path }).catch(() => undefined);
}

/** Keeps a copy of a picked file's bytes (a decorated file) under `name`; gives the path to read it back by. */
export async function copyForUpload(file: { lazyBytes(): Promise<Uint8Array> }, name: string): Promise<string> {
  const bytes = await file.lazyBytes();
  if (!Capacitor.isNativePlatform()) {
    // the bytes alone (an ArrayBuffer): every IndexedDB keeps those, and the name carries the type
    const kept = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    await inWebStore('readwrite', (s) => s.put(kept, name));
    return `${WEB_COPY_PREFIX}${name}`;
  }
  const written = await Filesystem.writeFile({ directory: Directory.Cache, path: `uploads/${name}`, data: bytesToBase64(bytes), recursive: true });
  return written.uri;
}
