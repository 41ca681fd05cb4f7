// The app's navigators over the one Ionic router: pushing a page on the root
// navigator or on a tab's, closing pages with a result, and popping back to a
// navigator's first route. The router is handed over by the bridge component
// inside the router; pushes asked for before it is there wait for it.
import type { AnimationBuilder } from '@ionic/react';
import { fadeAnimation, slideUpAnimation } from './animations';
import { coverPages } from './cover';
import { pageSlide } from './page_slide';
import type { AppPage } from './page';
import { pagePath, placeOf, tabPath, type NavigatorId, type TabName } from './paths';
import { NavigationStacks, type StackEntry } from './stacks';

export type Direction = 'forward' | 'back' | 'root' | 'none';
export type Action = 'push' | 'replace' | 'pop';

/** What the navigators need of the router. */
export interface RouterPort {
  navigate(path: string, direction: Direction, action: Action, animation: AnimationBuilder | undefined, tab: TabName | undefined): void;
  goBack(): void;
  navigateRoot(path: string): void;
  /** Switches the home screen to a tab, showing `path` (its current page). */
  changeTab(tab: TabName, path: string): void;
  pathname(): string;
}

interface PushOptions {
  navigator: NavigatorId;
  name?: string;
  fullscreen?: boolean;
  fade?: boolean;
  replace?: boolean;
  replaceAll?: boolean;
}

/** The longest a pop to a first route is waited for. */
const POP_WAIT_MS = 1000;

export class AppNavigator {
  readonly stacks = new NavigationStacks();
  private router: RouterPort | null = null;
  private waiting: Array<(r: RouterPort) => void> = [];
  private nextKey = 1;
  private readonly pageListeners = new Set<() => void>();
  /** Pops to a first route that wait for the address to show it. */
  private atFirstWaiters: Array<{ navigator: NavigatorId; resolve: () => void }> = [];
  /** The tab the home screen showed last. */
  lastTab: TabName = 'events';

  attach(router: RouterPort): void {
    this.router = router;
    const waiting = this.waiting.splice(0);
    for (const run of waiting) run(router);
  }

  detach(router: RouterPort): void {
    if (this.router === router) this.router = null;
  }

  get attached(): boolean {
    return this.router !== null;
  }

  private withRouter(run: (r: RouterPort) => void): void {
    if (this.router) run(this.router);
    else this.waiting.push(run);
  }

  /** Pushes `page`; completes with the value it closes with (null without one). */
  push<T = unknown>(page: AppPage, options: PushOptions): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const key = String(this.nextKey++);
      let closed = false;
      const entry: StackEntry = {
        key,
        navigator: options.navigator,
        page,
        name: options.name ?? page.name,
        result: null,
        close: (result) => {
          if (closed) return;
          closed = true;
          resolve((result ?? null) as T | null);
        },
      };
      this.withRouter((router) => {
        const path = pagePath(options.navigator, key);
        const tab = options.navigator === 'root' ? undefined : options.navigator;
        const animation = options.fade ? fadeAnimation : options.fullscreen ? slideUpAnimation : pageSlide();
        // the pages below a page that slides up take no taps until it is up
        if (animation === slideUpAnimation && !options.replaceAll) coverPages();
        if (options.replaceAll) {
          this.closeAll(this.stacks.replaceAll(entry));
          if (options.navigator === 'root') router.navigateRoot(path);
          else router.navigate(path, 'forward', 'replace', animation, tab);
        } else if (options.replace && !this.stacks.isAtFirst(options.navigator)) {
          this.closeAll(this.stacks.replaceTop(entry));
          router.navigate(path, 'forward', 'replace', animation, tab);
        } else {
          this.stacks.push(entry);
          router.navigate(path, 'forward', 'push', animation, tab);
        }
        this.notify();
      });
    });
  }

  /** The page shown under a key, while it is open. */
  entry(key: string): StackEntry | undefined {
    return this.stacks.find(key);
  }

  /** Whether the navigator shows a page above its first route. */
  canPop(navigator: NavigatorId): boolean {
    return !this.stacks.isAtFirst(navigator);
  }

  /** The top page's route name on a navigator ("/" for its first route). */
  topName(navigator: NavigatorId): string {
    const top = this.stacks.top(navigator);
    return top ? (top.name ?? top.key) : '/';
  }

  /** Closes the navigator's top page with `result`; false when it shows its first route. */
  pop(navigator: NavigatorId, result?: unknown): boolean {
    const top = this.stacks.top(navigator);
    if (!top || !this.router) return false;
    top.result = result ?? null;
    const shown = placeOf(this.router.pathname());
    const isShown = shown.kind === 'rootPage' || shown.kind === 'tab' ? shown.key === top.key : false;
    if (isShown) {
      this.router.goBack();
    } else {
      // not on screen (another tab, or under a root page): take it out quietly
      this.closeAll(this.stacks.removeTop(navigator));
      this.notify();
    }
    return true;
  }

  /**
   * Pops the navigator back to its first route; completes once the address
   * shows it, so that a page pushed next goes on top of it rather than racing
   * the pop (the router handles one change of the address at a time).
   */
  popToFirst(navigator: NavigatorId, homePath: () => string): Promise<void> {
    if (this.stacks.isAtFirst(navigator) || !this.router) return Promise.resolve();
    const target = navigator === 'root' ? homePath() : tabPath(navigator);
    const tab = navigator === 'root' ? placeOfTab(target) : navigator;
    const arrived = new Promise<void>((resolve) => {
      this.atFirstWaiters.push({ navigator, resolve });
      // an address that never comes (the router went elsewhere) holds nobody up for long
      setTimeout(resolve, POP_WAIT_MS);
    });
    this.router.navigate(target, 'back', 'pop', undefined, tab);
    return arrived;
  }

  /** The address of a tab's current page (its top page, else its first route). */
  tabHref(tab: TabName): string {
    const top = this.stacks.top(tab);
    return top ? pagePath(tab, top.key) : tabPath(tab);
  }

  /** Selects a tab of the home screen; it shows the page it showed last. */
  selectTab(tab: TabName): void {
    this.withRouter((router) => router.changeTab(tab, this.tabHref(tab)));
  }

  /** Where the home screen is: the current page of the tab it showed last. */
  homePath(): string {
    return this.tabHref(this.lastTab);
  }

  /**
   * The end of the first start: the home screen replaces the welcome route
   * and every page pushed over it, with no way back to them.
   */
  enterHome(homePath: string): void {
    this.withRouter((router) => router.navigateRoot(homePath));
  }

  /** From the welcome route (the start route before the agreement) to the home screen, with no way back. */
  leaveWelcome(homePath: string): void {
    if (this.router && placeOf(this.router.pathname()).kind === 'welcome') this.router.navigateRoot(homePath);
  }

  /** Cuts the stacks back to what the address shows and closes the pages that left. */
  onLocation(pathname: string): void {
    const place = placeOf(pathname);
    if (place.kind === 'tab') this.lastTab = place.tab;
    const gone = this.stacks.syncTo(pathname);
    this.closeAll(gone);
    if (gone.length > 0) this.notify();
    const waiting = this.atFirstWaiters;
    this.atFirstWaiters = waiting.filter((w) => !this.stacks.isAtFirst(w.navigator));
    for (const w of waiting) if (this.stacks.isAtFirst(w.navigator)) w.resolve();
  }

  private closeAll(entries: readonly StackEntry[]): void {
    for (const e of entries) e.close(e.result);
  }

  /** Calls back after the stacks changed; returns the function that stops it. */
  subscribe(fn: () => void): () => void {
    this.pageListeners.add(fn);
    return () => this.pageListeners.delete(fn);
  }

  private notify(): void {
    for (const fn of [...this.pageListeners]) fn();
  }
}

function placeOfTab(path: string): TabName | undefined {
  const p = placeOf(path);
  return p.kind === 'tab' ? p.tab : undefined;
}

export const appNavigator = new AppNavigator();
