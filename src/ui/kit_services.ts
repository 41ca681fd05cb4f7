// What the kit needs of other areas (navigation, analytics, the signed-in user,
// the feed, the diamonds), behind one small seam. The app shell wires the real
// services into `kitSeam` at start-up; until then reads fall back to the
// preferences box and actions that need a missing service log a warning.
import { isModerator } from '../models/moderation';
import { Log } from '../services/base/log';
import { locator } from '../services/my';
import { seam } from '../services/base/seam';
import { AppUrl } from '../services/app_url';
import { kitPrefs } from './kit_prefs';
import type { KitUser } from './kit_user';

/** The pages the kit itself opens; the shell's navigator maps them to its routes. */
export type KitPage =
  | { readonly name: 'DiamondsFaqPage' }
  | { readonly name: 'DiamondsInfoPage' }
  | { readonly name: 'SignUpPage'; readonly showNavBar: boolean }
  | { readonly name: 'VerificationPage' }
  | { readonly name: 'EventFormPage'; readonly eventId?: number }
  | { readonly name: 'AllEventsPage'; readonly title: string; readonly events: readonly unknown[] }
  | { readonly name: 'AdminArticlesPage' }
  | {
      readonly name: 'FillCityPage';
      readonly saveToProfile: boolean;
      readonly onSelected: (city: { readonly nameRu: string }) => void;
    };

/** A page to open: one of the kit's pages, or the caller's own navigation step. */
export type PageLink = KitPage | (() => void);

interface KitNavigator {
  /** Pushes a page; `root` puts it above the tab navigators. */
  push(page: KitPage, options?: { root?: boolean }): void;
  /** Pops the current page when one can be popped. */
  pop(): void;
  canPop(): boolean;
  toHome(): void;
  toNextWizardPage(): void;
}

interface KitAnalytics {
  addEvent(tag: string, options?: { event?: string; id?: unknown; value?: unknown; payload?: Record<string, unknown> }): void;
}

/** The configuration switches the kit reads (server configuration, camel-cased keys). */
export interface KitConfig {
  isVerifyRequired: boolean;
  isPhotoRequired: boolean;
  isCreateEventBeforeJoinRequired: boolean;
  hasPromoteCondition: boolean;
  canSeeApproxOnline: boolean;
  createEventCd: number;
  appstoreLink: string;
  rustoreLink: string;
}

export type FeedStatus = 'initial' | 'loading' | 'loaded' | 'cached' | 'loadingError';

export interface KitFeed {
  status(): FeedStatus;
  /** Calls `fn` after each change of the feed state; returns the unsubscribe function. */
  subscribe(fn: () => void): () => void;
  eventsByDate(): Promise<readonly unknown[]>;
  setMeetingTypeFilter(): void;
  loadEvents(cityName: string): Promise<void>;
  reloadEvents(): Promise<void>;
  saveCity(name: string): Promise<void>;
  setEventFormCity(name: string): void;
}

interface KitServices {
  navigator: KitNavigator;
  analytics: KitAnalytics;
  /** Opens a link with the platform; not awaited by the kit. */
  openUrl(url: string): void;
  /** The signed-in user as stored in the preferences box; null when signed out. */
  prefsUser(): KitUser | null;
  /** The same user as the object database holds it, when it is there. */
  dbUser(): KitUser | null;
  /** How many events the user created (the user's events link). */
  ownEventsCount(user: KitUser): Promise<number>;
  /** The user's newest own event, or null. */
  myRecentEvent(): Promise<{ readonly id: number; readonly createdAt: Date } | null>;
  resetEventForm(): Promise<void>;
  config(): KitConfig;
  isModerator(): boolean;
  updateUser(user: KitUser | null, map: Record<string, unknown>): Promise<unknown>;
  feed: KitFeed;
  diamonds: {
    calcNextClaimDate(): Date | null;
    claimDiamonds(): Promise<readonly [number, number]>;
    playSound(): void;
  };
  scheduleUserLoad(userId: number): void;
}

function missing(what: string): void {
  Log.warn(`ui kit: ${what} is not wired yet`);
}

function readConfig(): KitConfig {
  if (!locator.isRegistered('PrefsBox')) {
    return {
      isVerifyRequired: false,
      isPhotoRequired: false,
      isCreateEventBeforeJoinRequired: false,
      hasPromoteCondition: false,
      canSeeApproxOnline: false,
      createEventCd: 180,
      appstoreLink: '',
      rustoreLink: '',
    };
  }
  const c = locator.get('PrefsBox').config;
  return {
    isVerifyRequired: c.isVerifyRequired,
    isPhotoRequired: c.isPhotoRequired,
    isCreateEventBeforeJoinRequired: c.isCreateEventBeforeJoinRequired,
    hasPromoteCondition: c.hasPromoteCondition,
    canSeeApproxOnline: c.canSeeApproxOnline,
    createEventCd: c.createEventCd,
    appstoreLink: c.appstoreLink ?? '',
    rustoreLink: c.rustoreLink ?? '',
  };
}

function prefsUser(): KitUser | null {
  try {
    const u = kitPrefs().get('user');
    return u && typeof u === 'object' ? (u as KitUser) : null;
  } catch {
    return null;
  }
}

const defaults: KitServices = {
  navigator: {
    push: (page) => missing(`navigation to ${page.name}`),
    pop: () => history.back(),
    canPop: () => history.length > 1,
    toHome: () => missing('navigation home'),
    toNextWizardPage: () => missing('the sign-up wizard'),
  },
  analytics: {
    addEvent: (tag, options) => {
      if (locator.isRegistered('Analytics')) locator.get('Analytics').addEvent(tag, options);
    },
  },
  // links of the server configuration pass the app's one link check: only the launcher's schemes open
  openUrl: (url) => {
    void AppUrl.open(url);
  },
  prefsUser,
  dbUser: () => null,
  ownEventsCount: async () => 0,
  myRecentEvent: async () => null,
  resetEventForm: async () => undefined,
  config: readConfig,
  isModerator: () => isModerator(prefsUser()),
  updateUser: async (user) => {
    if (user) missing('the user update');
  },
  feed: {
    status: () => 'loaded',
    subscribe: () => () => undefined,
    eventsByDate: async () => [],
    setMeetingTypeFilter: () => missing('the feed'),
    loadEvents: async () => missing('the feed'),
    reloadEvents: async () => missing('the feed'),
    saveCity: async (name) => {
      await kitPrefs().put('selected_city', name);
    },
    setEventFormCity: () => undefined,
  },
  diamonds: {
    calcNextClaimDate: () => null,
    claimDiamonds: async () => {
      missing('the diamonds claim');
      return [0, 0] as const;
    },
    playSound: () => undefined,
  },
  scheduleUserLoad: () => undefined,
};

/** The app shell wires the real services (src/app_wiring.tsx); tests override single members. */
export const kitSeam = seam<KitServices>('ui kit', defaults);

export function kit(): KitServices {
  return kitSeam.get();
}
