// Opening the system's location settings and the app's notification
// settings. The phone shells open them through capacitor-native-settings
// (fetched at the first opening): Android's location settings and the app's
// notification settings; iOS lets an app open only its own pages of the
// Settings app, so there the location choice opens the app's page (with its
// location permission) and the notification choice the app's notification
// page. The web cannot open them at all and says so in the log.
import { isNative } from '../services/base/foundation';
import { Log } from '../services/base/log';
import type { NativeSettingsPlugin, PlatformOptions } from 'capacitor-native-settings';
import { lazyPlugin } from './lazy_plugin';

interface SystemSettings {
  /** Opens the location settings; false when the platform cannot. */
  openLocationSettings(): Promise<boolean>;
  /** Opens the app's notification settings; false when the platform cannot. */
  openNotificationSettings(): Promise<boolean>;
}

const webSystemSettings: SystemSettings = {
  async openLocationSettings() {
    Log.warn('the location settings cannot be opened on this platform');
    return false;
  },
  async openNotificationSettings() {
    Log.warn('the notification settings cannot be opened on this platform');
    return false;
  },
};

const settingsModule = lazyPlugin(() => import('capacitor-native-settings'));

async function openNative(choose: (m: typeof import('capacitor-native-settings')) => PlatformOptions): Promise<boolean> {
  try {
    const m = await settingsModule();
    const plugin: NativeSettingsPlugin = m.NativeSettings;
    return (await plugin.open(choose(m))).status;
  } catch (e) {
    Log.warn(`the system settings did not open (${String(e)})`);
    return false;
  }
}

const nativeSystemSettings: SystemSettings = {
  openLocationSettings: () => openNative(({ AndroidSettings, IOSSettings }) => ({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App })),
  openNotificationSettings: () =>
    openNative(({ AndroidSettings, IOSSettings }) => ({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification })),
};

/** Records each opening, for tests. */
export class FakeSystemSettings implements SystemSettings {
  opened = 0;
  notificationSettingsOpened = 0;
  async openLocationSettings(): Promise<boolean> {
    this.opened += 1;
    return true;
  }
  async openNotificationSettings(): Promise<boolean> {
    this.notificationSettingsOpened += 1;
    return true;
  }
}

let current: SystemSettings | null = null;

export function systemSettings(): SystemSettings {
  return (current ??= isNative() ? nativeSystemSettings : webSystemSettings);
}

/** Tests only: replace the settings opener; null returns to the platform's own. */
export function setSystemSettingsForTests(s: SystemSettings | null): void {
  current = s;
}
