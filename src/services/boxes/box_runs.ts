// The records of a box's full rewrite. Each record is a run of entries
// sorted by the UTF-8 bytes of their keys, laid out so that opening it costs
// nothing per entry: a read finds its key where the record lies, by halving
// over every RESTART-th key and walking a few entries after it; nothing is
// decoded until an entry is read.
//
// A record: the format byte, the number of entries, the entries, then the
// table of where every RESTART-th entry starts (four bytes each, least
// significant first). An entry: three lengths (of the start its key shares
// with the key before it, of the rest of its key, of its stored value), the
// rest of its key, the stored value. Sorted keys mostly share a start
// ("feed_city_12", "feed_city_13"), so a key stores only what differs, but
// every RESTART-th key is stored whole, for the halving to start from.
import { BoxWriter } from './codec';

export const RUN_FORMAT = 0xb3;

/** Every this many entries of a run, one key is stored whole. */
const RESTART = 16;

/** One indexed run record. */
export interface Run {
  bytes: Uint8Array;
  n: number;
  /** Where the table of restarts begins (the entries end there). */
  table: number;
  /** Every entry, once the whole run was walked. */
  walked?: RunEntries;
}

/** The entries of a run as walked in order: their keys, and where each stored value lies in the record. */
interface RunEntries {
  keys: string[];
  offs: Uint32Array;
  lens: Uint32Array;
  /** The run is damaged: the entries from the block of the damage on are left out. */
  damaged: boolean;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/** Compares two byte strings, shorter first on a common start. */
function compareBytes(a: Uint8Array, aFrom: number, aTo: number, b: Uint8Array, bFrom: number, bTo: number): number {
  const aLen = aTo - aFrom;
  const bLen = bTo - bFrom;
  const n = aLen < bLen ? aLen : bLen;
  for (let i = 0; i < n; i++) {
    const d = a[aFrom + i] - b[bFrom + i];
    if (d !== 0) return d;
  }
  return aLen - bLen;
}

function encodeRun(entries: ReadonlyArray<readonly [Uint8Array, Uint8Array]>, from: number, to: number): Uint8Array {
  let size = 8 + Math.ceil((to - from) / RESTART) * 4;
  for (let i = from; i < to; i++) size += entries[i][0].length + entries[i][1].length + 9;
  const w = new BoxWriter();
  w.reserve(size);
  w.writeByte(RUN_FORMAT);
  w.writeVarUint(to - from);
  const restarts: number[] = [];
  for (let i = from; i < to; i++) {
    const [key, value] = entries[i];
    let shared = 0;
    if ((i - from) % RESTART === 0) restarts.push(w.length);
    else {
      const prev = entries[i - 1][0];
      const max = Math.min(prev.length, key.length);
      while (shared < max && prev[shared] === key[shared]) shared++;
    }
    w.writeVarUint(shared);
    w.writeVarUint(key.length - shared);
    w.writeVarUint(value.length);
    w.writeBytes(key.subarray(shared));
    w.writeBytes(value);
  }
  for (const at of restarts) w.writeUint32(at);
  return w.toBytes();
}

/** A whole box (distinct keys, stored values) as run records of at most `targetBytes` each (a single larger entry gets a record of its own). */
export function encodeRuns(entries: Iterable<readonly [string, Uint8Array]>, targetBytes: number): Uint8Array[] {
  const encoded: Array<[Uint8Array, Uint8Array]> = [];
  for (const [key, bytes] of entries) encoded.push([encoder.encode(key), bytes]);
  encoded.sort((a, b) => compareBytes(a[0], 0, a[0].length, b[0], 0, b[0].length));
  // texts that differ only in unpaired surrogates have the same UTF-8: keep the one given last
  for (let i = encoded.length - 1; i > 0; i--) {
    const [a, b] = [encoded[i - 1][0], encoded[i][0]];
    if (compareBytes(a, 0, a.length, b, 0, b.length) === 0) encoded.splice(i - 1, 1);
  }
  // each record takes as many entries as fit its exact size, so a box is read with as few records as it can
  const out: Uint8Array[] = [];
  let from = 0;
  // the entries and their table of restarts; the format byte and the number of entries come on top
  let size = 0;
  for (let i = 0; i < encoded.length; i++) {
    let n = entrySize(encoded, i, (i - from) % RESTART === 0);
    if (i > from && 1 + varUintSize(i - from + 1) + size + n > targetBytes) {
      out.push(encodeRun(encoded, from, i));
      from = i;
      size = 0;
      n = entrySize(encoded, i, true);
    }
    size += n;
  }
  if (from < encoded.length) out.push(encodeRun(encoded, from, encoded.length));
  return out;
}

/** The bytes a varint of `n` takes. */
export function varUintSize(n: number): number {
  let size = 1;
  while (n >= 0x80) {
    n = Math.floor(n / 0x80);
    size++;
  }
  return size;
}

/** The bytes entry `i` takes in a run: stored whole (with its place in the table of restarts) or after the key before it. */
function entrySize(entries: ReadonlyArray<readonly [Uint8Array, Uint8Array]>, i: number, restart: boolean): number {
  const [key, value] = entries[i];
  let shared = 0;
  if (!restart) {
    const prev = entries[i - 1][0];
    const max = Math.min(prev.length, key.length);
    while (shared < max && prev[shared] === key[shared]) shared++;
  }
  const own = key.length - shared;
  return varUintSize(shared) + varUintSize(own) + varUintSize(value.length) + own + value.length + (restart ? 4 : 0);
}

function uint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

// The entry head read last by readHead (kept here so reading one allocates nothing).
let headShared = 0;
let headOwn = 0;
let headValue = 0;
/** Where the rest of the key begins (the stored value follows it). */
let headKey = 0;
let varintEnd = 0;

/** A varint at `at`, before `limit`; its end goes to `varintEnd`; -1 when it does not end in time. */
function varintAt(bytes: Uint8Array, at: number, limit: number): number {
  let n = 0;
  let scale = 1;
  while (at < limit) {
    const b = bytes[at++];
    n += (b & 0x7f) * scale;
    if (b < 0x80) {
      varintEnd = at;
      return n;
    }
    scale *= 0x80;
    if (scale > 2 ** 35) return -1;
  }
  return -1;
}

/** Reads the head of the entry at `at`; false when the entry does not fit before `limit`. */
function readHead(bytes: Uint8Array, at: number, limit: number): boolean {
  // lengths below 128 (nearly all) take one byte each
  const a = bytes[at];
  const b = bytes[at + 1];
  const c = bytes[at + 2];
  if (a < 0x80 && b < 0x80 && c < 0x80 && at + 3 <= limit) {
    headShared = a;
    headOwn = b;
    headValue = c;
    headKey = at + 3;
  } else {
    headShared = varintAt(bytes, at, limit);
    if (headShared < 0) return false;
    headOwn = varintAt(bytes, varintEnd, limit);
    if (headOwn < 0) return false;
    headValue = varintAt(bytes, varintEnd, limit);
    if (headValue < 0) return false;
    headKey = varintEnd;
  }
  return headKey + headOwn + headValue <= limit;
}

/** Indexes one run record (its restart table only); null when it is damaged. */
export function readRun(bytes: Uint8Array): Run | null {
  const n = varintAt(bytes, 1, bytes.length);
  if (bytes[0] !== RUN_FORMAT || n < 0) return null;
  const first = varintEnd;
  const restarts = Math.ceil(n / RESTART);
  const table = bytes.length - restarts * 4;
  if (table < first || (n === 0 && table !== first)) return null;
  // the restarts begin with the first entry and ascend
  let last = -1;
  for (let i = 0; i < restarts; i++) {
    const at = uint32At(bytes, table + i * 4);
    if (i === 0 ? at !== first : at <= last || at >= table) return null;
    last = at;
  }
  return { bytes, n, table };
}

/** The UTF-8 bytes of the key looked up last (a lookup encodes its key once for all runs). */
let probe = new Uint8Array(256);

/** Puts the UTF-8 bytes of `key` into the probe; gives their number. */
export function setProbe(key: string): number {
  if (key.length * 3 > probe.length) probe = new Uint8Array(key.length * 3);
  // keys are nearly always ASCII
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c >= 0x80) return encoder.encodeInto(key, probe).written;
    probe[i] = c;
  }
  return key.length;
}

/** Where the stored value of the key found last by findInRun lies. */
export let foundOff = 0;
export let foundLen = 0;

/** Finds the key in the probe (`len` bytes) in a run; true, with foundOff and foundLen set, when it is there. */
export function findInRun(run: Run, len: number): boolean {
  const { bytes, table } = run;
  // halve over the keys stored whole: the last one before the probe
  let lo = 0;
  let hi = Math.ceil(run.n / RESTART) - 1;
  let block = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    if (!readHead(bytes, uint32At(bytes, table + mid * 4), table) || headShared !== 0) return false;
    const c = compareBytes(probe, 0, len, bytes, headKey, headKey + headOwn);
    if (c === 0) {
      foundOff = headKey + headOwn;
      foundLen = headValue;
      return true;
    }
    if (c < 0) hi = mid - 1;
    else {
      block = mid;
      lo = mid + 1;
    }
  }
  if (block < 0) return false;
  // Then walk its block without rebuilding keys: `match` is how far the
  // probe follows the key before (which sorts before the probe).
  let at = uint32At(bytes, table + block * 4);
  readHead(bytes, at, table);
  let match = 0;
  while (match < headOwn && match < len && bytes[headKey + match] === probe[match]) match++;
  at = headKey + headOwn + headValue;
  const stop = Math.min(run.n, (block + 1) * RESTART);
  for (let i = block * RESTART + 1; i < stop; i++) {
    if (!readHead(bytes, at, table)) return false;
    at = headKey + headOwn + headValue;
    const s = headShared;
    // this key keeps the byte where the key before it fell behind the probe: still before it
    if (s > match) continue;
    // this key leaves the key before it where the probe still followed: after the probe
    if (s < match) return false;
    let p = headKey;
    const end = headKey + headOwn;
    let q = s;
    while (p < end && q < len && bytes[p] === probe[q]) {
      p++;
      q++;
    }
    if (p === end && q === len) {
      foundOff = end;
      foundLen = headValue;
      return true;
    }
    // the probe ends first, or is smaller where they differ: it sorts before this key
    if (q === len || (p < end && bytes[p] > probe[q])) return false;
    match = q;
  }
  return false;
}

/** Walks every entry of a run (once; the result is kept). */
export function runEntries(run: Run): RunEntries {
  if (run.walked) return run.walked;
  const { bytes, n, table } = run;
  const keys: string[] = [];
  const offs = new Uint32Array(n);
  const lens = new Uint32Array(n);
  let key = new Uint8Array(256);
  let keyLen = 0;
  let at = n > 0 ? uint32At(bytes, table) : table;
  // the restarts bound a damage: the block it is in is left out, and what follows
  let keep = n;
  for (let i = 0; i < n; i++) {
    if (i % RESTART === 0 && uint32At(bytes, table + (i / RESTART) * 4) !== at) {
      // the block before ran past its end
      keep = i - RESTART;
      break;
    }
    if (!readHead(bytes, at, table) || headShared > keyLen || (i % RESTART === 0 && headShared !== 0)) {
      keep = i - (i % RESTART);
      break;
    }
    const len = headShared + headOwn;
    if (len > key.length) {
      const grown = new Uint8Array(Math.max(key.length * 2, len));
      grown.set(key);
      key = grown;
    }
    key.set(bytes.subarray(headKey, headKey + headOwn), headShared);
    keyLen = len;
    let ascii = true;
    for (let j = 0; j < len; j++) if (key[j] >= 0x80) ascii = false;
    const text = key.subarray(0, len);
    keys.push(ascii ? String.fromCharCode.apply(null, text as unknown as number[]) : decoder.decode(text));
    offs[i] = headKey + headOwn;
    lens[i] = headValue;
    at = headKey + headOwn + headValue;
  }
  if (keep === n && n > 0 && at !== table) keep = n - 1 - ((n - 1) % RESTART);
  const damaged = keep < n;
  keys.length = keep;
  run.walked = { keys, offs, lens, damaged };
  return run.walked;
}
