// Opening the system's location settings and the app's notification
// settings. No plugin of the phone shells here opens them, so every platform
// takes the fallback: the web cannot open them at all and says so in the
// log; a phone build with such a plugin would implement this interface.
import { Log } from '../services/log';

export interface SystemSettings {
  /** Opens the location settings; false when the platform cannot. */
  openLocationSettings(): Promise<boolean>;
  /** Opens the app's notification settings; false when the platform cannot. */
  openNotificationSettings(): Promise<boolean>;
}

export const fallbackSystemSettings: SystemSettings = {
  async openLocationSettings() {
    Log.warn('the location settings cannot be opened on this platform');
    return false;
  },
  async openNotificationSettings() {
    Log.warn('the notification settings cannot be opened on this platform');
    return false;
  },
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
  return (current ??= fallbackSystemSettings);
}

/** Tests only: replace the settings opener; null returns to the platform's own. */
export function setSystemSettingsForTests(s: SystemSettings | null): void {
  current = s;
}
