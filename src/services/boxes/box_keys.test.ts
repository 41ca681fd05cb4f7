// @vitest-environment node
/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { User } from '../../models/user';
import { fitsKey, readOfKey, type BoxRead } from './box_keys';

/**
 * This resolves two directories up, to `src/`, and ends in a slash, so `file.slice(SRC.length)`
 * below leaves a path relative to it.
 */
const SRC = new URL('../../', import.meta.url).pathname;
/**
 * Ties each typed getter to the read name the table must give its keys. `real` and `user` have no
 * getter here, so a typed getter on such a key is reported: `getInt('lat')` would need `int` but
 * finds `real`.
 */
const READS: Record<string, BoxRead> = {
  getBool: 'bool',
  getInt: 'int',
  getString: 'text',
  getDateTime: 'date',
  getList: 'list',
  getSet: 'set',
  getMap: 'map',
  getBigInt: 'bigint',
};

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return d.name === 'testing' ? [] : sources(path);
    // Only the file's own name is tested here, so a name containing `test_kit` or `testing` is
    // left out too; directories are handled by the line above.
    return /\.tsx?$/.test(d.name) && !/\.test\.tsx?$|test_kit|testing/.test(d.name) ? [path] : [];
  });
}

describe('the table of box keys', () => {
  it('names, for every key the code reads by type, the read it is read with', () => {
    const found: string[] = [];
    // a key that starts with "/" is a server path (the API client's getList and getMap), no box key
    const pattern = /((?:sets\(\)|\bsetBox)\s*)?\.(getBool|getInt|getString|getDateTime|getList|getSet|getMap|getBigInt)(?:<[^>(]*>)?\('([^'/][^']*)'/g;
    for (const file of sources(SRC)) {
      // Only calls whose first argument is a single-quoted literal are seen; a key held in a
      // variable or built from a template passes unnoticed.
      for (const m of readFileSync(file, 'utf8').matchAll(pattern)) {
        if (m[1]) continue; // the sets box holds sets of integers only
        const key = m[3];
        // The receiver of the call is not known, so the tables are tried in turn: `tags_version`
        // is missing from prefs and found in cache as `int`. A key listed in both would be checked
        // against prefs alone.
        const read = readOfKey('prefs', key) ?? readOfKey('cache', key);
        if (read !== READS[m[2]]) found.push(`${file.slice(SRC.length)}: ${m[2]}('${key}') but the table has ${read ?? 'nothing'}`);
      }
    }
    // Collecting the mismatches and comparing with an empty list makes one failure show them all,
    // each with its file.
    expect(found).toEqual([]);
  });

  it.each<[string, 'prefs' | 'cache', string, unknown, boolean]>([
    ['a user record', 'prefs', 'user', new User({ id: 1 } as never), true],
    ['a text as the user', 'prefs', 'user', 'Анна', false],
    ['no user', 'prefs', 'user', null, true],
    ['a city name', 'prefs', 'selected_city', 'Казань', true],
    ['a number as the city', 'prefs', 'selected_city', 5, false],
    ['"да" as a truth value', 'prefs', 'agreement_accepted', 'да', false],
    ['a fraction as an integer', 'prefs', 'gender_filter', 1.5, false],
    ['a text as a date', 'prefs', 'birthday', '2000-01-01', false],
    ['a list as a map', 'prefs', 'screen', [], false],
    ['a feed stamp made at run time', 'cache', 'feed_city_12', 1767225600000, true],
    ['a text as a feed stamp', 'cache', 'guest_feed_3', 'вчера', false],
    ['a text as the last message id', 'cache', 'last_message_id_big', '1', false],
    ['the unsent text of a chat', 'prefs', 'remembered_text_direct:11-12', 'до завтра', true],
    ['a list as the unsent text of a chat', 'prefs', 'remembered_text_group:5', ['до завтра'], false],
    ['a key read nowhere by type', 'prefs', 'some_future_key', { any: 'value' }, true],
  ])('%s', (_name, box, key, value, fits) => {
    expect(fitsKey(box, key, value)).toBe(fits);
  });
});
