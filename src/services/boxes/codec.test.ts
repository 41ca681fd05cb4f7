/*
 * Checks the byte format of stored values by encoding with encodeEntry and reading back with
 * decodeEntry. An entry starts with a format byte and a tag, and several cases look at those bytes
 * directly or feed in broken ones. Further cases cover the compact one-byte form of texts and
 * custom types, which go through adapters held in a registry. The adapter cases build their own
 * registries, so none depends on what another registered.
 */
import { AdapterRegistry, BoxFormatError, BoxReader, BoxWriter, decodeEntry, encodeEntry, TypeAdapter } from './codec';

describe('box value encoding', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['a negative integer', -123456],
    ['a large integer', 2 ** 52],
    ['the largest exact integer', Number.MAX_SAFE_INTEGER],
    ['a fraction', 55.7558],
    ['a big integer', 6392091737409458176n],
    ['a negative big integer', -9223372036854775808n],
    ['a text with non-Latin letters', 'Москва 🌆'],
    ['the empty text', ''],
    ['a date-time', new Date(2024, 5, 26, 12, 30, 15, 250)],
    ['a list of mixed values', [1, 'a', null, [2.5, true]]],
    ['a set of integers', new Set([3, 1, 2])],
    ['a map', { page: 'direct', id: 42, nested: { a: [1] } }],
    ['bytes', new Uint8Array([0, 255, 7])],
  ])('reads back %s as it was written', (_name, value) => {
    expect(decodeEntry(encodeEntry(value))).toEqual(value);
  });

  it('keeps a set a set and a map key "__proto__" a plain key', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // instead.
    const map = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    const back = decodeEntry(encodeEntry(map)) as Record<string, unknown>;
    // Assigning the key in the ordinary way while decoding would swap the prototype of the result
    // and lose the key.
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(decodeEntry(encodeEntry(new Set([1])))).toBeInstanceOf(Set);
  });

  // The refusal comes while writing, so the caller learns of it before anything unreadable is
  // stored.
  it('refuses values it cannot keep faithfully', () => {
    expect(() => encodeEntry(new Map([['a', 1]]))).toThrow(TypeError);
    expect(() => encodeEntry(new Date(NaN))).toThrow(TypeError);
    expect(() => encodeEntry(() => 1)).toThrow(TypeError);
  });

  // The bytes are format, tag, then content. In [1, 6, 5, 65] a text claims five bytes and has
  // one; in the UTF-8 case 0xc3 opens a two-byte character that 0x28 cannot continue.
  it.each<[string, number[]]>([
    ['no bytes at all', []],
    ['an unknown format byte', [9, 0]],
    ['an unknown tag', [1, 99]],
    ['a text cut short', [1, 6, 5, 65]],
    ['a list count beyond the data', [1, 8, 200, 1]],
    ['bytes after the value', [1, 0, 0]],
    ['an unknown type id', [1, 12, 77]],
    ['malformed UTF-8', [1, 6, 2, 0xc3, 0x28]],
  ])('fails with a format error on %s', (_name, bytes) => {
    expect(() => decodeEntry(new Uint8Array(bytes))).toThrow(BoxFormatError);
  });
});

describe('compact texts of the box files', () => {
  const compact = (v: unknown) => encodeEntry(v, { compactText: true });

  // One character outside the one-byte table sends the whole text to UTF-8: "Москва 🌆" takes 6 * 2
  // + 1 + 4 = 17 bytes. Plain ASCII stays in UTF-8 too, where it already takes one byte per
  // character.
  it.each<[string, string, number]>([
    // [text, tag expected, bytes of the text]
    ['Сохранённый черновик «Ёлка» — №5…', 'one byte per character', 33],
    ['{"name":"Санкт-Петербург","lat":59.93}', 'one byte per character', 38],
    ['plain ASCII', 'UTF-8', 11],
    ['Москва 🌆', 'UTF-8', 17],
    ['Ελληνικά', 'UTF-8', 16],
  ])('keeps %j exactly, as %s', (text, kind, size) => {
    const bytes = compact(text);
    // format byte, tag, length, the text
    expect(bytes[1]).toBe(kind === 'UTF-8' ? 6 : 13);
    // These texts are short enough for a one-byte length, so three bytes come before the text.
    expect(bytes.length - 3).toBe(size);
    expect(decodeEntry(bytes)).toBe(text);
    // The option has to reach texts inside lists and maps as well.
    expect(decodeEntry(compact({ nested: [text] }))).toEqual({ nested: [text] });
  });

  it('archives (no compactText) keep every text in UTF-8', () => {
    const bytes = encodeEntry('Казань');
    expect(bytes[1]).toBe(6);
    expect(new TextDecoder().decode(bytes.subarray(3))).toBe('Казань');
  });

  it('reads a long compact text in pieces', () => {
    // Twelve characters repeated 1000 times give 12,000 bytes in compact form, so the length no
    // longer fits in one byte.
    const text = 'Жёлтый дом. '.repeat(1000);
    expect(decodeEntry(compact(text))).toBe(text);
  });

  it('its byte table is the Windows-1251 code page', () => {
    let platform: TextDecoder;
    try {
      // The constructor throws for a label the runtime does not know, and the comparison is then
      // skipped.
      platform = new TextDecoder('windows-1251');
    } catch {
      return; // a runtime without legacy code pages
    }
    const all = Array.from({ length: 256 }, (_, b) => b);
    // every character of the code page, as a compact text of one character
    const texts = all.slice(0x80).map((b) => platform.decode(new Uint8Array([b])));
    for (const [i, text] of texts.entries()) {
      const bytes = compact(`${text}a`);
      // Byte 1 is the tag of compact texts and byte 3 the first character, after format, tag and
      // length.
      expect([bytes[1], bytes[3]], text).toEqual([13, 0x80 + i]);
    }
  });
});

class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

// A two-field record in the numbered layout: count, then (field number, value) pairs.
class PointAdapter extends TypeAdapter<Point> {
  readonly typeId = 9;
  matches(value: unknown): value is Point {
    return value instanceof Point;
  }
  read(r: BoxReader): Point {
    const n = r.readByte();
    const fields = new Map<number, unknown>();
    // The field number is read before its value because arguments are evaluated left to right.
    // Collecting the pairs in a map lets the fields come in any order.
    for (let i = 0; i < n; i++) fields.set(r.readByte(), r.read());
    return new Point(fields.get(0) as number, fields.get(1) as number);
  }
  write(w: BoxWriter, p: Point): void {
    // The count must equal the number of pairs that follow, since read takes exactly that many and
    // would otherwise stop early or run into the next value.
    w.writeByte(2);
    w.writeByte(0);
    w.write(p.x);
    w.writeByte(1);
    w.write(p.y);
  }
}

describe('box type adapters in the codec', () => {
  it('writes the type id in front and finds the adapter by it, also inside lists', () => {
    const registry = new AdapterRegistry();
    registry.register(new PointAdapter());
    const bytes = encodeEntry([new Point(1, 2)], {}, registry);
    // In order: format 1, list tag 8, one element, adapter tag 12, type id 9.
    expect([...bytes.slice(0, 5)]).toEqual([1, 8, 1, 12, 9]);
    expect(decodeEntry(bytes, registry)).toEqual([new Point(1, 2)]);
  });

  it('cannot write or read a type whose adapter is not registered', () => {
    const registry = new AdapterRegistry();
    expect(() => encodeEntry(new Point(1, 2), {}, registry)).toThrow(TypeError);
    const other = new AdapterRegistry();
    other.register(new PointAdapter());
    // Encoding uses the registry that knows the type, so the error can come only from reading; a
    // failed write would give a TypeError instead.
    expect(() => decodeEntry(encodeEntry(new Point(1, 2), {}, other), registry)).toThrow(BoxFormatError);
  });

  it('adapters are equal by class and type id', () => {
    expect(new PointAdapter().equals(new PointAdapter())).toBe(true);
    expect(new PointAdapter().hashCode()).toBe(new PointAdapter().hashCode());
    const registry = new AdapterRegistry();
    registry.register(new PointAdapter());
    // Other inherits type id 9 but is a different class, so it does not equal the registered
    // adapter and the id counts as taken.
    class Other extends PointAdapter {}
    expect(() => registry.register(new Other())).toThrow(/already taken/);
  });
});
