// Opening pages. A Routz is bound to the place on screen it is used from (its
// route context): "the nearest navigator" is that place's navigator (a tab's,
// or the root one above the tabs). Besides pushing and popping it keeps the
// preferences key "screen", the page about one record that is open now, so
// that a chat or profile is not opened twice and the chat notifications stay
// quiet for the chat on screen. The named pages are opened by each area's
// routes module (src/pages/<area>/routes.ts) through these primitives.
import { useMemo } from 'react';
import { Log } from './base/log';
import { appNavigator, type AppNavigator } from './navigation/navigator';
import type { AppPage } from './navigation/page';
import { ROOT_CONTEXT, useRouteContext, type RouteContext } from './navigation/scope';
import { seam } from './base/seam';

/** The values a page can close with that ask its opener for more. */
export const RouteResult = Object.freeze({ toHome: 'RouteResult.toHome' });

/** The remembered screen: a page name and, for a page about one record, its id. */
export interface Screen {
  page?: string;
  id?: number | bigint;
}

export const HOME_SCREEN: Screen = Object.freeze({ page: 'home' });
export const SAME_PAGE_TEXT = 'Prevented opening same user page';

/** Whether two remembered screens show the same page about the same record. */
function sameScreen(a: Screen, page: string, id: number | bigint | null | undefined): boolean {
  return a.page === page && id !== null && id !== undefined && a.id !== undefined && String(a.id) === String(id);
}

interface ToPageOptions {
  fullscreen?: boolean;
  name?: string;
  replace?: boolean;
  replaceAll?: boolean;
  rootNavigator?: boolean;
}

/** What Routz reads and calls of the app; tests override single members. */
export interface RoutzEnv {
  navigator: AppNavigator;
  getScreen(): Screen;
  putScreen(screen: Screen): Promise<void>;
  /** Where the root navigator's first route (the home screen) is now. */
  homePath(): string;
}

/** The app wires the remembered screen (src/app_wiring.tsx); tests override single members. */
export const routzSeam = seam<RoutzEnv>('routz', { navigator: appNavigator, homePath: () => appNavigator.homePath() });

export class Routz {
  private constructor(readonly context: RouteContext) {}

  static of(context: RouteContext = ROOT_CONTEXT): Routz {
    return new Routz(context);
  }

  private get env(): RoutzEnv {
    return routzSeam.get();
  }

  // --- primitives ----------------------------------------------------------

  /** Pushes `page`; completes with the value it closes with (null without one). */
  toPage<T = unknown>(page: AppPage, options: ToPageOptions = {}): Promise<T | null> {
    return this.env.navigator.push<T>(page, {
      navigator: options.rootNavigator ? 'root' : this.context.navigator,
      name: options.name,
      fullscreen: options.fullscreen,
      replace: options.replace,
      replaceAll: options.replaceAll,
    });
  }

  /** Pushes `page` with a fade on the root navigator; a page closing with RouteResult.toHome goes home. */
  async fadeToPage<T = unknown>(page: AppPage): Promise<T | null | void> {
    const result = await this.env.navigator.push<T>(page, { navigator: 'root', fade: true });
    if (result === RouteResult.toHome) return this.toHome();
    return result;
  }

  /** Remembers the home screen and pops the nearest navigator to its first route; completes once it is shown. */
  async toHome(): Promise<void> {
    await this.env.putScreen({ ...HOME_SCREEN });
    await this.backTo();
  }

  /** Pops the nearest navigator until it shows its first route; completes once it does. */
  backTo(): Promise<void> {
    const e = this.env;
    const popped = e.navigator.popToFirst(this.context.navigator, () => e.homePath());
    if (this.context.navigator === 'root') e.navigator.leaveWelcome(e.homePath());
    return popped;
  }

  backToFirst(): void {
    void this.backTo();
  }

  /** Closes the page this Routz belongs to (or the nearest navigator's top page). */
  pop(result?: unknown): boolean {
    return this.env.navigator.pop(this.context.entry?.navigator ?? this.context.navigator, result);
  }

  /**
   * Runs `action` (which opens a page and completes when it closes) while
   * "screen" names that page; afterwards, also when the page failed to open,
   * the previous value is stored again. Without the restore on failure the
   * same-page guard would refuse that page for the rest of the run.
   */
  async rememberScreen<T>(id: number | bigint, action: () => Promise<T>, page: string): Promise<T> {
    const e = this.env;
    const previous = e.getScreen();
    await e.putScreen({ page, id });
    try {
      return await action();
    } finally {
      await e.putScreen(previous);
    }
  }

  /** Whether `page` about record `id` is open now; a second one is refused with a warning. */
  refusesSamePage(page: string, id: number | bigint | null | undefined): boolean {
    if (sameScreen(this.env.getScreen(), page, id)) {
      Log.warn(SAME_PAGE_TEXT);
      return true;
    }
    return false;
  }
}

/** A Routz bound to the calling component's place on screen. */
export function useRoutz(): Routz {
  const context = useRouteContext();
  return useMemo(() => Routz.of(context), [context]);
}
