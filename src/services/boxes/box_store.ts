// The key-value box store. A box is one IndexedDB database ("<name>.box")
// with one object store of encoded entries. Opening a box reads it whole into
// a Map, so every read is synchronous; a write changes the Map at once and is
// written through to IndexedDB in the order it was issued (writes issued in
// the same task share one transaction); its promise resolves once stored.
//
// Each entry is decoded on its own: an entry that cannot be decoded is left
// out (and reported by its key, never its value) instead of failing the box.
//
// Secrets: a box opened with `secrets` keeps the values of the listed keys,
// and the secret field of values whose adapter declares one (the access token
// of the signed-in user), in the secure storage instead of its own database,
// so neither the box file nor any copy or backup of it holds a token.
import { AdapterRegistry, boxAdapters, decodeEntry, encodeEntry, describe } from './codec';
import type { SecureStorage } from '../../platform/secure_storage';

export const ENTRY_STORE = 'entries';

/** The IndexedDB database of a box. */
export function boxDatabaseName(box: string): string {
  return `${box}.box`;
}

export type BoxListener = (key: string, value: unknown) => void;

export interface BoxSecrets {
  storage: SecureStorage;
  /** Keys whose (text) values live only in the secure storage. */
  keys: ReadonlySet<string>;
}

export interface BoxOptions {
  registry?: AdapterRegistry;
  /** A typed box keeps only the values this accepts; others count as undecodable. */
  accepts?: (value: unknown) => boolean;
  secrets?: BoxSecrets;
  /** Told the key of each entry left out at opening. */
  onBadEntry?: (box: string, key: string, error: unknown) => void;
}

type Op =
  | { kind: 'put'; key: string; bytes: Uint8Array }
  | { kind: 'delete'; key: string }
  | { kind: 'clear' };

interface Batch {
  ops: Op[];
  done: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}

export class BoxClosedError extends Error {
  constructor(box: string) {
    super(`box ${box} is closed`);
    this.name = 'BoxClosedError';
  }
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
export function asBytes(value: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  return null;
}

/** Reads every stored entry of an open box database, as raw bytes (null: not bytes at all). */
export async function readRawEntries(db: IDBDatabase): Promise<Array<[IDBValidKey, Uint8Array | null]>> {
  const tx = db.transaction(ENTRY_STORE, 'readonly');
  const store = tx.objectStore(ENTRY_STORE);
  const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  return keys.map((k, i) => [k, asBytes(values[i])]);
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

/** Writes raw entries into a box database, replacing what it held, in one transaction. */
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

export class Box {
  private readonly listeners = new Set<{ keys: ReadonlySet<string> | null; fn: BoxListener }>();
  private batch: Batch | null = null;
  private lastWrite: Promise<void> = Promise.resolve();
  private secretWrites: Promise<void> = Promise.resolve();
  private closed = false;
  private detached = false;

  private constructor(
    readonly name: string,
    private readonly db: IDBDatabase,
    private readonly memory: Map<string, unknown>,
    private readonly options: BoxOptions,
    /** Keys of the entries left out at opening because they could not be decoded. */
    readonly droppedKeys: readonly string[],
    /** The database held no entry at all when it was opened (a fresh install). */
    readonly wasEmpty: boolean,
  ) {
    db.onversionchange = () => {
      // the database is being deleted or replaced elsewhere: let it go
      this.closed = true;
      db.close();
    };
  }

  /** Opens a box and reads it whole. Rejects when the database cannot be opened or read. */
  static async open(name: string, options: BoxOptions = {}): Promise<Box> {
    const db = await openBoxDatabase(boxDatabaseName(name));
    try {
      const secretPrefix = `${name}/`;
      const [raw, secrets] = await Promise.all([
        readRawEntries(db),
        options.secrets ? options.secrets.storage.readAll(secretPrefix) : Promise.resolve(new Map<string, string>()),
      ]);
      const registry = options.registry ?? boxAdapters;
      const memory = new Map<string, unknown>();
      const dropped: string[] = [];
      for (const [key, bytes] of raw) {
        try {
          if (typeof key !== 'string') throw new TypeError(`key of type ${typeof key}`);
          if (!bytes) throw new TypeError('an entry that holds no bytes');
          const value = decodeEntry(bytes, registry);
          if (options.accepts && !options.accepts(value)) throw new TypeError(`the box cannot hold ${describe(value)}`);
          const adapter = value !== null && typeof value === 'object' ? registry.forValue(value) : undefined;
          if (adapter?.withSecret) adapter.withSecret(value, secrets.get(secretPrefix + key) ?? null);
          memory.set(key, value);
        } catch (e) {
          const shownKey = typeof key === 'string' ? key : String(key);
          dropped.push(shownKey);
          options.onBadEntry?.(name, shownKey, e);
        }
      }
      for (const key of options.secrets?.keys ?? []) {
        const secret = secrets.get(secretPrefix + key);
        if (secret !== undefined) memory.set(key, secret);
      }
      return new Box(name, db, memory, options, dropped, raw.length === 0);
    } catch (e) {
      db.close();
      throw e;
    }
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get size(): number {
    return this.memory.size;
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  /** The value in memory (the same object, not a copy); undefined when absent. */
  get(key: string): unknown {
    return this.memory.get(key);
  }

  keys(): IterableIterator<string> {
    return this.memory.keys();
  }

  entries(): IterableIterator<[string, unknown]> {
    return this.memory.entries();
  }

  private get registry(): AdapterRegistry {
    return this.options.registry ?? boxAdapters;
  }

  private isSecretKey(key: string): boolean {
    return this.options.secrets?.keys.has(key) ?? false;
  }

  private secretKey(key: string): string {
    return `${this.name}/${key}`;
  }

  /** Encodes a value as the file holds it (secrets left out). */
  encode(value: unknown): Uint8Array {
    return encodeEntry(value, { redactSecrets: this.options.secrets !== undefined }, this.registry);
  }

  put(key: string, value: unknown): Promise<void> {
    if (this.closed) return Promise.reject(new BoxClosedError(this.name));
    let file: Op;
    let secret: (() => Promise<void>) | null = null;
    try {
      if (this.options.accepts && !this.options.accepts(value)) {
        throw new TypeError(`box ${this.name} cannot hold ${describe(value)} under ${key}`);
      }
      if (this.isSecretKey(key)) {
        if (value !== null && value !== undefined && typeof value !== 'string') {
          throw new TypeError(`box ${this.name} keeps only texts under ${key}`);
        }
        const storage = this.options.secrets!.storage;
        const sk = this.secretKey(key);
        secret = typeof value === 'string' ? () => storage.set(sk, value) : () => storage.remove(sk);
        file = { kind: 'delete', key };
      } else {
        file = { kind: 'put', key, bytes: this.encode(value) };
        if (this.options.secrets && value !== null && typeof value === 'object') {
          const adapter = this.registry.forValue(value);
          if (adapter?.secretOf) {
            const token = adapter.secretOf(value);
            const storage = this.options.secrets.storage;
            const sk = this.secretKey(key);
            secret = token ? () => storage.set(sk, token) : () => storage.remove(sk);
          }
        }
      }
    } catch (e) {
      return Promise.reject(e);
    }
    this.memory.set(key, value);
    this.notify(key, value);
    return this.write(file, secret);
  }

  delete(key: string): Promise<void> {
    if (this.closed) return Promise.reject(new BoxClosedError(this.name));
    const had = this.memory.delete(key);
    if (had) this.notify(key, undefined);
    const hadSecret = this.options.secrets !== undefined;
    // also when absent from memory: an entry left out at opening goes from the file too
    const storage = this.options.secrets?.storage;
    const sk = this.secretKey(key);
    return this.write({ kind: 'delete', key }, hadSecret && storage ? () => storage.remove(sk) : null);
  }

  /** Removes every key. */
  clear(): Promise<void> {
    if (this.closed) return Promise.reject(new BoxClosedError(this.name));
    const keys = [...this.memory.keys()];
    this.memory.clear();
    for (const k of keys) this.notify(k, undefined);
    const storage = this.options.secrets?.storage;
    const secret = storage
      ? async () => {
          for (const k of (await storage.readAll(`${this.name}/`)).keys()) await storage.remove(k);
        }
      : null;
    return this.write({ kind: 'clear' }, secret);
  }

  /**
   * Replaces everything the box holds by `values` at once (a restored backup),
   * after the writes issued before. Later writes change only memory: the app
   * reloads and must not write over the restored data meanwhile.
   */
  replaceContents(values: ReadonlyMap<string, unknown>): Promise<void> {
    if (this.closed) return Promise.reject(new BoxClosedError(this.name));
    const encoded: Array<[string, Uint8Array]> = [];
    const secretOps: Array<() => Promise<void>> = [];
    const storage = this.options.secrets?.storage;
    for (const [key, value] of values) {
      // tokens never come from an archive: the device keeps its own
      if (this.isSecretKey(key)) continue;
      if (this.options.accepts && !this.options.accepts(value)) {
        return Promise.reject(new TypeError(`box ${this.name} cannot hold ${describe(value)} under ${key}`));
      }
      try {
        encoded.push([key, this.encode(value)]);
      } catch (e) {
        return Promise.reject(e);
      }
      if (storage && value !== null && typeof value === 'object') {
        const adapter = this.registry.forValue(value);
        const old = this.memory.get(key);
        // a token stays only with the record it belongs to
        if (adapter?.secretOwner && (old === undefined || adapter.secretOwner(old) !== adapter.secretOwner(value))) {
          const sk = this.secretKey(key);
          secretOps.push(() => storage.remove(sk));
        }
      }
    }
    const ops: Op[] = [{ kind: 'clear' }, ...encoded.map(([key, bytes]): Op => ({ kind: 'put', key, bytes }))];
    const done = this.writeAll(ops, secretOps.length ? async () => void (await Promise.all(secretOps.map((f) => f()))) : null);
    this.detached = true;
    return done;
  }

  /** Calls `fn(key, value)` after each change of one of `keys` (every key when null); value undefined means deleted. */
  watch(keys: readonly string[] | null, fn: BoxListener): () => void {
    const entry = { keys: keys ? new Set(keys) : null, fn };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  private notify(key: string, value: unknown): void {
    for (const l of this.listeners) {
      if (l.keys && !l.keys.has(key)) continue;
      try {
        l.fn(key, value);
      } catch (e) {
        console.error(`box ${this.name}: listener of ${key} failed`, e);
      }
    }
  }

  /** Resolves once every write issued so far is stored. */
  flush(): Promise<void> {
    return Promise.all([this.lastWrite, this.secretWrites]).then(() => undefined);
  }

  /** Raw entries as the database holds them now (after the writes issued before). */
  async readRaw(): Promise<Array<[IDBValidKey, Uint8Array | null]>> {
    await this.lastWrite.catch(() => undefined);
    return readRawEntries(this.db);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.flush().catch(() => undefined);
    this.closed = true;
    this.db.close();
  }

  private write(op: Op, secret: (() => Promise<void>) | null): Promise<void> {
    return this.writeAll([op], secret);
  }

  private writeAll(ops: Op[], secret: (() => Promise<void>) | null): Promise<void> {
    if (this.detached) return Promise.resolve();
    let fileDone: Promise<void>;
    if (!this.batch) {
      let resolve!: () => void;
      let reject!: (e: unknown) => void;
      const done = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const batch: Batch = { ops: [], done, resolve, reject };
      this.batch = batch;
      // every write of this task goes into one transaction, started after the task
      queueMicrotask(() => this.commit(batch));
      this.lastWrite = done.catch(() => undefined);
    }
    this.batch.ops.push(...ops);
    fileDone = this.batch.done;
    if (secret) {
      const s = this.secretWrites.then(secret);
      this.secretWrites = s.catch(() => undefined);
      fileDone = Promise.all([fileDone, s]).then(() => undefined);
    }
    return fileDone;
  }

  private commit(batch: Batch): void {
    this.batch = null;
    if (this.closed) return batch.reject(new BoxClosedError(this.name));
    let tx: IDBTransaction;
    try {
      tx = this.db.transaction(ENTRY_STORE, 'readwrite');
    } catch (e) {
      return batch.reject(e);
    }
    tx.oncomplete = () => batch.resolve();
    tx.onerror = () => batch.reject(tx.error);
    tx.onabort = () => batch.reject(tx.error ?? new Error(`write to box ${this.name} aborted`));
    const store = tx.objectStore(ENTRY_STORE);
    for (const op of batch.ops) {
      if (op.kind === 'put') store.put(op.bytes, op.key);
      else if (op.kind === 'delete') store.delete(op.key);
      else store.clear();
    }
  }
}

/** The open boxes of the app, by name. Opening an open box gives the same box. */
export class BoxStore {
  private readonly boxes = new Map<string, Box>();

  async openBox(name: string, options: BoxOptions = {}): Promise<Box> {
    const known = this.boxes.get(name);
    if (known?.isOpen) return known;
    const box = await Box.open(name, options);
    this.boxes.set(name, box);
    return box;
  }

  isOpen(name: string): boolean {
    return this.boxes.get(name)?.isOpen ?? false;
  }

  /** An open box; throws when it was not opened. */
  box(name: string): Box {
    const box = this.boxes.get(name);
    if (!box?.isOpen) throw new Error(`box ${name} is not open`);
    return box;
  }

  /** Closes a box (if open) and deletes its database from disk. */
  async deleteBox(name: string): Promise<void> {
    await this.boxes.get(name)?.close();
    this.boxes.delete(name);
    await deleteBoxDatabase(boxDatabaseName(name));
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
    this.boxes.clear();
  }
}

export const boxStore = new BoxStore();
