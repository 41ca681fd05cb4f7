// A key-value box. A box is one IndexedDB database ("<name>.box")
// whose object store holds the box's last full rewrite and a short log of the
// writes since. The full rewrite is one or a few large records, each a run of
// entries sorted by key (see box_runs.ts) that is read where it lies: opening
// indexes nothing per entry, and a read finds its key in the record. The log
// records are batches of writes (puts, deletes, a clear), replayed into a Map
// at opening. Opening reads every record with one request. Every read is
// synchronous; a write changes memory at once and is written through in the
// order it was issued (the writes of one task form one record in one
// transaction); its promise resolves once stored. A write that finds the log
// long stores the whole box again instead, so opening never has much to
// replay.
//
// Each entry is decoded on its own, at its first read: an entry that cannot be
// decoded is left out (and reported by its key, never its value) instead of
// failing the box; its bytes stay stored until the key is written again.
//
// Secrets: a box opened with `secrets` keeps the values of the listed keys,
// and the secret field of values whose adapter declares one (the access token
// of the signed-in user), in the secure storage instead of its own database,
// so neither the box file nor any copy or backup of it holds a token.
//
// The record format is in box_record.ts, the raw IndexedDB calls in box_idb.ts.
import { AdapterRegistry, boxAdapters, BoxFormatError, decodeEntry, encodeEntry, describe } from './codec';
import { findInRun, foundLen, foundOff, readRun, RUN_FORMAT, runEntries, setProbe, type Run } from './box_runs';
import { encodeRecords, encodeRuns, OP_DELETE, OP_PUT, replayRecord, type Op } from './box_record';
import { boxDatabaseName, ENTRY_STORE, openBoxDatabase, readBoxRecords, readRawEntries, type StoredRecords } from './box_idb';
import type { SecureStorage } from '../../platform/secure_storage';

export type BoxListener = (key: string, value: unknown) => void;

interface BoxSecrets {
  storage: SecureStorage;
  /** Keys whose (text) values live only in the secure storage. */
  keys: ReadonlySet<string>;
}

export interface BoxOptions {
  registry?: AdapterRegistry;
  /** A typed box keeps only the values this accepts; others count as undecodable. */
  accepts?: (value: unknown) => boolean;
  secrets?: BoxSecrets;
  /** Told the key of each entry left out (at its first read), and "(record)" for a damaged record. */
  onBadEntry?: (box: string, key: string, error: unknown) => void;
}

interface Batch {
  ops: Op[];
  done: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}

interface Slot {
  /** The stored entry is `len` bytes at `off` in `src`; src is null for a secret key (kept in the secure storage). */
  src: Uint8Array | null;
  off: number;
  len: number;
  decoded: boolean;
  value?: unknown;
}

function slotBytes(slot: Slot): Uint8Array {
  return slot.src!.subarray(slot.off, slot.off + slot.len);
}

/** Log records after the last full rewrite before the next write rewrites the box. */
const COMPACT_AFTER = 64;
/** Logged operations after the last full rewrite before the next write rewrites the box (each costs opening a little). */
const COMPACT_OPS = 256;
/** What `Box.load` read: enough to build the box without further waiting. */
export interface LoadedBox {
  name: string;
  db: IDBDatabase;
  records: StoredRecords;
  secrets: Map<string, string>;
  options: BoxOptions;
}

class BoxClosedError extends Error {
  constructor(box: string) {
    super(`box ${box} is closed`);
    this.name = 'BoxClosedError';
  }
}

export class Box {
  private readonly listeners = new Set<{ keys: ReadonlySet<string> | null; fn: BoxListener }>();
  private readonly dropped: string[] = [];
  private batch: Batch | null = null;
  private lastWrite: Promise<void> = Promise.resolve();
  private secretWrites: Promise<void> = Promise.resolve();
  private closed = false;
  private detached = false;

  private constructor(
    readonly name: string,
    private readonly db: IDBDatabase,
    /** The full rewrite read at opening, indexed in place; entries changed since are in `slots`. */
    private runs: Run[],
    /** Entries read, written or replayed from the log; null marks a key of `runs` that is gone. */
    private readonly slots: Map<string, Slot | null>,
    /** Entries that could not be decoded: kept stored (a newer version may read them) until written again. */
    private readonly unreadable: Map<string, Uint8Array>,
    private readonly options: BoxOptions,
    /** Secrets of stored records, put back into each record at its first read. */
    private readonly recordSecrets: Map<string, string>,
    private seq: number,
    /** Log records and logged operations stored after the last full rewrite. */
    private logRecords: number,
    private logOps: number,
    /** The database held no record at all when it was opened (a fresh install). */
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
    return Box.build(await Box.load(name, options));
  }

  /**
   * The reading half of `open`: the database's records and the box's
   * secrets. Rejects when the database cannot be opened or read; after it
   * resolves, `build` cannot fail.
   */
  static async load(name: string, options: BoxOptions = {}): Promise<LoadedBox> {
    const secrets = options.secrets ? options.secrets.storage.readAll(`${name}/`) : Promise.resolve(new Map<string, string>());
    secrets.catch(() => undefined);
    const db = await openBoxDatabase(boxDatabaseName(name));
    try {
      const [records, secretValues] = await Promise.all([readBoxRecords(db), secrets]);
      return { name, db, records, secrets: secretValues, options };
    } catch (e) {
      db.close();
      throw e;
    }
  }

  /** The building half of `open`: the records read, indexed in memory. */
  static build(loaded: LoadedBox): Box {
    const { name, db, records, secrets, options } = loaded;
    const secretPrefix = `${name}/`;
    let runs: Run[] = [];
    const slots = new Map<string, Slot | null>();
    const seq = records.seq;
    let damaged = records.foreign > 0;
    let logRecords = 0;
    let logOps = 0;
    for (const bytes of records.values) {
      if (bytes === null || bytes.length === 0) {
        damaged = true;
        continue;
      }
      if (bytes[0] === RUN_FORMAT) {
        if (logRecords > 0) {
          // a full rewrite after log records replaces all before it
          runs = [];
          slots.clear();
          logRecords = logOps = 0;
        }
        const run = readRun(bytes);
        if (run === null) damaged = true;
        else if (run.n > 0) runs.push(run);
        continue;
      }
      const n = replayRecord(bytes, (kind, k, off, len) => {
        if (kind === OP_PUT) slots.set(k, { src: bytes, off, len, decoded: false });
        else if (kind === OP_DELETE) {
          if (runs.length > 0) slots.set(k, null);
          else slots.delete(k);
        } else {
          runs = [];
          slots.clear();
        }
      });
      if (n < 0) damaged = true;
      else {
        logRecords++;
        logOps += n;
      }
    }
    if (damaged) {
      console.error(`box ${name}: a stored record is damaged; the entries it held are lost`);
      options.onBadEntry?.(name, '(record)', new BoxFormatError('damaged record'));
      // rewritten whole at the next write
      logRecords = COMPACT_AFTER;
    }
    const recordSecrets = new Map<string, string>();
    for (const [k, v] of secrets) recordSecrets.set(k.slice(secretPrefix.length), v);
    for (const key of options.secrets?.keys ?? []) {
      const secret = recordSecrets.get(key);
      recordSecrets.delete(key);
      if (secret !== undefined) slots.set(key, { src: null, off: 0, len: 0, decoded: true, value: secret });
    }
    return new Box(name, db, runs, slots, new Map(), options, recordSecrets, seq, logRecords, logOps, records.values.length + records.foreign === 0);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private get registry(): AdapterRegistry {
    return this.options.registry ?? boxAdapters;
  }

  /** The entry of `key` in the full rewrite read at opening (not looking at later changes). */
  private fromRuns(key: string): Slot | undefined {
    const len = setProbe(key);
    for (const run of this.runs) {
      if (findInRun(run, len)) return { src: run.bytes, off: foundOff, len: foundLen, decoded: false };
    }
    return undefined;
  }

  /** Every entry of a run, as walked; a run that breaks off is reported (its further entries are lost). */
  private walk(run: Run): ReturnType<typeof runEntries> {
    const known = run.walked;
    const walked = runEntries(run);
    if (walked.damaged && !known) {
      this.reportDamage();
      // rewritten whole at the next write
      this.logRecords = COMPACT_AFTER;
    }
    return walked;
  }

  private reportDamage(): void {
    console.error(`box ${this.name}: a stored record is damaged; the entries it held are lost`);
    this.options.onBadEntry?.(this.name, '(record)', new BoxFormatError('damaged record'));
  }

  /** The slot of a stored or written entry, not decoded yet perhaps; undefined when absent. */
  private rawSlot(key: string): Slot | undefined {
    const slot = this.slots.get(key);
    if (slot !== undefined) return slot ?? undefined;
    if (this.runs.length === 0) return undefined;
    const found = this.fromRuns(key);
    if (found) this.slots.set(key, found);
    return found;
  }

  /** Takes `key` out of memory. */
  private forget(key: string): void {
    if (this.runs.length > 0) this.slots.set(key, null);
    else this.slots.delete(key);
  }

  /** The slot of a readable entry, decoding it at its first read. */
  private slot(key: string): Slot | undefined {
    const slot = this.rawSlot(key);
    if (slot === undefined || slot.decoded) return slot;
    try {
      const value = decodeEntry(slotBytes(slot), this.registry);
      if (this.options.accepts && !this.options.accepts(value)) throw new TypeError(`the box cannot hold ${describe(value)}`);
      const adapter = value !== null && typeof value === 'object' ? this.registry.forValue(value) : undefined;
      if (adapter?.withSecret) adapter.withSecret(value, this.recordSecrets.get(key) ?? null);
      slot.value = value;
      slot.decoded = true;
      return slot;
    } catch (e) {
      this.forget(key);
      this.unreadable.set(key, slotBytes(slot));
      this.dropped.push(key);
      this.options.onBadEntry?.(this.name, key, e);
      return undefined;
    }
  }

  /** Moves every entry of the full rewrite into `slots` (for walking all entries). */
  private takeRuns(): void {
    if (this.runs.length === 0) return;
    for (const run of this.runs) {
      const { keys, offs, lens } = this.walk(run);
      for (let i = 0; i < keys.length; i++) {
        if (!this.slots.has(keys[i])) this.slots.set(keys[i], { src: run.bytes, off: offs[i], len: lens[i], decoded: false });
      }
    }
    this.runs = [];
    for (const [key, slot] of this.slots) if (slot === null) this.slots.delete(key);
  }

  private decodeAll(): void {
    this.takeRuns();
    for (const key of [...this.slots.keys()]) this.slot(key);
  }

  /** Keys of the entries found undecodable so far (all of them once every entry was read). */
  get droppedKeys(): readonly string[] {
    this.decodeAll();
    return this.dropped;
  }

  get size(): number {
    this.decodeAll();
    return this.slots.size;
  }

  has(key: string): boolean {
    return this.slot(key) !== undefined;
  }

  /** The value in memory (the same object, not a copy); undefined when absent. */
  get(key: string): unknown {
    return this.slot(key)?.value;
  }

  keys(): string[] {
    this.decodeAll();
    return [...this.slots.keys()];
  }

  entries(): Array<[string, unknown]> {
    this.decodeAll();
    return [...this.slots].map(([k, s]) => [k, s!.value]);
  }

  /** Stored forms of the readable entries, secrets left out (this codec reads them; archives use `encode`). */
  exportEntries(): Array<[string, Uint8Array]> {
    this.decodeAll();
    const out: Array<[string, Uint8Array]> = [];
    for (const [k, s] of this.slots) if (s?.src) out.push([k, slotBytes(s)]);
    return out;
  }

  private isSecretKey(key: string): boolean {
    return this.options.secrets?.keys.has(key) ?? false;
  }

  private secretKey(key: string): string {
    return `${this.name}/${key}`;
  }

  /** Encodes a value for an archive (a backup, a diagnostic upload): secrets left out, texts in UTF-8. */
  encode(value: unknown): Uint8Array {
    return encodeEntry(value, { redactSecrets: this.options.secrets !== undefined }, this.registry);
  }

  /** Encodes a value as the box stores it: secrets left out, texts compact. */
  private storedForm(value: unknown): Uint8Array {
    return encodeEntry(value, { redactSecrets: this.options.secrets !== undefined, compactText: true }, this.registry);
  }

  put(key: string, value: unknown): Promise<void> {
    if (this.closed) return Promise.reject(new BoxClosedError(this.name));
    let op: Op;
    let slot: Slot;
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
        op = { kind: 'delete', key };
        slot = { src: null, off: 0, len: 0, decoded: true, value };
      } else {
        const bytes = this.storedForm(value);
        op = { kind: 'put', key, bytes };
        slot = { src: bytes, off: 0, len: bytes.length, decoded: true, value };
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
    this.slots.set(key, slot);
    this.unreadable.delete(key);
    this.recordSecrets.delete(key);
    this.notify(key, value);
    return this.write([op], secret);
  }

  delete(key: string): Promise<void> {
    if (this.closed) return Promise.reject(new BoxClosedError(this.name));
    const had = this.rawSlot(key) !== undefined;
    this.forget(key);
    // also when absent from memory: an undecodable entry goes from the file too
    this.unreadable.delete(key);
    this.recordSecrets.delete(key);
    if (had) this.notify(key, undefined);
    const storage = this.options.secrets?.storage;
    const sk = this.secretKey(key);
    return this.write([{ kind: 'delete', key }], storage ? () => storage.remove(sk) : null);
  }

  /** Removes every key. */
  clear(): Promise<void> {
    if (this.closed) return Promise.reject(new BoxClosedError(this.name));
    this.takeRuns();
    const keys = [...this.slots.keys()];
    this.slots.clear();
    this.unreadable.clear();
    this.recordSecrets.clear();
    for (const k of keys) this.notify(k, undefined);
    const storage = this.options.secrets?.storage;
    const secret = storage
      ? async () => {
          for (const k of (await storage.readAll(`${this.name}/`)).keys()) await storage.remove(k);
        }
      : null;
    return this.write([{ kind: 'clear' }], secret);
  }

  /**
   * Replaces everything the box holds by `values` at once (a restored backup),
   * after the writes issued before. Later writes change only memory: the app
   * reloads and must not write over the restored data meanwhile.
   */
  replaceContents(values: ReadonlyMap<string, unknown>): Promise<void> {
    if (this.closed) return Promise.reject(new BoxClosedError(this.name));
    const ops: Op[] = [{ kind: 'clear' }];
    const secretOps: Array<() => Promise<void>> = [];
    const storage = this.options.secrets?.storage;
    for (const [key, value] of values) {
      // tokens never come from an archive: the device keeps its own
      if (this.isSecretKey(key)) continue;
      if (this.options.accepts && !this.options.accepts(value)) {
        return Promise.reject(new TypeError(`box ${this.name} cannot hold ${describe(value)} under ${key}`));
      }
      try {
        ops.push({ kind: 'put', key, bytes: this.storedForm(value) });
      } catch (e) {
        return Promise.reject(e);
      }
      if (storage && value !== null && typeof value === 'object') {
        const adapter = this.registry.forValue(value);
        const old = this.get(key);
        // a token stays only with the record it belongs to
        if (adapter?.secretOwner && (old === undefined || adapter.secretOwner(old) !== adapter.secretOwner(value))) {
          const sk = this.secretKey(key);
          secretOps.push(() => storage.remove(sk));
        }
      }
    }
    const done = this.write(ops, secretOps.length ? async () => void (await Promise.all(secretOps.map((f) => f()))) : null);
    this.detached = true;
    // memory follows the stored contents; the secret keys keep the device's values
    this.runs = [];
    for (const [key, slot] of [...this.slots]) if (slot === null || !this.isSecretKey(key)) this.slots.delete(key);
    this.unreadable.clear();
    this.recordSecrets.clear();
    for (const op of ops) if (op.kind === 'put') this.slots.set(op.key, { src: op.bytes, off: 0, len: op.bytes.length, decoded: false });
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

  /** Raw records as the database holds them now (after the writes issued before). */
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

  private write(ops: Op[], secret: (() => Promise<void>) | null): Promise<void> {
    if (this.detached) return Promise.resolve();
    if (!this.batch) {
      let resolve!: () => void;
      let reject!: (e: unknown) => void;
      const done = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const batch: Batch = { ops: [], done, resolve, reject };
      this.batch = batch;
      // every write of this task goes into one record, stored after the task
      queueMicrotask(() => this.commit(batch));
      this.lastWrite = done.catch(() => undefined);
    }
    this.batch.ops.push(...ops);
    let result = this.batch.done;
    if (secret) {
      const s = this.secretWrites.then(secret);
      this.secretWrites = s.catch(() => undefined);
      result = Promise.all([result, s]).then(() => undefined);
    }
    return result;
  }

  /** The whole box as run records: every entry as stored, the unreadable ones included. */
  private fullRewrite(): Uint8Array[] {
    const entries: Array<[string, Uint8Array]> = [];
    for (const run of this.runs) {
      const { keys, offs, lens } = this.walk(run);
      for (let i = 0; i < keys.length; i++) {
        if (!this.slots.has(keys[i])) entries.push([keys[i], run.bytes.subarray(offs[i], offs[i] + lens[i])]);
      }
    }
    for (const [key, s] of this.slots) if (s?.src) entries.push([key, slotBytes(s)]);
    for (const [key, bytes] of this.unreadable) entries.push([key, bytes]);
    return encodeRuns(entries);
  }

  private commit(batch: Batch): void {
    this.batch = null;
    if (this.closed) return batch.reject(new BoxClosedError(this.name));
    let tx: IDBTransaction;
    // memory already holds this batch: once it is known lost, the next write stores the box whole, so
    // later log records never land on the state before it
    const fail = (e: unknown) => {
      this.logRecords = COMPACT_AFTER;
      batch.reject(e);
    };
    try {
      tx = this.db.transaction(ENTRY_STORE, 'readwrite');
    } catch (e) {
      return fail(e);
    }
    tx.oncomplete = () => batch.resolve();
    tx.onerror = () => fail(tx.error);
    tx.onabort = () => fail(tx.error ?? new Error(`write to box ${this.name} aborted`));
    const store = tx.objectStore(ENTRY_STORE);
    const ops = batch.ops;
    const lastClear = ops.map((o) => o.kind).lastIndexOf('clear');
    let records: Uint8Array[];
    if (lastClear >= 0) {
      // the box starts over: what follows the clear is the whole box
      const after = new Map<string, Uint8Array>();
      for (const op of ops.slice(lastClear + 1)) {
        if (op.kind === 'put') after.set(op.key, op.bytes);
        else if (op.kind === 'delete') after.delete(op.key);
      }
      records = encodeRuns([...after]);
    } else if (this.logRecords >= COMPACT_AFTER || this.logOps + ops.length > COMPACT_OPS) {
      // memory already holds the result of this batch: store it whole, in place of the log
      records = this.fullRewrite();
    } else {
      for (const r of encodeRecords(ops)) {
        store.put(r, ++this.seq);
        this.logRecords++;
      }
      this.logOps += ops.length;
      return;
    }
    store.clear();
    for (const r of records) store.put(r, ++this.seq);
    this.logRecords = this.logOps = 0;
  }
}
