// Opening the app's own page in the system settings (where the user gives
// back a refused camera or microphone permission). The phone shells open it
// through the native settings plugin; a browser has no such page and says so
// in the log.
import { isNative } from '../services/base/foundation';
import { Log } from '../services/base/log';

interface AppSettings {
  /** Opens the app's page in the system settings; false when the platform cannot. */
  open(): Promise<boolean>;
}

const nativeAppSettings: AppSettings = {
  async open() {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    const { status } = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    return status;
  },
};

const webAppSettings: AppSettings = {
  async open() {
    Log.warn('the app settings cannot be opened in a browser');
    return false;
  },
};

let current: AppSettings | null = null;

export function appSettings(): AppSettings {
  return (current ??= isNative() ? nativeAppSettings : webAppSettings);
}
