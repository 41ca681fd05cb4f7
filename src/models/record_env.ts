// What the records read of the world around them: the signed-in user, the
// configuration in force, the blocklist, a guest's chosen gender and the own
// location. By default everything comes from the preferences box; before it is
// registered (unit tests, early start-up) the records see a guest with the
// default configuration. Tests replace single answers with `recordSeam.override`.
import { database, geo, locator, prefs } from '../services/my';
import { Geo } from '../services/helpers/geo';
import { ConfigData } from './config_data';
import type { PrefsBox } from '../services/boxes/prefs_box';
import { seam } from '../services/seam';
import type { User } from './user';

/** The switches and addresses of the server configuration that records read. */
interface RecordConfig {
  readonly storageDomain: string;
  readonly messageFilesDomain: string;
  readonly isPhotoRequired: boolean;
  readonly isVerifyRequired: boolean;
  readonly canSeePublicChats: boolean;
}

interface RecordEnv {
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

function box(): PrefsBox | null {
  return locator.isRegistered('PrefsBox') ? prefs() : null;
}

const defaults: RecordEnv = {
  storedUser: () => box()?.maybeUser ?? null,
  isAdmin: () => box()?.isAdmin ?? false,
  hasBlocked: (userId) => box()?.hasBlocked(userId) ?? false,
  selectedGender: () => box()?.getInt('selected_gender', -1) ?? -1,
  config: () => box()?.config ?? ConfigData.defaults,
  userById: (id) => (locator.isRegistered('Database') ? database().users.getSync(id) : null),
  distanceTo(lat, lng) {
    if (locator.isRegistered('Geo')) return geo().calcDistance({ lat, lng });
    return locator.isRegistered('PrefsBox') ? new Geo().calcDistance({ lat, lng }) : null;
  },
};

/** The records' seam; tests replace single answers with `recordSeam.override`. */
export const recordSeam = seam<RecordEnv>('records', defaults);

export function recordEnv(): RecordEnv {
  return recordSeam.get();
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
