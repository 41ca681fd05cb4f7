// Platform flags. They follow Capacitor's platform: inside the phone shell on
// Android or iOS one of them is true; on the web both are false, so a rule's
// "elsewhere" branch applies there. Tests switch them with setPlatformForTests.
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

let override: PlatformName | null = null;

function detect(): PlatformName {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export function platformName(): PlatformName {
  return override ?? detect();
}

export function isAndroid(): boolean {
  return platformName() === 'android';
}

export function isIos(): boolean {
  return platformName() === 'ios';
}

/** Whether the app runs inside the phone shell (a Capacitor native platform). */
export function isNative(): boolean {
  return platformName() !== 'web';
}

/** Tests only: pretend to run on a platform; null returns to the real one. */
export function setPlatformForTests(platform: PlatformName | null): void {
  override = platform;
}
