// Numbers read from outside the app (query strings, file names, server texts)
// are parsed strictly: "480.jpg" or "42abc" is not a number, unlike parseInt.

const INTEGER = /^[+-]?\d+$/;

/** A decimal integer text (optional sign, digits only) as a number; null otherwise or when it does not fit exactly. */
export function parseStrictInt(text: string | null | undefined): number | null {
  if (text == null || !INTEGER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Like parseStrictInt, for values of any type: integers pass, integer texts are parsed, all else is null. */
export function readStrictInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') return parseStrictInt(value);
  return null;
}

/** A decimal number text such as "17.4" or "-3"; null for anything else ("", "1e3", "17.4.1"). */
export function parseStrictDecimal(text: string | null | undefined): number | null {
  if (text == null || !/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return null;
  return Number(text);
}

/** The remainder with the sign of the divisor, so -1 mod 10 is 9. */
export function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/** Rounds halves away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/**
 * Whether `bit` (a power of two) is set in `flags`. Works above 32 bits,
 * where the `&` operator would truncate; fractions are cut first.
 */
export function hasBit(flags: number, bit: number): boolean {
  if (!Number.isFinite(flags) || !Number.isFinite(bit) || bit <= 0) return false;
  return (BigInt(Math.trunc(flags)) & BigInt(Math.trunc(bit))) !== 0n;
}
