// The system's permission to show notifications. The phone shells ask
// through @capacitor/push-notifications; the web asks nothing (the first
// start asks on Android only).
import { Capacitor } from '@capacitor/core';

export interface NotificationPermission {
  /** Asks for the permission; the answer is not needed by the callers. */
  request(): Promise<void>;
}

export const capacitorNotificationPermission: NotificationPermission = {
  async request() {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    await PushNotifications.requestPermissions();
  },
};

export const webNotificationPermission: NotificationPermission = {
  async request() {},
};

/** Counts the requests, for tests. */
export class FakeNotificationPermission implements NotificationPermission {
  requests = 0;
  async request(): Promise<void> {
    this.requests += 1;
  }
}

let current: NotificationPermission | null = null;

export function notificationPermission(): NotificationPermission {
  return (current ??= Capacitor.isNativePlatform() ? capacitorNotificationPermission : webNotificationPermission);
}

/** Tests only: replace the permission request; null returns to the platform's own. */
export function setNotificationPermissionForTests(p: NotificationPermission | null): void {
  current = p;
}
