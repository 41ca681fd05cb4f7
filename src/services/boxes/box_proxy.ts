// Typed access to one open box. Reads are synchronous and supply a default
// when the key is absent; a value of the wrong type is a TypeError that
// reaches the caller (the message names the key and the kind of value, never
// the value). Lists, sets and maps are returned as the box holds them, not
// copied: a caller that changes one must put it back for the change to last.
import type { Box, BoxListener } from './box';
import { describe } from './codec';

function typeFailure(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`box value under "${key}": expected ${expected}, found ${describe(value)}`);
}

function isMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * What each typed read of a box accepts of a stored value (the value of a
 * present key; an absent key gives the read's default). The reads below and
 * the check of a restored backup (box_keys.ts) use these same rules.
 */
export const BOX_READS = {
  bool: (v: unknown): boolean => typeof v === 'boolean',
  int: (v: unknown): boolean => v === null || (typeof v === 'number' && Number.isInteger(v)),
  text: (v: unknown): boolean => typeof v === 'string',
  /** A real number or null (a stored coordinate). */
  real: (v: unknown): boolean => v === null || typeof v === 'number',
  date: (v: unknown): boolean => v === null || v instanceof Date,
  list: (v: unknown): boolean => Array.isArray(v),
  set: (v: unknown): boolean => v instanceof Set,
  map: (v: unknown): boolean => isMap(v),
  bigint: (v: unknown): boolean => v === null || typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v)),
} as const;

export class BoxProxy {
  constructor(readonly box: Box) {}

  /** The stored value, untyped; null when absent. */
  get(key: string): unknown {
    const v = this.box.get(key);
    return v === undefined ? null : v;
  }

  has(key: string): boolean {
    return this.box.has(key);
  }

  getBool(key: string, defaultValue = false): boolean {
    if (!this.box.has(key)) return defaultValue;
    const v = this.box.get(key);
    if (!BOX_READS.bool(v)) throw typeFailure(key, 'a truth value', v);
    return v as boolean;
  }

  getInt(key: string, defaultValue = 0): number {
    if (!this.box.has(key)) return defaultValue;
    const v = this.box.get(key);
    if (!BOX_READS.int(v)) throw typeFailure(key, 'an integer', v);
    return v === null ? 0 : (v as number);
  }

  getString(key: string, defaultValue = ''): string {
    if (!this.box.has(key)) return defaultValue;
    const v = this.box.get(key);
    if (!BOX_READS.text(v)) throw typeFailure(key, 'a text', v);
    return v as string;
  }

  getDateTime(key: string): Date | null {
    const v = this.box.get(key);
    if (v === undefined || v === null) return null;
    if (!(v instanceof Date)) throw typeFailure(key, 'a date-time', v);
    return v;
  }

  /** Elements are not checked here: one of another type fails where it is used. */
  getList<T>(key: string, defaultValue?: T[]): T[] {
    if (!this.box.has(key)) return defaultValue ?? [];
    const v = this.box.get(key);
    if (!BOX_READS.list(v)) throw typeFailure(key, 'a list', v);
    return v as T[];
  }

  getSet<T>(key: string, defaultValue?: Set<T>): Set<T> {
    if (!this.box.has(key)) return defaultValue ?? new Set<T>();
    const v = this.box.get(key);
    if (!BOX_READS.set(v)) throw typeFailure(key, 'a set', v);
    return v as Set<T>;
  }

  getMap(key: string): Record<string, unknown> {
    if (!this.box.has(key)) return {};
    const v = this.box.get(key);
    if (!BOX_READS.map(v)) throw typeFailure(key, 'a map', v);
    return v as Record<string, unknown>;
  }

  /** A stored big integer (an integer number is taken too); 0 when absent or null. */
  getBigInt(key: string): bigint {
    const v = this.box.get(key);
    if (v === undefined || v === null) return 0n;
    if (typeof v === 'bigint') return BigInt.asIntN(64, v);
    if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
    throw typeFailure(key, 'a big integer', v);
  }

  put(key: string, value: unknown): Promise<void> {
    return this.box.put(key, value);
  }

  delete(key: string): Promise<void> {
    return this.box.delete(key);
  }

  incr(key: string): Promise<void> {
    return this.put(key, this.getInt(key) + 1);
  }

  /** Removes `item` when the list holds it, else appends it. */
  toggle<T>(key: string, item: T): Promise<void> {
    const list = this.getList<T>(key, []);
    const i = list.indexOf(item);
    if (i >= 0) list.splice(i, 1);
    else list.push(item);
    return this.put(key, list);
  }

  appendSet<T>(key: string, item: T): Promise<void> {
    const set = this.getSet<T>(key, new Set<T>());
    set.add(item);
    return this.put(key, set);
  }

  removeSet<T>(key: string, item: T): Promise<void> {
    const set = this.getSet<T>(key, new Set<T>());
    set.delete(item);
    return this.put(key, set);
  }

  /** Listens to changes of the given keys; returns the function that stops it. */
  watch(keys: readonly string[], fn: BoxListener): () => void {
    return this.box.watch(keys, fn);
  }
}
