// The app's side work at four moments: before the first screen (quick action,
// device record, push, crash reporting and analytics, the socket, the
// analytics profile), after it (filters, configuration and start-up data, the
// version check, at most one offer, the diagnostic upload, the cache check),
// and when the app goes to the background and comes back (badge, socket,
// local notifications).
import type { ConfigData } from '../models/config_data';
import type { User } from '../models/user';
import { UserFlag } from '../models/user_flags';
import type { AppPage } from './navigation/page';
import type { RouteContext } from './navigation/scope';
import type { PrefsBox } from './boxes/prefs_box';
import type { AppControl } from '../platform/app_control';
import type { CrashReporter } from '../platform/crash_reporter';
import { stackOf } from './analytics';
import { timeDiffInDays, timeDiffInHours, timeDiffInMinutes } from './base/helpers/dates';
import { isAndroid, isIos } from './base/foundation';
import { idleAfterFirstScreen } from './first_screen';
import type { Ref } from './state';
import { isModerator } from '../models/moderation';

/** Away for more than this many whole seconds, the socket is built again on resume. */
const RECONNECT_AFTER_S = 59;
/** A badge above this is left as it was. */
const MAX_BADGE = 100;
const FEEDBACK_ACTION = 'FeedbackAction';
const CHANGELOG_KEY = 'changelog_24-06-2024';
/** Users registered after this instant never see the what-is-new page. */
const CHANGELOG_CUTOFF = Date.UTC(2024, 5, 26);
const UPLOAD_DELAY_MS = 3000;
/** The one preference key an upload answer may set. */
export const DB_DEBUG_KEY = 'db_debug';
/** The user's answer to the diagnostic upload's notice: true sends, false never sends; absent asks. */
export const DB_DEBUG_CONSENT_KEY = 'db_debug_consent';
const DB_DEBUG_NOTICE = 'Отправить диагностические данные приложения разработчикам?';
const DB_DEBUG_SEND = 'Отправить';
const DB_DEBUG_DECLINE = 'Не отправлять';

// --- pure rules ----------------------------------------------------------------

/** The app badge on pause: direct chats with unread messages plus (not for moderators) unread notices; null keeps the badge. */
export function badgeCount(directUnreads: number, unreadNotices: number, isModerator: boolean): number | null {
  const count = directUnreads + (isModerator ? 0 : unreadNotices);
  return count <= MAX_BADGE ? count : null;
}

/** Whether a resume after a pause at `pausedAt` builds the socket again. */
export function shouldReconnect(pausedAt: Date, now: Date): boolean {
  return Math.trunc((now.getTime() - pausedAt.getTime()) / 1000) > RECONNECT_AFTER_S;
}

/** The analytics "variant" values of a user id, in the order they are sent. */
export function variantsOf(id: number): [string, string] {
  const even = id % 2 === 0;
  const m4 = ((id % 4) + 4) % 4;
  if (even) return ['a', m4 === 0 ? 'a1' : 'a2'];
  return ['b', m4 === 1 ? 'b1' : 'b2'];
}

type Offer = 'promotion' | 'review' | 'email' | 'diamonds' | 'notifications' | 'none';

/** What the offer choice reads. */
export interface OfferInputs {
  user: Pick<User, 'email' | 'rawFlags' | 'connects'> | null;
  isModerator: boolean;
  isIos: boolean;
  hasPromoteCondition: boolean;
  isSpecialReviewDisabled: boolean;
  specialReviewDelayInHours: number;
  /** Milliseconds since the epoch; 0 when unset. */
  promoteClosedAt: number;
  specialReviewFinished: boolean;
  specialReviewAskedAt: number;
  notificationsIssueAt: number;
}

function hasSpecialReviewCondition(i: OfferInputs): boolean {
  if (i.specialReviewFinished) return false;
  if (!i.user) return false;
  if (i.user.connects < 5) return false;
  if (UserFlag.isSet(i.user.rawFlags, UserFlag.reviewed) || i.isSpecialReviewDisabled) return false;
  return i.specialReviewAskedAt === 0 || timeDiffInHours(i.specialReviewAskedAt) > i.specialReviewDelayInHours;
}

/** The one offer of this start; the first rule that applies decides. */
export function chooseOffer(i: OfferInputs): Offer {
  const u = i.user;
  if (u && i.hasPromoteCondition && timeDiffInDays(i.promoteClosedAt) >= 48) return 'promotion';
  if (!i.isSpecialReviewDisabled && hasSpecialReviewCondition(i)) return 'review';
  if (!i.isIos && u && u.email === null && !i.isModerator) return 'email';
  if (u && !UserFlag.isSet(u.rawFlags, UserFlag.adv) && !i.isModerator) return 'diamonds';
  if (u && u.connects < 100 && i.notificationsIssueAt !== 0 && timeDiffInMinutes(i.notificationsIssueAt) <= 30) return 'notifications';
  return 'none';
}

/** Whether an upload answer ends the uploads: only {"key": "db_debug", "ok": true} does; no other key is ever stored. */
export function acceptsUploadAnswer(answer: Record<string, unknown>): boolean {
  return answer.key === DB_DEBUG_KEY && answer.ok === true;
}

// --- what the Initializer uses ----------------------------------------------------

export interface InitializerDialogs {
  alert(actions: ReadonlyArray<{ text: string; value?: string; color?: unknown; onPressed?: () => unknown }>, body: string, options?: { barrierDismissible?: boolean; onWillPop?: () => boolean }): Promise<string | null>;
  alertConfirm(body: string, options?: { onConfirm?: () => unknown; barrierDismissible?: boolean }): Promise<string | null>;
  openAppInStore(): void;
  showDiamondsClaim(): Promise<void>;
}

interface InitializerRoutz {
  toPage(page: AppPage, options?: { fullscreen?: boolean; rootNavigator?: boolean }): Promise<unknown>;
  toUpdatePage(): Promise<unknown>;
}

interface InitializerPages {
  feedback(): AppPage;
  promotion(): AppPage;
  reviews(android: boolean): AppPage;
  fillEmail(): AppPage;
  fixNotifications(): AppPage;
  changelog(): AppPage;
}

export interface InitializerDeps {
  prefs(): PrefsBox;
  config(): ConfigData;
  crash(): CrashReporter;
  analytics(): {
    addEvent(tag: string, options?: { event?: string }): void;
    addCaughtError(error: unknown, trace: unknown, tag: string): void;
  };
  platform(): AppControl;
  systemBrightness(): 'light' | 'dark';
  userModel(): { createDevice(): Promise<void>; resetMessagesCounter(): Promise<void>; autoReloadUser(): Promise<void> };
  pushManager(): { init(): Promise<void> };
  ws(): { init(): void; reconnect(): Promise<void> };
  /** The number of direct chats with unread messages. */
  calcPrivateUnreads(): Promise<number>;
  setLocalPushEnabled(enabled: boolean): void;
  unreadNotices(): number;
  loadEvents(): Promise<void>;
  updateTheme(): void;
  maybeAutoClearCache(): void;
  /** Asks the home screen to open a page (PushRouteModel). */
  openPage(page: AppPage): void;
  loadAll(onConfigLoaded: () => void): Promise<void>;
  configureAudio(): Promise<void>;
  localEventsCount(): Promise<number>;
  nextClaimDate(): Date | null;
  /** Packs the local stores without secrets and posts them with the user's authentication; gives the answer. */
  uploadDatabase(): Promise<Record<string, unknown>>;
  routz(context: RouteContext): InitializerRoutz;
  dialogs(context: RouteContext): Promise<InitializerDialogs>;
  pages: InitializerPages;
  /** The text colour of the outdated alert's "Обновить". */
  systemGreen: unknown;
  /** Sends uncaught errors to the crash reporter (and the server log where that is the reporter). */
  installErrorHandlers(report: (error: unknown, stack: string, fatal: boolean) => void): void;
  isCurrentRoute(context: RouteContext): boolean;
  wait(ms: number): Promise<void>;
  later(ms: number, fn: () => void): void;
  now(): Date;
}

function storedUser(p: PrefsBox): User | null {
  return p.maybeUser;
}

export class Initializer {
  pausedAt: Date;
  /** Whether this start has made its offer: the home screen may be set up again (a sign-in), the offer comes once. */
  private offerMade = false;

  constructor(
    readonly ref: Ref,
    private readonly deps: InitializerDeps,
  ) {
    this.pausedAt = deps.now();
  }

  // --- before start ------------------------------------------------------------------

  async beforeStart(): Promise<void> {
    const d = this.deps;
    await d.platform().initQuickActions((type) => {
      if (type === FEEDBACK_ACTION) d.openPage(d.pages.feedback());
    });
    if (isAndroid()) {
      await d.platform().setShortcutItems([{ type: FEEDBACK_ACTION, title: 'Возникли проблемы?', icon: 'ic_feedback' }]);
    }
    try {
      await d.prefs().put('screen', { page: 'home' });
      await d.userModel().createDevice();
      if (isIos()) await d.pushManager().init();
    } catch (e) {
      d.analytics().addCaughtError(e, stackOf(e), 'before_start_error');
    }
    void this._initFirebase().then(() => {
      const setUpPush = () => void d.pushManager().init().catch((e: unknown) => console.warn('push set-up failed', e));
      if (isAndroid()) setUpPush();
      // the web (whose development builds get pushes through the stand-in's bridge) once the first screen is painted
      else if (!isIos()) void idleAfterFirstScreen().then(setUpPush);
    });
    d.ws().init();
    this._setProfile();
  }

  async _initFirebase(): Promise<void> {
    const d = this.deps;
    try {
      const crash = d.crash();
      await crash.setAnalyticsCollectionEnabled(true);
      await crash.setCrashlyticsCollectionEnabled(true);
      d.installErrorHandlers((error, stack, fatal) => {
        void crash.recordError(error, stack, { fatal }).catch(() => undefined);
      });
      const user = storedUser(d.prefs());
      if (user) await crash.setCrashUserId(String(user.id));
    } catch (e) {
      console.info(`Error is ${String(e)}`);
    }
  }

  _setProfile(): void {
    const d = this.deps;
    const crash = d.crash();
    const p = d.prefs();
    const send = (promise: Promise<void>) => void promise.catch(() => undefined);
    const user = storedUser(p);
    if (user) {
      send(crash.setUserId(String(user.id)));
      if (p.age !== 0) send(crash.setUserProperty('user_age', String(p.age)));
      if (user.gender !== null) send(crash.setUserProperty('user_gender', user.gender === 1 ? 'Male' : 'Female'));
      send(crash.setUserProperty('user_city', p.selectedCity));
      const [first, second] = variantsOf(user.id);
      send(crash.setUserProperty('variant', first));
      send(crash.setUserProperty('variant', second));
    }
    send(crash.setUserProperty('system_theme', d.systemBrightness()));
  }

  // --- pause and resume ------------------------------------------------------------------

  async onAppPaused(): Promise<void> {
    const d = this.deps;
    this.pausedAt = d.now();
    const p = d.prefs();
    if (!storedUser(p)) return;
    void d
      .userModel()
      .resetMessagesCounter()
      .catch((e: unknown) => console.warn('unread counter not reset', e));
    let count: number | null;
    try {
      const direct = await d.calcPrivateUnreads();
      count = badgeCount(direct, isModerator(p.maybeUser) ? 0 : d.unreadNotices(), isModerator(p.maybeUser));
    } catch (e) {
      console.warn('badge not counted', e);
      return;
    }
    if (count !== null) await d.platform().setBadge(count);
    d.setLocalPushEnabled(false);
  }

  onAppResumed(): void {
    const d = this.deps;
    d.updateTheme();
    void d.loadEvents().catch((e: unknown) => console.warn('feed not reloaded', e));
    if (storedUser(d.prefs())) {
      if (shouldReconnect(this.pausedAt, d.now())) void d.ws().reconnect();
      void d
        .userModel()
        .autoReloadUser()
        .catch((e: unknown) => console.warn('user not reloaded', e));
      d.later(2000, () => d.setLocalPushEnabled(true));
    }
    d.maybeAutoClearCache();
  }

  // --- after start -------------------------------------------------------------------------

  async afterStart(context: RouteContext): Promise<void> {
    const d = this.deps;
    void d.configureAudio().catch(() => undefined);
    const p = d.prefs();
    p.lastAnimatedAt = Date.now();
    const remember = p.getBool('remember_filters');
    const config = d.config();
    if (!(config.canFilterByAge && remember)) {
      await p.put('age_filter_min', 0);
      await p.put('age_filter_max', 0);
    }
    if (!(config.canFilterByGender && remember)) await p.put('gender_filter', -1);
    const user = storedUser(p);
    if (user && user.accessToken) await p.put('access-token', user.accessToken);
    d.analytics().addEvent('app_started', { event: 'account' });
    await d.loadAll(() => void this._checkVersion(context));
    await this.runOffer(context);
    d.later(UPLOAD_DELAY_MS, () => void this._maybeUploadDatabase(context));
    d.maybeAutoClearCache();
  }

  offerInputs(): OfferInputs {
    const d = this.deps;
    const p = d.prefs();
    const c = d.config();
    return {
      user: storedUser(p),
      isModerator: isModerator(p.maybeUser),
      isIos: isIos(),
      hasPromoteCondition: c.hasPromoteCondition,
      isSpecialReviewDisabled: c.isSpecialReviewDisabled,
      specialReviewDelayInHours: c.specialReviewDelayInHours,
      promoteClosedAt: p.getInt('promote_closed_at'),
      specialReviewFinished: p.getBool('special_review_finished'),
      specialReviewAskedAt: p.getInt('special_review_asked_at'),
      notificationsIssueAt: p.getInt('notifications_issue_at'),
    };
  }

  /**
   * Shows at most one offer per start; completes once it is started (the
   * offers' pages and dialogs are not awaited). The start-up data may come
   * late: by then a user who has opened a page is not interrupted, and the
   * start's offer is spent.
   */
  async runOffer(context: RouteContext): Promise<Offer> {
    const d = this.deps;
    if (this.offerMade) return 'none';
    const chosen = chooseOffer(this.offerInputs());
    if (chosen === 'none') return 'none';
    this.offerMade = true;
    const offer = d.isCurrentRoute(context) ? chosen : 'none';
    const routz = d.routz(context);
    switch (offer) {
      case 'promotion':
        if ((await d.localEventsCount()) >= 100) void routz.toPage(d.pages.promotion(), { fullscreen: true });
        break;
      case 'review':
        void this._askSpecialReview(context);
        break;
      case 'email': {
        d.analytics().addEvent('need_to_fill_email', { event: 'account' });
        const dialogs = await d.dialogs(context);
        void dialogs.alertConfirm(
          'У вас не указан email. Лучше это сделать, чтобы можно было восстановить аккаунт.\n\nМы не отправляем ничего, кроме важных уведомлений, и от них можно отписаться.',
          { onConfirm: () => routz.toPage(d.pages.fillEmail(), { rootNavigator: true }) },
        );
        break;
      }
      case 'diamonds':
        if (d.nextClaimDate() === null) void (await d.dialogs(context)).showDiamondsClaim();
        break;
      case 'notifications': {
        d.analytics().addEvent('notification_issue_restarted', { event: 'notifications' });
        const dialogs = await d.dialogs(context);
        void dialogs.alert(
          [{ text: 'Продолжить', onPressed: () => routz.toPage(d.pages.fixNotifications(), { rootNavigator: true }) }],
          'Проблемы с уведомлениями?\n\nДавайте поможем это исправить',
          { barrierDismissible: false, onWillPop: () => false },
        );
        break;
      }
      case 'none':
        break;
    }
    return offer;
  }

  async _checkVersion(context: RouteContext): Promise<void> {
    const d = this.deps;
    const config = d.config();
    if (config.isBlocked) {
      await d.routz(context).toUpdatePage();
      return;
    }
    if (config.isOutdated) {
      const dialogs = await d.dialogs(context);
      const answer = await dialogs.alert(
        [
          { text: 'Позже', value: 'ok' },
          { text: 'Обновить', value: 'update', color: d.systemGreen },
        ],
        config.outdatedMessage,
        { barrierDismissible: true },
      );
      if (answer === 'update') dialogs.openAppInStore();
    }
  }

  async _askSpecialReview(context: RouteContext): Promise<void> {
    const d = this.deps;
    await d.wait(1000);
    if (!d.isCurrentRoute(context)) return;
    d.prefs()
      .put('special_review_asked_at', Date.now())
      .catch(() => undefined);
    await d.routz(context).toPage(d.pages.reviews(isAndroid()));
  }

  /**
   * For users the server marks, uploads the local stores once. The archive
   * holds no token and no saved e-mail, goes only through the authenticated
   * upload call, and of the answer only {"key": "db_debug", "ok": true} is
   * taken: no answer can set any other preference.
   *
   * The user's own data leaves the device only with their word: before the
   * first upload a notice asks once, and its answer is kept. Declined, nothing
   * is ever sent; closed without an answer, nothing is sent and the next
   * start asks again.
   */
  async _maybeUploadDatabase(context: RouteContext): Promise<void> {
    const d = this.deps;
    const p = d.prefs();
    const user = storedUser(p);
    if (!user || !UserFlag.isSet(user.rawFlags, UserFlag.dbDebug) || p.getBool(DB_DEBUG_KEY)) return;
    if (!user.accessToken) return;
    if (!(await this.uploadAgreed(context))) return;
    try {
      const answer = await d.uploadDatabase();
      if (acceptsUploadAnswer(answer)) await p.put(DB_DEBUG_KEY, true);
    } catch (e) {
      d.analytics().addCaughtError(e, stackOf(e), '_maybeUploadDatabase');
    }
  }

  private async uploadAgreed(context: RouteContext): Promise<boolean> {
    const d = this.deps;
    const p = d.prefs();
    if (p.has(DB_DEBUG_CONSENT_KEY)) return p.getBool(DB_DEBUG_CONSENT_KEY);
    if (!context.mounted) return false;
    let answer: string | null;
    try {
      const dialogs = await d.dialogs(context);
      answer = await dialogs.alert(
        [
          { text: DB_DEBUG_DECLINE, value: 'decline' },
          { text: DB_DEBUG_SEND, value: 'send' },
        ],
        DB_DEBUG_NOTICE,
        { barrierDismissible: false },
      );
    } catch (e) {
      d.analytics().addCaughtError(e, stackOf(e), '_maybeUploadDatabase');
      return false;
    }
    if (answer !== 'send' && answer !== 'decline') return false;
    await p.put(DB_DEBUG_CONSENT_KEY, answer === 'send');
    return answer === 'send';
  }

  async _showTipsOrChangelog(context: RouteContext): Promise<void> {
    const d = this.deps;
    if (!d.isCurrentRoute(context)) return;
    const p = d.prefs();
    const user = storedUser(p);
    if (!user || p.getBool(CHANGELOG_KEY)) return;
    if (user.createdAt.getTime() > CHANGELOG_CUTOFF) return;
    await d.wait(1000);
    await p.put(CHANGELOG_KEY, true);
    await d.routz(context).toPage(d.pages.changelog(), { fullscreen: true });
  }
}

