// A record's JSON object as one table: each field with its key and how its
// value is read (`JsonFields`, so a failure names the record and the key) and
// written. The table's order is the order in which the keys are read and
// written. A table reads about half as fast as code written out by hand, so
// the records read in bulk (events, users, user-events, messages, channels,
// pictures, notices) keep hand-written readers, as do the objects that are not
// one key per field.
import { JsonFields, type JsonMap } from './json_fields';
import { formatOwnZoneDate, ownZoneDate } from './json_dates';

/** How a value is read from one key of a JSON object, and written back (as it is by default). */
export interface JsonKind<T> {
  readonly read: (f: JsonFields, key: string) => T;
  readonly write?: (value: T) => unknown;
}

export const int: JsonKind<number> = { read: (f, key) => f.int(key) };
export const intOpt: JsonKind<number | null> = { read: (f, key) => f.intOpt(key) };
export const intOr = (fallback: number): JsonKind<number> => ({ read: (f, key) => f.intOr(key, fallback) });
export const real: JsonKind<number> = { read: (f, key) => f.real(key) };
export const str: JsonKind<string> = { read: (f, key) => f.str(key) };
export const strOpt: JsonKind<string | null> = { read: (f, key) => f.strOpt(key) };
export const strOr = (fallback: string): JsonKind<string> => ({ read: (f, key) => f.strOr(key, fallback) });
export const boolOpt: JsonKind<boolean | null> = { read: (f, key) => f.boolOpt(key) };
export const boolOr = (fallback: boolean): JsonKind<boolean> => ({ read: (f, key) => f.boolOr(key, fallback) });
export const big: JsonKind<bigint> = { read: (f, key) => f.big(key) };
export const map: JsonKind<JsonMap> = { read: (f, key) => f.mapReq(key) };
export const intList: JsonKind<number[]> = { read: (f, key) => f.intList(key) };
/** A date in the zone it was read with (see json_dates.ts). */
export const ownZone: JsonKind<Date> = { read: ownZoneDate, write: formatOwnZoneDate };

/** The JSON key of a field name: `verifyLevel` is "verify_level". */
export type SnakeCase<S> = S extends `${infer H}${infer T}` ? `${H extends Lowercase<H> ? H : `_${Lowercase<H>}`}${SnakeCase<T>}` : S;

/** For each field of F that the JSON object carries: its key and its kind. */
export type JsonTable<F> = { readonly [K in keyof F]?: readonly [key: string, kind: JsonKind<F[K]>] };

type Fields<T> = { -readonly [K in keyof T]: T[K] extends readonly [string, JsonKind<infer V>] ? V : never };

export class JsonForm<T extends JsonTable<object>> {
  private readonly fields: string[];
  private readonly keys: string[];
  private readonly kinds: JsonKind<unknown>[];

  /** `record` names the reader in failures ("City.fromJson"). */
  constructor(
    private readonly record: string,
    table: T,
  ) {
    const entries = Object.entries(table as Record<string, readonly [string, JsonKind<unknown>]>);
    this.fields = entries.map(([field]) => field);
    this.keys = entries.map(([, [key]]) => key);
    this.kinds = entries.map(([, [, kind]]) => kind);
  }

  /** The fields of a JSON object; a missing required key or a value of the wrong type throws a TypeError. */
  read(json: unknown): Fields<T> {
    const f = new JsonFields(json, this.record);
    const out: Record<string, unknown> = {};
    for (let i = 0; i < this.fields.length; i++) out[this.fields[i]] = this.kinds[i].read(f, this.keys[i]);
    return out as Fields<T>;
  }

  write(record: Fields<T>): JsonMap {
    const values = record as Record<string, unknown>;
    const out: JsonMap = {};
    for (let i = 0; i < this.fields.length; i++) {
      const write = this.kinds[i].write;
      const value = values[this.fields[i]];
      out[this.keys[i]] = write ? write(value) : value;
    }
    return out;
  }
}
