// Strict readers of JSON fields shared by the record readers.
//
// A required key that is missing or null fails the read; a present key of the
// wrong JSON type fails it too, absent or null optional keys take the default
// the reader passes. Integers lose their fraction (toward zero). Chat-service
// ids come as bigint when they exceed 2^53 (services/base/json.ts), so every
// integer reader accepts number and bigint alike.
import type { BigId } from './big_id';

export type JsonMap = Record<string, unknown>;

function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'number':
    case 'bigint':
      return 'number';
    case 'string':
      return 'text';
    case 'boolean':
      return 'truth value';
    case 'object':
      return 'object';
    default:
      return typeof value;
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'bigint';
}

function toInt(value: number | bigint): number {
  return typeof value === 'bigint' ? Number(value) : Math.trunc(value);
}

function toBig(value: number | bigint): BigId {
  return typeof value === 'bigint' ? value : BigInt(Math.trunc(value));
}

/** Reads the fields of one JSON object; every failure names the record and the key. */
export class JsonFields {
  readonly map: JsonMap;
  private readonly record: string;

  constructor(value: unknown, record: string) {
    if (!isJsonMap(value)) throw new TypeError(`${record}: expected an object, got ${jsonTypeName(value)}`);
    this.map = value;
    this.record = record;
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  fail(key: string, expected: string): never {
    const value = this.map[key];
    if (value === undefined || value === null) throw new TypeError(`${this.record}: "${key}" is required`);
    throw new TypeError(`${this.record}: "${key}" must be a ${expected}, got ${jsonTypeName(value)}`);
  }

  private take<T>(key: string, check: (v: unknown) => boolean, expected: string, convert: (v: never) => T): T | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    if (!check(value)) this.fail(key, expected);
    return convert(value as never);
  }

  // Integers that fit a number (ids of the main service, counters).
  intOpt(key: string): number | null {
    return this.take(key, isNumber, 'number', toInt);
  }
  int(key: string): number {
    return this.intOpt(key) ?? this.fail(key, 'number');
  }
  intOr(key: string, fallback: number): number {
    return this.intOpt(key) ?? fallback;
  }

  // 64-bit ids of the chat service.
  bigOpt(key: string): BigId | null {
    return this.take(key, isNumber, 'number', toBig);
  }
  big(key: string): BigId {
    return this.bigOpt(key) ?? this.fail(key, 'number');
  }
  bigOr(key: string, fallback: BigId): BigId {
    return this.bigOpt(key) ?? fallback;
  }

  // Real numbers.
  realOpt(key: string): number | null {
    return this.take(key, isNumber, 'number', (v: number | bigint) => Number(v));
  }
  real(key: string): number {
    return this.realOpt(key) ?? this.fail(key, 'number');
  }
  realOr(key: string, fallback: number): number {
    return this.realOpt(key) ?? fallback;
  }

  strOpt(key: string): string | null {
    return this.take(key, (v) => typeof v === 'string', 'text', (v: string) => v);
  }
  str(key: string): string {
    return this.strOpt(key) ?? this.fail(key, 'text');
  }
  strOr(key: string, fallback: string): string {
    return this.strOpt(key) ?? fallback;
  }

  boolOpt(key: string): boolean | null {
    return this.take(key, (v) => typeof v === 'boolean', 'truth value', (v: boolean) => v);
  }
  bool(key: string): boolean {
    return this.boolOpt(key) ?? this.fail(key, 'truth value');
  }
  boolOr(key: string, fallback: boolean): boolean {
    return this.boolOpt(key) ?? fallback;
  }

  mapOpt(key: string): JsonMap | null {
    return this.take(key, isJsonMap, 'object', (v: JsonMap) => v);
  }
  mapReq(key: string): JsonMap {
    return this.mapOpt(key) ?? this.fail(key, 'object');
  }

  listOpt(key: string): unknown[] | null {
    return this.take(key, Array.isArray, 'list', (v: unknown[]) => v);
  }

  /** A list of integers; a non-number element fails the read. */
  intList(key: string): number[] {
    const list = this.listOpt(key);
    if (list === null) return [];
    return list.map((item, i) => {
      if (!isNumber(item)) throw new TypeError(`${this.record}: "${key}"[${i}] must be a number, got ${jsonTypeName(item)}`);
      return toInt(item);
    });
  }

  /** A list of objects, each read by `read`; a non-object element fails the read. */
  objectList<T>(key: string, read: (item: JsonMap) => T): T[] {
    const list = this.listOpt(key);
    if (list === null) return [];
    return list.map((item, i) => {
      if (!isJsonMap(item)) throw new TypeError(`${this.record}: "${key}"[${i}] must be an object, got ${jsonTypeName(item)}`);
      return read(item);
    });
  }
}
