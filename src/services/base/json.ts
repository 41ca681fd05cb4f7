// JSON of the chat service and of socket frames: integers beyond 2^53 become
// bigint instead of being rounded; bigint values are written back as bare
// JSON numbers. Everything else reads and writes as with JSON.parse/stringify.
import { isInteger, parse, stringify } from 'lossless-json';

function parseNumber(text: string): number | bigint {
  if (isInteger(text)) {
    const n = Number(text);
    if (!Number.isSafeInteger(n)) return BigInt(text);
    return n;
  }
  return Number(text);
}

export function parseJsonLossless(text: string): unknown {
  return parse(text, null, parseNumber);
}

export function stringifyJsonLossless(value: unknown): string {
  const out = stringify(value);
  if (out === undefined) throw new TypeError('value cannot be written as JSON');
  return out;
}
