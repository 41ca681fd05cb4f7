// What the records read of the world around them: the signed-in user, the
// configuration in force, the blocklist, a guest's chosen gender and the own
// location. By default everything comes from the preferences box; before it is
// registered (unit tests, early start-up) the records see a guest with the
// default configuration. Tests replace single answers with `overrideRecordEnv`.
import { database, geo, locator, prefs } from '../services/my';
import { Geo } from '../services/helpers/geo';
import { ConfigData } from './config_data';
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

// The preferences box as far as records read it; tolerant of members that a
// build of the box may not have.
interface PrefsView {
  user?: User | null;
  maybeUser?: User | null;
  isAdmin?: boolean;
  hasBlocked?: (id: number) => boolean;
  getInt?: (key: string, defaultValue?: number) => number | null;
}

function prefsView(): PrefsView | null {
  if (!locator.isRegistered('PrefsBox')) return null;
  return prefs() as unknown as PrefsView;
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
    return locator.isRegistered('PrefsBox') ? prefs().config : ConfigData.defaults;
  },
  userById(id) {
    if (!locator.isRegistered('Database')) return null;
    const users = (database() as unknown as { users?: { getSync?: (id: number) => User | null } }).users;
    return users?.getSync?.(id) ?? null;
  },
  distanceTo(lat, lng) {
    if (locator.isRegistered('Geo')) return geo().calcDistance({ lat, lng });
    return locator.isRegistered('PrefsBox') ? new Geo().calcDistance({ lat, lng }) : null;
  },
};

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
  const d = ConfigData.defaults;
  return {
    storageDomain: d.storageDomain,
    messageFilesDomain: d.messageFilesDomain,
    isPhotoRequired: d.isPhotoRequired,
    isVerifyRequired: d.isVerifyRequired,
    canSeePublicChats: d.canSeePublicChats,
    ...patch,
  };
}
