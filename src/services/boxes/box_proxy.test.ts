/*
 * Checks the typed reads and the compound writes of a `BoxProxy` over a real `Box`. Before each
 * test a box named `t` is opened and filled with one value of each kind, under keys named after
 * the kinds, and the tests read those keys back through matching and mismatching getters. The
 * write tests start from absent or freshly put keys. `box` and `p` are shared by all tests, and
 * whichever box `box` refers to at the end of a test is the one closed.
 */
import { Box } from './box';
import { BoxProxy } from './box_proxy';
import { resetBoxStorage } from '../testing/boxes';

let box: Box;
let p: BoxProxy;
beforeEach(async () => {
  await resetBoxStorage();
  box = await Box.open('t');
  p = new BoxProxy(box);
  await Promise.all([
    p.put('null', null),
    p.put('int', 5),
    p.put('real', 2.5),
    p.put('text', 'слово'),
    p.put('bool', true),
    p.put('list', [1, 2]),
    p.put('set', new Set([1])),
    p.put('map', { page: 'home' }),
    p.put('date', new Date(2024, 0, 1)),
    p.put('big', 6392091737409458176n),
  ]);
});
afterEach(() => box.close());

type Read = (key: string) => unknown;
/**
 * None of these passes a default, so the getters' built-in ones are tested. `p` is looked up at
 * call time because `beforeEach` replaces it.
 */
const reads: Record<string, Read> = {
  getBool: (k) => p.getBool(k),
  getInt: (k) => p.getInt(k),
  getString: (k) => p.getString(k),
  getDateTime: (k) => p.getDateTime(k),
  getList: (k) => p.getList(k),
  getSet: (k) => p.getSet(k),
  getMap: (k) => p.getMap(k),
  getBigInt: (k) => p.getBigInt(k),
};

describe('typed box reads', () => {
  // `TypeError` in the third column is a marker for a read that refuses null. `getBigInt` takes
  // `text` as its wrong key because it accepts an integer number.
  it.each<[string, unknown, unknown, string]>([
    // read, absent, null, a key of another type
    ['getBool', false, TypeError, 'int'],
    ['getInt', 0, 0, 'text'],
    ['getString', '', TypeError, 'int'],
    ['getDateTime', null, null, 'int'],
    ['getList', [], TypeError, 'set'],
    ['getSet', new Set(), TypeError, 'list'],
    ['getMap', {}, TypeError, 'list'],
    ['getBigInt', 0n, 0n, 'text'],
  ])('%s: absent, null and a wrong type', (name, absent, onNull, wrongKey) => {
    const read = reads[name];
    expect(read('absent')).toEqual(absent);
    if (onNull === TypeError) expect(() => read('null')).toThrow(TypeError);
    else expect(read('null')).toEqual(onNull);
    expect(() => read(wrongKey)).toThrow(TypeError);
  });

  it('reads stored values of the right type and the given defaults', () => {
    expect(p.getBool('bool')).toBe(true);
    expect(p.getBool('absent', true)).toBe(true);
    expect(p.getInt('int')).toBe(5);
    expect(p.getInt('absent', -1)).toBe(-1);
    expect(p.getString('text')).toBe('слово');
    expect(p.getString('absent', 'Москва')).toBe('Москва');
    expect(p.getDateTime('date')).toEqual(new Date(2024, 0, 1));
    expect(p.getMap('map')).toEqual({ page: 'home' });
    // This value lies above 2^53, where a number would lose digits, but below 2^63, so the cut to
    // 64 signed bits leaves it unchanged.
    expect(p.getBigInt('big')).toBe(6392091737409458176n);
    expect(p.getBigInt('int')).toBe(5n);
    expect(p.get('absent')).toBeNull();
    expect(p.get('real')).toBe(2.5);
  });

  it('a floating-point number is no integer', () => {
    expect(() => p.getInt('real')).toThrow(TypeError);
  });

  it('a type failure names the key but not the value', () => {
    expect(() => p.getInt('text')).toThrow(/"text".*a string/);
    expect(() => p.getInt('text')).not.toThrow(/слово/);
  });

  it('an absent list without a default is a new list each time and not stored', () => {
    // The getter falls back to a fresh `[]`, so the push below changes only this caller's array.
    const a = p.getList<number>('absent');
    a.push(1);
    expect(p.getList('absent')).toEqual([]);
    expect(p.has('absent')).toBe(false);
  });

  it('a stored list is the one in memory: a change is seen before it is put back', () => {
    // Nothing is put here: the push alone turns `[1, 2]` into `[1, 2, 3]` for the next read.
    p.getList<number>('list').push(3);
    expect(p.getList('list')).toEqual([1, 2, 3]);
  });
});

describe('compound box writes', () => {
  it('incr of an absent key stores 1', async () => {
    await p.incr('count');
    await p.incr('count');
    expect(p.getInt('count')).toBe(2);
  });

  it('toggle twice leaves the list as it was but for order', async () => {
    await p.put('l', ['a', 'b', 'c']);
    // `a` is found at index 0 and spliced out; the second toggle does not find it and pushes it at
    // the end, hence the changed order.
    await p.toggle('l', 'a');
    expect(p.getList('l')).toEqual(['b', 'c']);
    await p.toggle('l', 'a');
    expect(p.getList('l')).toEqual(['b', 'c', 'a']);
    await p.toggle('new', 'x');
    expect(p.getList('new')).toEqual(['x']);
  });

  it('appendSet and removeSet store the changed set', async () => {
    await p.appendSet('s', 4);
    await p.appendSet('s', 4);
    await p.appendSet('s', 5);
    await p.removeSet('s', 4);
    // Closing and reopening makes the check read through a new `Box`, not the one that was written
    // to.
    await box.close();
    const again = new BoxProxy(await Box.open('t'));
    expect(again.getSet('s')).toEqual(new Set([5]));
    // Hands the reopened box to `afterEach`, which would otherwise close the old one again and
    // leave this one open.
    box = again.box;
  });
});
