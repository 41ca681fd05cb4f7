import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../services/base/foundation';
import { setSystemSettingsForTests, systemSettings } from './system_settings';

// the native settings plugin of the phone shells, as its module gives it
const settings = vi.hoisted(() => ({
  opened: [] as unknown[],
  failure: null as Error | null,
}));
vi.mock('capacitor-native-settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('capacitor-native-settings')>()),
  NativeSettings: {
    async open(options: unknown) {
      if (settings.failure) throw settings.failure;
      settings.opened.push(options);
      return { status: true };
    },
  },
}));

function on(platform: 'android' | 'ios' | 'web') {
  settings.opened = [];
  settings.failure = null;
  setPlatformForTests(platform);
  setSystemSettingsForTests(null);
  return systemSettings();
}

afterEach(() => {
  setPlatformForTests(null);
  setSystemSettingsForTests(null);
});

describe('opening the system settings', () => {
  it("opens Android's location settings, or the app's own page on iOS", async () => {
    expect(await on('android').openLocationSettings()).toBe(true);
    expect(await on('ios').openLocationSettings()).toBe(true);
    expect(settings.opened).toEqual([{ optionAndroid: 'location', optionIOS: 'app' }]);
  });

  it("opens the app's notification settings", async () => {
    expect(await on('android').openNotificationSettings()).toBe(true);
    expect(settings.opened).toEqual([{ optionAndroid: 'app_notification', optionIOS: 'appNotification' }]);
  });

  it('answers false when the page does not open, and on the web', async () => {
    const phone = on('android');
    settings.failure = new Error('no activity');
    expect(await phone.openLocationSettings()).toBe(false);
    expect(await on('web').openNotificationSettings()).toBe(false);
    expect(settings.opened).toEqual([]);
  });
});
