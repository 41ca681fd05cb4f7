// A record's row as one table: each stored field (the row's key is the field's
// name) with how it is written and read back. The table's order is the order
// of the row's keys. The rows of the records read in bulk (events, users,
// user-events, messages, channels, pictures, notices, thread links) are written
// out by hand: read through a table they take several times as long.
import { bigFromRow, bigToRow, boolOpt, dateFromRow, dateToRow, num, numList, str, strOpt, type Row } from './common';
import type { BigId } from '../../models/big_id';
import type { EnumOps } from '../../models/enums';

/** How a field of type T is stored as S and read back; a row that lacks it or holds another type reads the fallback. */
interface RowKind<T, S> {
  readonly write: (value: T) => S;
  readonly read: (value: unknown) => T;
  /** The key is left out of the row while the value is null (a store id not given yet). */
  readonly omitNull?: true;
}

const same = <T>(value: T): T => value;

export const number = (fallback: number): RowKind<number, number> => ({ write: same, read: (v) => num(v, fallback) });
export const text: RowKind<string, string> = { write: same, read: (v) => str(v) };
export const textOpt: RowKind<string | null, string | null> = { write: same, read: strOpt };
export const truthOpt: RowKind<boolean | null, boolean | null> = { write: same, read: boolOpt };
export const numbers: RowKind<number[], number[]> = { write: same, read: numList };
export const date: RowKind<Date, number> = { write: dateToRow, read: (v) => dateFromRow(v) };
export const bigId: RowKind<BigId, string> = { write: bigToRow, read: (v) => bigFromRow(v) };
/** The store's own id: written once given, read as null while absent. */
export const storeId: RowKind<number | null, number> & { readonly omitNull: true } = {
  write: (v) => v as number,
  read: (v) => (typeof v === 'number' ? v : null),
  omitNull: true,
};

/** An enum stored by its position. */
export function position<M extends string>(e: EnumOps<M>, fallback: NoInfer<M>): RowKind<M, number> {
  return { write: (v) => e.position(v), read: (v) => e.fromPosition(v, fallback) };
}

type AnyKind = RowKind<never, unknown>;

type FieldKeys<R> = { [K in keyof R]: R[K] extends (...args: never[]) => unknown ? never : K }[keyof R];

/** For each stored field of R: its kind. */
export type RowTable<R> = { readonly [K in FieldKeys<R>]?: RowKind<R[K], unknown> };

type Stored<K> = K extends { write: (value: never) => infer S } ? S : never;
type Optional<T> = { [K in keyof T]: T[K] extends { omitNull: true } ? K : never }[keyof T];

/** The row a table writes. */
export type RowOf<T> = { -readonly [K in Exclude<keyof T, Optional<T>>]: Stored<T[K]> } & { -readonly [K in Optional<T>]?: Stored<T[K]> };

type Read<T> = { -readonly [K in keyof T]: T[K] extends { read: (value: unknown) => infer V } ? V : never };

export class RowForm<T extends RowTable<object>> {
  private readonly keys: string[];
  private readonly kinds: AnyKind[];

  constructor(table: T) {
    const entries = Object.entries(table as Record<string, AnyKind>);
    this.keys = entries.map(([key]) => key);
    this.kinds = entries.map(([, kind]) => kind);
  }

  write(record: { readonly [K in keyof T]: unknown }): RowOf<T> {
    const values = record as Row;
    const row: Row = {};
    for (let i = 0; i < this.keys.length; i++) {
      const value = values[this.keys[i]];
      const kind = this.kinds[i];
      if (kind.omitNull && value === null) continue;
      row[this.keys[i]] = kind.write(value as never);
    }
    return row as RowOf<T>;
  }

  /** The fields stored in a row, each read with its fallback. */
  read(stored: object): Read<T> {
    const row = stored as Row;
    const fields: Row = {};
    for (let i = 0; i < this.keys.length; i++) fields[this.keys[i]] = this.kinds[i].read(row[this.keys[i]]);
    return fields as Read<T>;
  }
}
