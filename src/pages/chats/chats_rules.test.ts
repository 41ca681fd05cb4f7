/*
 * Checks the tab's decisions on plain values, with nothing rendered and no provider. The tables
 * lay a small change over a base input or context, so a case names just what differs from the
 * ordinary state. A helper builds the few channel fields that the row rules read. The reload tests
 * run on fake timers and record each step as a string, which pins both the order and the exact
 * moment.
 */
import { ChannelType, MyStatus } from '../../models/enums';
import { chatsBody, directPeer, emptyHint, longPressItems, reloadWithAnimation, rowKind, swipeActions, toggled, unreadBadge, type ChatsBodyInput, type RowContext } from './chats_rules';

/**
 * Left unchanged this gives 'list': a known build, no outdated limit, a loaded status and three
 * chats. A field added to the input needs a value here that keeps it so, or the cases below would
 * test something else.
 */
const base: ChatsBodyInput = {
  signedIn: true,
  build: 120,
  outdatedBuildChat: 0,
  status: MyStatus.loaded,
  empty: false,
  listLength: 3,
  isListHidden: false,
  isReloading: false,
  socketJoined: true,
};

describe('the body of the chats tab: the first row of the table that applies', () => {
  // Several cases set conditions that compete, which fixes the order of the checks: signed out
  // wins over a failed load and an outdated build, and a failed load wins over an empty list.
  it.each<[string, Partial<ChatsBodyInput>, ReturnType<typeof chatsBody>]>([
    ['signed out, whatever else holds', { signedIn: false, status: MyStatus.loadingError, outdatedBuildChat: 999 }, 'signUp'],
    ['build 0 is never outdated', { build: 0, outdatedBuildChat: 999 }, 'list'],
    ['a build equal to "outdated_build_chat" is outdated', { build: 120, outdatedBuildChat: 120 }, 'outdated'],
    ['a build above it is not', { build: 121, outdatedBuildChat: 120 }, 'list'],
    ['a failed load', { status: MyStatus.loadingError, empty: true }, 'reloadPrompt'],
    ['loading with nothing to show', { status: MyStatus.loading, empty: true }, 'loader'],
    ['initial with nothing to show', { status: MyStatus.initial, empty: true, listLength: 0 }, 'loader'],
    ['loaded and empty: the hint', { empty: true }, 'emptyHint'],
    ['loaded and empty while the list fades for a reload: no hint', { empty: true, isListHidden: true }, 'list'],
    ['loading with rows: the loader replaces the list', { status: MyStatus.loading }, 'loader'],
    ['a pull-down reload', { isReloading: true }, 'loader'],
    ['the socket not joined and no chats stored', { socketJoined: false, listLength: 0 }, 'loader'],
    ['the socket not joined but chats stored', { socketJoined: false }, 'list'],
  ])('%s', (_name, change, expected) => {
    expect(chatsBody({ ...base, ...change })).toBe(expected);
  });
});

describe('the empty-list hint', () => {
  // Connects are looked at first and must be above 1: with no requests 2 gives the reload prompt
  // and 1 the help. The pending count matters only below that.
  it.each([
    [2, 0, 'reload'],
    [1, 0, 'help'],
    [0, 3, 'requests'],
  ] as const)('connects %i, %i pending requests: %s', (connects, pending, kind) => {
    expect(emptyHint(connects, pending).kind).toBe(kind);
  });

  it('counts the requests in the plural forms', () => {
    // The cast holds because 0 connects with a non-zero count gives the 'requests' kind; for a
    // count of 0 the hint would have no text.
    const text = (n: number) => (emptyHint(0, n) as { text: string }).text;
    // The counts 3, 1 and 5 each need a different form of the Russian noun, so together they cover
    // its three plural forms.
    expect(text(3)).toMatch(/^Вы отправили 3 заявки на участие\.\n\nПосле того, как организатор вас одобрит/);
    expect(text(1)).toContain('1 заявку');
    expect(text(5)).toContain('5 заявок');
  });
});

/**
 * Builds just the fields that rowKind and directPeer read, and derives them from the type, the key
 * and the owner so that a case cannot contradict itself by accident.
 */
function chat(init: { type: ChannelType; joined?: boolean | null; key?: string; owner?: number }) {
  const key = init.key ?? 'group:x';
  const isDirect = init.type === ChannelType.direct || key.startsWith('direct:');
  // A key that is not of the direct form gives [0, 0]; directPeer skips a pair of equal ids and
  // falls back to secondaryUserId.
  const pair = (): readonly [number, number] => {
    const m = /^direct:(\d+)-(\d+)$/.exec(key);
    return m ? [Number(m[1]), Number(m[2])] : [0, 0];
  };
  const [a, b] = pair();
  // Relative to the owner, not to the viewer: key 11-12 with owner 12 gives 11, key 2-12 with
  // owner 2 gives 12. With no owner given, the first id is taken as the owner.
  const secondary = isDirect ? (String(a) === String(init.owner ?? a) ? b : a) : null;
  // Public event groups, channels and posts count as displayed only when joined is exactly true,
  // so null means not joined.
  const displayed = isDirect || init.type === ChannelType.privateGroup || init.type === ChannelType.privateEventGroup || init.joined === true;
  return { channelType: init.type, isDirect, isDisplayed: displayed, secondaryUserId: secondary, pairOfUsers: pair, key };
}

describe('which row a chat gets', () => {
  // By default the viewer is user 12, every user is stored and no chat is hidden, so a null result
  // for a direct chat comes from what its case overrides.
  const ctx = (change: Partial<RowContext> = {}): RowContext => ({ myId: 12, hasStoredUser: () => true, isHidden: () => false, showHidden: false, ...change });
  it.each([
    ['a private group', chat({ type: ChannelType.privateGroup }), ctx(), 'group'],
    ['a public event group not joined', chat({ type: ChannelType.publicEventGroup, joined: false }), ctx(), null],
    ['a public event group joined', chat({ type: ChannelType.publicEventGroup, joined: true }), ctx(), 'group'],
    ['a channel not joined', chat({ type: ChannelType.channel, joined: null, key: 'channel:x' }), ctx(), null],
    ['a channel joined', chat({ type: ChannelType.channel, joined: true, key: 'channel:x' }), ctx(), 'channel'],
    ['a post joined', chat({ type: ChannelType.post, joined: true, key: 'post:event-9-a' }), ctx(), 'post'],
    ['a direct chat', chat({ type: ChannelType.direct, key: 'direct:11-12', owner: 12 }), ctx(), 'direct'],
    ['a direct chat whose other user is not stored', chat({ type: ChannelType.direct, key: 'direct:11-12', owner: 12 }), ctx({ hasStoredUser: () => false }), null],
    ["a moderator's hidden direct chat", chat({ type: ChannelType.direct, key: 'direct:11-12' }), ctx({ isHidden: () => true }), null],
    ['… shown while hidden chats are shown', chat({ type: ChannelType.direct, key: 'direct:11-12' }), ctx({ isHidden: () => true, showHidden: true }), 'direct'],
  ] as const)('%s', (_name, channel, context, expected) => {
    expect(rowKind(channel, context)).toBe(expected);
  });

  it("a direct chat the other person started names them, not me (the owner-relative id would name me)", () => {
    const started = chat({ type: ChannelType.direct, key: 'direct:2-12', owner: 2 });
    // Makes sure first that the owner-relative id is the viewer's own; the next check can then
    // pass only if directPeer goes by the key.
    expect(started.secondaryUserId).toBe(12);
    expect(directPeer(started, 12)).toBe(2);
    expect(directPeer(started, 2)).toBe(12);
    // a key that does not hold me (a moderator's view) keeps the owner-relative id
    expect(directPeer(started, 99)).toBe(12);
  });
});

describe('the unread badge', () => {
  // Mentions alone are on here and messages alone in the last case of the table: either setting is
  // enough to make the badge active.
  const on = { pushOnMention: true, pushOnMessage: false };
  const off = { pushOnMention: false, pushOnMessage: false };
  // 100 and 101 stand on the two sides of the step from font size 12 to 10, and a count of 0 gives
  // no badge at all.
  it.each([
    [0, on, null],
    [1, on, { text: '1', fontSize: 12, active: true }],
    [100, on, { text: '100', fontSize: 12, active: true }],
    [101, on, { text: '101', fontSize: 10, active: true }],
    [5, off, { text: '5', fontSize: 12, active: false }],
    [5, { pushOnMention: false, pushOnMessage: true }, { text: '5', fontSize: 12, active: true }],
  ])('%i unread with %o', (count, opts, expected) => {
    expect(unreadBadge(count, opts)).toEqual(expected);
  });
});

describe('row actions', () => {
  // Between the first and third case only the moderator flag changes: it adds 'hide' at the end of
  // the sheet and leaves the swipe actions as they were.
  it.each([
    [true, false, ['clear'], ['notifications', 'clearChat']],
    [false, false, ['sound', 'leave'], ['notifications', 'leave']],
    [true, true, ['clear'], ['notifications', 'clearChat', 'hide']],
    [false, true, ['sound', 'leave'], ['notifications', 'leave', 'hide']],
  ])('direct %s, moderator %s', (isDirect, isAdmin, swipe, sheet) => {
    expect(swipeActions({ isDirect })).toEqual(swipe);
    expect(longPressItems({ isDirect }, isAdmin)).toEqual(sheet);
  });

  it('"Сбросить канал" adds a key that is absent and takes out one that is there', () => {
    // A new key goes to the end, and removing one keeps the others in order.
    expect(toggled(['a'], 'b')).toEqual(['a', 'b']);
    expect(toggled(['a', 'b'], 'a')).toEqual(['b']);
  });
});

describe('the pull-down reload', () => {
  // The fake clock has to be in place before the reload is started, since advancing it does not
  // move timers set on the real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fades out at once, shows the loader and reloads 0.3 s later, brings the list back 0.5 s after that', () => {
    const steps: string[] = [];
    reloadWithAnimation({ hide: () => steps.push('hide'), showLoader: () => steps.push('loader'), hardReload: () => steps.push('reload'), showList: () => steps.push('list') });
    // The fade starts inside the call itself, before any timer has run.
    expect(steps).toEqual(['hide']);
    // Each step is checked one millisecond early and then on time: 299 and 300, then 499 and 500.
    // The second timer is created when the first fires, so the list comes back after 800 ms in
    // all.
    vi.advanceTimersByTime(299);
    expect(steps).toEqual(['hide']);
    vi.advanceTimersByTime(1);
    expect(steps).toEqual(['hide', 'loader', 'reload']);
    vi.advanceTimersByTime(499);
    expect(steps).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(steps).toEqual(['hide', 'loader', 'reload', 'list']);
  });

  it('a tab that goes away cancels what has not run', () => {
    const steps: string[] = [];
    const cancel = reloadWithAnimation({ hide: () => steps.push('hide'), showLoader: () => steps.push('loader'), hardReload: () => steps.push('reload'), showList: () => steps.push('list') });
    // After 300 ms the first timer has fired and added the second to the list of timers.
    // Cancelling now has to clear that later one too, so 'list' does not appear even after another
    // 1000 ms.
    vi.advanceTimersByTime(300);
    cancel();
    vi.advanceTimersByTime(1000);
    expect(steps).toEqual(['hide', 'loader', 'reload']);
  });
});
