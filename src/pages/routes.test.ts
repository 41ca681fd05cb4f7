/*
 * Opens pages through the route functions and an AppNavigator driven by a fake router, then checks
 * which page is on which stack, which screen is remembered and what was shown or reported. Each
 * test first calls world(), which overrides two seams with in-memory versions; messages, sheets
 * and analytics collect in arrays on the returned World. Route calls are often left unawaited,
 * because a promise may last until its page closes, and settle() lets the pending steps run before
 * the checks. afterEach removes the overrides, so no state passes from one test to the next.
 */
import { makeEvent, makeUser, makeUserEvent } from '../data/testing/fixtures';
import { ActiveStatus, EventFlag } from '../models/enums';
import type { Event } from '../models/event';
import type { User } from '../models/user';
import { DirectMessagesPage, EventItemPage, FillInviteConfigPage, GroupChatPage, PostPage } from './page_catalog';
import { Log } from '../services/base/log';
import { AppNavigator } from '../services/navigation/navigator';
import { ElementPage } from '../services/navigation/page';
import type { RouteContext } from '../services/navigation/scope';
import { FakeRouter, settle } from '../services/testing/navigation';
import { Routz, routzSeam, SAME_PAGE_TEXT, type Screen } from '../services/routz';
import { toNextWizardPage } from './account/routes';
import { toContactPage, toGroupChatPage, toMessagesPage, toPostPage } from './chats/routes';
import { toEventPage } from './events/routes';
import { routesSeam, type RoutesEnv } from './routes_env';
import { toUserPage } from './users/routes';

/**
 * Adds the values instead of joining bits, so a flag may be passed only once: a repeat would be
 * counted twice and give another number.
 */
const flags = (...f: EventFlag[]) => f.reduce((n, x) => n + EventFlag.value(x), 0);

/**
 * The handle a test keeps on its environment. The overrides read user, admin, events and codeHere
 * at the moment of each call, so a test may change them after world() has returned, but before the
 * route that needs them.
 */
interface World {
  navigator: AppNavigator;
  router: FakeRouter;
  screen: () => Screen;
  events: Map<number, Event>;
  messages: string[];
  /**
   * One inner array for each sheet shown, holding the action texts in their order.
   */
  sheets: string[][];
  analytics: Array<[string, unknown]>;
  user: User | null;
  admin: boolean;
  /** The pages whose code was waited for; the wait ends when `codeHere` resolves. */
  codeAsked: string[];
  codeHere: Promise<void>;
}

/**
 * Builds a fresh navigator and installs both overrides. A test may call it twice; the later world
 * then serves the route calls that follow.
 */
function world(): World {
  const navigator = new AppNavigator();
  const w: World = {
    navigator,
    router: new FakeRouter(navigator),
    // The store is declared further down. That works because the arrow reads it only when called,
    // after world() has finished setting up.
    screen: () => store.screen,
    events: new Map(),
    messages: [],
    sheets: [],
    analytics: [],
    user: null,
    admin: false,
    codeAsked: [],
    codeHere: Promise.resolve(),
  };
  // Begins at home with no preferences, so getBool is false for every key until a route writes
  // true.
  const store: { screen: Screen; prefs: Map<string, unknown> } = { screen: { page: 'home' }, prefs: new Map() };
  undos.push(
    routzSeam.override({
      navigator,
      getScreen: () => store.screen,
      putScreen: async (s) => {
        // Stores a copy, so a later change to the caller's object cannot alter the remembered
        // screen.
        store.screen = { ...s };
      },
      homePath: () => navigator.homePath(),
    }),
  );
  const env: RoutesEnv = {
    getBool: (k) => store.prefs.get(k) === true,
    has: (k) => store.prefs.has(k),
    put: async (k, v) => void store.prefs.set(k, v),
    storedUser: () => w.user,
    dbUser: () => w.user,
    isModerator: () => w.admin,
    isGeoRequired: () => false,
    blockedMessage: () => 'обновитесь',
    addEvent: (tag, options) => void w.analytics.push([tag, options]),
    addAssert: (tag) => void w.analytics.push([tag, null]),
    findLocalEvent: async (id) => w.events.get(id) ?? null,
    // The dialogs only record what they were given and finish at once. No sheet action is ever
    // chosen, so tests check the offer and not its effect.
    dialogs: async () => ({
      message: async ({ body }) => void w.messages.push(body),
      modal: async (actions) => void w.sheets.push(actions.map((a) => a.text)),
    }),
    blurFocus: () => undefined,
    talkingIds: () => new Set([100]),
    loadMyTags: () => undefined,
    saveUserTags: async () => undefined,
    updateButton: () => null,
    wait: async () => undefined,
    // Notes the page type before handing out the promise, so a test can see that code was
    // requested while it is still pending. The promise is the one set at that moment: codeHere
    // must be replaced before the page is opened.
    pageCode: (page) => {
      w.codeAsked.push(page.type);
      return w.codeHere;
    },
  };
  undos.push(routesSeam.override(env));
  return w;
}

const undos: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so each undo runs once. Reversing
  // takes off the newest override first, which matters when one test built two worlds.
  for (const undo of undos.splice(0).reverse()) undo();
});

/**
 * A null entry stands for the tab's own first page, with nothing pushed on it.
 */
const tabContext = (entryOf?: AppNavigator): RouteContext => ({ navigator: 'events', entry: entryOf?.stacks.top('events') ?? null, mounted: true });

/** The Routz of the page on top of the events tab (or of its first page). */
function topRoutz(w: World): Routz {
  // Built anew for each call, because the context holds the entry that was on top at that moment.
  // A kept one would still point to the earlier page.
  return Routz.of(tabContext(w.navigator));
}

describe('the remembered screen', () => {
  it('follows the stack of open pages and comes back to home', async () => {
    const w = world();
    const user7 = makeUser({ id: 7 });
    void toUserPage(topRoutz(w), user7);
    // Checked without settle(): the screen is remembered during the call itself, before any
    // pending step has run.
    expect(w.screen()).toEqual({ page: 'user', id: 7 });
    void toEventPage(topRoutz(w), 12);
    await settle();
    expect(w.screen()).toEqual({ page: 'event', id: 12 });
    expect(w.router.pathname()).toMatch(/^\/tabs\/events\/p\/\d+$/);

    w.router.goBack();
    await settle();
    expect(w.screen()).toEqual({ page: 'user', id: 7 });
    w.router.goBack();
    await settle();
    expect(w.screen()).toEqual({ page: 'home' });
    // Two openings and two steps back give two entries, so returning to a page does not report it
    // again.
    expect(w.analytics.map(([t]) => t)).toEqual(['open_user', 'open_event']);
  });

  it('toHome from three pages deep pops the tab to its first page and leaves home remembered', async () => {
    const w = world();
    void toUserPage(topRoutz(w), makeUser({ id: 1 }));
    void toUserPage(topRoutz(w), makeUser({ id: 2 }));
    void toEventPage(topRoutz(w), 3);
    await settle();
    expect(w.navigator.stacks.of('events')).toHaveLength(3);
    await topRoutz(w).toHome();
    await settle();
    expect(w.router.pathname()).toBe('/tabs/events');
    expect(w.navigator.stacks.of('events')).toHaveLength(0);
    expect(w.screen()).toEqual({ page: 'home' });
  });

  it('is restored when the page fails to open, so the same page can be opened later', async () => {
    const w = world();
    const user5 = makeUser({ id: 5 });
    // Only the first push fails. The remembered screen must return to home, or the same-page guard
    // would take the second attempt for a repeat and refuse it.
    const push = vi.spyOn(w.navigator, 'push').mockRejectedValueOnce(new Error('chunk failed'));
    await expect(toMessagesPage(Routz.of(), { user: user5 })).rejects.toThrow('chunk failed');
    expect(w.screen()).toEqual({ page: 'home' });
    push.mockRestore();
    void toMessagesPage(Routz.of(), { user: user5 });
    await settle();
    expect(w.navigator.stacks.of('root')).toHaveLength(1);
    expect(w.navigator.topName('root')).toBe('direct-5');
  });
});

describe('same-page guards', () => {
  it('refuse a second chat page of the open chat; a post and the group chat of one channel guard each other', async () => {
    const w = world();
    const warn = vi.spyOn(Log, 'warn');
    const user5 = makeUser({ id: 5 });
    void toMessagesPage(Routz.of(), { user: user5 });
    await settle();
    // This time a new page object is passed instead of the user. It is still refused, so the guard
    // goes by the chat and not by object identity. Awaiting is fine here, as a refused call ends
    // at once.
    await toMessagesPage(Routz.of(), { page: new DirectMessagesPage(user5) });
    expect(w.navigator.stacks.of('root')).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(SAME_PAGE_TEXT);

    w.router.goBack();
    await settle();
    const event = makeEvent({ id: 9, channelId: 77n });
    void toPostPage(Routz.of(), { channelId: 77n, event });
    await settle();
    // The open post of channel 77 is remembered as the group screen with that channel's id. The
    // group chat would be remembered the same way, so it counts as the page already open.
    await toGroupChatPage(Routz.of(), { page: new GroupChatPage(77n) });
    expect(w.navigator.stacks.of('root').map((e) => e.page)).toEqual([expect.any(PostPage)]);
    expect(w.screen()).toEqual({ page: 'group', id: 77n });
  });
});

describe('toEventPage', () => {
  // The same deleted event gives two outcomes: an ordinary user gets a message and an empty stack,
  // a moderator gets the page.
  it.each([
    ['an ordinary user', false, 'message'],
    ['a moderator', true, 'page'],
  ])('a stored deleted event for %s', async (_who, admin, outcome) => {
    const w = world();
    w.admin = admin;
    w.events.set(4, makeEvent({ id: 4, status: ActiveStatus.deleted }));
    void toEventPage(topRoutz(w), 4);
    await settle();
    if (outcome === 'message') {
      expect(w.messages).toEqual(['Это событие больше не доступно']);
      expect(w.navigator.stacks.of('events')).toHaveLength(0);
    } else {
      expect(w.navigator.stacks.top('events')?.page).toBeInstanceOf(EventItemPage);
    }
  });

  it('opens a commentable event with a channel as its post page, after sending "open_event"', async () => {
    const w = world();
    w.events.set(6, makeEvent({ id: 6, channelId: 60n, rawFlags: flags(EventFlag.commentable) }));
    void toEventPage(topRoutz(w), 6, { section: 'feed' });
    await settle();
    expect(w.analytics[0]).toEqual(['open_event', { event: 'story', id: 6, value: 'feed' }]);
    // The call starts from the events tab, yet the post page lands on the root stack. The event
    // page in the moderator case above stays in the tab.
    expect(w.navigator.stacks.top('root')?.page).toBeInstanceOf(PostPage);
    expect(w.screen()).toEqual({ page: 'group', id: 60n });
  });
});

describe('the pages opened often', () => {
  it.each([
    ['the event page', (w: World) => toEventPage(topRoutz(w), 3), 'EventItemPage', 'events'],
    ['a direct chat', () => toMessagesPage(Routz.of(), { user: makeUser({ id: 5 }) }), 'DirectMessagesPage', 'root'],
    ['a post', () => toPostPage(Routz.of(), { channelId: 77n, event: makeEvent({ id: 9, channelId: 77n }) }), 'PostPage', 'root'],
  ] as const)('%s is pushed once its code is there', async (_what, open, type, navigator) => {
    const w = world();
    let here!: () => void;
    // The promise executor runs at once, so here is assigned before the page is opened. Nothing
    // resolves the promise until the test calls it.
    w.codeHere = new Promise((resolve) => (here = resolve));
    void open(w);
    await settle();
    expect(w.codeAsked).toEqual([type]);
    // Code was asked for but has not arrived, so nothing may be on the stack yet.
    expect(w.navigator.stacks.of(navigator)).toHaveLength(0);
    here();
    await settle();
    expect(w.navigator.stacks.top(navigator)?.page.type).toBe(type);
  });

  it('a second tap on a chat whose code is still coming opens nothing more', async () => {
    const w = world();
    let here!: () => void;
    w.codeHere = new Promise((resolve) => (here = resolve));
    const user5 = makeUser({ id: 5 });
    void toMessagesPage(Routz.of(), { user: user5 });
    await settle();
    // Awaited while the code is still pending. The guard must refuse before that wait: a call that
    // reached it would never finish, because here() comes only afterwards.
    await toMessagesPage(Routz.of(), { user: user5 });
    here();
    await settle();
    expect(w.navigator.stacks.of('root')).toHaveLength(1);
  });
});

describe('toContactPage', () => {
  const me = makeUser({ id: 2 });
  const organiser = makeUser({ id: 1 });

  // Joins an event of organiser 1 with one participation record and its user, then makes the call.
  // The viewer is not an argument: w.user must be set first, since the seam supplies it.
  function contact(eventPatch: Parameters<typeof makeEvent>[0], uePatch: Parameters<typeof makeUserEvent>[0]) {
    const event = makeEvent(eventPatch);
    event.user = organiser;
    const ue = makeUserEvent(uePatch);
    ue.user = makeUser({ id: ue.userId });
    return toContactPage(Routz.of(), event, ue);
  }

  it('a pending request only shows the waiting message', async () => {
    const w = world();
    w.user = me;
    // Status 0 with userStatus 1 is the pending case; the accepted rows below have 1 in both.
    await contact({ id: 1, channelId: 5n, rawFlags: flags(EventFlag.groupChat) }, { id: 1, userId: 2, status: 0, userStatus: 1 });
    expect(w.messages[0]).toMatch(/^Вы уже отправили запрос — ожидайте\n\nЧат откроется/);
    expect(w.sheets).toEqual([]);
  });

  it('an accepted participant of an event without chat or comments goes straight to the direct chat', async () => {
    const w = world();
    w.user = me;
    // The call may last as long as the chat it opens, so awaiting it alone could hang the test.
    // The race goes on once the pending steps have run.
    await Promise.race([contact({ id: 1 }, { id: 1, userId: 2, status: 1, userStatus: 1 }), settle()]);
    await settle();
    expect(w.navigator.topName('root')).toBe('direct-1');
  });

  // Id 1 is the organiser, so that row offers writing to the participant, while the others offer
  // the organiser. Switching direct messages off drops that action, and a commentable event
  // without a channel drops the comments. A sheet is shown even when one action is left.
  it.each<[string, number, Parameters<typeof makeEvent>[0], Parameters<typeof makeUserEvent>[0], string[]]>([
    ['the organiser of a group-chat event', 1, { id: 1, userId: 1, channelId: 5n, rawFlags: flags(EventFlag.groupChat) }, { id: 1, userId: 3, status: 1, userStatus: 1 }, ['Открыть чат', 'Написать участнику']],
    ['a participant of an event with direct messages off', 2, { id: 1, channelId: 5n, rawFlags: flags(EventFlag.groupChat, EventFlag.directDisabled) }, { id: 1, userId: 2, status: 1, userStatus: 1 }, ['Открыть чат']],
    ['a participant of a commentable event', 2, { id: 1, channelId: 5n, rawFlags: flags(EventFlag.commentable) }, { id: 1, userId: 2, status: 1, userStatus: 1 }, ['Открыть комментарии', 'Написать организатору']],
    ['a participant of a commentable event without a channel', 2, { id: 1, channelId: null, rawFlags: flags(EventFlag.commentable) }, { id: 1, userId: 2, status: 1, userStatus: 1 }, ['Написать организатору']],
  ])('%s sees the actions %j', async (_who, myId, eventPatch, uePatch, actions) => {
    const w = world();
    w.user = makeUser({ id: myId });
    await contact(eventPatch, uePatch);
    expect(w.sheets).toEqual([actions]);
  });
});

describe('the sign-up wizard', () => {
  // Everything the wizard asks for before gender, photos and invitations. Each test adds a gender,
  // which then decides the next step.
  const complete = { email: 'a@b.c', username: 'u', birthday: new Date(2000, 0, 1), about: 'x', positiveTags: [100] };

  it('a woman with no answer about invitations gets the invitations page; a man goes on', async () => {
    const w = world();
    w.user = makeUser({ id: 4, ...complete, gender: 0 });
    void toNextWizardPage(Routz.of());
    await settle();
    expect(w.navigator.stacks.top('root')?.page).toBeInstanceOf(FillInviteConfigPage);

    // The second world takes over both seams, so Routz.of() now works on its navigator and not on
    // the one above. The man has no photos, so the photo step is next.
    const m = world();
    m.user = makeUser({ id: 5, ...complete, gender: 1 });
    void toNextWizardPage(Routz.of());
    await settle();
    expect(m.navigator.stacks.top('root')?.page.type).toBe('FillPhotoPage');
  });

  // Both values count as unanswered, so a new record with null may not slip past the gender step.
  it.each([
    ['not chosen', -1],
    ['absent from a new record', null],
  ])('a gender %s opens the gender step', async (_name, gender) => {
    const w = world();
    w.user = makeUser({ id: 7, ...complete, gender });
    void toNextWizardPage(Routz.of());
    await settle();
    expect(w.navigator.stacks.top('root')?.page.type).toBe('FillGenderPage');
  });

  it('a user with photos and everything filled in ends the wizard with one pop', async () => {
    const w = world();
    void Routz.of().toPage(new ElementPage('a', () => null), { rootNavigator: true });
    // Two pages are needed to show that the end closes just one: b goes and a stays.
    void Routz.of().toPage(new ElementPage('b', () => null), { rootNavigator: true });
    await settle();
    w.user = makeUser({ id: 6, ...complete, gender: 1 });
    // One entry makes the list non-empty, which is enough to get past the photo step.
    w.user.mediaList = [{} as never];
    await toNextWizardPage(Routz.of());
    await settle();
    expect(w.navigator.stacks.of('root').map((e) => e.page.type)).toEqual(['a']);
  });
});

describe('fadeToPage', () => {
  it('passes a result other than toHome through to the caller', async () => {
    const w = world();
    // The promise is kept without awaiting, because it resolves only when the page is popped
    // further down.
    const result = Routz.of().fadeToPage(new ElementPage('media', () => null));
    await settle();
    expect(w.router.calls.at(-1)).toMatchObject({ animated: true });
    // The context names the entry on top of the root stack, so pop closes that page and passes
    // "picked" to whoever opened it.
    Routz.of({ navigator: 'root', entry: w.navigator.stacks.top('root')!, mounted: true }).pop('picked');
    await expect(result).resolves.toBe('picked');
  });
});

describe('user pages', () => {
  it('toUserPage without a user does nothing', async () => {
    const w = world();
    // Can be awaited directly, as no page opens that could keep the promise pending. The empty
    // analytics show that the call returns before reporting "open_user".
    await toUserPage(Routz.of(), null);
    expect(w.navigator.stacks.of('root')).toHaveLength(0);
    expect(w.analytics).toEqual([]);
  });
});
