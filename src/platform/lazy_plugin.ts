// The phone shells' plugins are fetched at their first use, so the code that
// starts the app (and the whole web build, which never uses them) carries none
// of them.

/** Loads a plugin module at its first use and keeps it; a failed load is tried again at the next use. */
export function lazyPlugin<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

/**
 * An object of asynchronous methods that wait for the implementation `load`
 * gives (fetched at the first call) and call it; calls made meanwhile reach it
 * in the order made.
 */
export function deferred<T extends object>(load: () => Promise<T>): T {
  const implementation = lazyPlugin(load);
  return new Proxy({} as T, {
    get(_, name) {
      // not a promise itself
      if (name === 'then') return undefined;
      return (...args: unknown[]) =>
        implementation().then((impl) => (impl[name as keyof T] as (...a: unknown[]) => unknown).apply(impl, args));
    },
  });
}
