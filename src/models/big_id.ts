// 64-bit ids of the chat service (channels, messages, sort ids, threads).
// They exceed Number.MAX_SAFE_INTEGER, so they live as bigint in memory,
// travel as bare JSON numbers (see services/base/json.ts) and are stored as
// fixed-width text that sorts like the number (see `bigIdKey`).
// Callers never parse ids themselves: they go through this module.

export type BigId = bigint;

const OFFSET = 1n << 63n; // shifts the signed 64-bit range to 0 … 2^64-1
const KEY_WIDTH = 20; // digits of 2^64 - 1
const INTEGER = /^[+-]?\d+$/;

/** Reads an id from a JSON value (number, bigint or decimal text); null when it is none. */
export function readBigId(value: unknown): BigId | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)) : null;
  if (typeof value === 'string' && INTEGER.test(value.trim())) return BigInt(value.trim());
  return null;
}

export function compareBigId(a: BigId, b: BigId): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function maxBigId(a: BigId, b: BigId): BigId {
  return a > b ? a : b;
}

export function minBigId(a: BigId, b: BigId): BigId {
  return a < b ? a : b;
}

/** Text key for IndexedDB: fixed width, zero-padded, sorts like the number (negatives first). */
export function bigIdKey(id: BigId): string {
  return (id + OFFSET).toString().padStart(KEY_WIDTH, '0');
}

export function bigIdFromKey(key: string): BigId {
  return BigInt(key) - OFFSET;
}

/** Lowest and highest possible key, for open-ended ranges in store queries. */
export const MIN_BIG_ID_KEY = bigIdKey(-OFFSET);
export const MAX_BIG_ID_KEY = bigIdKey(OFFSET - 1n);
