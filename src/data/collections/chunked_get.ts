// Reads of many keys a slice at a time. IndexedDB takes one request per key,
// and a read of a long list (every online user's record) would ask for all of
// them in one task of the main thread; a slice is asked for once the one
// before it is answered, in the task of its answer. Inside a transaction every
// slice joins it.
import type { IndexableType, Table } from 'dexie';

/** Keys asked for at a time. */
export const KEYS_PER_READ = 100;

/** The rows of `keys` in that order, undefined for a key that is not stored. */
export async function bulkGetInSlices<Row, Key extends IndexableType>(table: Table<Row, Key>, keys: readonly Key[], size = KEYS_PER_READ): Promise<(Row | undefined)[]> {
  if (keys.length <= size) return table.bulkGet([...keys]);
  const out: (Row | undefined)[] = [];
  for (let at = 0; at < keys.length; at += size) out.push(...(await table.bulkGet(keys.slice(at, at + size))));
  return out;
}
