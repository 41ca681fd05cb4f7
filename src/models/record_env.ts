// What the records read of the world around them: the signed-in user, the
// configuration in force, the blocklist, a guest's chosen gender and the own
// location. By default everything comes from the preferences box; before it is
// registered (unit tests, early start-up) the records see a guest with the
// default configuration. Tests replace single answers with `overrideRecordEnv`.
import { database, locator, prefs } from '../services/my';
import type { User } from './user';

/** The switches and addresses of the server configuration that records read. */
export interface RecordConfig {
  readonly storageDomain: string;
  readonly messageFilesDomain: string;
  readonly isPhotoRequired: boolean;
  readonly isVerifyRequired: boolean;
  readonly canSeePublicChats: boolean;
}

export interface RecordEnv {
  /** The signed-in user stored under "user", or null. */
  storedUser(): User | null;
  /** A user is stored and is an administrator. */
  isAdmin(): boolean;
  /** The blocklist of the signed-in user (or of the guest) holds the id. */
  hasBlocked(userId: number): boolean;
  /** A guest's gender from "selected_gender": 1 male, 0 female, -1 unset. */
  selectedGender(): number;
  config(): RecordConfig;
  /** A stored user read synchronously from the users cache; null on a miss (which loads it in the background). */
  userById(id: number): User | null;
  /** Distance in whole metres from the own location to the point, or null when the own location is not set. */
  distanceTo(lat: number, lng: number): number | null;
}

const FALLBACK_CONFIG: RecordConfig = {
  storageDomain: '',
  messageFilesDomain: '',
  isPhotoRequired: true,
  isVerifyRequired: true,
  canSeePublicChats: false,
};

// The preferences box as far as records read it; tolerant of members that a
// build of the box may not have.
interface PrefsView {
  user?: User | null;
  maybeUser?: User | null;
  isAdmin?: boolean;
  hasBlocked?: (id: number) => boolean;
  getInt?: (key: string, defaultValue?: number) => number | null;
  config?: Partial<RecordConfig>;
  lat?: number | null;
  lng?: number | null;
}

function prefsView(): PrefsView | null {
  if (!locator.isRegistered('PrefsBox')) return null;
  return prefs() as unknown as PrefsView;
}

const EARTH_RADIUS_M = 6_378_137;

function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

const defaultEnv: RecordEnv = {
  storedUser() {
    const p = prefsView();
    if (!p) return null;
    return (p.user !== undefined ? p.user : p.maybeUser) ?? null;
  },
  isAdmin() {
    const p = prefsView();
    if (!p) return false;
    if (typeof p.isAdmin === 'boolean') return p.isAdmin;
    const user = defaultEnv.storedUser();
    return user !== null && user.access >= 10;
  },
  hasBlocked(userId) {
    const p = prefsView();
    if (p?.hasBlocked) return p.hasBlocked(userId);
    return defaultEnv.storedUser()?.hasBlocked(userId) ?? false;
  },
  selectedGender() {
    return prefsView()?.getInt?.('selected_gender', -1) ?? -1;
  },
  config() {
    const c = prefsView()?.config;
    return c ? { ...FALLBACK_CONFIG, ...definedOnly(c) } : FALLBACK_CONFIG;
  },
  userById(id) {
    if (!locator.isRegistered('Database')) return null;
    const users = (database() as unknown as { users?: { getSync?: (id: number) => User | null } }).users;
    return users?.getSync?.(id) ?? null;
  },
  distanceTo(lat, lng) {
    const p = prefsView();
    const user = defaultEnv.storedUser();
    const ownLat = user ? user.lat : (p?.lat ?? null);
    const ownLng = user ? user.lng : (p?.lng ?? null);
    if (ownLat == null || ownLng == null) return null;
    return Math.round(haversine(ownLat, ownLng, lat, lng));
  },
};

function definedOnly(c: Partial<RecordConfig>): Partial<RecordConfig> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(FALLBACK_CONFIG) as (keyof RecordConfig)[]) {
    if (c[key] !== undefined) out[key] = c[key];
  }
  return out as Partial<RecordConfig>;
}

let current: RecordEnv = defaultEnv;

export function recordEnv(): RecordEnv {
  return current;
}

/** Replaces some answers (tests, or a shell that wires its own sources); returns the undo. */
export function overrideRecordEnv(patch: Partial<RecordEnv>): () => void {
  const before = current;
  current = { ...before, ...patch };
  return () => {
    current = before;
  };
}

/** Shorthand for tests: a configuration with some switches changed. */
export function configWith(patch: Partial<RecordConfig>): RecordConfig {
  return { ...FALLBACK_CONFIG, ...patch };
}
