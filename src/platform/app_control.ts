// Leaving the app, the app icon's badge, the home-screen quick actions and the
// screen orientation.
//  - Exit: Android closes the app; iOS has no exit, so the app is reloaded
//    from its start instead, and so is the web page.
//  - Badge: the phone shells set it with @capawesome/capacitor-badge (on iOS
//    a badge of 0 also clears the delivered notifications); the web uses the
//    Badging API where the browser has it (an installed web app).
//  - Quick actions: the phone shells publish them and report the chosen one
//    with @capawesome/capacitor-app-shortcuts; the web has none, so there the
//    handler is only kept (`deliverQuickAction` hands it a type, as tests do).
//  - Orientation: @capacitor/screen-orientation; a browser that refuses the
//    lock (outside full screen) is left as it is.
// The phone shells' code for both (app_control_phone.ts) is fetched at its
// first use, off the start path.
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isAndroid, isNative } from '../services/base/foundation';
import type { ShortcutItem } from './app_control_phone';
import { lazyPlugin } from './lazy_plugin';

export interface AppControl {
  exit(): Promise<void>;
  setBadge(count: number): Promise<void>;
  initQuickActions(handler: (type: string) => void): Promise<void>;
  setShortcutItems(items: readonly ShortcutItem[]): Promise<void>;
  lockPortrait(): Promise<void>;
}

type BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };

const phone = lazyPlugin(() => import('./app_control_phone'));

let quickActionHandler: ((type: string) => void) | null = null;

/** Delivers a chosen shortcut to the registered handler. */
export function deliverQuickAction(type: string): void {
  quickActionHandler?.(type);
}

async function setWebBadge(count: number): Promise<void> {
  const nav = globalThis.navigator as BadgeNavigator | undefined;
  try {
    if (count === 0) await nav?.clearAppBadge?.();
    else await nav?.setAppBadge?.(count);
  } catch {
    // a browser without an installed app refuses badges
  }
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
    if (!isNative()) return setWebBadge(count);
    await (await phone()).setBadge(count);
  },
  async initQuickActions(handler) {
    quickActionHandler = handler;
    if (isNative()) await (await phone()).listenToShortcuts(deliverQuickAction);
  },
  async setShortcutItems(items) {
    if (isNative()) await (await phone()).setShortcuts(items);
  },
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
