// What the page openers of the areas (src/pages/<area>/routes.ts) read and call
// of the app besides navigation: the signed-in user, the configuration, the
// analytics, the local events, the dialogs and the tags being edited. The app
// wires them once (src/app_wiring.tsx); tests override single members.
import type { ReactNode } from 'react';
import type { Event } from '../models/event';
import type { User } from '../models/user';
import type { AppPage } from '../services/navigation/page';
import type { RouteContext } from '../services/navigation/scope';
import { seam } from '../services/base/seam';

/** The dialogs the openers show. */
export interface RoutesDialogs {
  message(options: { body: string }): Promise<unknown>;
  modal(actions: ReadonlyArray<{ text: string; onPressed: () => unknown }>): Promise<unknown>;
}

export interface RoutesEnv {
  getBool(key: string): boolean;
  has(key: string): boolean;
  put(key: string, value: unknown): Promise<void>;
  storedUser(): User | null;
  dbUser(): User | null;
  isModerator(): boolean;
  isGeoRequired(): boolean;
  blockedMessage(): string;
  addEvent(tag: string, options?: { event?: string; id?: unknown; value?: unknown; payload?: Record<string, unknown> }): void;
  addAssert(tag: string): void;
  findLocalEvent(id: number): Promise<Event | null>;
  dialogs(context: RouteContext): Promise<RoutesDialogs>;
  blurFocus(): void;
  talkingIds(): ReadonlySet<number>;
  loadMyTags(): void;
  saveUserTags(): Promise<unknown>;
  /** The update page's button. */
  updateButton(): ReactNode;
  wait(ms: number): Promise<void>;
  /**
   * Resolves once the code of a page a user opens often is there, so that the
   * page is built at once when pushed (a failed fetch resolves too: the page
   * then loads it as it is built). The app fetches it; by default (tests) the
   * page is pushed at once.
   */
  pageCode(page: AppPage): Promise<void>;
}

export const routesSeam = seam<RoutesEnv>('page routes', {
  blurFocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  pageCode: async () => undefined,
});

export function routesEnv(): RoutesEnv {
  return routesSeam.get();
}
