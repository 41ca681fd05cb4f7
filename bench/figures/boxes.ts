import { DatabaseManager } from '../../src/services/database_manager';
import { boxStore } from '../../src/services/boxes/box_store';
import { boxDatabaseName, deleteBoxDatabase, openBoxDatabase, writeRawEntries } from '../../src/services/boxes/box_idb';
import { median, spreadOf, type FigureRun } from '../types';

// Opening the three boxes at start-up (DatabaseManager.init) with 2,000
// entries each in "prefs" and "cache", against the same with empty boxes.
// The entries are what the boxes hold: stamps, drafts, small maps and lists,
// truth values, and a few JSON texts of some KB (a cached configuration).
// An opening takes a few milliseconds, near the timer's resolution and
// within the reach of any other work of the machine, so the two states take
// turns opening by opening: a round times several openings of each, one of
// one state right after one of the other (its stored records are put in
// place and the boxes closed before each, which is not timed), so a burst of
// other work slows both alike; which of the two goes first changes every
// turn. The round counts each state's sum, and the spread is that of the
// rounds' own ratios (full against empty).

const BOXES = ['prefs', 'sets', 'cache', 'prefs-backup'];
const RUNS = 21;
/** Openings timed in one turn. */
const OPENINGS = 15;

type Records = Array<[IDBValidKey, Uint8Array | null]>;

async function closeAll(): Promise<void> {
  await DatabaseManager.startupBackup;
  await boxStore.closeAll();
}

async function wipe(): Promise<void> {
  await closeAll();
  for (const b of BOXES) await deleteBoxDatabase(boxDatabaseName(b));
}

const CITIES = ['Москва', 'Казань', 'Тверь', 'Сочи', 'Омск', 'Санкт-Петербург'];

/** A configuration as the service sends it, kept as its JSON text (about 4 KB). */
function configText(seed: number): string {
  const cities = Array.from({ length: 48 }, (_, i) => ({
    id: seed + i,
    name: CITIES[i % CITIES.length],
    lat: 55.7558 + i / 97,
    lng: 37.6173 + i / 89,
  }));
  return JSON.stringify({ api_domain: 'https://api.kelvora.example', chat_id: '6392091737409458176', version: seed, cities });
}

function sampleValue(i: number): unknown {
  if (i % 1000 === 7) return configText(i);
  switch (i % 5) {
    case 0:
      return 1767225600000 + i * 1000; // a freshness stamp
    case 1:
      return `Сохранённый текст сообщения номер ${i}, ещё не отправленный`;
    case 2:
      return { page: 'direct', id: i };
    case 3:
      return [i, i + 1, i + 2, i + 3];
    default:
      return i % 2 === 0;
  }
}

/** The stored records of "prefs" and "cache" holding `n` entries each. */
async function storedState(n: number): Promise<{ prefs: Records; cache: Records }> {
  await wipe();
  await DatabaseManager.init();
  const { prefs, cache, sets } = DatabaseManager.boxes();
  const writes: Promise<void>[] = [sets.put('blocklist', new Set([1, 2, 3]))];
  for (let i = 0; i < n; i++) {
    writes.push(prefs.put(`pref_key_${i}`, sampleValue(i)));
    writes.push(cache.put(`feed_city_${i}`, sampleValue(i + 1)));
  }
  await Promise.all(writes);
  const state = { prefs: await prefs.readRaw(), cache: await cache.readRaw() };
  await closeAll();
  return state;
}

async function putInPlace(box: string, records: Records): Promise<void> {
  const db = await openBoxDatabase(boxDatabaseName(box));
  try {
    await writeRawEntries(db, records);
  } finally {
    db.close();
  }
}

export const figures: Record<string, FigureRun> = {
  'boxes-open-2000': async () => {
    const empty = await storedState(0);
    const full = await storedState(2000);
    const times: Record<'empty' | 'full', number[]> = { empty: [], full: [] };
    const turns = [
      ['empty', empty],
      ['full', full],
    ] as const;
    for (let i = 0; i <= RUNS; i++) {
      const sums = { empty: 0, full: 0 };
      for (let j = 0; j < OPENINGS; j++) {
        for (const [name, state] of (i + j) % 2 === 0 ? turns : [...turns].reverse()) {
          await closeAll();
          await putInPlace('prefs', state.prefs);
          await putInPlace('cache', state.cache);
          const t0 = performance.now();
          await DatabaseManager.init();
          sums[name] += performance.now() - t0;
        }
      }
      // the first round warms up
      if (i > 0) for (const [name] of turns) times[name].push(sums[name]);
    }
    await wipe();
    const rounds = times.full.map((t, i) => t / times.empty[i]);
    return { value: median(times.full) / median(times.empty), unit: 'x', goal: 1.3, spread: spreadOf(rounds) };
  },
};
