/*
 * Checks that reading rows for a list of keys in slices gives one result per key, in key order,
 * while no request goes over the slice size. Each test gets its own database holding 25 rows with
 * the even ids 0 to 48, so an odd key is one that is not stored.
 */
import Dexie, { type Table } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bulkGetInSlices } from './chunked_get';

interface Row {
  id: number;
  v: string;
}

class TestDb extends Dexie {
  rows!: Table<Row, number>;
  constructor() {
    super(`chunked-get-${Math.random()}`);
    this.version(1).stores({ rows: 'id' });
  }
}

let db: TestDb;
beforeEach(async () => {
  db = new TestDb();
  await db.rows.bulkPut(Array.from({ length: 25 }, (_, i) => ({ id: i * 2, v: `r${i * 2}` })));
});
afterEach(async () => {
  await db.delete();
});

describe('reads of many keys a slice at a time', () => {
  it.each([
    ['fewer keys than a slice', [4, 3, 0], 10],
    ['keys over several slices, the last one short', Array.from({ length: 23 }, (_, i) => 48 - i * 2 - (i % 3 === 0 ? 1 : 0)), 5],
    ['exactly two slices', [0, 1, 2, 3, 4, 5, 6, 7], 4],
    ['no keys', [], 4],
  ])('%s: every row in the keys order, none for a key not stored, no slice over its size', async (_name, keys, size) => {
    const asked: number[] = [];
    // The real method is taken before the spy replaces it; looked up later, it would be the spy
    // and call itself without end.
    const real = db.rows.bulkGet.bind(db.rows);
    vi.spyOn(db.rows, 'bulkGet').mockImplementation(((ks: number[]) => {
      asked.push(ks.length);
      return real(ks);
    }) as typeof db.rows.bulkGet);
    const rows = await bulkGetInSlices(db.rows, keys, size);
    // Descending and missing keys matter here: keys 4, 3, 0 must give r4, undefined, r0.
    expect(rows).toEqual(keys.map((k) => (k % 2 === 0 && k < 50 ? { id: k, v: `r${k}` } : undefined)));
    expect(Math.max(0, ...asked)).toBeLessThanOrEqual(size);
    expect(asked.reduce((a, b) => a + b, 0)).toBe(keys.length);
  });

  it('inside a write transaction, every slice reads its writes so far, and a failure later in it takes them back', async () => {
    await expect(
      db.transaction('rw', db.rows, async () => {
        await db.rows.put({ id: 7, v: 'new' });
        // Five keys in slices of two make three requests, and key 7 in the last one exists only
        // inside this open transaction.
        const rows = await bulkGetInSlices(db.rows, [0, 2, 4, 6, 7], 2);
        expect(rows.map((r) => r?.v)).toEqual(['r0', 'r2', 'r4', 'r6', 'new']);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.rows.get(7)).toBeUndefined();
  });
});
