// The network file cache (downloaded images). On the web the browser keeps
// downloaded files in its own HTTP cache, which the app cannot prune, so the
// default cache removes nothing.
interface FileCache {
  /** Removes the cached files whose file changed longer ago than `maxAgeMs`. */
  removeOlderThan(maxAgeMs: number): Promise<void>;
}

const browserCache: FileCache = {
  async removeOlderThan() {},
};

const impl: FileCache = browserCache;

/** The shared default instance. */
export function fileCache(): FileCache {
  return impl;
}

/** A downloaded file's bytes and its declared type. */
interface FetchedFile {
  bytes: Uint8Array;
  mimeType: string | null;
}

/**
 * The file at `url`, from the browser's cache when it can give it to the app,
 * else downloaded afresh. A picture that an `<img>` loaded is cached from a
 * request made without CORS, and when the host did not mark that answer as
 * varying by Origin the browser hands the same cached answer to `fetch` and
 * then refuses it (a network error): the second request skips the cache.
 */
export async function fetchCachedFile(url: string, fetcher: typeof fetch = fetch): Promise<FetchedFile> {
  let answer: Response;
  try {
    answer = await fetcher(url);
  } catch {
    answer = await fetcher(url, { cache: 'reload' });
  }
  if (!answer.ok) throw new Error(`the file could not be loaded (${answer.status})`);
  return { bytes: new Uint8Array(await answer.arrayBuffer()), mimeType: answer.headers.get('content-type') };
}
