/*
 * Checks the run records by encoding boxes, opening the records with readRun, and comparing what
 * comes back with the input. Keys are read in two ways, by findInRun for a single key and by
 * runEntries for a whole run. The last cases measure how full the records are and damage one on
 * purpose.
 */
import { encodeRuns, findInRun, foundLen, foundOff, readRun, runEntries, setProbe, type Run } from './box_runs';

const bytesOf = (text: string) => new TextEncoder().encode(text);

/** The stored value of `key` in the runs, as text; undefined when absent. */
function lookup(runs: Run[], key: string): string | undefined {
  // The key is encoded once into the module's shared probe, and the length ties findInRun to it,
  // so no other setProbe may come in between.
  const len = setProbe(key);
  for (const run of runs) {
    // foundOff and foundLen are live bindings that findInRun overwrites, so the value is taken
    // right after the hit.
    if (findInRun(run, len)) return new TextDecoder().decode(run.bytes.subarray(foundOff, foundOff + foundLen));
  }
  return undefined;
}

function runsOf(keys: string[], target = 56 * 1024): Run[] {
  return encodeRuns(
    keys.map((k) => [k, bytesOf(`v:${k}`)]),
    target,
  ).map((r) => readRun(r)!);
}

/**
 * At one whole key per 16 entries, 300 keys make 19 blocks, so the halving has real work to do.
 */
const manyKeys = Array.from({ length: 300 }, (_, i) => `feed_city_${i}`);

describe('runs of a full rewrite', () => {
  it.each<[string, string[], string[]]>([
    ['keys that are starts of one another', ['a', 'ab', 'abc', 'abd', 'b'], ['', 'aa', 'abcd', 'ac', 'c']],
    ['the empty key', ['', 'x'], ['y']],
    ['non-Latin keys', ['город', 'города', 'город_2', '🌆', 'zebra'], ['горо', 'городa', '🌇']],
    ['a family of numbered keys over many restarts', manyKeys, ['feed_city_', 'feed_city_300', 'feed_city_1a', 'feed_city_0x', 'feed_cit']],
  ])('finds every key of %s and none else', (_name, keys, absent) => {
    // Reversed input shows that encodeRuns does the sorting itself.
    const runs = runsOf([...keys].reverse());
    for (const k of keys) expect(lookup(runs, k)).toBe(`v:${k}`);
    for (const k of absent) expect(lookup(runs, k)).toBeUndefined();
  });

  it('splits a large box into several records, each sorted, and walks them in key order', () => {
    // The values alone take 30,000 bytes, so at 4096 bytes a record at least eight are needed.
    const records = encodeRuns(
      manyKeys.map((k) => [k, new Uint8Array(100)]),
      4096,
    );
    expect(records.length).toBeGreaterThan(3);
    const runs = records.map((r) => readRun(r)!);
    const walked = runs.flatMap((r) => runEntries(r).keys);
    expect(walked).toEqual([...manyKeys].sort());
    expect(runs.every((r) => !runEntries(r).damaged)).toBe(true);
    for (const k of manyKeys) expect(lookup(runs, k)).toBeDefined();
  });

  // Values of 120 to 135 bytes straddle 128, where the varint of the length grows from one byte to
  // two and shifts the record's size.
  it.each<[string, Array<[string, Uint8Array]>]>([
    ['many small entries under shared key starts', Array.from({ length: 3000 }, (_, i) => [`pref_key_${i}`, new Uint8Array(1 + (i % 40))])],
    ['values across the one-byte length', Array.from({ length: 400 }, (_, i) => [`k${i}`, new Uint8Array(120 + (i % 16))])],
    ['non-Latin keys', Array.from({ length: 600 }, (_, i) => [`город_${i}_🌆`, new Uint8Array(50)])],
    ['an entry larger than a record', [['big', new Uint8Array(9000)], ['a', new Uint8Array(10)], ['z', new Uint8Array(10)]]],
  ])('packs %s into records of at most the size asked, each as full as it can be', (_name, entries) => {
    const target = 4096;
    const records = encodeRuns(entries, target);
    const runs = records.map((r) => readRun(r)!);
    const keys = runs.map((r) => runEntries(r).keys);
    // The expected order compares UTF-8 bytes as encodeRuns does; a plain sort compares UTF-16
    // units, which can order characters beyond U+FFFF differently.
    expect(keys.flat()).toEqual(entries.map(([k]) => k).sort((a, b) => Buffer.compare(bytesOf(a), bytesOf(b))));
    const value = new Map(entries);
    records.forEach((record, i) => {
      // A record with a single entry may exceed the target, as the 9000-byte value does.
      if (keys[i].length > 1) expect(record.length).toBeLessThanOrEqual(target);
      if (i === records.length - 1) return;
      // the first entry of the next record would not have fitted
      const more = [...keys[i], keys[i + 1][0]].map((k): [string, Uint8Array] => [k, value.get(k)!]);
      // With no limit all entries land in one record, so its length is the exact size they would
      // have needed.
      expect(encodeRuns(more, Infinity)[0].length).toBeGreaterThan(target);
    });
  });

  it('walks the stored values where they lie', () => {
    const [run] = runsOf(['k1', 'k2', 'k10']);
    const { keys, offs, lens } = runEntries(run);
    // "k10" comes before "k2" because bytes are compared, not numbers.
    expect(keys).toEqual(['k1', 'k10', 'k2']);
    expect(keys.map((_, i) => new TextDecoder().decode(run.bytes.subarray(offs[i], offs[i] + lens[i])))).toEqual(['v:k1', 'v:k10', 'v:k2']);
  });

  it('a record cut short is not read; an entry that runs off costs its block and what follows', () => {
    const [record] = encodeRuns(
      manyKeys.map((k) => [k, bytesOf('x')]),
      56 * 1024,
    );
    // The table is located from the end of the record, so losing three bytes shifts it and its
    // first entry no longer points at the first entry.
    expect(readRun(record.slice(0, -3))).toBeNull();
    expect(readRun(new Uint8Array([0xb3]))).toBeNull();
    const sorted = [...manyKeys].sort();
    const { offs } = runEntries(readRun(record)!);
    // entry 100 (in the block from 96) claims a value of 127 bytes instead of 1
    const broken = record.slice();
    // The value at offs[99] is one byte long, so the next entry starts at + 1, and + 2 from there
    // is its value length.
    broken[offs[99] + 1 + 2] = 0x7f;
    // readRun still accepts the record because it looks at the restart table, not at the entries;
    // the walk finds the damage.
    const walked = runEntries(readRun(broken)!);
    expect(walked.damaged).toBe(true);
    expect(walked.keys).toEqual(sorted.slice(0, 96));
    // lookups before the damage still work
    expect(lookup([readRun(broken)!], sorted[10])).toBe('x');
  });
});
