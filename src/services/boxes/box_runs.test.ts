import { encodeRuns, findInRun, foundLen, foundOff, readRun, runEntries, setProbe, type Run } from './box_runs';

const bytesOf = (text: string) => new TextEncoder().encode(text);

/** The stored value of `key` in the runs, as text; undefined when absent. */
function lookup(runs: Run[], key: string): string | undefined {
  const len = setProbe(key);
  for (const run of runs) {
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

const manyKeys = Array.from({ length: 300 }, (_, i) => `feed_city_${i}`);

describe('runs of a full rewrite', () => {
  it.each<[string, string[], string[]]>([
    ['keys that are starts of one another', ['a', 'ab', 'abc', 'abd', 'b'], ['', 'aa', 'abcd', 'ac', 'c']],
    ['the empty key', ['', 'x'], ['y']],
    ['non-Latin keys', ['город', 'города', 'город_2', '🌆', 'zebra'], ['горо', 'городa', '🌇']],
    ['a family of numbered keys over many restarts', manyKeys, ['feed_city_', 'feed_city_300', 'feed_city_1a', 'feed_city_0x', 'feed_cit']],
  ])('finds every key of %s and none else', (_name, keys, absent) => {
    const runs = runsOf([...keys].reverse());
    for (const k of keys) expect(lookup(runs, k)).toBe(`v:${k}`);
    for (const k of absent) expect(lookup(runs, k)).toBeUndefined();
  });

  it('splits a large box into several records, each sorted, and walks them in key order', () => {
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

  it('walks the stored values where they lie', () => {
    const [run] = runsOf(['k1', 'k2', 'k10']);
    const { keys, offs, lens } = runEntries(run);
    expect(keys).toEqual(['k1', 'k10', 'k2']);
    expect(keys.map((_, i) => new TextDecoder().decode(run.bytes.subarray(offs[i], offs[i] + lens[i])))).toEqual(['v:k1', 'v:k10', 'v:k2']);
  });

  it('a record cut short is not read; an entry that runs off costs its block and what follows', () => {
    const [record] = encodeRuns(
      manyKeys.map((k) => [k, bytesOf('x')]),
      56 * 1024,
    );
    expect(readRun(record.slice(0, -3))).toBeNull();
    expect(readRun(new Uint8Array([0xb3]))).toBeNull();
    const sorted = [...manyKeys].sort();
    const { offs } = runEntries(readRun(record)!);
    // entry 100 (in the block from 96) claims a value of 127 bytes instead of 1
    const broken = record.slice();
    broken[offs[99] + 1 + 2] = 0x7f;
    const walked = runEntries(readRun(broken)!);
    expect(walked.damaged).toBe(true);
    expect(walked.keys).toEqual(sorted.slice(0, 96));
    // lookups before the damage still work
    expect(lookup([readRun(broken)!], sorted[10])).toBe('x');
  });
});
