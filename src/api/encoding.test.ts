// @vitest-environment node
import { MultipartFile, encodeMultipart, encodeQuery, safeFileName, withQuery } from './encoding';

describe('query encoding', () => {
  // A row holds a title, the parameters and the exact query text, and "%s" prints just the title.
  // In the last row the id is a bigint because 6392091737409458176 is beyond what a plain number
  // holds exactly.
  it.each<[string, Record<string, unknown>, string]>([
    ['flat scalars', { a: 1, b: true, c: 'x' }, 'a=1&b=true&c=x'],
    ['blank as "+" and Cyrillic percent-encoded', { city: 'Нижний Новгород' }, `city=${encodeURIComponent('Нижний').replace(/%20/g, '+')}+${encodeURIComponent('Новгород')}`],
    ['nested maps with literal brackets', { event: { city: 'Москва', ts: 20 } }, `event[city]=${encodeURIComponent('Москва')}&event[ts]=20`],
    ['an empty nested map adds nothing', { event: {}, age: 0 }, 'age=0'],
    ['list keys with "[]" repeat per element', { 'ids[]': [1, 2] }, 'ids[]=1&ids[]=2'],
    ['map elements of a list get their index', { items: [{ id: 1 }, { id: 2 }] }, 'items[0][id]=1&items[1][id]=2'],
    ['null written bare, undefined left out', { flag: null, gone: undefined, n: 5 }, 'flag&n=5'],
    ['reserved characters escaped in values', { q: 'a&b=c+d?' }, 'q=a%26b%3Dc%2Bd%3F'],
    ['big ids in decimal', { channel_id: 6392091737409458176n }, 'channel_id=6392091737409458176'],
  ])('%s', (_name, params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });

  // The nested empty map flattens to no pairs, so the query is empty and the path gets no dangling
  // "?". The second path already has a "?", so "b=2" is joined with "&".
  it('appends to a path, or leaves it alone when empty', () => {
    expect(withQuery('/events/feed', { event: {} })).toBe('/events/feed');
    expect(withQuery('/x?a=1', { b: 2 })).toBe('/x?a=1&b=2');
  });
});

describe('multipart encoding', () => {
  // The default boundary is random for each call; a fixed one lets the whole body be compared as
  // text.
  const boundary = '----test';

  // The file is a class instance, not a plain map, so flattening keeps it as a leaf under the
  // list's own name. Its name loses the directories, then the quotes: '../../etc/photo "1".jpg'
  // becomes 'photo "1".jpg', then 'photo 1.jpg'.
  it('flattens nested maps, repeats list names and carries file part headers', async () => {
    const photo = new MultipartFile(new TextEncoder().encode('JPEG'), {
      filename: '../../etc/photo "1".jpg',
      contentType: 'image/jpeg',
      headers: { hash: 'abc123' },
    });
    const { body, contentType } = encodeMultipart(
      { user: { prepend_photos: true }, 'photos[]': [7, photo], note: null },
      boundary,
    );
    expect(contentType).toBe(`multipart/form-data; boundary=${boundary}`);
    // An empty string in the list is the blank line between part headers and value. The null
    // "note" has two, the second being its empty value, and the last one gives the closing
    // delimiter its line break.
    expect(await body.text()).toBe(
      [
        `--${boundary}`,
        'Content-Disposition: form-data; name="user[prepend_photos]"',
        '',
        'true',
        `--${boundary}`,
        'Content-Disposition: form-data; name="photos[]"',
        '',
        '7',
        `--${boundary}`,
        'Content-Disposition: form-data; name="photos[]"; filename="photo 1.jpg"',
        'Content-Type: image/jpeg',
        'hash: abc123',
        '',
        'JPEG',
        `--${boundary}`,
        'Content-Disposition: form-data; name="note"',
        '',
        '',
        `--${boundary}--`,
        '',
      ].join('\r\n'),
    );
  });

  it('makes an empty form of an absent map', async () => {
    expect(await encodeMultipart(undefined, boundary).body.text()).toBe(`--${boundary}--\r\n`);
  });

  // '/tmp/x/../' ends in a separator, so its last piece is empty and "file" stands in. Dropping
  // the line break in the fourth name keeps its tail from becoming a part header of its own.
  it.each([
    ['C:\\Users\\me\\a.png', 'a.png'],
    ['/tmp/x/../', 'file'],
    ['..', 'file'],
    ['evil\r\nX-Injected: 1.jpg', 'evilX-Injected: 1.jpg'],
  ])('reduces the file name %j to a safe base name', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});
