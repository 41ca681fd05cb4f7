// The full-screen look of a page: only the top system overlay (the status
// bar) stays, the bottom navigation bar is hidden, and leaving brings both
// back. Only Android has such bars to switch, the navigation bar through
// @capgo/capacitor-navigation-bar (fetched at the first full-screen page);
// iOS and the web do nothing.
import { StatusBar } from '@capacitor/status-bar';
import type { NavigationBarPlugin } from '@capgo/capacitor-navigation-bar';
import { isAndroid } from '../services/base/foundation';
import { lazyPlugin } from './lazy_plugin';

interface Immersive {
  /** Shows only the status bar. */
  enter(): Promise<void>;
  /** Shows both system bars again. */
  leave(): Promise<void>;
}

const navigationBar = lazyPlugin<NavigationBarPlugin>(() => import('@capgo/capacitor-navigation-bar').then((m) => m.NavigationBar));

const androidImmersive: Immersive = {
  async enter() {
    await StatusBar.show().catch((e: unknown) => console.warn('status bar', e));
    await navigationBar()
      .then((bar) => bar.hide())
      .catch((e: unknown) => console.warn('navigation bar', e));
  },
  async leave() {
    await navigationBar()
      .then((bar) => bar.show())
      .catch((e: unknown) => console.warn('navigation bar', e));
    await StatusBar.show().catch((e: unknown) => console.warn('status bar', e));
  },
};

const noImmersive: Immersive = {
  async enter() {},
  async leave() {},
};

/** Records whether the page is in the full-screen look, for tests. */
export class FakeImmersive implements Immersive {
  active = false;
  calls: string[] = [];
  async enter(): Promise<void> {
    this.active = true;
    this.calls.push('enter');
  }
  async leave(): Promise<void> {
    this.active = false;
    this.calls.push('leave');
  }
}

let current: Immersive | null = null;

export function immersive(): Immersive {
  return current ?? (isAndroid() ? androidImmersive : noImmersive);
}

/** Tests only: replace the platform's own; null returns to it. */
export function setImmersiveForTests(i: Immersive | null): void {
  current = i;
}
