// Placeholder until the owner lands the real class.
import type { ConfigData } from '../../models/config_data';

export class PrefsBox {
  declare config: ConfigData;
}
