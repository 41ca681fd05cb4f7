// What the records read of the world around them: the signed-in user, the
// configuration in force, the blocklist, a guest's chosen gender and the own
// location. The app wires it to its stores at start-up, before anything reads a
// record (src/setup_singletons.ts); until then the records see a guest with the
// default configuration. Tests replace single answers with `recordSeam.override`.
import { ConfigData } from './config_data';
import { seam } from '../services/base/seam';
import type { User } from './user';

/** The switches and addresses of the server configuration that records read. */
interface RecordConfig {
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

const defaults: RecordEnv = {
  storedUser: () => null,
  isAdmin: () => false,
  hasBlocked: () => false,
  selectedGender: () => -1,
  config: () => ConfigData.defaults,
  userById: () => null,
  distanceTo: () => null,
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
