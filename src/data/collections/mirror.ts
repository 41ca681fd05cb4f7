// In-memory copies of small collections, kept in the same tick as each write.
//
// A write changes the copy at once (a screen built right after the call sees
// it) and is stored in one transaction; when that transaction fails or aborts
// (also an outer one the write joined), the copy is put back as it was,
// unless a later write has changed the same entry since.
import Dexie, { type IndexableType, type Table } from 'dexie';
import type { KelvoraDexie } from '../schema';

type Undo = () => void;

/** Runs `op` in a read-write transaction over `tables`, joining an open one that covers them. */
export function rw<T>(dexie: Dexie, tables: Table | Table[], op: () => Promise<T>): Promise<T> {
  return dexie.transaction('rw', Array.isArray(tables) ? tables : [tables], op);
}

function rootTransaction(): { on: (event: 'abort' | 'error', fn: () => void) => void } | null {
  let tx = Dexie.currentTransaction;
  if (!tx || !tx.active) return null;
  while (tx.parent) tx = tx.parent;
  return tx;
}

/**
 * Applies `change` to a copy synchronously, then runs the store write. The
 * change is undone when the write fails or its transaction aborts.
 */
export async function writeThrough<T>(change: () => Undo, op: () => Promise<T>): Promise<T> {
  const undo = once(change());
  // 'error' comes before the transaction's promise rejects, 'abort' after;
  // both undo (once), so the copy is right by the time the caller sees the failure.
  const tx = rootTransaction();
  tx?.on('error', undo);
  tx?.on('abort', undo);
  try {
    return await op();
  } catch (e) {
    undo();
    throw e;
  }
}

function once(fn: Undo): Undo {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

/** A keyed copy of stored rows. Rows are decoded on every read, so callers never share state with the copy. */
class RowMirror<K, R> {
  private readonly rows = new Map<K, R>();
  private changes = 0;

  /** Grows with every change, so derived lists can be cached against it. */
  get version(): number {
    return this.changes;
  }

  get size(): number {
    return this.rows.size;
  }

  get(key: K): R | undefined {
    return this.rows.get(key);
  }

  has(key: K): boolean {
    return this.rows.has(key);
  }

  values(): IterableIterator<R> {
    return this.rows.values();
  }

  entries(): IterableIterator<[K, R]> {
    return this.rows.entries();
  }

  /** Replaces everything (the start-up load). */
  reset(entries: Iterable<[K, R]>): void {
    this.changes += 1;
    this.rows.clear();
    for (const [k, r] of entries) this.rows.set(k, r);
  }

  /** Sets and deletes entries; returns the undo of exactly these changes. */
  apply(puts: readonly (readonly [K, R])[], deletes: readonly K[] = []): Undo {
    this.changes += 1;
    const before: [K, R | undefined, R | undefined][] = [];
    for (const [k, r] of puts) {
      before.push([k, this.rows.get(k), r]);
      this.rows.set(k, r);
    }
    for (const k of deletes) {
      before.push([k, this.rows.get(k), undefined]);
      this.rows.delete(k);
    }
    return () => {
      this.changes += 1;
      for (let i = before.length - 1; i >= 0; i--) {
        const [k, old, now] = before[i];
        if (this.rows.get(k) !== now) continue; // changed again since: keep the newer state
        if (old === undefined) this.rows.delete(k);
        else this.rows.set(k, old);
      }
    };
  }

  /** Empties the copy; returns the undo. */
  clear(): Undo {
    const saved = [...this.rows.entries()];
    this.changes += 1;
    this.rows.clear();
    return () => {
      this.changes += 1;
      if (this.rows.size === 0) for (const [k, r] of saved) this.rows.set(k, r);
    };
  }
}

/** How a mirrored collection turns its records into rows and back. */
interface RowCodec<T, R> {
  encode(record: T): R;
  decode(row: R): T;
}

/**
 * The common part of a collection read whole into memory at start-up (cities,
 * channels, user-events): its copy, the start-up load, and the writes that
 * change the copy at once and store in one transaction (joining an open one).
 * Each collection adds its own queries over `mirror`.
 */
export abstract class MirroredCollection<K extends IndexableType, T, R extends { id: K }> {
  protected readonly mirror = new RowMirror<K, R>();

  protected constructor(
    protected readonly dexie: KelvoraDexie,
    private readonly tableOf: (dexie: KelvoraDexie) => Table<R, K>,
    protected readonly codec: RowCodec<T, R>,
  ) {}

  protected get table(): Table<R, K> {
    return this.tableOf(this.dexie);
  }

  /** Reads the whole collection into memory (start-up). */
  async load(): Promise<void> {
    const rows = await this.table.toArray();
    this.mirror.reset(rows.map((r) => [r.id, r]));
  }

  get size(): number {
    return this.mirror.size;
  }

  /** The stored record under a row key, or null. */
  protected recordAt(key: K): T | null {
    const row = this.mirror.get(key);
    return row ? this.codec.decode(row) : null;
  }

  /** Stores the records, replacing by id; the copy changes at once. */
  async putAll(records: readonly T[]): Promise<void> {
    if (records.length === 0) return;
    const rows = records.map((r) => this.codec.encode(r));
    await writeThrough(
      () => this.mirror.apply(rows.map((r) => [r.id, r] as const)),
      () => rw(this.dexie, this.table, () => this.table.bulkPut(rows)),
    );
  }

  protected async deleteKeys(keys: readonly K[]): Promise<void> {
    await writeThrough(
      () => this.mirror.apply([], keys),
      () => rw(this.dexie, this.table, () => this.table.bulkDelete([...keys])),
    );
  }

  async clear(): Promise<void> {
    await writeThrough(
      () => this.mirror.clear(),
      () => rw(this.dexie, this.table, () => this.table.clear()),
    );
  }

  /** Empties the copy only (the store is left alone). */
  reset(): void {
    this.mirror.reset([]);
  }
}
