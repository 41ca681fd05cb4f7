// The diagnostic archive a user can upload from the settings: the preferences
// and cache boxes and the object database, without secrets.
import type { TableDump } from './backup';
import { SECRET_PREF_KEYS } from './boxes/prefs_box';
import type { Box } from './boxes/box';
import { DatabaseManager } from './database_manager';
import { database } from './my';

/** Keys never packed into a diagnostic upload: tokens of any kind and the saved sign-in e-mail. */
export function isSecretForUpload(key: string): boolean {
  return SECRET_PREF_KEYS.has(key) || /token/i.test(key) || key === 'saved_email';
}

function boxEntries(box: Box): Array<[string, Uint8Array]> {
  const out: Array<[string, Uint8Array]> = [];
  // box.encode leaves out the secret fields of records (the user's token)
  for (const [key, value] of box.entries()) if (!isSecretForUpload(key)) out.push([key, box.encode(value)]);
  return out;
}

/** The diagnostic archive: the preferences and cache boxes and the object database, without secrets. */
export async function buildDebugArchive(): Promise<Uint8Array> {
  // the archive code (and its zip library) loads with the first upload, not at start
  const { packArchive, packBox, packDatabase } = await import('./backup');
  const { prefs: prefsBox, cache: cacheBox } = DatabaseManager.boxes();
  const db = database();
  const tables: TableDump[] = await db.transaction('r', db.tables, () =>
    Promise.all(db.tables.map(async (t) => ({ name: t.name, rows: await t.toArray() }))),
  );
  return packArchive(packBox(boxEntries(prefsBox)), packBox(boxEntries(cacheBox)), packDatabase(tables));
}
