// The service locator of the app's singletons and the getters through which
// the rest of the app reaches them. Registered once at start-up by the app
// (`setupSingletons`, src/setup_singletons.ts), never released. A getter used
// before its type was registered throws.
//
// Almost every module imports this one, so it imports no class at load time,
// which keeps the import graph free of load-time loops.
import type { PrefsBox } from './boxes/prefs_box';
import type { CacheBox } from './boxes/cache_box';
import type { SetBox } from './boxes/set_box';
import type { KelvoraDatabase } from '../data/database';
import type { ThemeManager } from '../ui/theme/theme_manager';
import type { Geo } from './geo';
import type { Analytics } from './analytics';
import type { Authorize } from './authorize';
import type { ConfigData } from '../models/config_data';
import type { StartReader, StartRows } from '../data/start_reader';

interface Singletons {
  PrefsBox: PrefsBox;
  CacheBox: CacheBox;
  SetBox: SetBox;
  Database: KelvoraDatabase;
  ThemeManager: ThemeManager;
  Geo: Geo;
  Analytics: Analytics;
  Authorize: Authorize;
}

class ServiceLocator {
  private readonly items = new Map<keyof Singletons, unknown>();

  register<K extends keyof Singletons>(type: K, instance: Singletons[K]): void {
    if (this.items.has(type)) throw new Error(`${type} is already registered`);
    this.items.set(type, instance);
  }

  get<K extends keyof Singletons>(type: K): Singletons[K] {
    if (!this.items.has(type)) throw new Error(`${type} is not registered`);
    return this.items.get(type) as Singletons[K];
  }

  isRegistered(type: keyof Singletons): boolean {
    return this.items.has(type);
  }

  /** Tests only: forget every registration. */
  resetForTests(): void {
    this.items.clear();
  }
}

export const locator = new ServiceLocator();

export const prefs = (): PrefsBox => locator.get('PrefsBox');
export const cache = (): CacheBox => locator.get('CacheBox');
export const sets = (): SetBox => locator.get('SetBox');
export const database = (): KelvoraDatabase => locator.get('Database');
export const themeManager = (): ThemeManager => locator.get('ThemeManager');
export const geo = (): Geo => locator.get('Geo');
export const analytics = (): Analytics => locator.get('Analytics');
export const authorize = (): Authorize => locator.get('Authorize');
/** The configuration in force, read afresh at each call. */
export const config = (): ConfigData => prefs().config;

let resolveDatabase!: (db: KelvoraDatabase) => void;
let rejectDatabase!: (e: unknown) => void;
const registeredDatabase = new Promise<KelvoraDatabase>((resolve, reject) => {
  resolveDatabase = resolve;
  rejectDatabase = reject;
});
registeredDatabase.catch(() => undefined);
let start: { reader: StartReader; rows: StartRows } | null = null;

/** The object database once it is registered (after the first screen on a start that reads it with the start reader first). */
export function whenDatabase(): Promise<KelvoraDatabase> {
  return registeredDatabase;
}

/** The start reader and what it read, on a start that opens the object database's client later; null once that client is open, or when there is none. */
export function startReaderOf(): { reader: StartReader; rows: StartRows } | null {
  return start?.reader.isOpen && !locator.isRegistered('Database') ? start : null;
}

/** Start-up only (src/setup_singletons.ts): registers the open object database and settles `whenDatabase`. */
export function registerDatabase(db: KelvoraDatabase): void {
  locator.register('Database', db);
  resolveDatabase(db);
}

/** Start-up only: the object database could not be opened; `whenDatabase` rejects. */
export function databaseFailed(e: unknown): void {
  rejectDatabase(e);
}

/** Start-up only: the start reader and its rows, read until the object database's client is open. */
export function holdStartReader(read: { reader: StartReader; rows: StartRows }): void {
  start = read;
}
