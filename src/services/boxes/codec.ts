// Binary encoding of box values. Every value starts with a one-byte tag, so
// an entry can be read without knowing what it should hold; records of the
// app's own types go through registered adapters that write numbered fields
// (see adapters.ts), so a stored value keeps its shape when fields are added
// or dropped in later versions.
//
// Built-in values: null (and undefined), truth values, integers, floating-
// point numbers, big integers, strings, dates, lists (arrays), sets, string-
// keyed maps (plain objects) and byte arrays. A string is UTF-8; the boxes'
// own files (`compactText`) keep a string in one byte per character instead
// where the Windows-1251 code page holds all its characters (Russian text
// with its usual marks: half the bytes of UTF-8). Archives stay UTF-8.

const TAG_NULL = 0;
const TAG_FALSE = 1;
const TAG_TRUE = 2;
const TAG_INT = 3;
const TAG_FLOAT = 4;
const TAG_BIGINT = 5;
const TAG_STRING = 6;
const TAG_DATE = 7;
const TAG_LIST = 8;
const TAG_SET = 9;
const TAG_MAP = 10;
const TAG_BYTES = 11;
const TAG_CUSTOM = 12;
const TAG_STRING_1251 = 13;

/** The characters of bytes 0x80–0xFF in the Windows-1251 code page (bytes below 0x80 are ASCII). */
const CP1251_HIGH = new Uint16Array([
  0x0402, 0x0403, 0x201a, 0x0453, 0x201e, 0x2026, 0x2020, 0x2021, 0x20ac, 0x2030, 0x0409, 0x2039, 0x040a, 0x040c, 0x040b, 0x040f,
  0x0452, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x0098, 0x2122, 0x0459, 0x203a, 0x045a, 0x045c, 0x045b, 0x045f,
  0x00a0, 0x040e, 0x045e, 0x0408, 0x00a4, 0x0490, 0x00a6, 0x00a7, 0x0401, 0x00a9, 0x0404, 0x00ab, 0x00ac, 0x00ad, 0x00ae, 0x0407,
  0x00b0, 0x00b1, 0x0406, 0x0456, 0x0491, 0x00b5, 0x00b6, 0x00b7, 0x0451, 0x2116, 0x0454, 0x00bb, 0x0458, 0x0405, 0x0455, 0x0457,
  ...Array.from({ length: 64 }, (_, i) => 0x0410 + i),
]);
/** The byte of each character of the code page above 0x7F (0: none). */
const CP1251_BYTE = new Uint8Array(0x2200);
CP1251_HIGH.forEach((c, i) => (CP1251_BYTE[c] = 0x80 + i));

/** True when every character of `s` has a byte in the code page and some is not ASCII. */
function fitsCp1251(s: string): boolean {
  let ascii = true;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) continue;
    if (c >= 0x2200 || CP1251_BYTE[c] === 0) return false;
    ascii = false;
  }
  return !ascii;
}

/** Version byte in front of every stored entry. */
const ENTRY_FORMAT = 1;

/** Data that ends before a value is complete, or bytes that are no value of this format. */
export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

interface WriteOptions {
  /** Adapters write their secret fields (access tokens) as null. */
  redactSecrets?: boolean;
  /** Texts of the Windows-1251 code page in one byte per character. */
  compactText?: boolean;
}

/** One record type kept in the boxes through a numbered-field layout. */
export abstract class TypeAdapter<T> {
  abstract readonly typeId: number;
  /** True when `value` is of this adapter's type (used to pick the adapter on write). */
  abstract matches(value: unknown): value is T;
  abstract read(reader: BoxReader): T;
  abstract write(writer: BoxWriter, value: T): void;

  /** A secret the value carries; the box keeps it outside its file (protected storage). */
  secretOf?(value: T): string | null;
  /** Puts a secret kept outside the file back into a value read from it. */
  withSecret?(value: T, secret: string | null): void;
  /** Whom the secret belongs to (a user id): a replaced value of another owner loses it. */
  secretOwner?(value: T): unknown;

  equals(other: unknown): boolean {
    return other === this || (other instanceof TypeAdapter && other.constructor === this.constructor && other.typeId === this.typeId);
  }

  hashCode(): number {
    return this.typeId;
  }
}

/** The adapters known to the codec, by type id. Registered once at start-up. */
export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const known = this.byId.get(adapter.typeId);
    if (known && !known.equals(adapter)) throw new Error(`box type id ${adapter.typeId} is already taken`);
    this.byId.set(adapter.typeId, adapter as TypeAdapter<unknown>);
  }

  byTypeId(id: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(id);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const a of this.byId.values()) if (a.matches(value)) return a;
    return undefined;
  }

  isRegistered(adapter: TypeAdapter<unknown>): boolean {
    return this.byId.get(adapter.typeId)?.equals(adapter) ?? false;
  }
}

/** The registry the app's boxes use. */
export const boxAdapters = new AdapterRegistry();

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export class BoxWriter {
  private buf = new Uint8Array(64);
  private view = new DataView(this.buf.buffer);
  private pos = 0;

  constructor(
    readonly registry: AdapterRegistry = boxAdapters,
    readonly options: WriteOptions = {},
  ) {}

  private ensure(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  toBytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  /** Makes room for `n` more bytes at once (for a writer whose size is known ahead). */
  reserve(n: number): void {
    this.ensure(n);
  }

  /** The number of bytes written so far. */
  get length(): number {
    return this.pos;
  }

  /** An unsigned 32-bit integer in four bytes, least significant first. */
  writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  writeByte(b: number): void {
    this.ensure(1);
    this.buf[this.pos++] = b & 0xff;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** Unsigned integer up to 2^53, seven bits per byte. */
  writeVarUint(n: number): void {
    if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`not a length: ${n}`);
    while (n >= 0x80) {
      this.writeByte((n % 0x80) | 0x80);
      n = Math.floor(n / 0x80);
    }
    this.writeByte(n);
  }

  writeFloat64(x: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, x, true);
    this.pos += 8;
  }

  writeUtf8(s: string): void {
    const bytes = utf8Encoder.encode(s);
    this.writeVarUint(bytes.length);
    this.writeBytes(bytes);
  }

  private writeCp1251(s: string): void {
    this.writeByte(TAG_STRING_1251);
    this.writeVarUint(s.length);
    this.ensure(s.length);
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      this.buf[this.pos++] = c < 0x80 ? c : CP1251_BYTE[c];
    }
  }

  /** Any value, with its tag; records of registered types through their adapter. */
  write(value: unknown): void {
    if (value === null || value === undefined) return this.writeByte(TAG_NULL);
    switch (typeof value) {
      case 'boolean':
        return this.writeByte(value ? TAG_TRUE : TAG_FALSE);
      case 'number':
        if (Number.isInteger(value) && Math.abs(value) < 2 ** 52 && !Object.is(value, -0)) {
          this.writeByte(TAG_INT);
          // zig-zag, so small negative numbers stay short
          return this.writeVarUint(value >= 0 ? value * 2 : -value * 2 - 1);
        }
        this.writeByte(TAG_FLOAT);
        return this.writeFloat64(value);
      case 'bigint':
        this.writeByte(TAG_BIGINT);
        return this.writeUtf8(value.toString());
      case 'string':
        if (this.options.compactText && fitsCp1251(value)) return this.writeCp1251(value);
        this.writeByte(TAG_STRING);
        return this.writeUtf8(value);
      case 'object':
        return this.writeObject(value);
      default:
        throw new TypeError(`a box cannot hold a value of type ${typeof value}`);
    }
  }

  private writeObject(value: object): void {
    const adapter = this.registry.forValue(value);
    if (adapter) return this.writeTyped(adapter, value);
    if (value instanceof Date) {
      const ms = value.getTime();
      if (Number.isNaN(ms)) throw new TypeError('a box cannot hold an invalid date');
      this.writeByte(TAG_DATE);
      return this.writeFloat64(ms);
    }
    if (Array.isArray(value)) {
      this.writeByte(TAG_LIST);
      this.writeVarUint(value.length);
      for (const v of value) this.write(v);
      return;
    }
    if (value instanceof Set) {
      this.writeByte(TAG_SET);
      this.writeVarUint(value.size);
      for (const v of value) this.write(v);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeByte(TAG_BYTES);
      this.writeVarUint(value.length);
      return this.writeBytes(value);
    }
    if (isPlainObject(value)) {
      const keys = Object.keys(value).filter((k) => value[k] !== undefined);
      this.writeByte(TAG_MAP);
      this.writeVarUint(keys.length);
      for (const k of keys) {
        this.writeUtf8(k);
        this.write(value[k]);
      }
      return;
    }
    throw new TypeError(`a box cannot hold a ${value.constructor?.name ?? 'object'}`);
  }

  /** A list whose items are all of an adapter's type. */
  writeTypedList<T>(adapter: TypeAdapter<T>, items: readonly T[]): void {
    this.writeByte(TAG_LIST);
    this.writeVarUint(items.length);
    for (const v of items) this.writeTyped(adapter, v);
  }

  /** A value of an adapter's type, with the adapter's type id in front. */
  writeTyped<T>(adapter: TypeAdapter<T>, value: T | null): void {
    if (value === null || value === undefined) return this.writeByte(TAG_NULL);
    if (!this.registry.isRegistered(adapter as TypeAdapter<unknown>)) {
      throw new TypeError(`box type id ${adapter.typeId} is not registered`);
    }
    this.writeByte(TAG_CUSTOM);
    this.writeByte(adapter.typeId);
    adapter.write(this, value);
  }
}

export class BoxReader {
  /** Made at the first floating-point number (most entries have none). */
  private view: DataView | null = null;
  private pos = 0;

  constructor(
    private readonly bytes: Uint8Array,
    readonly registry: AdapterRegistry = boxAdapters,
  ) {}

  get remaining(): number {
    return this.bytes.length - this.pos;
  }

  private need(n: number): void {
    if (this.pos + n > this.bytes.length) throw new BoxFormatError('box data ends too early');
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  /** The next `n` bytes; a view into the data instead of a copy when `copy` is false. */
  readBytes(n: number, copy = true): Uint8Array {
    this.need(n);
    const out = copy ? this.bytes.slice(this.pos, this.pos + n) : this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  readVarUint(): number {
    let n = 0;
    let scale = 1;
    for (;;) {
      const b = this.readByte();
      n += (b & 0x7f) * scale;
      if (b < 0x80) break;
      scale *= 0x80;
      if (scale > 2 ** 56) throw new BoxFormatError('box data holds an oversized number');
    }
    return n;
  }

  /** A count of items that each take at least one byte; more than the data left is damage. */
  readCount(): number {
    const n = this.readVarUint();
    if (n > this.remaining) throw new BoxFormatError('box data holds a count beyond its end');
    return n;
  }

  readFloat64(): number {
    this.need(8);
    this.view ??= new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
    const x = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return x;
  }

  readUtf8(): string {
    const n = this.readCount();
    this.need(n);
    // short ASCII texts (keys, most values) without the decoder's call overhead
    if (n <= 64) {
      let out = '';
      let i = this.pos;
      const end = this.pos + n;
      for (; i < end; i++) {
        const b = this.bytes[i];
        if (b >= 0x80) break;
        out += String.fromCharCode(b);
      }
      if (i === end) {
        this.pos = end;
        return out;
      }
    }
    let s: string;
    try {
      s = utf8Decoder.decode(this.bytes.subarray(this.pos, this.pos + n));
    } catch {
      throw new BoxFormatError('box data holds a malformed text');
    }
    this.pos += n;
    return s;
  }

  /** A text of `readCount()` characters, one byte each in the Windows-1251 code page. */
  private readCp1251(): string {
    const n = this.readCount();
    const bytes = this.bytes;
    let out = '';
    // in pieces, so that no call gets too many arguments
    for (let done = 0; done < n; done += 4096) {
      const codes = new Uint16Array(Math.min(4096, n - done));
      for (let i = 0; i < codes.length; i++) {
        const b = bytes[this.pos++];
        codes[i] = b < 0x80 ? b : CP1251_HIGH[b - 0x80];
      }
      out += String.fromCharCode.apply(null, codes as unknown as number[]);
    }
    return out;
  }

  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case TAG_NULL:
        return null;
      case TAG_FALSE:
        return false;
      case TAG_TRUE:
        return true;
      case TAG_INT: {
        const z = this.readVarUint();
        return z % 2 === 0 ? z / 2 : -(z + 1) / 2;
      }
      case TAG_FLOAT:
        return this.readFloat64();
      case TAG_BIGINT: {
        const text = this.readUtf8();
        if (!/^-?\d+$/.test(text)) throw new BoxFormatError('box data holds a malformed big integer');
        return BigInt(text);
      }
      case TAG_STRING:
        return this.readUtf8();
      case TAG_STRING_1251:
        return this.readCp1251();
      case TAG_DATE: {
        const d = new Date(this.readFloat64());
        if (Number.isNaN(d.getTime())) throw new BoxFormatError('box data holds an invalid date');
        return d;
      }
      case TAG_LIST: {
        const n = this.readCount();
        const out: unknown[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = this.read();
        return out;
      }
      case TAG_SET: {
        const n = this.readCount();
        const out = new Set<unknown>();
        for (let i = 0; i < n; i++) out.add(this.read());
        return out;
      }
      case TAG_MAP: {
        const n = this.readCount();
        const out: Record<string, unknown> = {};
        for (let i = 0; i < n; i++) {
          const k = this.readUtf8();
          // defineProperty, so a key such as "__proto__" stays a plain key
          Object.defineProperty(out, k, { value: this.read(), enumerable: true, writable: true, configurable: true });
        }
        return out;
      }
      case TAG_BYTES:
        return this.readBytes(this.readCount());
      case TAG_CUSTOM: {
        const id = this.readByte();
        const adapter = this.registry.byTypeId(id);
        if (!adapter) throw new BoxFormatError(`box data holds the unknown type id ${id}`);
        return adapter.read(this);
      }
      default:
        throw new BoxFormatError(`box data holds the unknown tag ${tag}`);
    }
  }
}

/** One stored entry: the format byte and the tagged value. */
export function encodeEntry(value: unknown, options: WriteOptions = {}, registry = boxAdapters): Uint8Array {
  const w = new BoxWriter(registry, options);
  w.writeByte(ENTRY_FORMAT);
  w.write(value);
  return w.toBytes();
}

export function decodeEntry(bytes: Uint8Array, registry = boxAdapters): unknown {
  const r = new BoxReader(bytes, registry);
  const format = r.readByte();
  if (format !== ENTRY_FORMAT) throw new BoxFormatError(`unknown box entry format ${format}`);
  const value = r.read();
  if (r.remaining !== 0) throw new BoxFormatError('box entry has bytes after its value');
  return value;
}

/** Typed field readers for adapters: a wrong type is a TypeError naming the field. */
export const fieldAs = {
  int(value: unknown, field: string): number {
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
    if (typeof value === 'bigint') return Number(value);
    throw new TypeError(`${field}: expected an integer, found ${describe(value)}`);
  },
  optInt(value: unknown, field: string): number | null {
    return value === null || value === undefined ? null : fieldAs.int(value, field);
  },
  real(value: unknown, field: string): number {
    if (typeof value === 'number') return value;
    throw new TypeError(`${field}: expected a number, found ${describe(value)}`);
  },
  optReal(value: unknown, field: string): number | null {
    return value === null || value === undefined ? null : fieldAs.real(value, field);
  },
  text(value: unknown, field: string): string {
    if (typeof value === 'string') return value;
    throw new TypeError(`${field}: expected a text, found ${describe(value)}`);
  },
  optText(value: unknown, field: string): string | null {
    return value === null || value === undefined ? null : fieldAs.text(value, field);
  },
  bool(value: unknown, field: string): boolean {
    if (typeof value === 'boolean') return value;
    throw new TypeError(`${field}: expected a truth value, found ${describe(value)}`);
  },
  optBool(value: unknown, field: string): boolean | null {
    return value === null || value === undefined ? null : fieldAs.bool(value, field);
  },
  date(value: unknown, field: string): Date {
    if (value instanceof Date) return value;
    throw new TypeError(`${field}: expected a date-time, found ${describe(value)}`);
  },
  optDate(value: unknown, field: string): Date | null {
    return value === null || value === undefined ? null : fieldAs.date(value, field);
  },
  intList(value: unknown, field: string): number[] {
    if (!Array.isArray(value)) throw new TypeError(`${field}: expected a list, found ${describe(value)}`);
    return value.map((v, i) => fieldAs.int(v, `${field}[${i}]`));
  },
  map(value: unknown, field: string): Record<string, unknown> {
    if (value !== null && typeof value === 'object' && isPlainObject(value)) return value as Record<string, unknown>;
    throw new TypeError(`${field}: expected a map, found ${describe(value)}`);
  },
};

/** The kind of a value, for error messages (never the value itself: it may be a secret). */
export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Set) return 'a set';
  if (value instanceof Date) return 'a date-time';
  if (typeof value === 'object') return isPlainObject(value) ? 'a map' : (value.constructor?.name ?? 'an object');
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a floating-point number';
  return `a ${typeof value}`;
}
