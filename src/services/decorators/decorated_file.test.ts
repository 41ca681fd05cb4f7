/*
 * Exercises the MD5 and MIME helpers, DecoratedFile and the upload preparation in ImageProcess,
 * with no real disk or image codec. Every test gets a fresh FakeFiles as the file reader, so a
 * path has to be put into files.files before anything reads it. The stub compressor returns one
 * fixed array, which lets the tests tell compressed parts from untouched ones.
 */
import { FakeFiles, setFileReaderSourceForTests } from '../../platform/files';
import { setImageCompressorForTests } from '../../platform/image_compress';
import { ImageProcess } from '../image_process';
import { md5Hex } from '../base/helpers/md5';
import { mimeTypeOf } from '../base/helpers/mime';
import { Log } from '../base/log';
import { DecoratedFile } from './decorated_file';

const MB = 1048576;
const bytesOf = (n: number, fill = 1) => new Uint8Array(n).fill(fill);

let files: FakeFiles;
/**
 * Compared by identity further down: a part whose bytes are this very array can only have come
 * from the compressor.
 */
const compressed = new Uint8Array([0xff, 0xd8, 0xff]);
const compressor = { toJpeg: vi.fn(async () => compressed) };

// The compressor is shared by all tests, so its recorded calls are cleared here; otherwise
// calls[0] and the not-called checks would see an earlier test's calls. mockClear keeps the
// implementation.
beforeEach(() => {
  files = new FakeFiles();
  setFileReaderSourceForTests(files);
  setImageCompressorForTests(compressor);
  compressor.toJpeg.mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  Log.resetForTests();
});
afterEach(() => {
  setFileReaderSourceForTests(null);
  setImageCompressorForTests(null);
});

describe('md5 and MIME types', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('md5 of %j', (text, hex) => {
    expect(md5Hex(new TextEncoder().encode(text))).toBe(hex);
  });

  // The last dot decides the MIME type, in any letter case. A missing, empty or unknown extension
  // gives null, which DecoratedFile turns into empty mimee and type.
  it.each([
    ['IMG.final.jpg', 'image/jpeg'],
    ['photo.HEIC', 'image/heic'],
    ['clip.mov', 'video/quicktime'],
    ['noext', null],
    ['trailing.', null],
    ['file.unknownext', null],
  ])('%s is %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});

describe('DecoratedFile', () => {
  // The first row shows two rules at odds: the MIME type follows the last dot (image/jpeg), while
  // ext takes the part after the first dot ("final"), so isJpg is false for a JPEG picture.
  it.each([
    ['/a/IMG.final.jpg', 'IMG.final.jpg', 'image', 'jpeg', 'final', false, false],
    ['/a/photo.HEIC', 'photo.HEIC', 'image', 'heic', 'heic', false, true],
    ['/a/pic.jpeg', 'pic.jpeg', 'image', 'jpeg', 'jpeg', true, false],
    ['/a/anim.gif', 'anim.gif', 'image', 'gif', 'gif', false, false],
    ['/a/README', 'README', '', '', '', false, false],
  ])('%s', (path, filename, mimee, type, ext, jpg, heic) => {
    const f = DecoratedFile.fromPath(path);
    expect([f.filename, f.mimee, f.type, f.ext, f.isJpg, f.isHeic]).toEqual([filename, mimee, type, ext, jpg, heic]);
    expect(f.isStaticImage).toBe(mimee === 'image' && type !== 'gif');
  });

  it('is equal by path whatever its bytes', () => {
    expect(DecoratedFile.fromPath('/x/a.png', { bytes: bytesOf(1) }).equals(DecoratedFile.fromPath('/x/a.png'))).toBe(true);
  });

  // The path holds a number kept per File object, such as picked/1/image.jpg and
  // picked/2/image.jpg. Wrapping the same File again finds its number, so equality survives a
  // second wrapper.
  it('tells apart two browser-picked files of the same name', () => {
    const a = new File(['a'], 'image.jpg', { type: 'image/jpeg' });
    const b = new File(['b'], 'image.jpg', { type: 'image/jpeg' });
    expect(new DecoratedFile(a).equals(new DecoratedFile(b))).toBe(false);
    expect(new DecoratedFile(a).equals(new DecoratedFile(a))).toBe(true);
    expect(new DecoratedFile(a).filename).toBe('image.jpg');
  });

  // For an image, size() goes through lazyBytes(), whose promise is kept, hence the single read.
  // The second path is not in the fake, so only the given bytes can supply its length of 3.
  it('reads the file once and prefers the bytes the picker gave', async () => {
    files.files.set('/p/a.png', bytesOf(10));
    const f = DecoratedFile.fromPath('/p/a.png');
    await f.lazyBytes();
    expect(await f.size()).toBe(10);
    expect(files.reads).toEqual(['/p/a.png']);
    const given = DecoratedFile.fromPath('/p/missing.png', { bytes: bytesOf(3) });
    expect(await given.size()).toBe(3);
  });
});

describe('ImageProcess', () => {
  const make = (list: DecoratedFile[], extra: Partial<ConstructorParameters<typeof ImageProcess>[0]> = {}) =>
    new ImageProcess({ files: list, minWidth: 800, minHeight: 1800, quality: 80, maxImageSizeToCompress: 3, ...extra });

  it('uploads a small HEIC picture unchanged', async () => {
    files.files.set('/p/photo.heic', bytesOf(MB));
    const [part] = await make([DecoratedFile.fromPath('/p/photo.heic')]).filesToUpload();
    expect(part).toMatchObject({ fileName: 'photo.heic', contentType: 'image/heic', hash: null });
    expect(compressor.toJpeg).not.toHaveBeenCalled();
  });

  // The file is exactly 3 * 1048576 bytes, so the limit itself already counts as large enough. The
  // hash has to describe the original, not the three bytes that are sent.
  it('compresses a JPEG from the configured size on, hashing the original bytes', async () => {
    const original = bytesOf(3 * MB, 7);
    files.files.set('/p/big.jpg', original);
    const [part] = await make([DecoratedFile.fromPath('/p/big.jpg')], { withHash: true }).filesToUpload();
    expect(part.fileName).toBe('big-compressed.jpg');
    expect(part.bytes).toBe(compressed);
    expect(part.contentType).toBe('image/jpg');
    expect(part.hash).toBe(md5Hex(original));
    const [input, options] = compressor.toJpeg.mock.calls[0] as unknown as [Uint8Array, object];
    expect(input).toBe(original);
    expect(options).toEqual({ minWidth: 800, minHeight: 1800, quality: 80 });
    expect(Log.instance.lines.at(-1)).toMatch(/Compressing image!$/);
  });

  // At 100 bytes both are far below the limit, so size does not spare them. The new name is cut at
  // the first dot: IMG.final.jpg becomes IMG-compressed.jpg.
  it.each([
    ['/p/shot.png', 'shot-compressed.jpg'],
    ['/p/IMG.final.jpg', 'IMG-compressed.jpg'],
  ])('always compresses %s', async (path, name) => {
    files.files.set(path, bytesOf(100));
    const [part] = await make([DecoratedFile.fromPath(path)]).filesToUpload();
    expect(part.fileName).toBe(name);
  });

  // The lengths 5, 6 and 7 differ so that a swapped part would show. A name without an extension
  // falls back to application/octet-stream.
  it('sends a GIF and other files untouched, keeping the order', async () => {
    files.files.set('/p/anim.gif', bytesOf(5));
    files.files.set('/p/doc.pdf', bytesOf(6));
    files.files.set('/p/blob', bytesOf(7));
    const parts = await make(['/p/anim.gif', '/p/doc.pdf', '/p/blob'].map((p) => DecoratedFile.fromPath(p))).filesToUpload();
    expect(parts.map((p) => [p.fileName, p.contentType, p.bytes.length])).toEqual([
      ['anim.gif', 'image/gif', 5],
      ['doc.pdf', 'application/pdf', 6],
      ['blob', 'application/octet-stream', 7],
    ]);
    expect(compressor.toJpeg).not.toHaveBeenCalled();
  });

  // One unreadable file rejects the whole call, so no partial list comes back; asking for a single
  // file from an empty list rejects too.
  it('fails as a whole when one file cannot be read', async () => {
    files.files.set('/p/a.pdf', bytesOf(1));
    const process = make([DecoratedFile.fromPath('/p/a.pdf'), DecoratedFile.fromPath('/p/gone.pdf')]);
    await expect(process.filesToUpload()).rejects.toThrow('no file /p/gone.pdf');
    await expect(make([]).singleFileToUpload()).rejects.toThrow();
  });
});
