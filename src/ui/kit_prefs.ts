// What the kit reads and writes of the preferences box, and the one way it
// reaches the box. Tests hand in a MemoryPrefs.
import { locator } from '../services/my';

type PrefsListener = (key: string, value: unknown) => void;

export interface KitPrefs {
  get(key: string): unknown;
  has(key: string): boolean;
  getBool(key: string, defaultValue?: boolean): boolean;
  getString(key: string, defaultValue?: string): string;
  getList<T>(key: string, defaultValue?: T[]): T[];
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  watch(keys: readonly string[], fn: PrefsListener): () => void;
}

let override: KitPrefs | null = null;

/** The preferences box of the service locator (or the one set for tests). */
export function kitPrefs(): KitPrefs {
  if (override) return override;
  return locator.get('PrefsBox');
}

/** Tests only: use this box instead of the registered one (null returns to it). */
export function setKitPrefsForTests(p: KitPrefs | null): void {
  override = p;
}

/** An in-memory box with the same reads, writes and change listening. */
export class MemoryPrefs implements KitPrefs {
  readonly values = new Map<string, unknown>();
  private readonly listeners = new Set<{ keys: ReadonlySet<string>; fn: PrefsListener }>();
  writes: Array<[string, unknown]> = [];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  get(key: string): unknown {
    return this.values.has(key) ? this.values.get(key) : null;
  }
  has(key: string): boolean {
    return this.values.has(key);
  }
  getBool(key: string, defaultValue = false): boolean {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : defaultValue;
  }
  getString(key: string, defaultValue = ''): string {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : defaultValue;
  }
  getList<T>(key: string, defaultValue: T[] = []): T[] {
    const v = this.values.get(key);
    return Array.isArray(v) ? (v as T[]) : defaultValue;
  }
  put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
    this.notify(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.values.delete(key);
    this.notify(key, undefined);
    return Promise.resolve();
  }
  watch(keys: readonly string[], fn: PrefsListener): () => void {
    const entry = { keys: new Set(keys), fn };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
  private notify(key: string, value: unknown): void {
    for (const l of [...this.listeners]) if (l.keys.has(key)) l.fn(key, value);
  }
}
