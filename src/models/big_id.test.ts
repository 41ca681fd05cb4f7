/*
 * Checks that 64-bit ids come through unchanged wherever their form changes: lossless JSON text,
 * the fixed-width store key and the tolerant reader. The same two neighbouring ids serve as the
 * hard case throughout.
 */
import { bigIdFromKey, bigIdKey, compareBigId, readBigId } from './big_id';
import { parseJsonLossless, stringifyJsonLossless } from '../services/base/json';

describe('64-bit ids', () => {
  // Doubles of this size lie 1024 apart, so as plain numbers b would round to a and a lossy step
  // would show.
  const a = 6392091737409458176n;
  const b = 6392091737409458177n;

  it('survive JSON both ways as bare numbers', () => {
    const parsed = parseJsonLossless('{"ids":[6392091737409458176,6392091737409458177],"n":5,"f":1.5}') as {
      ids: bigint[];
      n: number;
      f: number;
    };
    expect(parsed.ids).toEqual([a, b]);
    expect(parsed.n).toBe(5);
    expect(parsed.f).toBe(1.5);
    expect(stringifyJsonLossless({ id: b, n: 5 })).toBe('{"id":6392091737409458177,"n":5}');
  });

  // The lowest id becomes twenty zeros and -3n becomes 09223372036854775805, so text order matches
  // number order.
  it('keep their order as store keys, negatives first', () => {
    const ids = [b, -3n, a, 0n, 7000000000000000000n + 1767225600000n, 1n, -9223372036854775808n, 9223372036854775807n];
    const byKey = [...ids].sort((x, y) => (bigIdKey(x) < bigIdKey(y) ? -1 : 1));
    expect(byKey).toEqual([...ids].sort(compareBigId));
    for (const id of ids) expect(bigIdFromKey(bigIdKey(id))).toBe(id);
  });

  it.each([
    [42, 42n],
    ['6392091737409458176', a],
    [a, a],
    ['42abc', null],
    ['480.jpg', null],
    [null, null],
    [Number.NaN, null],
  ])('reads %s as %s', (input, expected) => {
    expect(readBigId(input)).toBe(expected);
  });
});
