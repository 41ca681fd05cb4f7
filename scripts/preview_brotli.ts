// `vite preview` compresses what it serves with gzip only, where a web host
// serves brotli to the browsers that take it (all of today's): about 15 % less
// of the start's code to fetch on a slow network. The end-to-end build writes
// a brotli copy beside each script and style sheet, and the preview server
// sends that copy to a browser that takes brotli; other requests, and
// browsers that do not take it, get what `vite preview` always gives. The
// store build writes none: the phone app loads its files from the app itself.
import { createReadStream, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, normalize } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import type { Plugin } from 'vite';

const compress = promisify(brotliCompress);

/** The files that get a brotli copy, by their name in the build. */
export const BROTLI_FILES = /\.(js|css)$/;

const TYPES: Record<string, string> = { js: 'text/javascript', css: 'text/css' };

/** The brotli copy of `file`'s bytes, as the build writes it. */
export function brotliOf(bytes: Buffer): Promise<Buffer> {
  return compress(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
}

/** Whether an Accept-Encoding header takes brotli ("br" as a token, not refused with q=0). */
export function acceptsBrotli(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== 'br') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * The built file a request path names when it has a brotli copy in
 * `outDir`: only plain names under the assets folder, so that no path walks
 * out of the build.
 */
export function brotliCopyFor(outDir: string, assetsDir: string, url: string): { file: string; type: string } | null {
  const path = url.split('?')[0].split('#')[0];
  const match = new RegExp(`^/${assetsDir}/([\\w.-]+)\\.(js|css)$`).exec(path);
  if (!match || match[1].startsWith('.')) return null;
  const file = normalize(join(outDir, assetsDir, `${match[1]}.${match[2]}.br`));
  try {
    if (!statSync(file).isFile()) return null;
  } catch {
    return null;
  }
  return { file, type: TYPES[match[2]] };
}

export function previewBrotli(enabled: boolean): Plugin {
  let outDir = 'dist';
  let assetsDir = 'assets';
  return {
    name: 'kv-preview-brotli',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
      assetsDir = config.build.assetsDir;
    },
    async writeBundle(options, bundle) {
      if (!enabled) return;
      const dir = options.dir ?? outDir;
      await Promise.all(
        Object.keys(bundle)
          .filter((name) => BROTLI_FILES.test(name))
          .map(async (name) => writeFile(join(dir, `${name}.br`), await brotliOf(await readFile(join(dir, name))))),
      );
    },
    configurePreviewServer(server) {
      // before the preview's own compression and files
      server.middlewares.use((req, res, next) => {
        if ((req.method !== 'GET' && req.method !== 'HEAD') || !acceptsBrotli(req.headers['accept-encoding'])) return next();
        const copy = brotliCopyFor(outDir, assetsDir, req.url ?? '');
        if (!copy) return next();
        res.setHeader('Content-Type', copy.type);
        res.setHeader('Content-Encoding', 'br');
        res.setHeader('Vary', 'Accept-Encoding');
        res.setHeader('Cache-Control', 'no-cache');
        res.setHeader('Content-Length', statSync(copy.file).size);
        if (req.method === 'HEAD') return void res.end();
        createReadStream(copy.file).pipe(res);
      });
    },
  };
}
