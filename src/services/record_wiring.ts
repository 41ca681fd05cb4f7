// The records' view of the world (src/models/record_env.ts) read from the app's
// singletons: the preferences box, the set box's guest blocklist through it,
// the object database's users cache and the device position. Each answer reads
// the service locator at the moment of use; before a store is registered (early
// start-up, tests that register none) the answer is a guest's.
import { ConfigData } from '../models/config_data';
import { isModerator } from '../models/moderation';
import { recordSeam, type RecordEnv } from '../models/record_env';
import { Geo } from './geo';
import { database, geo, locator, prefs } from './my';

const box = () => (locator.isRegistered('PrefsBox') ? prefs() : null);

const singletonsRecordEnv: RecordEnv = {
  storedUser: () => box()?.maybeUser ?? null,
  isAdmin: () => isModerator(box()?.maybeUser),
  hasBlocked: (userId) => box()?.hasBlocked(userId) ?? false,
  selectedGender: () => box()?.getInt('selected_gender', -1) ?? -1,
  config: () => box()?.config ?? ConfigData.defaults,
  userById: (id) => (locator.isRegistered('Database') ? database().users.getSync(id) : null),
  distanceTo(lat, lng) {
    if (locator.isRegistered('Geo')) return geo().calcDistance({ lat, lng });
    return locator.isRegistered('PrefsBox') ? new Geo(() => prefs()).calcDistance({ lat, lng }) : null;
  },
};

/** Points the records at the app's singletons; run at start-up before any record is read. */
export function wireRecordEnv(): void {
  recordSeam.wire(singletonsRecordEnv);
}
