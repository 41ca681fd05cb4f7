// Query strings and multipart forms as the app writes them: a nested map is
// flattened to key[inner] names and a list repeats its key[] once per element
// (a list element that is itself a map or list gets key[index]). Parsers keep
// the raw names in order; `unflatten` rebuilds the nested value for handlers.

export interface UploadedFile {
  /** The part's name, e.g. "photos[]". */
  field: string;
  filename: string;
  contentType: string;
  /** Every header of the part, lower-cased names (the chat upload's "hash" among them). */
  headers: Record<string, string>;
  data: Buffer;
}

interface MultipartPart {
  name: string;
  headers: Record<string, string>;
  /** Present for a file part, even when the browser sent an empty file name. */
  filename?: string;
  data: Buffer;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Pairs of a query string in order; a key written without "=" has the value null. */
export function parseQuery(search: string): Array<[string, string | null]> {
  const out: Array<[string, string | null]> = [];
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (text === '') return out;
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    if (eq < 0) out.push([decodeComponent(piece), null]);
    else out.push([decodeComponent(piece.slice(0, eq)), decodeComponent(piece.slice(eq + 1))]);
  }
  return out;
}

/** "a[b][]" -> ["a", "b", ""]; a name that is not of that shape is one plain key. */
function splitName(name: string): string[] {
  const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
  if (!m) return [name];
  const keys = [m[1]];
  for (const seg of m[2].matchAll(/\[([^[\]]*)\]/g)) keys.push(seg[1]);
  return keys;
}

type Container = Record<string, unknown> | unknown[];

/**
 * Rebuilds the nested value of flattened pairs: "user[name]" -> {user: {name}},
 * "photos[]" repeated -> {photos: [...]}, "a[0][x]" -> {a: [{x}]}. Later pairs
 * for the same scalar name replace earlier ones, as a form would.
 */
export function unflatten<T>(pairs: Iterable<[string, T]>): Record<string, unknown> {
  const root: Record<string, unknown> = {};
  // Only containers built here are walked into: a value (a file, say) is never a container.
  const built = new WeakSet<object>([root]);
  const isContainer = (v: unknown): v is Container => typeof v === 'object' && v !== null && built.has(v);
  const make = (nextKey: string): Container => {
    const c: Container = nextKey === '' || /^\d+$/.test(nextKey) ? [] : {};
    built.add(c);
    return c;
  };
  for (const [name, value] of pairs) {
    const keys = splitName(name);
    if (keys.includes('__proto__')) continue; // would reach the object prototype
    let node: Container = root;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const last = i === keys.length - 1;
      const nextKey = keys[i + 1];
      if (Array.isArray(node)) {
        const index = key === '' ? node.length : /^\d+$/.test(key) ? Number(key) : -1;
        if (index < 0) break; // a named key inside a list: not a shape the app writes
        if (last) {
          node[index] = value;
          break;
        }
        if (!isContainer(node[index])) node[index] = make(nextKey);
        node = node[index] as Container;
      } else {
        if (last) {
          node[key] = value;
          break;
        }
        if (!isContainer(node[key])) node[key] = make(nextKey);
        node = node[key] as Container;
      }
    }
  }
  return root;
}

function parseHeaderParams(value: string): { main: string; params: Record<string, string> } {
  const params: Record<string, string> = {};
  const semi = value.indexOf(';');
  const main = (semi < 0 ? value : value.slice(0, semi)).trim().toLowerCase();
  const rest = semi < 0 ? '' : value.slice(semi + 1);
  const re = /\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))\s*;?/g;
  for (const m of rest.matchAll(re)) {
    const key = m[1].toLowerCase();
    const raw = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : (m[3] ?? '').trim();
    if (key.endsWith('*')) {
      // RFC 5987: charset''percent-encoded
      const ext = /^([^']*)'[^']*'(.*)$/.exec(raw);
      params[key.slice(0, -1)] = ext ? decodeComponent(ext[2]) : raw;
    } else if (!(key in params)) {
      params[key] = raw;
    }
  }
  return { main, params };
}

/** The boundary of a multipart content type, or undefined. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const { main, params } = parseHeaderParams(contentType);
  return main === 'multipart/form-data' && params.boundary ? params.boundary : undefined;
}

/** Splits a multipart/form-data body into its parts, in order. Throws on a malformed body. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new Error('multipart boundary not found');
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw new Error('malformed multipart delimiter');
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) throw new Error('malformed multipart part headers');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(pos, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) throw new Error('multipart body not terminated');
    const disposition = parseHeaderParams(headers['content-disposition'] ?? '');
    if (disposition.main !== 'form-data' || disposition.params.name === undefined) throw new Error('multipart part without a name');
    parts.push({
      name: disposition.params.name,
      headers,
      filename: disposition.params.filename,
      data: body.subarray(headEnd + 4, next),
    });
    pos = next + 2;
  }
}

export function partToValue(part: MultipartPart): string | UploadedFile {
  if (part.filename === undefined) return part.data.toString('utf8');
  return {
    field: part.name,
    filename: part.filename,
    contentType: part.headers['content-type'] ?? 'application/octet-stream',
    headers: part.headers,
    data: part.data,
  };
}
