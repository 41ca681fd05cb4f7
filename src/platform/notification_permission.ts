// The system's permission to show notifications. The phone shells ask
// through @capacitor/push-notifications; the web asks nothing (the first
// start asks on Android only).
import { Capacitor } from '@capacitor/core';

interface NotificationPermission {
  /** Asks for the permission; the answer is not needed by the callers. */
  request(): Promise<void>;
}

const capacitorNotificationPermission: NotificationPermission = {
  async request() {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    await PushNotifications.requestPermissions();
  },
};

const webNotificationPermission: NotificationPermission = {
  async request() {},
};

let current: NotificationPermission | null = null;

export function notificationPermission(): NotificationPermission {
  return (current ??= Capacitor.isNativePlatform() ? capacitorNotificationPermission : webNotificationPermission);
}
