// App links of the service's link domain: the link that launched the app and
// every later one. Inside the phone shell through @capacitor/app. On the web
// the app itself is served at the link domain, so a page opened at a path
// under "/l/" is the launch link; it is taken once, before the router starts,
// and the address bar is set back to the app's start so that a reload does
// not follow the same link again (a sign-in link must never be replayed).
import { App } from '@capacitor/app';
import { isNative } from '../services/base/foundation';
import { settings } from '../services/base/settings';

export interface AppLinksSource {
  /** The link that launched the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Calls back with every later link; returns the function that stops it. */
  onLink(fn: (link: string) => void): () => void;
}

let nativeInitialTaken = false;

export const capacitorAppLinks: AppLinksSource = {
  // the shell answers the launch link for as long as the process lives: it is
  // handed out once, so a home screen built again does not follow it again
  async getInitialLink() {
    if (nativeInitialTaken) return null;
    nativeInitialTaken = true;
    const launch = await App.getLaunchUrl();
    return launch?.url ?? null;
  },
  onLink(fn) {
    const handle = App.addListener('appUrlOpen', (e) => fn(e.url));
    return () => {
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
};

/** The launch link of a web page address: its path under "/l/" on the link domain. */
function webLaunchLink(location: { pathname: string; search: string }, linkOrigin: string): string | null {
  if (!location.pathname.startsWith('/l/') || linkOrigin === '') return null;
  return `${linkOrigin}${location.pathname}${location.search}`;
}

let webInitial: string | null | undefined;

/**
 * Takes the web launch link out of the address bar; run once before the
 * router reads the address. Later calls give the same answer.
 */
export function takeWebLaunchLink(): string | null {
  if (webInitial !== undefined) return webInitial;
  webInitial = null;
  if (typeof window === 'undefined') return null;
  webInitial = webLaunchLink(window.location, settings.webUrl);
  if (webInitial !== null) window.history.replaceState(null, '', '/');
  return webInitial;
}

let webInitialTaken = false;

const webAppLinks: AppLinksSource = {
  // handed out once: a home screen built again must not follow a sign-in link a second time
  async getInitialLink() {
    const link = takeWebLaunchLink();
    if (webInitialTaken) return null;
    webInitialTaken = true;
    return link;
  },
  onLink() {
    return () => undefined;
  },
};

/** A test double: `initial` is the launch link, `emit` sends a later one. */
export class FakeAppLinks implements AppLinksSource {
  private readonly listeners = new Set<(link: string) => void>();
  constructor(public initial: string | null = null) {}
  async getInitialLink(): Promise<string | null> {
    return this.initial;
  }
  onLink(fn: (link: string) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  emit(link: string): void {
    for (const fn of [...this.listeners]) fn(link);
  }
}

let impl: AppLinksSource | null = null;

export function appLinksSource(): AppLinksSource {
  return (impl ??= isNative() ? capacitorAppLinks : webAppLinks);
}
