// Leaving the app, the app icon's badge, the home-screen quick actions and the
// screen orientation.
//  - Exit: Android closes the app; iOS has no exit, so the app is reloaded
//    from its start instead, and so is the web page.
//  - Badge: the web's Badging API where the browser has it (an installed web
//    app); the phone shells have no badge plugin here yet, so it is a no-op.
//  - Quick actions: no plugin yet; the handler is kept so a native bridge (or
//    a test) can deliver the chosen shortcut's type.
//  - Orientation: @capacitor/screen-orientation; a browser that refuses the
//    lock (outside full screen) is left as it is.
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isAndroid } from '../services/foundation';

export interface ShortcutItem {
  type: string;
  title: string;
  icon: string;
}

export interface AppControl {
  exit(): Promise<void>;
  setBadge(count: number): Promise<void>;
  initQuickActions(handler: (type: string) => void): Promise<void>;
  setShortcutItems(items: readonly ShortcutItem[]): Promise<void>;
  lockPortrait(): Promise<void>;
}

type BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };

let quickActionHandler: ((type: string) => void) | null = null;

/** Delivers a chosen shortcut (from the native bridge) to the registered handler. */
export function deliverQuickAction(type: string): void {
  quickActionHandler?.(type);
}

export const defaultAppControl: AppControl = {
  async exit() {
    if (isAndroid()) {
      await App.exitApp();
      return;
    }
    globalThis.location?.reload();
  },
  async setBadge(count) {
    const nav = globalThis.navigator as BadgeNavigator | undefined;
    try {
      if (count === 0) await nav?.clearAppBadge?.();
      else await nav?.setAppBadge?.(count);
    } catch {
      // a browser without an installed app refuses badges
    }
  },
  async initQuickActions(handler) {
    quickActionHandler = handler;
  },
  async setShortcutItems() {},
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch {
      // the web allows the lock in full screen only
    }
  },
};

/** A test double that records every call. */
export class FakeAppControl implements AppControl {
  exits = 0;
  badges: number[] = [];
  shortcuts: ShortcutItem[][] = [];
  portraitLocked = false;
  handler: ((type: string) => void) | null = null;
  async exit(): Promise<void> {
    this.exits += 1;
  }
  async setBadge(count: number): Promise<void> {
    this.badges.push(count);
  }
  async initQuickActions(handler: (type: string) => void): Promise<void> {
    this.handler = handler;
  }
  async setShortcutItems(items: readonly ShortcutItem[]): Promise<void> {
    this.shortcuts.push([...items]);
  }
  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }
}

let impl: AppControl = defaultAppControl;

export function appControl(): AppControl {
  return impl;
}

/** Tests only: replace the platform (null returns to the real one). */
export function setAppControlForTests(c: AppControl | null): void {
  impl = c ?? defaultAppControl;
}
