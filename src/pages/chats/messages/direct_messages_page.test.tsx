/*
 * Drives the private conversation page in a PageUnit and checks what appears on screen and what
 * the socket, sync and user providers are asked. Whatever a test stores before showing the page is
 * what the page opens with; later changes go through the same container. The unit is also kept in
 * a shared variable, so that cleanup runs even when a test fails midway. The choice of the page's
 * bottom is checked separately, as a plain function. Waits run in real time, except in the typing
 * test, which takes over the clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { makeUser } from '../../../data/testing/fixtures';
import type { User } from '../../../models/user';
import { chatSyncProvider, chatsModelProvider, messagesRepoProvider, scrollUpChannelProvider, typingProvider, wsConnectionState, wsProvider } from '../../../providers/chat/chat_providers';
import { makeChannel, makeMsg, ME } from '../../../providers/testing/chat';
import { userModelProvider, userUpdatedProvider } from '../../../providers/user/user_providers';
import { setUpPageUnit, type PageUnit } from '../../testing/chat_page';
import { BANNED_PEER_TEXT, BLOCKED_PEER_TEXT, DirectMessagesScreen, bottomOf } from './direct_messages_page';

const PEER = 99;
const HOUR = 3_600_000;
/**
 * Seen an hour ago by default, counted from now because the page compares with the current time.
 * The patch is spread last, so it wins over the defaults.
 */
const peer = (patch: Partial<User> = {}) => makeUser({ id: PEER, name: 'Незнакомец', username: 'stranger', lastSeenAt: new Date(Date.now() - HOUR), ...patch });

let u: PageUnit | null = null;
// Tests of the plain function open no unit, and the typing test tears down its own, so null is a
// normal value here.
afterEach(async () => {
  await u?.tearDown();
  u = null;
});

/**
 * Opens a conversation that has no chat yet, with the connection up before the first render. It
 * waits for the waving hand of the empty view, so it does not suit a chat that already has
 * messages.
 */
async function open(other: User, options: { me?: Partial<User> } = {}): Promise<PageUnit> {
  const unit = await setUpPageUnit({ me: options.me, users: [other] });
  u = unit;
  unit.container.set(wsConnectionState, true);
  unit.show(<DirectMessagesScreen user={other} channelId={null} />);
  expect(await screen.findByText('👋🏻')).toBeTruthy();
  return unit;
}

it('a conversation that does not exist yet shows the empty chat and the composer, and asks the socket nothing', async () => {
  const unit = await setUpPageUnit({ users: [peer()] });
  u = unit;
  const ws = unit.container.read(wsProvider);
  const readState = vi.spyOn(ws, 'loadReadState');
  const typing = vi.spyOn(ws, 'sendTypingDebounced');
  unit.show(<DirectMessagesScreen user={peer()} channelId={null} />);
  expect(await screen.findByText('👋🏻')).toBeTruthy();
  expect(screen.getByText('Это страница личной переписки.')).toBeTruthy();
  expect(screen.getByRole('textbox', { name: 'Сообщение' })).toBeTruthy();
  // Waits past the 300 ms after which an existing chat would fetch its history, so a late call
  // would be noticed too. With id 0 the page skips WatchedChat, the component whose effect asks
  // for the read state.
  await act(async () => new Promise((r) => setTimeout(r, 400)));
  expect(readState).not.toHaveBeenCalled();
  expect(typing).not.toHaveBeenCalled();
});

it('a chat the store takes in after the page opened is shown with its messages', async () => {
  const unit = await open(peer());
  // The page was opened with a null channel id, so it has to find this chat through the other
  // user; the key carries both user ids.
  const chat = makeChannel(7n, { key: `direct:${ME}-${PEER}`, lastMessageId: 1n });
  await unit.container.read(messagesRepoProvider).appendChannels([chat]);
  await unit.db.messages.putAll([makeMsg(1, { channelId: 7n, userId: PEER, body: 'Привет, я тут' })]);
  // The page watches the chats model and looks the chat up again when that model changes.
  act(() => unit.container.notifier(chatsModelProvider).updated());
  // the empty chat gives way to the chat's list
  await waitFor(() => expect(screen.queryByTestId('empty-chat')).toBeNull());
  expect(screen.getByTestId('messages-and-reply-field')).toBeTruthy();
});

it('a chat with messages shows no empty view while its first page is read; a tap on the status bar then scrolls it to its oldest message', async () => {
  const unit = await setUpPageUnit({ users: [peer()] });
  u = unit;
  const chat = makeChannel(7n, { key: `direct:${ME}-${PEER}`, lastMessageId: 1n });
  await unit.container.read(messagesRepoProvider).appendChannels([chat]);
  await unit.db.messages.putAll([makeMsg(1, { channelId: 7n, userId: PEER, body: 'Привет, я тут' })]);
  const seen: string[] = [];
  // An observer notices an empty view that comes and goes during loading, which a single check at
  // the end would miss. It has to be running before the page is shown.
  const watch = new MutationObserver(() => {
    if (document.querySelector('[data-testid="empty-chat"]')) seen.push('empty');
  });
  watch.observe(document.body, { childList: true, subtree: true });
  try {
    unit.show(<DirectMessagesScreen user={peer()} channelId={7n} />);
    expect(await screen.findByTestId('messages-list')).toBeTruthy();
  } finally {
    watch.disconnect();
  }
  expect(seen).toEqual([]);
  const scrolledUp = vi.fn();
  // The cell is a boolean that each tap flips, so the change is the signal and its value means
  // nothing. The listener is added before the tap in order to count exactly one flip.
  unit.container.listen(scrollUpChannelProvider(7n), scrolledUp);
  fireEvent.click(screen.getByTestId('messages-and-reply-field'), { clientY: 0 });
  expect(scrolledUp).toHaveBeenCalledOnce();
});

describe('the bottom of a direct chat', () => {
  const pair = makeChannel(5n, { key: `direct:${ME}-${PEER}` });
  const others = makeChannel(6n, { key: 'direct:3-4' });
  // A plain object with just the four members bottomOf reads. isAdmin is a separate argument, so
  // the table sets it apart from access.
  const me = (patch: { access?: number; status?: number; blocked?: number[] } = {}) => ({
    id: ME,
    access: patch.access ?? 0,
    status: patch.status ?? 0,
    hasBlocked: (id: number) => (patch.blocked ?? []).includes(id),
  });
  // The rows follow the order of the checks, where the first match wins. A peer at -3 is below -2
  // and counts as banned, one at -2 does not. The banned notice also needs a reader who is no
  // administrator and has a status of at least -2, so a reader at -3 gets the composer.
  it.each([
    ['nobody signed in', null, { id: PEER, status: 0 }, pair, false, 'none'],
    ['an administrator reading two other people', me({ access: 10 }), { id: 4, status: 0 }, others, true, 'owner'],
    ['an administrator in his own chat', me({ access: 10 }), { id: PEER, status: -3 }, pair, true, 'composer'],
    ['a banned peer and an ordinary user', me(), { id: PEER, status: -3 }, pair, false, 'banned'],
    ['a peer at -2 is not banned', me(), { id: PEER, status: -2 }, pair, false, 'composer'],
    ['a banned peer and a banned user', me({ status: -3 }), { id: PEER, status: -3 }, pair, false, 'composer'],
    ['a peer the user blocked', me({ blocked: [PEER] }), { id: PEER, status: 0 }, pair, false, 'blocked'],
  ] as const)('%s', (_name, signed, other, channel, isAdmin, bottom) => {
    expect(bottomOf(signed, other, channel, isAdmin)).toBe(bottom);
  });

  it('blocking the other person replaces the composer at once', async () => {
    const unit = await open(peer());
    expect(await screen.findByRole('textbox', { name: 'Сообщение' })).toBeTruthy();
    // The new blocklist is stored first, then the other user's update signal is set. The bottom
    // watches that signal and reads the signed-in user again when it redraws, so the opposite
    // order could redraw with the old list.
    await act(async () => {
      await unit.prefs.put('user', makeUser({ ...unit.me, id: ME, blocklist: [PEER] }));
      unit.container.set(userUpdatedProvider(PEER), new Date());
    });
    expect(screen.getByText(BLOCKED_PEER_TEXT)).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Сообщение' })).toBeNull();
  });

  it('a banned peer shows the warning instead of the composer', async () => {
    await open(peer({ status: -3 }));
    expect(screen.getByText(BANNED_PEER_TEXT)).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Сообщение' })).toBeNull();
  });
});

describe('the title', () => {
  // Only the hidden user loses the last-seen line; three days or one hour ago makes no difference
  // to its presence.
  it.each([
    ['hidden from online lists', { rawFlags: 2048 }, 'empty'],
    ['seen three days ago', { lastSeenAt: new Date(Date.now() - 72 * HOUR) }, 'online_at'],
    ['seen an hour ago', {}, 'online_at'],
  ] as const)('%s: the line under the name', async (_name, patch, testId) => {
    await open(peer(patch));
    expect(screen.getByText('stranger')).toBeTruthy();
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('"печатает" shows for 5 s after a typing event only for a user seen recently', async () => {
    const channel = makeChannel(5n, { key: `direct:${ME}-${PEER}` });
    // Each round builds its own unit, since how recently the user was seen decides whether the
    // title is wrapped in the typing indicator at all.
    for (const [lastSeenAt, shows] of [
      [new Date(Date.now() - HOUR), true],
      [new Date(Date.now() - 72 * HOUR), false],
    ] as const) {
      const unit = await setUpPageUnit({ users: [peer({ lastSeenAt })] });
      u = unit;
      unit.container.set(wsConnectionState, true);
      await unit.container.read(messagesRepoProvider).saveChannel(channel);
      // Faked only once the store is filled. shouldAdvanceTime keeps the fake clock moving with
      // the real one, so the polling inside findByText still makes progress.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const view = unit.show(<DirectMessagesScreen user={peer({ lastSeenAt })} channelId={5n} />);
      await screen.findByText('stranger');
      act(() => unit.container.set(typingProvider(5n), Date.now()));
      expect(screen.queryByText('печатает') !== null).toBe(shows);
      // 5 s after the event, then the 200 ms cross-fade back to the last-seen line
      await act(async () => vi.advanceTimersByTime(5100));
      // A step of its own, so that React has rendered the end of typing, and the fade has begun,
      // before the clock moves over the fade.
      await act(async () => vi.advanceTimersByTime(300));
      expect(screen.queryByText('печатает')).toBeNull();
      // Real timers return before the unit is torn down, so the cleanup does not wait on a stopped
      // clock.
      vi.useRealTimers();
      view.unmount();
      await unit.tearDown();
      // Cleared because this unit is already torn down; afterEach would otherwise do it a second
      // time.
      u = null;
    }
  });
});

it('a record of the other person 5 minutes old is loaded again a second after opening', async () => {
  const stale = peer();
  // One millisecond past the 5 minutes, so the record is already stale at the first render.
  stale.loadedAt = Date.now() - 5 * 60_000 - 1;
  const unit = await setUpPageUnit({ users: [stale] });
  u = unit;
  // Answers null without a request, leaving the stored record as it is.
  const load = vi.spyOn(unit.container.read(userModelProvider), 'loadUser').mockResolvedValue(null);
  unit.show(<DirectMessagesScreen user={stale} channelId={null} />);
  await screen.findByText('👋🏻');
  expect(load).not.toHaveBeenCalled();
  // The reload is due 1000 ms after opening; 1100 ms gives it a little room.
  await act(async () => new Promise((r) => setTimeout(r, 1100)));
  expect(load).toHaveBeenCalledWith(PEER, { withEvents: false });
});

describe('the history asked for as the chat opens', () => {
  // a chat listed before the app closed, whose messages never arrived, must not ask only for what follows its newest message
  it.each([
    ['none of its messages stored: from the start', 0, null],
    ['three stored: from the start', 3, null],
    ['more stored: after its last message', 5, 40n],
  ] as const)('%s', async (_name, stored, lastId) => {
    const unit = await setUpPageUnit({ users: [peer()] });
    u = unit;
    unit.container.set(wsConnectionState, true);
    const chat = makeChannel(7n, { key: `direct:${ME}-${PEER}`, lastMessageId: 40n });
    await unit.container.read(messagesRepoProvider).appendChannels([chat]);
    // Ids count up from 36: three messages end at 38, five end at 40, the chat's lastMessageId.
    // The last case thus expects history after 40, while three held messages are too few and the
    // history is read from the start.
    await unit.db.messages.putAll(Array.from({ length: stored }, (_, i) => makeMsg(36 + i, { channelId: 7n, userId: PEER, body: `Сообщение ${i}` })));
    const history = vi.spyOn(unit.container.read(chatSyncProvider), 'loadMessagesByChannel').mockResolvedValue();
    unit.show(<DirectMessagesScreen user={peer()} channelId={7n} />);
    // The request comes 300 ms after opening and only after the stored messages were read, hence
    // the longer timeout.
    await waitFor(() => expect(history).toHaveBeenCalledTimes(1), { timeout: 2000 });
    expect(history).toHaveBeenCalledWith(7n, { lastId });
  });
});
