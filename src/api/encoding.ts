// Wire encodings of request bodies and queries. Nested maps flatten to
// key[inner]; a list of scalars or files repeats its key once per element
// (callers name such keys with a trailing "[]"); a list element that is itself
// a map or a list is named key[index]. Queries use the same flattening with
// literal brackets.
import { stringifyJsonLossless } from '../services/base/json';

export type Params = Record<string, unknown>;

/** A file part of a multipart form, with the part headers it travels with (such as "hash"). */
export class MultipartFile {
  readonly filename: string;
  readonly contentType: string;
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    readonly data: Blob | Uint8Array,
    options: { filename: string; contentType?: string; headers?: Record<string, string> },
  ) {
    this.filename = safeFileName(options.filename);
    this.contentType = options.contentType || 'application/octet-stream';
    this.headers = { ...(options.headers ?? {}) };
  }

  get size(): number {
    return this.data instanceof Blob ? this.data.size : this.data.byteLength;
  }

  /** The first value of one part header, e.g. the content hash of a chat upload. */
  header(name: string): string | null {
    const wanted = name.toLowerCase();
    for (const [key, value] of Object.entries(this.headers)) if (key.toLowerCase() === wanted) return value;
    return null;
  }
}

/** A file name reduced to its base name without control characters, quotes or path separators. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f\u007f"]/g, '').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

export function isPlainMap(value: unknown): value is Params {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The leaves of a map as (name, value) pairs in key order; undefined members are left out. */
function flattenParams(params: Params, prefix: string | null = null): Array<[string, unknown]> {
  const out: Array<[string, unknown]> = [];
  for (const [key, value] of Object.entries(params)) {
    const name = prefix === null ? key : `${prefix}[${key}]`;
    flattenValue(name, value, out);
  }
  return out;
}

function flattenValue(name: string, value: unknown, out: Array<[string, unknown]>): void {
  if (value === undefined) return;
  if (isPlainMap(value)) {
    out.push(...flattenParams(value, name));
  } else if (Array.isArray(value)) {
    value.forEach((element, index) => {
      if (isPlainMap(element) || Array.isArray(element)) flattenValue(`${name}[${index}]`, element, out);
      else flattenValue(name, element, out);
    });
  } else {
    out.push([name, value]);
  }
}

/** The text form of a leaf: numbers, booleans and big ids in decimal; null as the empty text. */
function leafText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return stringifyJsonLossless(value);
  return String(value);
}

function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function encodeQueryKey(key: string): string {
  return encodeQueryComponent(key).replace(/%5B/gi, '[').replace(/%5D/gi, ']');
}

/** "a=1&b[c]=x+y&flag" (no leading "?"); an empty map gives "". */
export function encodeQuery(params: Params | null | undefined): string {
  if (!params) return '';
  return flattenParams(params)
    .map(([name, value]) =>
      value === null ? encodeQueryKey(name) : `${encodeQueryKey(name)}=${encodeQueryComponent(leafText(value))}`,
    )
    .join('&');
}

/** The path with the query appended ("?" or "&" as the path needs). */
export function withQuery(path: string, params: Params | null | undefined): string {
  const query = encodeQuery(params);
  if (query === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

/** JSON text of a body; big ids stay bare numbers. */
export function encodeJsonBody(body: unknown): string {
  return stringifyJsonLossless(body);
}

function quoteParam(text: string): string {
  // As browsers do: quotes and line breaks of a part name are percent-encoded.
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function headerValue(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

function randomBoundary(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  // Lower case only: a Blob lower-cases its type, and the boundary travels in it.
  return `----kelvora${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function fileOfBlob(blob: Blob): MultipartFile {
  const name = typeof (blob as File).name === 'string' ? (blob as File).name : 'blob';
  return new MultipartFile(blob, { filename: name, contentType: blob.type });
}

type MultipartBody = { body: Blob; contentType: string; boundary: string };

/** A multipart/form-data body of the flattened map; an absent or empty map gives an empty form. */
export function encodeMultipart(params: Params | null | undefined, boundary = randomBoundary()): MultipartBody {
  const chunks: BlobPart[] = [];
  for (const [name, leaf] of flattenParams(params ?? {})) {
    const value = leaf instanceof Blob && !(leaf instanceof MultipartFile) ? fileOfBlob(leaf) : leaf;
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoteParam(name)}"`;
    if (value instanceof MultipartFile) {
      head += `; filename="${quoteParam(value.filename)}"\r\nContent-Type: ${headerValue(value.contentType)}`;
      for (const [key, text] of Object.entries(value.headers)) {
        if (/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(key)) head += `\r\n${key}: ${headerValue(text)}`;
      }
      chunks.push(`${head}\r\n\r\n`, value.data as BlobPart, '\r\n');
    } else {
      chunks.push(`${head}\r\n\r\n${leafText(value)}\r\n`);
    }
  }
  chunks.push(`--${boundary}--\r\n`);
  const contentType = `multipart/form-data; boundary=${boundary}`;
  return { body: new Blob(chunks, { type: contentType }), contentType, boundary };
}
