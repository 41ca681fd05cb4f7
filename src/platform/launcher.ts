// Opening links: in an in-app browser view (SFSafariViewController / Custom
// Tabs through @capacitor/browser) or in the app outside that handles the
// link (the system browser, Telegram, the mail app).
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

interface Launcher {
  /** Whether this platform can try to open such a link at all. */
  canOpen(url: URL): boolean;
  /** Opens in the app that handles the link; false when the platform refused. */
  openExternal(url: URL): Promise<boolean>;
  /** Opens a web link in the in-app browser view; false when refused. */
  openInApp(url: URL): Promise<boolean>;
}

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'tg:', 'kelvora:']);

function windowOpen(url: URL): boolean {
  if (typeof window === 'undefined') return false;
  const w = window.open(url.href, '_blank');
  if (!w) return false;
  try {
    w.opener = null; // the opened page gets no handle on the app
  } catch {
    // a cross-origin window may refuse the write; it already has no access
  }
  return true;
}

const webLauncher: Launcher = {
  canOpen: (url) => OPENABLE.has(url.protocol),
  async openExternal(url) {
    return windowOpen(url);
  },
  async openInApp(url) {
    return windowOpen(url);
  },
};

const capacitorLauncher: Launcher = {
  canOpen: (url) => OPENABLE.has(url.protocol),
  // The native shell hands a window.open of a link it does not serve to the system.
  async openExternal(url) {
    return windowOpen(url);
  },
  async openInApp(url) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return windowOpen(url);
    try {
      await Browser.open({ url: url.href });
      return true;
    } catch {
      return false;
    }
  },
};

/** A launcher that records what it was asked to open, for tests. */
export class FakeLauncher implements Launcher {
  readonly opened: { href: string; inApp: boolean }[] = [];
  refuse = new Set<string>();

  canOpen(url: URL): boolean {
    return OPENABLE.has(url.protocol);
  }

  async openExternal(url: URL): Promise<boolean> {
    return this.record(url, false);
  }

  async openInApp(url: URL): Promise<boolean> {
    return this.record(url, true);
  }

  private record(url: URL, inApp: boolean): boolean {
    if (this.refuse.has(url.protocol) || this.refuse.has(url.href)) return false;
    this.opened.push({ href: url.href, inApp });
    return true;
  }
}

let current: Launcher | null = null;

export function launcher(): Launcher {
  return (current ??= Capacitor.isNativePlatform() ? capacitorLauncher : webLauncher);
}

/** Tests only: replace the launcher; null returns to the platform's own. */
export function setLauncherForTests(l: Launcher | null): void {
  current = l;
}
