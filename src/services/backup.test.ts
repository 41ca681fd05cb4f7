/*
 * Runs small archives built with the real packing functions through readArchive, to check that
 * contents survive, tokens do not, and oversized contents are refused.
 */
import { zipSync } from 'fflate';
import { BadBackupError, packBox, packDatabase, readArchive } from './backup';
import { encodeEntry } from './boxes/codec';

const tables = new Set(['users']);
const files = (prefsSize: number) => ({
  'prefs-backup.box': packBox([['text', encodeEntry('я'.repeat(prefsSize))]]),
  'cache-backup.box': packBox([]),
  'database-backup.db': packDatabase([{ name: 'users', rows: [{ id: 1, accessToken: 'tok-x' }] }]),
});

describe('backup archive checks', () => {
  it('reads a good archive and drops stored tokens of rows', () => {
    const contents = readArchive(zipSync(files(3)), tables);
    expect(contents.prefs.get('text')).toBe('яяя');
    expect(contents.tables[0].rows).toEqual([{ id: 1, accessToken: null }]);
  });

  it('refuses an archive that unpacks beyond the size cap, however well it compresses', () => {
    const zip = zipSync(files(100_000), { level: 9 });
    // At under 10,000 bytes the zip itself passes the cap of 50,000, so the first refusal below
    // can only come from the unpacked size.
    expect(zip.length).toBeLessThan(10_000);
    expect(() => readArchive(zip, tables, 50_000)).toThrow(BadBackupError);
    expect(() => readArchive(zip, tables, 5_000)).toThrow(BadBackupError);
  });
});
