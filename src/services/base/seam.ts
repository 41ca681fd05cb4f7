// The one way a module reaches collaborators that live above it (providers,
// pages, the app): it declares a seam with the members it needs, the app's
// wiring fills it once at start-up, and tests replace single members.
// Members are read at the moment of use, so a later wiring is seen at once.

interface Seam<T extends object> {
  /** The collaborators in force: defaults, then the wiring, then test overrides. */
  get(): T;
  /** The app's wiring (src/app_wiring.tsx); replaces what was wired before. */
  wire(members: Partial<T>): void;
  /** Whether a member has been wired or has a default. */
  has(key: keyof T): boolean;
  /** Tests: replaces some members until the returned undo is called. */
  override(members: Partial<T>): () => void;
}

/**
 * A seam named for its error messages. `defaults` are what the module does
 * before it is wired (unit tests, early start-up); reading a member that has
 * neither a default nor a wiring throws, naming the seam and the member.
 */
export function seam<T extends object>(name: string, defaults: Partial<T> = {}): Seam<T> {
  let wired: Partial<T> = {};
  let overrides: Partial<T> = {};
  let merged: T | null = null;

  const build = (): T => {
    const all = { ...defaults, ...wired, ...overrides } as T;
    return new Proxy(all, {
      get(target, key, receiver) {
        if (typeof key === 'string' && !(key in target)) throw new Error(`${name}: "${key}" is not wired`);
        return Reflect.get(target, key, receiver);
      },
    });
  };

  return {
    get() {
      merged ??= build();
      return merged;
    },
    wire(members) {
      wired = { ...members };
      merged = null;
    },
    has(key) {
      return key in defaults || key in wired || key in overrides;
    },
    override(members) {
      const before = overrides;
      overrides = { ...overrides, ...members };
      merged = null;
      return () => {
        overrides = before;
        merged = null;
      };
    },
  };
}
