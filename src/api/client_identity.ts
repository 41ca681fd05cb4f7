// What every request says about the app: the build number ("build") and the
// device identifier (second word of "user-agent"). Read when a client is built.
import { Consts } from '../services/base/consts';
import { Device } from '../services/device';

interface ClientIdentity {
  build: number;
  deviceId: string;
}

export function clientIdentity(): ClientIdentity {
  return { build: Consts.build, deviceId: Device.uuid };
}
