// The stored record format of a box: the log records (batches of writes laid
// out in columns) and, through box_runs.ts, the run records of a full
// rewrite. Nothing here touches IndexedDB.
import { BoxFormatError, BoxWriter } from './codec';
import { encodeRuns as encodeRunRecords, varUintSize } from './box_runs';

export type Op =
  | { kind: 'put'; key: string; bytes: Uint8Array }
  | { kind: 'delete'; key: string }
  | { kind: 'clear' };

/**
 * Records stay within this size: some browsers keep larger IndexedDB values
 * (from 64 KiB with their own envelope) apart, as files, and read them much
 * more slowly. Up to it, a box is read with as few records as it can: each
 * record costs its read.
 */
const RECORD_TARGET_BYTES = 65_000;

/** A log record: a batch of writes. */
const LOG_FORMAT = 0xb2;
export const OP_PUT = 1;
export const OP_DELETE = 2;
const OP_CLEAR = 3;

const keyDecoder = new TextDecoder('utf-8', { fatal: true });
const keyEncoder = new TextEncoder();

/** A whole box (distinct keys, stored values) as run records. */
export function encodeRuns(entries: Iterable<readonly [string, Uint8Array]>): Uint8Array[] {
  return encodeRunRecords(entries, RECORD_TARGET_BYTES);
}

/**
 * One log record, laid out in columns so that replaying it costs little per
 * entry: the format byte, the number of operations, all keys as one text,
 * then per operation its kind, its key's length and (for a put) its entry's
 * length, then the entries one after another.
 */
export function encodeRecord(ops: readonly Op[]): Uint8Array {
  const keys = keyEncoder.encode(ops.map((op) => (op.kind === 'clear' ? '' : op.key)).join(''));
  const w = new BoxWriter();
  w.writeByte(LOG_FORMAT);
  w.writeVarUint(ops.length);
  w.writeVarUint(keys.length);
  w.writeBytes(keys);
  for (const op of ops) {
    w.writeByte(op.kind === 'put' ? OP_PUT : op.kind === 'delete' ? OP_DELETE : OP_CLEAR);
    if (op.kind === 'clear') continue;
    w.writeVarUint(op.key.length);
    if (op.kind === 'put') w.writeVarUint(op.bytes.length);
  }
  for (const op of ops) if (op.kind === 'put') w.writeBytes(op.bytes);
  return w.toBytes();
}

/** The UTF-8 bytes of a text, counted without encoding it (a surrogate pair is counted at six, over its four). */
function utf8Size(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) n += c >= 0x800 ? 2 : 1;
  }
  return n;
}

/** The bytes an operation takes in a log record (at most). */
function opSize(op: Op): number {
  if (op.kind === 'clear') return 1;
  const key = 1 + utf8Size(op.key) + varUintSize(op.key.length);
  return op.kind === 'put' ? key + varUintSize(op.bytes.length) + op.bytes.length : key;
}

/** The format byte and the two counts of a log record, at their widest. */
const RECORD_HEAD = 1 + 5 + 5;

/** Log records of at most RECORD_TARGET_BYTES each (a single larger entry gets a record of its own). */
export function encodeRecords(ops: readonly Op[]): Uint8Array[] {
  const out: Uint8Array[] = [];
  let chunk: Op[] = [];
  let size = RECORD_HEAD;
  for (const op of ops) {
    const n = opSize(op);
    if (chunk.length > 0 && size + n > RECORD_TARGET_BYTES) {
      out.push(encodeRecord(chunk));
      chunk = [];
      size = RECORD_HEAD;
    }
    chunk.push(op);
    size += n;
  }
  if (chunk.length > 0) out.push(encodeRecord(chunk));
  return out;
}

type Apply = (kind: number, key: string, off: number, len: number) => void;

/** Applies the operations of one log record; the number of operations, or -1 (and nothing applied) when the record is damaged. */
export function replayRecord(bytes: Uint8Array, apply: Apply): number {
  let pos = 0;
  const end = bytes.length;
  const varint = (): number => {
    let n = 0;
    let scale = 1;
    for (;;) {
      if (pos >= end) throw new BoxFormatError('record ends too early');
      const b = bytes[pos++];
      n += (b & 0x7f) * scale;
      if (b < 0x80) return n;
      scale *= 0x80;
      if (scale > 2 ** 49) throw new BoxFormatError('oversized number');
    }
  };
  try {
    if (bytes[pos++] !== LOG_FORMAT) return -1;
    const n = varint();
    const keyBytes = varint();
    if (n > end || pos + keyBytes > end) return -1;
    const keys = keyDecoder.decode(bytes.subarray(pos, pos + keyBytes));
    pos += keyBytes;
    const kinds = new Uint8Array(n);
    const keyLens = new Uint32Array(n);
    const lens = new Uint32Array(n);
    let total = 0;
    for (let i = 0; i < n; i++) {
      if (pos >= end) return -1;
      const kind = bytes[pos++];
      kinds[i] = kind;
      if (kind === OP_CLEAR) continue;
      if (kind !== OP_PUT && kind !== OP_DELETE) return -1;
      // lengths below 128 (nearly all) take one byte
      let b = bytes[pos];
      if (b < 0x80) {
        keyLens[i] = b;
        pos++;
      } else keyLens[i] = varint();
      if (kind === OP_PUT) {
        b = bytes[pos];
        let len: number;
        if (b < 0x80) {
          len = b;
          pos++;
        } else len = varint();
        lens[i] = len;
        total += len;
      }
    }
    if (pos + total !== end) return -1;
    let keyAt = 0;
    for (let i = 0; i < n; i++) if (kinds[i] !== OP_CLEAR) keyAt += keyLens[i];
    if (keyAt !== keys.length) return -1;
    keyAt = 0;
    for (let i = 0; i < n; i++) {
      const kind = kinds[i];
      if (kind === OP_CLEAR) {
        apply(kind, '', 0, 0);
        continue;
      }
      const key = keys.slice(keyAt, keyAt + keyLens[i]);
      keyAt += keyLens[i];
      if (kind === OP_PUT) {
        apply(kind, key, pos, lens[i]);
        pos += lens[i];
      } else {
        apply(kind, key, 0, 0);
      }
    }
    return n;
  } catch {
    return -1;
  }
}
