// The box of integer sets: the guest's blocklist, hidden events and organiser
// events, visited events and channels.
import type { Box } from './box';
import { describe } from './codec';

/** Values the sets box accepts: sets of integers (and null). */
export function isIntegerSet(value: unknown): boolean {
  if (value === null) return true;
  if (!(value instanceof Set)) return false;
  for (const v of value) if (typeof v !== 'number' || !Number.isInteger(v)) return false;
  return true;
}

export class SetBox {
  constructor(readonly box: Box) {}

  /** The stored set; `defaultValue` when absent; a new empty set when the stored value is null. */
  getSet(key: string, defaultValue?: Set<number>): Set<number> {
    if (!this.box.has(key)) return defaultValue ?? new Set<number>();
    const v = this.box.get(key);
    if (v === null) return new Set<number>();
    if (!(v instanceof Set)) throw new TypeError(`box value under "${key}": expected a set, found ${describe(v)}`);
    return v as Set<number>;
  }

  put(key: string, set: Set<number>): Promise<void> {
    return this.box.put(key, set);
  }

  delete(key: string): Promise<void> {
    return this.box.delete(key);
  }
}
