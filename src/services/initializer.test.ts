/*
 * Tests the start-up, pause and resume rules in three layers: pure functions with plain inputs,
 * the Initializer over recording fakes, and the diagnostic archive over opened boxes and a
 * database. The Initializer cases share one preferences box, reopened for each test, and it
 * carries the state that must outlive an instance, such as consent and shown-once marks. A typical
 * case stores a user, builds an Initializer from fakes(), calls one step and reads the recorded
 * calls, badges or pages.
 */
import { unzipSync } from 'fflate';
import { KelvoraDatabase } from '../data/database';
import { makeUser } from '../data/testing/fixtures';
import { ConfigData } from '../models/config_data';
import { UserFlag } from '../models/user_flags';
import { FakeAppControl } from '../platform/app_control';
import { FakeCrashReporter } from '../platform/crash_reporter';
import { registerBoxAdapters } from './boxes/adapters';
import { boxStore } from './boxes/box_store';
import { CacheBox } from './boxes/cache_box';
import { PrefsBox } from './boxes/prefs_box';
import { resetBoxStorage } from './testing/boxes';
import { DatabaseManager } from './database_manager';
import { setPlatformForTests } from './base/foundation';
import {
  acceptsUploadAnswer,
  badgeCount,
  chooseOffer,
  Initializer,
  shouldReconnect,
  variantsOf,
  DB_DEBUG_CONSENT_KEY,
  type InitializerDeps,
  type OfferInputs,
} from './initializer';
import { buildDebugArchive } from './debug_archive';
import { locator } from './my';
import { ElementPage } from './navigation/page';
import { ROOT_CONTEXT } from './navigation/scope';

const HOUR = 3_600_000;
const MINUTE = 60_000;
const DAY = 24 * HOUR;
/**
 * The raw numbers are combined by addition below, so the same flag must not be added twice.
 */
const flag = (f: UserFlag) => UserFlag.value(f);

describe('pure rules', () => {
  // Direct chats and notices are summed, 3 + 5 = 8, but a moderator's notices are left out. A sum
  // of 100 is still shown; 101 gives null, which means the badge is not touched, unlike 0, which
  // is a real value.
  it.each([
    [3, 5, false, 8],
    [3, 5, true, 3],
    [60, 40, false, 100],
    [61, 40, false, null],
    [0, 0, false, 0],
  ])('badge of %i direct chats and %i notices (moderator %s) is %s', (direct, notices, moderator, expected) => {
    expect(badgeCount(direct, notices, moderator)).toBe(expected);
  });

  // The limit is a full minute: 59,999 ms is still 59 whole seconds and keeps the connection,
  // 60,000 ms reconnects.
  it.each([
    [59_000, false],
    [59_999, false],
    [60_000, true],
  ])('a resume %i ms after the pause reconnects: %s', (ms, expected) => {
    const paused = new Date(2026, 0, 1, 12);
    expect(shouldReconnect(paused, new Date(paused.getTime() + ms))).toBe(expected);
  });

  // In these rows even ids get the "a" group and odd ids "b". The second variant changes with the
  // next step of the id: 8 and 9 get number 1, while 6 and 11 get number 2.
  it.each([
    [6, ['a', 'a2']],
    [8, ['a', 'a1']],
    [9, ['b', 'b1']],
    [11, ['b', 'b2']],
  ])('user %i gets the variants %j', (id, expected) => {
    expect(variantsOf(id)).toEqual(expected);
  });

  it('takes only {"key": "db_debug", "ok": true} from an upload answer', () => {
    expect(acceptsUploadAnswer({ key: 'db_debug', ok: true })).toBe(true);
    expect(acceptsUploadAnswer({ key: 'db_debug' })).toBe(false);
    expect(acceptsUploadAnswer({ key: 'agreement_accepted', ok: true })).toBe(false);
    // The flag has to be the boolean true; the text 'true' is refused, so a loosely typed answer
    // does not count as accepted.
    expect(acceptsUploadAnswer({ key: 'db_debug', ok: 'true' })).toBe(false);
  });
});

describe('the offer choice', () => {
  const now = new Date(2026, 5, 1, 12).getTime();
  // Only Date is faked, so promises and timers keep working as usual. The table below is built
  // from the same `now`, which makes its offsets exact to the millisecond.
  beforeEach(() => vi.useFakeTimers({ now, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // Unpatched, these inputs lead to no offer: there is an e-mail, the adv flag is set, there are
  // no connects and the notifications issue lies far in the past. A row therefore names just what
  // should change the result. The patch is shallow, so a given `user` replaces the whole user.
  const base = (patch: Partial<OfferInputs> = {}): OfferInputs => ({
    user: { email: 'a@b.c', rawFlags: flag(UserFlag.adv), connects: 0 },
    isModerator: false,
    isIos: false,
    hasPromoteCondition: false,
    isSpecialReviewDisabled: false,
    specialReviewDelayInHours: 40,
    promoteClosedAt: 0,
    specialReviewFinished: false,
    specialReviewAskedAt: 0,
    notificationsIssueAt: 0,
    ...patch,
  });
  // Builds a complete user for a row, since a partial one in the patch would lose the e-mail and
  // the flags of the base.
  const user = (patch: Partial<NonNullable<OfferInputs['user']>>) => ({ email: 'a@b.c', rawFlags: flag(UserFlag.adv), connects: 0, ...patch });

  // The rows sit on both sides of the limits. A closed promotion is held back at 47 days and
  // returns at 48. A review needs 5 connects and more than 40 hours since the last request, so
  // exactly 40 is too early. The notifications help still comes 30 minutes after the issue but not
  // at 31.
  it.each<[string, Partial<OfferInputs>, string]>([
    ['promotion with the condition and never closed', { hasPromoteCondition: true }, 'promotion'],
    ['promotion closed 47 days ago goes on', { hasPromoteCondition: true, promoteClosedAt: now - 47 * DAY }, 'none'],
    ['promotion closed 48 days ago', { hasPromoteCondition: true, promoteClosedAt: now - 48 * DAY }, 'promotion'],
    ['no review with 4 connects', { user: user({ connects: 4 }) }, 'none'],
    ['review with 5 connects, asked 41 h ago', { user: user({ connects: 5 }), specialReviewAskedAt: now - 41 * HOUR }, 'review'],
    ['no review asked exactly 40 h ago', { user: user({ connects: 5 }), specialReviewAskedAt: now - 40 * HOUR }, 'none'],
    ['no review once reviewed', { user: user({ connects: 5, rawFlags: flag(UserFlag.adv) + flag(UserFlag.reviewed) }) }, 'none'],
    ['e-mail prompt without an e-mail', { user: user({ email: null }) }, 'email'],
    ['no e-mail prompt on iOS: the diamonds rule is next', { user: user({ email: null, rawFlags: 0 }), isIos: true }, 'diamonds'],
    ['diamonds without the adv flag', { user: user({ rawFlags: 0 }) }, 'diamonds'],
    ['a moderator skips diamonds and gets the notifications help', { user: user({ rawFlags: 0 }), isModerator: true, notificationsIssueAt: now - 30 * MINUTE }, 'notifications'],
    ['no notifications help 31 minutes after', { notificationsIssueAt: now - 31 * MINUTE }, 'none'],
    ['no notifications help with 100 connects', { user: user({ connects: 100 }), notificationsIssueAt: now - MINUTE, specialReviewFinished: true }, 'none'],
    ['nothing signed out', { user: null, hasPromoteCondition: true }, 'none'],
  ])('%s', (_name, patch, expected) => {
    // In the row with 100 connects specialReviewFinished is set so that the review, which 5
    // connects already allow, cannot be the answer and the notifications limit is what gets
    // tested.
    expect(chooseOffer(base(patch))).toBe(expected);
  });
});

// --- the Initializer over fakes -------------------------------------------------------

interface Fakes {
  deps: InitializerDeps;
  platform: FakeAppControl;
  crash: FakeCrashReporter;
  /**
   * Labels of the dependency calls in the order they came, with an argument after a colon where it
   * matters, as in "localPush:false".
   */
  calls: string[];
  opened: string[];
  /**
   * Answers for the coming uploads, taken from the front; once the list is empty an upload answers
   * with an empty object.
   */
  uploads: Record<string, unknown>[];
  /**
   * Sets the clock to an absolute time in milliseconds, not by a step forward.
   */
  setNow(t: number): void;
}

/**
 * The fakes read this variable when prefs() is called, not when they are built, so all
 * Initializers of one test work on the same box and see what an earlier one stored.
 */
let prefsBox: PrefsBox;

/**
 * Builds a full set of dependencies that record instead of act. The patch is spread last and
 * replaces whole members, so a patched factory must return everything the tested step uses.
 */
function fakes(patch: Partial<InitializerDeps> = {}): Fakes {
  const platform = new FakeAppControl();
  const crash = new FakeCrashReporter();
  const calls: string[] = [];
  const opened: string[] = [];
  const uploads: Record<string, unknown>[] = [];
  let now = new Date(2026, 0, 1, 12).getTime();
  // Callbacks handed to `later` are collected and not run, so delayed work cannot fire in the
  // middle of a test or after it.
  const later: Array<() => void> = [];
  const deps: InitializerDeps = {
    prefs: () => prefsBox,
    config: () => ConfigData.defaults,
    crash: () => crash,
    analytics: () => ({ addEvent: (t) => void calls.push(`event:${t}`), addCaughtError: (_e, _s, t) => void calls.push(`caught:${t}`) }),
    platform: () => platform,
    systemBrightness: () => 'dark',
    userModel: () => ({
      createDevice: async () => void calls.push('createDevice'),
      resetMessagesCounter: async () => void calls.push('resetMessagesCounter'),
      autoReloadUser: async () => void calls.push('autoReloadUser'),
    }),
    pushManager: () => ({ init: async () => void calls.push('push') }),
    ws: () => ({ init: () => void calls.push('ws.init'), reconnect: async () => void calls.push('ws.reconnect') }),
    // Together with the 5 notices below this gives the badge 8 that the pause test expects, or 3
    // when notices are left out.
    calcPrivateUnreads: async () => 3,
    setLocalPushEnabled: (on) => void calls.push(`localPush:${on}`),
    unreadNotices: () => 5,
    loadEvents: async () => void calls.push('loadEvents'),
    updateTheme: () => void calls.push('updateTheme'),
    maybeAutoClearCache: () => void calls.push('maybeAutoClearCache'),
    openPage: (page) => void opened.push(page.type),
    loadAll: async () => undefined,
    configureAudio: async () => undefined,
    localEventsCount: async () => 0,
    nextClaimDate: () => null,
    uploadDatabase: async () => uploads.shift() ?? {},
    routz: () => ({ toPage: async () => null, toUpdatePage: async () => null }),
    dialogs: async () => ({ alert: async () => null, alertConfirm: async () => null, openAppInStore: () => undefined, showDiamondsClaim: async () => undefined }),
    pages: {
      feedback: () => new ElementPage('AppFeedbackPage', () => null),
      promotion: () => new ElementPage('PromoEventPage', () => null),
      reviews: () => new ElementPage('ReviewsPage', () => null),
      fillEmail: () => new ElementPage('FillEmailPage', () => null),
      fixNotifications: () => new ElementPage('FixNotificationsPage', () => null),
      changelog: () => new ElementPage('ChangelogPage4', () => null),
    },
    systemGreen: 0,
    installErrorHandlers: () => undefined,
    isCurrentRoute: () => true,
    // Waits end at once, so steps with a pause in them finish within a few promise turns instead
    // of real time.
    wait: async () => undefined,
    later: (_ms, fn) => void later.push(fn),
    // A new Date is made from the variable on each call, so setNow also affects an Initializer
    // that was built earlier.
    now: () => new Date(now),
    ...patch,
  };
  return {
    deps,
    platform,
    crash,
    calls,
    opened,
    uploads,
    setNow: (t) => {
      now = t;
    },
  };
}

describe('Initializer', () => {
  beforeEach(async () => {
    // The cases count on an empty box: a user left by an earlier test would turn the guest cases
    // into signed-in ones, and an old mark would suppress a notice or an offer.
    await resetBoxStorage();
    registerBoxAdapters();
    prefsBox = new PrefsBox(await boxStore.openBox('prefs'));
  });
  afterEach(async () => {
    setPlatformForTests(null);
    await boxStore.closeAll();
  });

  it('before start without a user: home remembered, device and push set up, no socket user id, only the theme property', async () => {
    setPlatformForTests('ios');
    const f = fakes();
    await new Initializer(null as never, f.deps).beforeStart();
    // A timer callback runs after the pending promise callbacks, so work that was started without
    // being awaited gets its turn before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(prefsBox.get('screen')).toEqual({ page: 'home' });
    // arrayContaining accepts other entries and any order; this case fixes that the three steps
    // happen, not their sequence.
    expect(f.calls).toEqual(expect.arrayContaining(['createDevice', 'push', 'ws.init']));
    expect(f.crash.crashUserId).toBeNull();
    expect(f.crash.userProperties).toEqual([['system_theme', 'dark']]);
  });

  it('a failing step of the guarded block is reported and the rest of the start goes on', async () => {
    // The factory is replaced as a whole, so the two methods that do not fail are given again.
    const f = fakes({ userModel: () => ({ createDevice: async () => Promise.reject(new Error('offline')), resetMessagesCounter: async () => undefined, autoReloadUser: async () => undefined }) });
    await new Initializer(null as never, f.deps).beforeStart();
    // The error is caught and reported under this label. The socket set-up in the next check
    // proves that the start went on after it.
    expect(f.calls).toContain('caught:before_start_error');
    expect(f.calls).toContain('ws.init');
  });

  it('the quick action opens the feedback page every time it is chosen', async () => {
    const f = fakes();
    await new Initializer(null as never, f.deps).beforeStart();
    // beforeStart must have registered the handler: without one the optional call does nothing and
    // the list of opened pages stays empty. Choosing the action twice shows that it is not used
    // up.
    f.platform.handler?.('FeedbackAction');
    f.platform.handler?.('FeedbackAction');
    f.platform.handler?.('Other');
    expect(f.opened).toEqual(['AppFeedbackPage', 'AppFeedbackPage']);
  });

  // With 3 unread chats and 5 notices, access 0 gives 8, while access 10 falls under the moderator
  // rule and gives 3.
  it.each([
    [0, 8],
    [10, 3],
  ])('on pause a user of access %i gets the badge %i and local notifications stop', async (access, badge) => {
    await prefsBox.put('user', makeUser({ id: 7, access }));
    const f = fakes();
    await new Initializer(null as never, f.deps).onAppPaused();
    expect(f.platform.badges).toEqual([badge]);
    expect(f.calls).toEqual(expect.arrayContaining(['resetMessagesCounter', 'localPush:false']));
  });

  it('a badge above 100 is left as it was; a failed count changes neither the badge nor local notifications', async () => {
    await prefsBox.put('user', makeUser({ id: 7 }));
    // 101 chats and 5 notices make 106, above the limit of 100, so no badge value is sent at all,
    // not even a capped one.
    const over = fakes({ calcPrivateUnreads: async () => 101 });
    await new Initializer(null as never, over.deps).onAppPaused();
    expect(over.platform.badges).toEqual([]);
    const failing = fakes({ calcPrivateUnreads: async () => Promise.reject(new Error('db')) });
    // The rejected count must stay inside onAppPaused, as a rejection passed on would fail the
    // test at this await.
    await new Initializer(null as never, failing.deps).onAppPaused();
    expect(failing.calls).not.toContain('localPush:false');
  });

  it('resume reconnects only after more than 59 s away, counted from the start when there was no pause', async () => {
    await prefsBox.put('user', makeUser({ id: 7 }));
    const f = fakes();
    const init = new Initializer(null as never, f.deps);
    // No pause has happened yet, so pausedAt holds the moment of construction on the fake clock.
    const t0 = init.pausedAt.getTime();
    f.setNow(t0 + 59_000);
    init.onAppResumed();
    expect(f.calls).not.toContain('ws.reconnect');
    // Measured from t0 again. Had the first resume moved the starting point, only 2 seconds would
    // have passed here and no reconnect would follow.
    f.setNow(t0 + 61_000);
    init.onAppResumed();
    expect(f.calls.filter((c) => c === 'ws.reconnect')).toHaveLength(1);
  });

  it('resume without a user refreshes the theme and the feed and checks the cache only', () => {
    const f = fakes();
    new Initializer(null as never, f.deps).onAppResumed();
    // The exact list also proves what a guest does not get: no reconnect and no reload of the
    // user.
    expect(f.calls).toEqual(['updateTheme', 'loadEvents', 'maybeAutoClearCache']);
  });

  it('the diagnostic upload stores only "db_debug" and nothing for any other answer', async () => {
    await prefsBox.put('user', makeUser({ id: 7, accessToken: 'secret-token', rawFlags: flag(UserFlag.dbDebug) }));
    // Consent is stored beforehand, so no notice comes up and the upload answer alone decides what
    // is written.
    await prefsBox.put(DB_DEBUG_CONSENT_KEY, true);
    const f = fakes();
    const init = new Initializer(null as never, f.deps);
    f.uploads.push({ key: 'agreement_accepted', ok: true });
    await init._maybeUploadDatabase(ROOT_CONTEXT);
    // The key in an answer must not choose which preference is written: this one names another
    // entry and leaves no trace. Since db_debug stays false as well, the next attempt uploads
    // again.
    expect(prefsBox.has('agreement_accepted')).toBe(false);
    expect(prefsBox.getBool('db_debug')).toBe(false);
    f.uploads.push({ key: 'db_debug', ok: true });
    await init._maybeUploadDatabase(ROOT_CONTEXT);
    expect(prefsBox.getBool('db_debug')).toBe(true);
    const upload = vi.fn(async () => ({}));
    // A new Initializer shows that the finished upload is remembered in the box and not in the
    // instance.
    await new Initializer(null as never, fakes({ uploadDatabase: upload }).deps)._maybeUploadDatabase(ROOT_CONTEXT);
    expect(upload).not.toHaveBeenCalled();
  });

  describe('the notice before the first diagnostic upload', () => {
    // Prepares a run in which the notice is answered from a list, one answer for each time it is
    // shown. It records the notice's text and buttons, and counts the uploads. An answer of null,
    // also given once the list is empty, stands for closing the notice without a choice.
    function asking(answers: Array<string | null>) {
      const asked: Array<{ body: string; buttons: string[] }> = [];
      const upload = vi.fn(async () => ({ key: 'db_debug', ok: true }));
      const dialogs = async () => ({
        alert: async (actions: ReadonlyArray<{ text: string }>, body: string) => {
          asked.push({ body, buttons: actions.map((a) => a.text) });
          return answers.shift() ?? null;
        },
        alertConfirm: async () => null,
        openAppInStore: () => undefined,
        showDiamondsClaim: async () => undefined,
      });
      // The Initializer shares the box with others in the test, so consent stored by one `asking`
      // is seen by the next.
      const init = new Initializer(null as never, fakes({ uploadDatabase: upload, dialogs }).deps);
      return { asked, upload, run: (context = ROOT_CONTEXT) => init._maybeUploadDatabase(context) };
    }

    beforeEach(async () => {
      await prefsBox.put('user', makeUser({ id: 7, accessToken: 'secret-token', rawFlags: flag(UserFlag.dbDebug) }));
    });

    // The last column is the stored consent. undefined means that no answer was stored, which
    // differs from a stored false: the first asks again at the next start, the second does not.
    it.each<[string, string | null, boolean, boolean | undefined]>([
      ['agreed, it uploads and keeps the answer', 'send', true, true],
      ['declined, nothing leaves the device and the answer is kept', 'decline', false, false],
      ['closed without an answer, nothing leaves and the next start asks again', null, false, undefined],
    ])('%s', async (_name, answer, uploaded, kept) => {
      const a = asking([answer]);
      await a.run();
      expect(a.asked).toEqual([{ body: 'Отправить диагностические данные приложения разработчикам?', buttons: ['Не отправлять', 'Отправить'] }]);
      expect(a.upload).toHaveBeenCalledTimes(uploaded ? 1 : 0);
      // getBool gives false for an absent key too, so has() is needed to tell a refusal from no
      // answer.
      expect(prefsBox.has(DB_DEBUG_CONSENT_KEY) ? prefsBox.getBool(DB_DEBUG_CONSENT_KEY) : undefined).toBe(kept);
    });

    it('asks once: a kept answer decides the later starts without a notice', async () => {
      const declined = asking(['decline']);
      await declined.run();
      // With the mark of a finished upload off, the kept refusal is the one thing left that can
      // stop the upload.
      await prefsBox.put('db_debug', false);
      // An agreeing answer is ready, so a notice shown by mistake would lead to an upload and fail
      // both checks.
      const later = asking(['send']);
      await later.run();
      expect(later.asked).toEqual([]);
      expect(later.upload).not.toHaveBeenCalled();

      await prefsBox.put(DB_DEBUG_CONSENT_KEY, true);
      // The list is empty: if the notice came up it would be closed without a choice and the
      // expected upload would not happen.
      const agreed = asking([]);
      await agreed.run();
      expect(agreed.asked).toEqual([]);
      expect(agreed.upload).toHaveBeenCalledTimes(1);
    });

    it('asks nothing and sends nothing when the screen is gone', async () => {
      const a = asking(['send']);
      // The context says that the screen is no longer mounted, which has to stop the step before
      // the notice and not just before the upload.
      await a.run({ ...ROOT_CONTEXT, mounted: false });
      expect(a.asked).toEqual([]);
      expect(a.upload).not.toHaveBeenCalled();
    });
  });

  describe('the offer of a start', () => {
    // Gathers offers of both kinds in one list: the diamonds dialog and the types of pushed pages.
    // The route check is passed in because these cases differ in when the home screen is on top.
    function offering(isCurrentRoute: () => boolean) {
      const shown: string[] = [];
      const f = fakes({
        isCurrentRoute,
        dialogs: async () => ({ alert: async () => null, alertConfirm: async () => null, openAppInStore: () => undefined, showDiamondsClaim: async () => void shown.push('diamonds') }),
        routz: () => ({ toPage: async (p: { type: string }) => void shown.push(p.type), toUpdatePage: async () => null }),
      });
      return { shown, init: new Initializer(null as never, f.deps) };
    }

    it('comes once, also when the home screen is set up again', async () => {
      // An e-mail is present and the adv flag is not, so the choice falls on diamonds.
      await prefsBox.put('user', makeUser({ id: 7, rawFlags: 0, email: 'a@b.c' }));
      const o = offering(() => true);
      expect(await o.init.runOffer(ROOT_CONTEXT)).toBe('diamonds');
      expect(await o.init.runOffer(ROOT_CONTEXT)).toBe('none');
      // afterStart is another way to the offer, and it must respect that this instance has already
      // shown one.
      await o.init.afterStart(ROOT_CONTEXT);
      expect(o.shown).toEqual(['diamonds']);
    });

    it('is not shown over a page the user opened before it came, and is spent', async () => {
      await prefsBox.put('user', makeUser({ id: 7, rawFlags: 0, email: 'a@b.c' }));
      let onPage = true;
      // The variable is read at each check, so closing the page below changes the answer for the
      // same Initializer.
      const o = offering(() => !onPage);
      await o.init.runOffer(ROOT_CONTEXT);
      onPage = false;
      // The home screen is on top again, yet nothing is shown: the first attempt used up the offer
      // of this start although the user never saw it.
      await o.init.runOffer(ROOT_CONTEXT);
      expect(o.shown).toEqual([]);
    });

    it('waits for a guest to sign in: a start without an offer leaves it to the signed-in home screen', async () => {
      const o = offering(() => true);
      // Having nothing to offer to a guest does not use up the offer, unlike an offer held back by
      // an open page. The same instance can therefore still show one after the sign-in.
      expect(await o.init.runOffer(ROOT_CONTEXT)).toBe('none');
      await prefsBox.put('user', makeUser({ id: 7, rawFlags: 0, email: 'a@b.c' }));
      expect(await o.init.runOffer(ROOT_CONTEXT)).toBe('diamonds');
      expect(o.shown).toEqual(['diamonds']);
    });

    it('the review request is not pushed over a page opened during its wait', async () => {
      await prefsBox.put('user', makeUser({ id: 7, connects: 5, email: 'a@b.c' }));
      let calls = 0;
      // True for the first check and false from the second on, as if the user opened a page while
      // the review request was waiting.
      const o = offering(() => ++calls === 1);
      await o.init.runOffer(ROOT_CONTEXT);
      await new Promise((r) => setTimeout(r, 0));
      expect(o.shown).toEqual([]);
      // No time of asking is stored, as the user has not been asked.
      expect(prefsBox.has('special_review_asked_at')).toBe(false);
    });
  });

  it('the what-is-new page is shown once to users registered before 26 June 2024, unless another page is on top', async () => {
    const pushed: string[] = [];
    const routz = () => ({ toPage: async (p: { type: string }) => void pushed.push(p.type), toUpdatePage: async () => null });
    // Months count from zero in this constructor, so 5 is June: this user registered on 20 June
    // 2024, before the limit.
    await prefsBox.put('user', makeUser({ id: 7, createdAt: new Date(2024, 5, 20) }));
    await new Initializer(null as never, fakes({ routz, isCurrentRoute: () => false }).deps)._showTipsOrChangelog(ROOT_CONTEXT);
    expect(pushed).toEqual([]);
    // The attempt above pushed nothing because another page was on top. That must not count as
    // shown, or this call would push nothing either.
    await new Initializer(null as never, fakes({ routz }).deps)._showTipsOrChangelog(ROOT_CONTEXT);
    // Another new instance, so what prevents the second showing is the mark kept in the box.
    await new Initializer(null as never, fakes({ routz }).deps)._showTipsOrChangelog(ROOT_CONTEXT);
    expect(pushed).toEqual(['ChangelogPage4']);
    await prefsBox.put('user', makeUser({ id: 8, createdAt: new Date(2024, 5, 27) }));
    // The shown mark is removed so that the registration date, 27 June, is the only reason left
    // for not pushing the page.
    await prefsBox.delete('changelog_24-06-2024');
    await new Initializer(null as never, fakes({ routz }).deps)._showTipsOrChangelog(ROOT_CONTEXT);
    expect(pushed).toEqual(['ChangelogPage4']);
  });
});

describe('the diagnostic archive', () => {
  let db: KelvoraDatabase | null = null;
  beforeEach(async () => {
    await resetBoxStorage();
    locator.resetForTests();
    await DatabaseManager.init();
    // The archive builder takes no arguments, so the stores are registered in the shared locator,
    // which is reset before and after the test.
    const { prefs, cache } = DatabaseManager.boxes();
    locator.register('PrefsBox', new PrefsBox(prefs));
    locator.register('CacheBox', new CacheBox(cache));
    db = await new KelvoraDatabase(`upload-${Date.now()}`).open({ signedInUserId: null });
    locator.register('Database', db);
  });
  afterEach(async () => {
    // The backup begun at start-up is awaited first, so that the boxes are not closed while it may
    // still be working with them.
    await DatabaseManager.startupBackup;
    await boxStore.closeAll();
    db?.close();
    locator.resetForTests();
  });

  it('holds no token and no saved e-mail', async () => {
    const p = locator.get('PrefsBox');
    const c = locator.get('CacheBox');
    // The values are spread over the places where they can be stored: inside the user record,
    // under three token keys, one of them with an account number at its end, and in the cache box.
    // Each is different, so a failing check names the one that got through.
    await p.put('user', makeUser({ id: 7, accessToken: 'tok-aaaa-1111' }));
    await p.put('access-token', 'tok-bbbb-2222');
    await p.put('last_user_token', 'tok-cccc-3333');
    await p.put('switch_account_token_2', 'tok-dddd-4444');
    await c.put('saved_email', 'anna@example.test');
    // An ordinary entry, whose key the last check looks for, so that an empty archive cannot pass.
    await p.put('selected_city', 'Казань');
    const zip = await buildDebugArchive();
    // The entries may be binary. Decoding them as latin1 does not fail on any byte and leaves
    // ASCII text as it is, so the values can be searched for in the joined text.
    const text = Object.values(unzipSync(zip))
      .map((bytes) => new TextDecoder('latin1').decode(bytes))
      .join('\n');
    for (const secret of ['tok-aaaa-1111', 'tok-bbbb-2222', 'tok-cccc-3333', 'tok-dddd-4444', 'anna@example.test']) {
      expect(text).not.toContain(secret);
    }
    // the rest of the stores is there
    expect(text).toContain('selected_city');
  });
});
