/*
 * Times Dexie writing 1,000 generated rows into an indexed table and gives the median in
 * milliseconds, with the database recreated during set-up.
 */
import Dexie from 'dexie';
import { medianMs, type FigureRun } from '../types';

// Raw Dexie baseline: 1,000 event-like rows in one bulkPut transaction.
export function sampleRows(n: number, offset = 0) {
  // The offset shifts only id and title: with n = 1000, offsets 0 and 1000 give ids 1–1000 and
  // 1001–2000.
  return Array.from({ length: n }, (_, i) => ({
    id: offset + i + 1,
    cityId: (i % 5) + 1,
    title: `Событие ${offset + i}`,
    description: 'Встреча в центре города, приходите с друзьями. '.repeat(4),
    days: [20260101 + (i % 28)],
    ownerId: (i % 300) + 1,
    createdAt: 1767225600000 + i * 1000,
    flags: i % 7,
  }));
}

async function freshDb(name: string) {
  // Rows left under the same ids would turn the inserts into overwrites.
  await Dexie.delete(name);
  const db = new Dexie(name);
  db.version(1).stores({ events: 'id, cityId, ownerId' });
  await db.open();
  return db;
}

export const figures: Record<string, FigureRun> = {
  'dexie-bulkput-1000': async () => {
    const rows = sampleRows(1000);
    let db: Dexie | undefined;
    const ms = await medianMs(
      7,
      () => db!.table('events').bulkPut(rows),
      async () => {
        // The name is reused, so the earlier connection closes before freshDb deletes that
        // database.
        db?.close();
        db = await freshDb('bench-dexie-bulkput');
      },
    );
    db?.close();
    return { value: ms, unit: 'ms' };
  },
};
