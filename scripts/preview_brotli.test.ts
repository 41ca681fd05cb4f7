/*
 * Checks the two decisions behind sending a brotli copy, whether the request's header accepts it
 * and whether its path names a copy in the build, and then the compression itself. The path cases
 * share one temporary build folder, made before the tests and removed after them. It holds only
 * `.br` files, since the lookup never needs the originals.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsBrotli, brotliCopyFor, brotliOf } from './preview_brotli';

describe('the brotli copies the preview server sends', () => {
  it.each([
    ['gzip, deflate, br, zstd', true],
    ['br', true],
    ['gzip;q=1.0, br;q=0.5', true],
    ['gzip, br;q=0', false],
    ['gzip, deflate', false],
    ['brotli', false],
    [undefined, false],
  ])('Accept-Encoding %j takes brotli: %s', (header, expected) => {
    expect(acceptsBrotli(header)).toBe(expected);
  });

  let outDir: string;
  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'kv-brotli-'));
    mkdirSync(join(outDir, 'assets'));
    writeFileSync(join(outDir, 'assets', 'index-abc.js.br'), 'x');
    writeFileSync(join(outDir, 'assets', 'index-abc.css.br'), 'x');
    // This copy really exists outside `assets`, so the `secret.js` cases below get null because of
    // their path and not because the file is missing.
    writeFileSync(join(outDir, 'secret.js.br'), 'x');
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it.each([
    ['/assets/index-abc.js', 'text/javascript'],
    ['/assets/index-abc.js?v=1', 'text/javascript'],
    ['/assets/index-abc.css', 'text/css'],
  ])('finds the copy of %s', (url, type) => {
    expect(brotliCopyFor(outDir, 'assets', url)).toEqual({ file: join(outDir, 'assets', url.split('?')[0].slice('/assets/'.length) + '.br'), type });
  });

  it.each(['/assets/missing.js', '/assets/../secret.js', '/assets/%2e%2e/secret.js', '/secret.js', '/assets/index-abc.js.br', '/assets/sub/index-abc.js'])(
    'sends no copy for %s',
    (url) => {
      expect(brotliCopyFor(outDir, 'assets', url)).toBeNull();
    },
  );

  it('writes a copy that decodes to the file', async () => {
    const bytes = Buffer.from('export const a = 1;\n'.repeat(200));
    const copy = await brotliOf(bytes);
    // The input is 20 bytes repeated 200 times, 4000 in all, so the copy must stay under 400.
    expect(copy.length).toBeLessThan(bytes.length / 10);
    expect(brotliDecompressSync(copy).equals(bytes)).toBe(true);
  });
});
