/*
 * Checks how query strings and form bodies become the nested values that a route handler reads.
 * The parsers are first called directly on pairs, texts and buffers. A started server with an echo
 * route then shows the same work over real HTTP requests, together with the statuses that bad or
 * oversized bodies get. The last group needs no server: it fills one Router and checks matching,
 * captured parameters and the refusal of duplicates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseMultipart, parseQuery, unflatten, type UploadedFile } from './forms';
import { Router } from './router';
import type { DevServer } from './server';
import { appHeaders, startTestServer } from './testing/kit';

describe('unflatten', () => {
  // In the index case "a[0][x]" splits into a, 0 and x. The digits after "a" make its value an
  // array, and "x" makes an object at index 0. "a[0][y]" finds that object already built and adds
  // to it, while "a[1][x]" starts a second one.
  it.each([
    ['nested map', [['user[prepend_photos]', 'true'], ['user[name]', 'Анна']], { user: { prepend_photos: 'true', name: 'Анна' } }],
    ['list repeated with []', [['photos[]', '1'], ['photos[]', '2']], { photos: ['1', '2'] }],
    ['list of maps by index', [['a[0][x]', '1'], ['a[0][y]', '2'], ['a[1][x]', '3']], { a: [{ x: '1', y: '2' }, { x: '3' }] }],
    ['list inside a map', [['event[tag_ids][]', '4'], ['event[tag_ids][]', '54']], { event: { tag_ids: ['4', '54'] } }],
    ['plain and odd names stay whole', [['ts', '5'], ['a[b', 'c'], ['a]b', 'd']], { ts: '5', 'a[b': 'c', 'a]b': 'd' }],
    ['a later scalar replaces an earlier one', [['k', '1'], ['k', '2']], { k: '2' }],
    ['__proto__ is dropped', [['__proto__[polluted]', 'yes'], ['ok', '1']], { ok: '1' }],
  ])('%s', (_name, pairs, expected) => {
    const out = unflatten(pairs as Array<[string, string]>);
    expect(out).toEqual(expected);
    // Reads a fresh object, because a key leaked onto the shared Object.prototype would show there
    // and not in the result compared above.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps files as values, in order with the texts of the same list', () => {
    const file = { field: 'photos[]', filename: 'a.jpg', contentType: 'image/jpeg', headers: {}, data: Buffer.from('x') } satisfies UploadedFile;
    // The file is an object too, but unflatten did not build it, so it is stored as a value and
    // never walked into. Each "[]" writes at the current length of the list, which puts the text
    // at 0 and the file at 1.
    expect(unflatten<string | UploadedFile>([['photos[]', '7'], ['photos[]', file]])).toEqual({ photos: ['7', file] });
  });
});

describe('parseQuery', () => {
  it('decodes components, "+" as a blank, and a key without "=" as null', () => {
    // "flag" and "empty=" must stay distinct, null against an empty text. Names are decoded as
    // well as values, so "event%5Bts%5D" comes out with real brackets, ready for unflatten.
    expect(parseQuery('?city=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0&q=a+b&flag&event%5Bts%5D=5&ids[]=1&ids[]=2&empty=')).toEqual([
      ['city', 'Москва'],
      ['q', 'a b'],
      ['flag', null],
      ['event[ts]', '5'],
      ['ids[]', '1'],
      ['ids[]', '2'],
      ['empty', ''],
    ]);
  });
});

describe('parseMultipart', () => {
  // The CRLF after each part belongs to the delimiter that follows, not to the part's data. The
  // closing "--" is what lets the parser return instead of looking for another part.
  const raw = (boundary: string, parts: string[]) => Buffer.from(parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('') + `--${boundary}--\r\n`, 'utf8');

  it('keeps part headers of files (the chat upload hash) and bodies byte for byte', () => {
    const body = raw('XyZ', [
      'Content-Disposition: form-data; name="channel_id"\r\n\r\n6392091737409458176',
      'Content-Disposition: form-data; name="file"; filename="фото 1.jpg"\r\nContent-Type: image/jpeg\r\nhash: 0cc175b9c0f1b6a831c399e269772661\r\n\r\nline1\r\nline2',
    ]);
    const [field, file] = parseMultipart(body, 'XyZ');
    // An undefined filename marks a text field; partToValue relies on it to choose between a
    // string and an UploadedFile.
    expect(field).toMatchObject({ name: 'channel_id', filename: undefined });
    expect(field.data.toString()).toBe('6392091737409458176');
    expect(file.filename).toBe('фото 1.jpg');
    expect(file.headers.hash).toBe('0cc175b9c0f1b6a831c399e269772661');
    // A line break inside the data does not end the part, since the parser looks for CRLF followed
    // directly by the delimiter.
    expect(file.data.toString()).toBe('line1\r\nline2');
  });

  // Each body fails at a different check: no delimiter is found, no delimiter follows the value,
  // or the framing is whole but the disposition has no name.
  it.each([
    ['no boundary at all', Buffer.from('hello')],
    ['an unterminated part', Buffer.from('--B\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue')],
    ['a part without a name', Buffer.from('--B\r\nContent-Disposition: form-data\r\n\r\nv\r\n--B--')],
  ])('throws on %s', (_name, body) => {
    expect(() => parseMultipart(body, 'B')).toThrow();
  });
});

describe('bodies and queries reach handlers rebuilt', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startTestServer();
    // Files are summed up by byte count, so a test can compare them without their contents.
    server.router.post('/v1/__test/echo', (ctx) => ({
      body: ctx.body,
      query: ctx.query,
      files: ctx.files.map((f) => ({ field: f.field, filename: f.filename, type: f.contentType, size: f.data.length })),
    }));
  });
  afterAll(() => server.close());

  it('a multipart form from FormData: raw bracket names, nested fields, files in list order', async () => {
    const form = new FormData();
    form.append('user[prepend_photos]', 'true');
    form.append('photos[]', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'new.png');
    form.append('photos[]', '1101');
    // fetch picks the boundary while encoding the FormData, so this call names no content type of
    // its own.
    const r = await fetch(`${server.url}/v1/__test/echo?event[ts]=10&ids[]=1&ids[]=2`, { method: 'POST', headers: appHeaders(server), body: form });
    expect(r.status).toBe(200);
    const out = await r.json();
    expect(out.body.user).toEqual({ prepend_photos: 'true' });
    // The text was appended after the file under the same name, so it must land at index 1, while
    // the separate files list holds just the file.
    expect(out.body.photos[1]).toBe('1101');
    expect(out.body.photos[0]).toMatchObject({ field: 'photos[]', filename: 'new.png' });
    expect(out.files).toEqual([{ field: 'photos[]', filename: 'new.png', type: 'image/png', size: 3 }]);
    expect(out.query).toEqual({ event: { ts: '10' }, ids: ['1', '2'] });
  });

  it('a JSON body keeps 64-bit ids exact', async () => {
    const r = await fetch(`${server.url}/v1/__test/echo`, {
      method: 'POST',
      headers: { ...appHeaders(server), 'content-type': 'application/json' },
      body: '{"ids":[6392091737409458176,6392091737409458177],"small":12}',
    });
    // Compared as text because JSON.parse would round the ids. Doubles of this size lie 1024
    // apart, so the id ending in 177 would be read as the one ending in 176.
    expect(await r.text()).toContain('"body":{"ids":[6392091737409458176,6392091737409458177],"small":12}');
  });

  // The multipart body has no blank line to end its part headers, so parsing throws; the sender
  // must see that as 400.
  it.each([
    ['malformed JSON', 'application/json', '{"a":', 400],
    ['a broken multipart body', 'multipart/form-data; boundary=B', '--B\r\nno end', 400],
  ])('answers %s with %i', async (_name, type, body, status) => {
    const r = await fetch(`${server.url}/v1/__test/echo`, { method: 'POST', headers: { ...appHeaders(server), 'content-type': type }, body });
    expect(r.status).toBe(status);
  });

  it('answers 413 for a body above 50 MB', async () => {
    // One byte over the limit, 52,428,801 in all, so the check is tried right at its edge.
    const r = await fetch(`${server.url}/v1/__test/echo`, {
      method: 'POST',
      headers: { ...appHeaders(server), 'content-type': 'application/octet-stream' },
      body: new Uint8Array(50 * 1024 * 1024 + 1),
    });
    expect(r.status).toBe(413);
  });
});

describe('Router', () => {
  const router = new Router();
  // Registered ahead of "by_ids" on purpose for the cases below: the literal path must win
  // although the parameter route came first.
  router.get('/v1/users/:id', () => 'by id');
  router.get('/v1/users/by_ids', () => 'by ids');
  router.get('/v1/users/:id/feedback/:fid', () => 'feedback');
  router.get('/media/*path', () => 'media');

  // Also covers a trailing slash, a wildcard that spans several segments, and a parameter that
  // arrives percent-decoded.
  it.each([
    ['/v1/users/by_ids', 'by ids', {}],
    ['/v1/users/12', 'by id', { id: '12' }],
    ['/v1/users/12/', 'by id', { id: '12' }],
    ['/v1/users/12/feedback/3', 'feedback', { id: '12', fid: '3' }],
    ['/media/users/u1_1x1_a.svg', 'media', { path: 'users/u1_1x1_a.svg' }],
    ['/v1/users/%D0%90', 'by id', { id: 'А' }],
  ])('%s goes to "%s"', (path, expected, params) => {
    const m = router.match('GET', path)!;
    // These handlers ignore their context, so an empty object will do; the text returned tells
    // which route was matched.
    expect(m.route.handler({} as never)).toBe(expected);
    expect(m.params).toEqual(params);
  });

  // A path must match in full and under its own method, and "*path" needs at least one segment
  // after "/media".
  it.each([['GET', '/v1/users'], ['GET', '/v1/users/12/feedback'], ['POST', '/v1/users/12'], ['GET', '/media']])('%s %s matches nothing', (method, path) => {
    expect(router.match(method, path)).toBeUndefined();
  });

  it('refuses a route registered twice', () => {
    expect(() => router.get('/v1/users/:id', () => 1)).toThrow(/twice/);
  });
});
