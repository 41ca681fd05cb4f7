// The full backup archive "backup.zip": the preferences box, the cache box
// and the object database, each exported as data in an entry of its own.
// Tokens never enter it: secret keys are skipped, records are written with
// their secret fields as null, and the users' stored tokens are dropped.
//
// Reading an archive checks everything before anything is changed: exactly
// the three expected entries, sizes within the cap, and contents that decode
// completely.
import { unzipSync, zipSync } from 'fflate';
import { BoxFormatError, BoxReader, BoxWriter, decodeEntry } from './boxes/codec';
import { MyException } from './base/exceptions';

export const PREFS_ENTRY = 'prefs-backup.box';
export const CACHE_ENTRY = 'cache-backup.box';
export const DATABASE_ENTRY = 'database-backup.db';
export const ARCHIVE_NAME = 'backup.zip';
const ENTRY_NAMES: readonly string[] = [PREFS_ENTRY, CACHE_ENTRY, DATABASE_ENTRY];

/** Largest archive, and largest unpacked contents, that a restore accepts (50 MB). */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;

/** What the user reads when a backup is refused. */
export const BAD_BACKUP_TEXT = 'Эту резервную копию нельзя восстановить: она повреждена или сделана не этим приложением. Ничего не изменено.';
export const LARGE_BACKUP_TEXT = 'Резервная копия больше 50 МБ, её нельзя восстановить. Ничего не изменено.';

const BOX_MAGIC = [0x4b, 0x42, 0x58, 0x31]; // "KBX1"
const DB_MAGIC = [0x4b, 0x44, 0x42, 0x31]; // "KDB1"

/** Fields of stored rows that hold access tokens. */
const TOKEN_FIELDS = ['accessToken', 'access_token'];

/**
 * A backup archive that cannot be restored; nothing was changed. The message
 * is the text for the user; `reason` says what was wrong, for the log (keys
 * and table names, never stored values).
 */
export class BadBackupError extends MyException {
  readonly reason: string;

  constructor(reason: string, message: string = BAD_BACKUP_TEXT) {
    super(message);
    this.reason = reason;
  }
}

function tooLarge(reason: string): BadBackupError {
  return new BadBackupError(reason, LARGE_BACKUP_TEXT);
}

export interface TableDump {
  name: string;
  rows: unknown[];
}

function writeMagic(w: BoxWriter, magic: number[]): void {
  for (const b of magic) w.writeByte(b);
}

function checkMagic(r: BoxReader, magic: number[], what: string): void {
  for (const b of magic) if (r.readByte() !== b) throw new BadBackupError(`${what} is not a backup of this app`);
}

/** One box as data: its keys with their encoded entries. */
export function packBox(entries: Iterable<[string, Uint8Array]>): Uint8Array {
  const list = [...entries];
  const w = new BoxWriter();
  writeMagic(w, BOX_MAGIC);
  w.writeVarUint(list.length);
  for (const [key, bytes] of list) {
    w.writeUtf8(key);
    w.writeVarUint(bytes.length);
    w.writeBytes(bytes);
  }
  return w.toBytes();
}

export function unpackBox(data: Uint8Array, what: string): Map<string, unknown> {
  const r = new BoxReader(data);
  checkMagic(r, BOX_MAGIC, what);
  const n = r.readCount();
  const out = new Map<string, unknown>();
  for (let i = 0; i < n; i++) {
    const key = r.readUtf8();
    if (out.has(key)) throw new BadBackupError(`${what} holds the key "${key}" twice`);
    const bytes = r.readBytes(r.readCount());
    out.set(key, decodeEntry(bytes));
  }
  if (r.remaining !== 0) throw new BadBackupError(`${what} has data after its end`);
  return out;
}

function withoutTokens(row: unknown): unknown {
  if (row === null || typeof row !== 'object' || Array.isArray(row)) return row;
  if (!TOKEN_FIELDS.some((f) => f in row)) return row;
  const copy: Record<string, unknown> = { ...(row as Record<string, unknown>) };
  for (const f of TOKEN_FIELDS) if (f in copy) copy[f] = null;
  return copy;
}

/** The object database as data: each table with its rows. */
export function packDatabase(tables: readonly TableDump[]): Uint8Array {
  const w = new BoxWriter(undefined, { redactSecrets: true });
  writeMagic(w, DB_MAGIC);
  w.writeVarUint(tables.length);
  for (const t of tables) {
    w.writeUtf8(t.name);
    w.writeVarUint(t.rows.length);
    for (const row of t.rows) w.write(withoutTokens(row));
  }
  return w.toBytes();
}

export function unpackDatabase(data: Uint8Array, knownTables: ReadonlySet<string>): TableDump[] {
  const r = new BoxReader(data);
  checkMagic(r, DB_MAGIC, DATABASE_ENTRY);
  const n = r.readCount();
  const out: TableDump[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < n; i++) {
    const name = r.readUtf8();
    if (!knownTables.has(name)) throw new BadBackupError(`${DATABASE_ENTRY} holds the unknown table "${name}"`);
    if (seen.has(name)) throw new BadBackupError(`${DATABASE_ENTRY} holds the table "${name}" twice`);
    seen.add(name);
    const count = r.readCount();
    const rows: unknown[] = new Array(count);
    for (let j = 0; j < count; j++) {
      const row = r.read();
      if (row === null || typeof row !== 'object' || Array.isArray(row)) {
        throw new BadBackupError(`${DATABASE_ENTRY}: a row of "${name}" is not a record`);
      }
      rows[j] = withoutTokens(row);
    }
    out.push({ name, rows });
  }
  if (r.remaining !== 0) throw new BadBackupError(`${DATABASE_ENTRY} has data after its end`);
  return out;
}

/** The archive with its three entries at the top level. */
export function packArchive(prefs: Uint8Array, cache: Uint8Array, database: Uint8Array): Uint8Array {
  return zipSync({ [PREFS_ENTRY]: prefs, [CACHE_ENTRY]: cache, [DATABASE_ENTRY]: database }, { level: 6 });
}

export interface ArchiveContents {
  prefs: Map<string, unknown>;
  cache: Map<string, unknown>;
  tables: TableDump[];
}

/** Unpacks and checks a whole archive; throws BadBackupError (or the codec's error) when anything is wrong. */
export function readArchive(zip: Uint8Array, knownTables: ReadonlySet<string>, limit = MAX_BACKUP_BYTES): ArchiveContents {
  if (zip.length > limit) throw tooLarge('the backup is too large');
  const names: string[] = [];
  let declared = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(zip, {
      filter(file) {
        names.push(file.name);
        declared += file.originalSize;
        // only the expected names are unpacked, and only while the sizes stay within the cap
        return ENTRY_NAMES.includes(file.name) && declared <= limit;
      },
    });
  } catch (e) {
    throw new BadBackupError(`the backup is not a readable zip archive (${String(e)})`);
  }
  const unexpected = names.filter((n) => !ENTRY_NAMES.includes(n));
  if (unexpected.length > 0) throw new BadBackupError(`the backup holds unexpected entries: ${unexpected.join(', ')}`);
  if (names.length !== ENTRY_NAMES.length || new Set(names).size !== names.length) {
    throw new BadBackupError(`the backup must hold exactly ${ENTRY_NAMES.join(', ')}`);
  }
  if (declared > limit) throw tooLarge('the backup unpacks to more than the allowed size');
  let total = 0;
  for (const name of ENTRY_NAMES) {
    if (!files[name]) throw new BadBackupError(`the backup has no ${name}`);
    total += files[name].length;
  }
  if (total > limit) throw tooLarge('the backup unpacks to more than the allowed size');
  try {
    return {
      prefs: unpackBox(files[PREFS_ENTRY], PREFS_ENTRY),
      cache: unpackBox(files[CACHE_ENTRY], CACHE_ENTRY),
      tables: unpackDatabase(files[DATABASE_ENTRY], knownTables),
    };
  } catch (e) {
    if (e instanceof BadBackupError) throw e;
    if (e instanceof BoxFormatError || e instanceof TypeError) throw new BadBackupError(`the backup is damaged (${e.message})`);
    throw e;
  }
}
