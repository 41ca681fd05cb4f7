// Code that loads on first need instead of with the first screen: one fetch
// at a time, its value kept once it is there, and a failed fetch (a network
// blip on the web) tried again on the next need.
export interface CodeOnNeed<T> {
  /** The value once loaded (or provided), else null. */
  readonly now: T | null;
  /** Loads the code once; resolves with its value when it is there. */
  load(): Promise<T>;
  /** Takes the value from a module that loaded by other means (a page importing it); the first one holds. */
  provide(value: T): void;
}

/** `onLoaded` runs once, with the first value that arrives (loaded or provided). */
export function codeOnNeed<T>(fetch: () => Promise<T>, onLoaded?: (value: T) => void): CodeOnNeed<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const provide = (v: T) => {
    if (value !== null) return;
    value = v;
    onLoaded?.(v);
  };
  return {
    get now() {
      return value;
    },
    load() {
      if (value !== null) return Promise.resolve(value);
      pending ??= fetch().then(
        (v) => {
          provide(v);
          return value!;
        },
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
    provide,
  };
}
