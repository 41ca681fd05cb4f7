/*
 * Checks how a Media record gets its name, size and URL from a file object, and which addresses
 * pass the file-host test. Cases that depend on host settings replace the config through
 * recordSeam before they call the code, because recordEnv().config() is read at call time. The
 * undo function goes into `restore`, which afterEach runs even when an expectation fails, so one
 * case's hosts do not reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isMediaOnFileHosts, isOnFileHosts, Media } from './media';
import { configWith, recordSeam } from './record_env';

describe('Media', () => {
  let restore = () => {};
  afterEach(() => restore());

  // The size is the second "_" piece, so "a_640x480.jpg" yields the height text "480.jpg", which
  // is no strict integer and leaves null. In "a_x20_b.jpg" the empty width gives null without
  // stopping the height.
  it.each([
    ['u17_1080x1920_a81f.jpg', 1080, 1920],
    ['photo.jpg', null, null],
    ['a_640_b.jpg', 640, null],
    ['a_640x480.jpg', 640, null],
    ['a_x20_b.jpg', null, 20],
  ])('size from the file name %s', (name, width, height) => {
    // A name with no second piece, or no "x" in it, ends in a console warning, muted here.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const m = new Media();
    m.buildMetadataFromFilename(name);
    expect([m.width, m.height]).toEqual([width, height]);
    expect(m.loadedAt).toBeTypeOf('number');
  });

  // With no dot, lastIndexOf gives -1 and the slice starts at 0, so the bare name "mp4" counts as
  // a video and "clipmp4" does not. Case matters too.
  it.each([
    ['clip.mp4', true],
    ['clip.MP4', false],
    ['mp4', true],
    ['clipmp4', false],
    ['u17_1080x1920_a81f.jpg', false],
  ])('%s is a video: %s', (filename, video) => {
    const m = new Media({ filename });
    expect(m.isVideo).toBe(video);
    expect(m.isImage).toBe(!video);
  });

  // Without a url, the filepath wins over the given filename: "other.jpg" is replaced by the
  // path's last segment, and the size is read from that.
  it('reads a file object that has only a filepath, using the message files domain', () => {
    restore = recordSeam.override({ config: () => configWith({ messageFilesDomain: 'https://files.test' }) });
    const m = Media.fromJson({ filepath: 'chat/2024/u17_10x20_b.jpg', filename: 'other.jpg' });
    expect(m.url).toBe('https://files.test/chat/2024/u17_10x20_b.jpg');
    expect(m.filename).toBe('u17_10x20_b.jpg');
    expect([m.width, m.height]).toEqual([10, 20]);
  });

  it('takes the file name from the url when none is given', () => {
    // The reference is above 2^53, where a plain number could not hold every digit.
    const m = Media.fromJson({ url: 'https://cdn.test/x/y_5x6_z.png', reference: 6392091737409458177n, blurhash: 'LKO2' });
    expect(m.filename).toBe('y_5x6_z.png');
    expect(m.path).toBe('');
    expect([m.width, m.height]).toEqual([5, 6]);
    expect(m.reference).toBe(6392091737409458177n);
    expect(m.blurhash).toBe('LKO2');
  });

  // The second row already fails while the missing file name is derived from the url; the third
  // gets past that and fails at the optional keys.
  it.each([
    [{}, 'Media.fromJson: the file has no "url", "filepath" or "filename"'],
    [{ url: 5 }, 'Media.fromJson: "url" must be a text, got number'],
    [{ url: 'a.jpg', small_url: true }, 'Media.fromJson: "small_url" must be a text, got truth value'],
  ])('fails to read %j', (json, message) => {
    expect(() => Media.fromJson(json)).toThrow(message);
  });

  // No separator is added between the two parts, so a non-empty path has to bring its own trailing
  // slash.
  it('writes the two-key form with filepath = path + filename', () => {
    const m = new Media({ filename: 'a.jpg', path: '2024/05/', blurhash: 'x' });
    expect(m.toJson()).toEqual({ filepath: '2024/05/a.jpg', blurhash: 'x' });
    // Depends on the toJson call above, which fills filepath; it is null until then.
    expect(m.filepath).toBe('2024/05/a.jpg');
    expect(new Media({ filename: 'b.jpg' }).toJson()).toEqual({ filepath: 'b.jpg', blurhash: null });
  });

  it('build names the file after the last url segment and sets no size', () => {
    const m = Media.build('https://s.test/p/q.png');
    expect(m.filename).toBe('q.png');
    expect(m.path).toBe('');
    expect([m.width, m.height, m.smallUrl, m.mediumUrl]).toEqual([null, null, null, null]);
    expect(m.loadedAt).toBeTypeOf('number');
    expect(new Media().loadedAt).toBeUndefined();
  });
});

describe('the file hosts of chat attachments', () => {
  let restore = () => {};
  afterEach(() => restore());

  it.each([
    ['the configured storage host', 'https://storage.test/u1_10x10_a.jpg', true],
    ['the configured message-file host, any path', 'https://files.test:8443/chat/a.jpg', true],
    ['another https host', 'https://tracker.example/pixel.gif', false],
    ['a look-alike subdomain', 'https://storage.test.tracker.example/a.jpg', false],
    ['the right host over plain http', 'http://storage.test/a.jpg', false],
    ['the right host on another port', 'https://storage.test:444/a.jpg', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['no address', '', false],
  ])('%s: %s', (_name, address, allowed) => {
    restore = recordSeam.override({ config: () => configWith({ storageDomain: 'https://storage.test', messageFilesDomain: 'https://files.test:8443/chat' }) });
    expect(isOnFileHosts(address)).toBe(allowed);
  });

  // A null copy is passed over, so the first record is accepted without a medium one; a single
  // foreign address refuses the second.
  it('an attachment is loaded only when its small and medium copies are on the file hosts too', () => {
    restore = recordSeam.override({ config: () => configWith({ storageDomain: 'https://storage.test', messageFilesDomain: 'https://storage.test' }) });
    expect(isMediaOnFileHosts(new Media({ url: 'https://storage.test/a.jpg', smallUrl: 'https://storage.test/s.jpg' }))).toBe(true);
    expect(isMediaOnFileHosts(new Media({ url: 'https://storage.test/a.jpg', mediumUrl: 'https://tracker.example/m.jpg' }))).toBe(false);
  });
});
