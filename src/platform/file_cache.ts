// The network file cache (downloaded images). On the web the browser keeps
// downloaded files in its own HTTP cache, which the app cannot prune, so the
// default cache removes nothing; the phone shell's image cache plugs in here.
export interface FileCache {
  /** Removes the cached files whose file changed longer ago than `maxAgeMs`. */
  removeOlderThan(maxAgeMs: number): Promise<void>;
}

const browserCache: FileCache = {
  async removeOlderThan() {},
};

let impl: FileCache = browserCache;

/** The shared default instance. */
export function fileCache(): FileCache {
  return impl;
}

/** Replaces the shared instance (the phone shell, tests); null returns to the default. */
export function setFileCache(c: FileCache | null): void {
  impl = c ?? browserCache;
}
