// Brings up the key-value boxes at start-up, backs the preferences box up at
// every start, writes the preference defaults, builds and restores the full
// backup of the local stores, and deletes a damaged box.
import { Box, type BoxOptions, type LoadedBox } from './boxes/box';
import { boxStore } from './boxes/box_store';
import { boxDatabaseName, deleteBoxDatabase, openBoxDatabase, readRawEntries, writeRawEntries } from './boxes/box_idb';
import { BoxProxy } from './boxes/box_proxy';
import { registerBoxAdapters } from './boxes/adapters';
import { isIntegerSet } from './boxes/set_box';
import { SECRET_PREF_KEYS } from './boxes/prefs_box';
import type { TableDump } from './backup';
import { DatabaseException } from './base/exceptions';
import { isAndroid } from './base/foundation';
import { Log } from './base/log';
import { database } from './my';
import { secureStorage } from '../platform/secure_storage';
import { recordReporter } from '../models/record_reporter';

const PREFS = 'prefs';
const SETS = 'sets';
export const CACHE = 'cache';
/** The start-up copy of the preferences box. */
/** Keys never packed into an archive: tokens of any kind and the saved sign-in e-mail. */
function isSecretForArchive(key: string): boolean {
  return SECRET_PREF_KEYS.has(key) || /token/i.test(key) || key === 'saved_email';
}

export const PREFS_BACKUP = 'prefs-backup';

export interface OpenBoxes {
  prefs: Box;
  sets: Box;
  cache: Box;
}

function reportBadEntry(box: string, key: string, error: unknown): void {
  // the key only: a value may hold personal data
  const kind = error instanceof Error ? error.name : 'error';
  Log.red(`box ${box}: the entry "${key}" cannot be read (${kind}) and is left out`);
  recordReporter().assert('box_entry_dropped', { box, key });
}

function boxOptions(name: string): BoxOptions {
  switch (name) {
    case PREFS:
      return { onBadEntry: reportBadEntry, secrets: { storage: secureStorage(), keys: SECRET_PREF_KEYS } };
    case SETS:
      return { onBadEntry: reportBadEntry, accepts: isIntegerSet };
    default:
      return { onBadEntry: reportBadEntry };
  }
}

/**
 * Development builds only: the name of a box ("prefs", "sets" or "cache") that
 * fails to open at this start, from the local storage's "kelvora.fail_store",
 * for testing the failure screen. The switch is used up by that start, so the
 * one after it works again. A store build holds none of this (the callers
 * test the build, see settings.devTools).
 */
function takeFailSwitch(): string | null {
  const key = 'kelvora.fail_store';
  try {
    const name = globalThis.localStorage?.getItem(key) ?? null;
    if (name !== null) globalThis.localStorage.removeItem(key);
    return name;
  } catch {
    return null;
  }
}

class SimulatedFailure extends Error {
  constructor(box: string) {
    super(`box ${box} fails to open (development switch)`);
    this.name = 'SimulatedFailure';
  }
}

/** Entries of the start-up copy of the preferences box (empty when there is none). */
async function readPrefsBackup(): Promise<Array<[IDBValidKey, Uint8Array | null]>> {
  const db = await openBoxDatabase(boxDatabaseName(PREFS_BACKUP));
  try {
    return await readRawEntries(db);
  } finally {
    db.close();
  }
}

/** Whether two lists of raw records hold the same keys and bytes in the same order. */
function sameEntries(a: ReadonlyArray<[IDBValidKey, Uint8Array | null]>, b: ReadonlyArray<[IDBValidKey, Uint8Array | null]>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const [ka, va] = a[i];
    const [kb, vb] = b[i];
    if (indexedDB.cmp(ka, kb) !== 0) return false;
    if (va === null || vb === null) {
      if (va !== vb) return false;
      continue;
    }
    if (va.length !== vb.length) return false;
    for (let j = 0; j < va.length; j++) if (va[j] !== vb[j]) return false;
  }
  return true;
}

export class DatabaseManager {
  /** The start-up backup started by the last `init` (tests wait for it). */
  static startupBackup: Promise<unknown> = Promise.resolve();

  /** Reloads the app after a restore (tests replace it). */
  static reloadApp: () => void = () => globalThis.location?.reload();

  /**
   * Registers the box types and opens "prefs", "sets" and "cache". A box that
   * cannot be opened: "prefs" is first rebuilt from its start-up copy, and
   * then (like "sets") fails with DatabaseException; "cache" is deleted and
   * opened again empty.
   */
  static async init(): Promise<void> {
    registerBoxAdapters();
    const failing = import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1' ? takeFailSwitch() : null;
    // the three databases are read at once ("cache", often large, before "sets"); each box is
    // built while the next is still being read
    const prefs = DatabaseManager.loadPrefs(failing === PREFS);
    const cache = DatabaseManager.load(CACHE, failing === CACHE);
    const sets = DatabaseManager.load(SETS, failing === SETS);
    for (const p of [prefs, sets, cache]) p.catch(() => undefined);
    /** A box read in vain (start-up fails before it): its database is let go. */
    const release = (...loads: Array<Promise<LoadedBox>>) => {
      for (const l of loads) void l.then((loaded) => loaded.db.close(), () => undefined);
    };
    let prefsLoaded: LoadedBox;
    try {
      prefsLoaded = await prefs;
    } catch (e) {
      release(sets, cache);
      console.error('box prefs cannot be opened', e);
      throw new DatabaseException('Error', PREFS);
    }
    boxStore.adopt(Box.build(prefsLoaded));
    let setsLoaded: LoadedBox;
    try {
      setsLoaded = await sets;
    } catch (e) {
      release(cache);
      console.error('box sets cannot be opened', e);
      throw new DatabaseException('Error', SETS);
    }
    boxStore.adopt(Box.build(setsLoaded));
    let cacheLoaded: LoadedBox;
    try {
      cacheLoaded = await cache;
    } catch (e) {
      console.error('box cache cannot be opened; it is emptied', e);
      await boxStore.deleteBox(CACHE);
      cacheLoaded = await Box.load(CACHE, boxOptions(CACHE));
    }
    boxStore.adopt(Box.build(cacheLoaded));
    // off the start path: the copy needs nothing of what follows
    DatabaseManager.startupBackup = DatabaseManager.backupDatabase().catch((e) => {
      console.warn('start-up backup of the preferences failed', e);
    });
  }

  private static async load(name: string, simulateFailure: boolean): Promise<LoadedBox> {
    if ((import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1') && simulateFailure) throw new SimulatedFailure(name);
    return Box.load(name, boxOptions(name));
  }

  private static async loadPrefs(simulateFailure: boolean): Promise<LoadedBox> {
    try {
      return await DatabaseManager.load(PREFS, simulateFailure);
    } catch (e) {
      // the development switch stands for a box that cannot be repaired either
      if (simulateFailure) throw e;
      const backup = await readPrefsBackup().catch(() => []);
      if (backup.length === 0) throw e;
      // rebuild the box from the copy of the last good start, then read it again
      await deleteBoxDatabase(boxDatabaseName(PREFS));
      const db = await openBoxDatabase(boxDatabaseName(PREFS));
      try {
        await writeRawEntries(db, backup);
      } finally {
        db.close();
      }
      const loaded = await Box.load(PREFS, boxOptions(PREFS));
      Log.red('box prefs could not be opened and was rebuilt from its start-up copy');
      recordReporter().assert('box_restored_from_backup', { box: PREFS });
      return loaded;
    }
  }

  /** The three open boxes (after `init`). */
  static boxes(): OpenBoxes {
    return { prefs: boxStore.box(PREFS), sets: boxStore.box(SETS), cache: boxStore.box(CACHE) };
  }

  /** Copies the preferences box, as stored, to its start-up copy; gives the copy's name. */
  static async backupDatabase(): Promise<string> {
    const entries = await boxStore.box(PREFS).readRaw();
    const db = await openBoxDatabase(boxDatabaseName(PREFS_BACKUP));
    try {
      // most starts find the copy of the last one as it is: it is not written again
      if (!sameEntries(await readRawEntries(db), entries)) await writeRawEntries(db, entries);
    } finally {
      db.close();
    }
    return PREFS_BACKUP;
  }

  /** Writes one preference default where the key is absent or holds the empty text; does not wait for the disk. */
  static _setDefault(key: string, value: unknown): void {
    const prefs = new BoxProxy(boxStore.box(PREFS));
    const stored = prefs.box.get(key);
    if (stored === undefined || stored === '') {
      prefs.put(key, value).catch((e) => console.error(`default of ${key} not stored`, e));
    }
  }

  /**
   * The preference defaults. "migration" = 6 (all steps done) goes only into a
   * box that was empty when opened (a fresh install): an install whose
   * preferences predate the key must still run its migrations.
   */
  static updateBoxDefaults(): void {
    if (boxStore.box(PREFS).wasEmpty) DatabaseManager._setDefault('migration', 6);
    const now = new Date();
    DatabaseManager._setDefault('installed_at', now);
    DatabaseManager._setDefault('last_autoclear_database', now);
    DatabaseManager._setDefault('theme_value', 'system');
    if (isAndroid()) DatabaseManager._setDefault('back_gesture_disabled', true);
  }

  /**
   * The full backup: the two boxes and the object database, as "backup.zip".
   * No secret goes in: no key holding a token of any kind (the sign-in
   * tokens, "*_token", the push token), not the saved sign-in e-mail, and no
   * token field of a stored record. An archive over 50 MB is refused with a
   * Russian text, as a restore would refuse it.
   */
  static async backupAll(): Promise<File> {
    // the archive code (and its zip library) loads with the first backup, not at start
    const { ARCHIVE_NAME, BadBackupError, LARGE_BACKUP_TEXT, MAX_BACKUP_BYTES, packArchive, packBox, packDatabase } = await import('./backup');
    const exportBox = (box: Box): Array<[string, Uint8Array]> => {
      const out: Array<[string, Uint8Array]> = [];
      for (const [key, value] of box.entries()) {
        if (isSecretForArchive(key)) continue;
        out.push([key, box.encode(value)]);
      }
      return out;
    };
    const { prefs, cache } = DatabaseManager.boxes();
    const prefsData = packBox(exportBox(prefs));
    const cacheData = packBox(exportBox(cache));
    const db = database();
    const tables: TableDump[] = await db.transaction('r', db.tables, () =>
      Promise.all(db.tables.map(async (t) => ({ name: t.name, rows: await t.toArray() }))),
    );
    const zip = packArchive(prefsData, cacheData, packDatabase(tables));
    if (zip.byteLength > MAX_BACKUP_BYTES) throw new BadBackupError('the backup would be too large', LARGE_BACKUP_TEXT);
    return new File([zip as BlobPart], ARCHIVE_NAME, { type: 'application/zip' });
  }

  /**
   * Replaces the preferences box, the cache box and the object database by a
   * full backup, then reloads the app. The whole archive is read and checked
   * first: every box value against the read of its key, every row through
   * its collection's codec. A damaged, foreign or too large (50 MB) archive
   * fails with BadBackupError (a Russian text) and changes nothing. The
   * device's own tokens stay.
   */
  static async restoreAll(zipFile: Blob | Uint8Array): Promise<void> {
    // the archive code and the checks load with the first restore, not at start
    const [{ BadBackupError, LARGE_BACKUP_TEXT, MAX_BACKUP_BYTES, readArchive }, { fitsKey }, { rowFault }] = await Promise.all([
      import('./backup'),
      import('./boxes/box_keys'),
      import('../data/row_checks'),
    ]);
    let bytes: Uint8Array;
    if (ArrayBuffer.isView(zipFile)) {
      bytes = new Uint8Array(zipFile.buffer, zipFile.byteOffset, zipFile.byteLength);
    } else {
      if (zipFile.size > MAX_BACKUP_BYTES) throw new BadBackupError('the backup is too large', LARGE_BACKUP_TEXT);
      bytes = new Uint8Array(await zipFile.arrayBuffer());
    }
    const db = database();
    const contents = readArchive(bytes, new Set(db.tables.map((t) => t.name)));
    const { prefs, cache } = DatabaseManager.boxes();
    // every value must fit its box and the read of its key, every row its collection, before anything is written
    for (const [box, name, values] of [
      [prefs, PREFS, contents.prefs],
      [cache, CACHE, contents.cache],
    ] as const) {
      for (const [key, v] of values) {
        try {
          box.encode(v);
        } catch (e) {
          throw new BadBackupError(`the backup holds a value that box ${box.name} cannot keep under "${key}" (${e instanceof Error ? e.name : 'error'})`);
        }
        if (!fitsKey(name, key, v)) throw new BadBackupError(`the backup holds a value of the wrong type under "${key}" of box ${box.name}`);
      }
    }
    for (const t of contents.tables) {
      for (const row of t.rows) {
        const fault = rowFault(t.name, row);
        if (fault !== null) throw new BadBackupError(`the backup holds ${fault}`);
      }
    }
    const rowsByTable = new Map(contents.tables.map((t) => [t.name, t.rows]));
    await db.transaction('rw', db.tables, async () => {
      for (const t of db.tables) {
        await t.clear();
        const rows = rowsByTable.get(t.name);
        if (rows && rows.length > 0) await t.bulkAdd(rows);
      }
    });
    // nothing of the running app may write over the restored data before the reload
    db.close();
    await Promise.all([prefs.replaceContents(contents.prefs), cache.replaceContents(contents.cache)]);
    Log.green('Finished');
    DatabaseManager.reloadApp();
  }

  /** Deletes the stored data of box `name` (closing it first when open). */
  static async deleteDatabase(name: string): Promise<void> {
    await boxStore.deleteBox(name);
  }
}
