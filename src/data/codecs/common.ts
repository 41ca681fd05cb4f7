// Conversions shared by the codecs of the object database. Rows are plain
// objects: dates as epoch milliseconds, enums by position, 64-bit chat ids as
// fixed-width text keys (bigIdKey) so that they index and sort like the
// numbers. Absent (undefined) and null properties read as the record's
// default; numbers are stored at full width.
import { bigIdFromKey, bigIdKey, type BigId } from '../../models/big_id';

export const MIN_INT32 = -2147483648;
/** The smallest 64-bit integer (exact as a double: a power of two). */
export const MIN_INT64 = -(2 ** 63);

export function dateToRow(date: Date): number {
  return date.getTime();
}

export function dateOptToRow(date: Date | null | undefined): number | null {
  return date == null ? null : date.getTime();
}

/** A stored date, or `fallback` (the epoch by default) when absent. */
export function dateFromRow(value: unknown, fallback = 0): Date {
  return new Date(typeof value === 'number' && Number.isFinite(value) ? value : fallback);
}

export function dateOptFromRow(value: unknown): Date | null {
  return typeof value === 'number' && Number.isFinite(value) ? new Date(value) : null;
}

export function bigToRow(id: BigId): string {
  return bigIdKey(id);
}

export function bigOptToRow(id: BigId | null | undefined): string | null {
  return id == null ? null : bigIdKey(id);
}

export function bigFromRow(value: unknown, fallback: BigId = 0n): BigId {
  return typeof value === 'string' && value !== '' ? bigIdFromKey(value) : fallback;
}

export function bigOptFromRow(value: unknown): BigId | null {
  return typeof value === 'string' && value !== '' ? bigIdFromKey(value) : null;
}

export function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : fallback;
}

export function numOpt(value: unknown): number | null {
  return typeof value === 'number' && !Number.isNaN(value) ? value : null;
}

export function str(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function strOpt(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function bool(value: unknown, fallback = false): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export function boolOpt(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

export function numList(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : [];
}

export function strList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export type Row = Record<string, unknown>;
