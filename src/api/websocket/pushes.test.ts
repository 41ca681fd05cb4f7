// Push routing, reply watching, retries, throttles and history chains of the
// socket facade, over a stand-in adapter whose topics the test controls.
import { ChannelType, LoadingPage, MyStatus } from '../../models/enums';
import { WsConnectionException } from '../../services/base/exceptions';
import { Log } from '../../services/base/log';
import {
  channelsModelProvider,
  chatSyncProvider,
  loadingProvider,
  messagesModelProvider,
  messagesRepoProvider,
  outboxProvider,
  wsConnectionState,
  wsProvider,
} from '../../providers/chat/chat_providers';
import type { Outbox } from '../../providers/chat/chat_outbox';
import { CHANNELS_LISTED_KEY, HISTORY_FROM_KEY, type ChatSync } from '../../providers/chat/chat_sync';
import { makeChannel, makeMsg, setUpChatUnit, type ChatUnit } from '../../providers/testing/chat';
import type { PhoenixSocketAdapter } from './phoenix_socket_adapter';
import { PushClosedError, PushTimeoutError, WsPush, type PushReply } from './phoenix_socket_adapter';
import type { WebsocketConnection } from './websocket_connection';
import { socketSeam } from './socket_seam';

/**
 * What a queued answer does to its push: a PushReply resolves it, an Error rejects it, and 'never'
 * leaves it pending, as when the server stays silent and no time-out has struck yet.
 */
type Answer = PushReply | Error | 'never';

/**
 * Plays a WsChannel whose state is set by hand. It hands out real WsPush objects, so settling once
 * and swallowing unwatched rejections work here as they do in the adapter.
 */
class FakeTopic {
  state: 'joining' | 'joined' | 'closed' | 'errored' = 'joined';
  pushes: WsPush[] = [];
  /**
   * Taken from the front, one per push whatever its event, so a test must queue them in the order
   * in which the pushes will go out.
   */
  answers: Answer[] = [];

  constructor(readonly topic: string) {}

  isClosed = () => this.state === 'closed';
  isErrored = () => this.state === 'errored';
  canPush = () => this.state === 'joined';

  /**
   * Settles the push before returning it. Code watching `reply` still hears of it only in a later
   * microtask, so a test can change the connection state between the send and the reaction. With
   * no answer queued, the push gets an "ok" with an empty response.
   */
  push(event: string, payload: Record<string, unknown>): WsPush {
    const push = new WsPush(this.topic, event, payload);
    this.pushes.push(push);
    const answer = this.answers.shift() ?? { status: 'ok', response: {} };
    if (answer instanceof Error) push._reject(answer);
    else if (answer !== 'never') push._resolve(answer);
    return push;
  }

  events(): string[] {
    return this.pushes.map((p) => p.event);
  }
}

/**
 * Records what the facade asks of its adapter and does nothing on its own: closing reports no
 * close back, and joining creates no topic. Topics appear in `groups` only when a test puts them
 * there.
 */
class FakeAdapter {
  user = new FakeTopic('user:11');
  groups = new Map<bigint, FakeTopic>();
  left: bigint[] = [];
  joined: bigint[] = [];
  closed = 0;
  isClosed = false;

  /**
   * Falls back to the user topic for a group that is not held, like the real adapter, but never
   * gives null, since the user topic is present from the start. Keys are bigint, and a Map
   * compares those by value, so 5n finds the entry set under 5n.
   */
  findChannelById(id?: bigint | null) {
    return (id !== undefined && id !== null && this.groups.get(id)) || this.user;
  }
  hasChannel(id: bigint) {
    return this.groups.has(id);
  }
  leaveChannel(id: bigint) {
    this.left.push(id);
    this.groups.delete(id);
  }
  /**
   * The topic is not added to `groups`, so hasChannel stays false after a join.
   */
  joinChannel(id: bigint) {
    this.joined.push(id);
  }
  leaveAllChannels() {
    this.groups.clear();
  }
  /**
   * Counts each call, where the real adapter ignores a second close; an expected count of 1
   * therefore also proves that nothing closed it twice.
   */
  close() {
    this.closed++;
    this.isClosed = true;
  }
  primeLastMessageId() {}
}

let u: ChatUnit;
let ws: WebsocketConnection;
let sync: ChatSync;
let outbox: Outbox;
let fake: FakeAdapter;

/** The user topic is joined (or not), as the client and the chat state see it. */
function socketUp(up: boolean): void {
  // The flag on the connection and the provider's value are separate, so both are set together;
  // otherwise the sending side and the chat state would disagree about the socket.
  ws.connected = up;
  u.container.set(wsConnectionState, up);
}

beforeEach(async () => {
  u = await setUpChatUnit();
  ws = u.container.read(wsProvider);
  fake = new FakeAdapter();
  // The cast goes through unknown because a class with private members accepts no look-alike,
  // however well the public ones match.
  ws.adapter = fake as unknown as PhoenixSocketAdapter;
  sync = u.container.read(chatSyncProvider);
  outbox = u.container.read(outboxProvider);
  socketUp(true);
  // console.error is left audible here; the tests that expect an error line silence it themselves.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // Comes before the teardown, so that nothing awaited there can hang on a fake clock that no one
  // advances, and the next test starts on real time even after a failure.
  vi.useRealTimers();
  await u.tearDown();
});

describe('routing', () => {
  it('a message for a group chat whose topic is not joined is refused; for a direct chat it goes to the user topic', async () => {
    const repo = u.container.read(messagesRepoProvider);
    await repo.appendChannels([makeChannel(1n), makeChannel(2n, { channelType: ChannelType.privateGroup })]);
    const direct = makeMsg(1, { channelId: 1n });
    direct.isDelivered = false;
    expect(outbox.send(direct, 1n, () => {})).not.toBeNull();
    expect(fake.user.events()).toEqual(['create_message']);
    const group = makeMsg(2, { channelId: 2n });
    group.isDelivered = false;
    // The adapter's lookup would offer the user topic for chat 2 as well, so the null shows that
    // the kind of chat decides: a group message is not passed through that fallback.
    expect(outbox.send(group, 2n, () => {})).toBeNull();
    expect(u.analytics.addAssert).toHaveBeenCalledWith('ws_channel_error', expect.objectContaining({ payload: expect.objectContaining({ channel_id: '2' }) }));
    expect(fake.user.pushes).toHaveLength(1);
  });

  it('a push finding the user topic closed restarts the socket and is dropped', () => {
    fake.user.state = 'closed';
    // init is replaced so that the restart can be counted without opening a real socket.
    const init = vi.spyOn(ws, 'init').mockImplementation(() => {});
    expect(ws.clearChannel(1n)).toBeNull();
    expect(fake.closed).toBe(1);
    // Checked with no wait in between: this restart happens within the refused push itself, unlike
    // reconnect, which pauses for 50 ms first.
    expect(init).toHaveBeenCalledOnce();
  });

  it('a push finding a group topic errored leaves it and joins it again 0.5 s later', () => {
    vi.useFakeTimers();
    const topic = new FakeTopic('group:5');
    topic.state = 'errored';
    fake.groups.set(5n, topic);
    expect(ws.kickUser(5n, 3)).toBeNull();
    // Leaving is immediate and only the new join is delayed; the 499 ms and 1 ms steps below pin
    // that delay to exactly 500 ms.
    expect(fake.left).toEqual([5n]);
    vi.advanceTimersByTime(499);
    expect(fake.joined).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.joined).toEqual([5n]);
  });

  // Each row gives the answer, whether the socket is up when the answer is handled, and whether
  // the message counts as failed. Only the time-out is tried in both states: the same error fails
  // the message with the socket down and leaves it alone with the socket up.
  it.each([
    ['an "error" reply fails at once', { status: 'error', response: {} } as Answer, true, true],
    ['a closed socket fails', new PushClosedError('create_message'), true, true],
    ['a time-out while the socket is up does not fail', new PushTimeoutError('create_message'), true, false],
    ['a time-out while the socket is down fails', new PushTimeoutError('create_message'), false, true],
    ['an "ok" reply does not fail', { status: 'ok', response: {} } as Answer, true, false],
  ])('a message push: %s', async (_name, answer, up, failed) => {
    fake.user.answers.push(answer);
    const onFailure = vi.fn();
    const m = makeMsg(1);
    m.isDelivered = false;
    const push = outbox.send(m, 1n, onFailure);
    // The answer has already settled the push, but its watcher has not run yet. Setting the state
    // here, before the first await, is what lets the watcher see the row's value.
    socketUp(up);
    await push!.reply.catch(() => undefined);
    // One more microtask turn, so that a watcher reacting after this test's own handler has also
    // finished.
    await Promise.resolve();
    expect(onFailure).toHaveBeenCalledTimes(failed ? 1 : 0);
    expect(outbox.hasFailed(m.id)).toBe(failed);
  });
});

describe('member lists', () => {
  it('members that cannot be loaded end that load only: no unhandled rejection, the chat keeps its members', async () => {
    // Listens on the process itself, because a rejection nobody handles never reaches the promise
    // the test awaits. The finally block takes the listener off again, or it would stay for later
    // tests.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const chat = makeChannel(1n);
      chat.userIds = [12];
      await u.container.read(messagesRepoProvider).appendChannels([chat]);
      u.server.findOrLoadUsers = () => Promise.reject(new Error('network down'));
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // The server names user 13 as a current member while the chat holds 12, so a list written
      // despite the failed user load would show up as a changed userIds.
      fake.user.answers.push({ status: 'ok', response: { list: [{ user_id: 13, left_at: null, kicked_by_id: null }] } });
      expect(sync.loadUsersByChannel(1n)).not.toBeNull();
      await u.container.notifier(channelsModelProvider(1n)).idle();
      // Node reports an unhandled rejection only after the microtasks have drained, so the check
      // needs a real turn of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).not.toHaveBeenCalled();
      expect(u.container.read(channelsModelProvider(1n)).channel.userIds).toEqual([12]);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('connection', () => {
  it('init without a stored user keeps the adapter; reconnect closes, waits 50 ms, then opens', async () => {
    // This first half runs the real init, which is replaced only further down. The override is
    // undone at once so that it covers this single call.
    const restore = socketSeam.override({ storedUser: () => null });
    ws.init();
    restore();
    expect(ws.adapter).toBe(fake);
    vi.useFakeTimers();
    const init = vi.spyOn(ws, 'init').mockImplementation(() => {});
    const done = ws.reconnect();
    expect(fake.closed).toBe(1);
    // The async form also runs promise callbacks between timers, which a function that awaits its
    // pause needs in order to move on.
    await vi.advanceTimersByTimeAsync(49);
    expect(init).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(init).toHaveBeenCalledOnce();
  });
});

describe('guards', () => {
  it('read marks while the socket is down: 8 attempts with a growing pause, then "Не доставлено."', async () => {
    vi.useFakeTimers();
    // The pauses have a random part; holding it at 0.5 makes them come out at exactly the seconds
    // listed below.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    socketUp(false);
    const lines = vi.spyOn(Log, 'warn');
    const sending = ws.sendMarkChannelAsRead(1n, 5n, { receiverId: 12 });
    // The expectation is attached before the clock moves, so the promise already has a handler
    // when it rejects inside the loop.
    const failed = expect(sending).rejects.toThrow(WsConnectionException);
    // Seven pauses lie between eight attempts. They double from 2 s to 16 s and then stay at 30 s,
    // 120 s in all.
    const pauses = [2, 4, 8, 16, 30, 30, 30];
    for (const s of pauses) {
      await vi.advanceTimersByTimeAsync(s * 1000 - 1);
      // Counted 1 ms before the pause ends, so the next attempt's warning must fall in that very
      // last millisecond; an attempt that came earlier or later would leave the count unchanged.
      const before = lines.mock.calls.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(lines.mock.calls.length).toBe(before + 1);
    }
    await failed;
    // A settled promise can be awaited again, so the same rejection is checked first for its class
    // and then for its text.
    await expect(sending).rejects.toThrow('Не доставлено.');
    expect(lines.mock.calls.filter(([t]) => t === 'State is false! Raise exception and retry')).toHaveLength(8);
  });

  it('read marks go once the socket is back', async () => {
    vi.useFakeTimers();
    socketUp(false);
    const sending = ws.sendMarkChannelAsRead(1n, 5n);
    await vi.advanceTimersByTimeAsync(100);
    socketUp(true);
    // The random part is not held here, so the wait is a roomy 3 s for the first pause rather than
    // an exact figure.
    await vi.advanceTimersByTimeAsync(3000);
    await sending;
    expect(fake.user.pushes.map((p) => [p.event, p.payload])).toEqual([['mark_as_read_channel', { channel_id: 1n, read_message_id: 5n }]]);
  });

  it('typing: without text one notice per 4.5 s; with text the first at once and the last of a burst 500 ms later', () => {
    vi.useFakeTimers();
    // Six calls at 0, 1, 2, 3, 4 and 5 s cross the 4.5 s limit once, which gives two notices.
    for (let i = 0; i < 6; i++) {
      ws.sendTypingDebounced(1n);
      vi.advanceTimersByTime(1000);
    }
    expect(fake.user.pushes).toHaveLength(2);
    fake.user.pushes = [];
    // Lets every pause from the first half run out before the typing with text begins.
    vi.advanceTimersByTime(10_000);
    ws.sendTypingDebounced(2n, 'П', 12);
    ws.sendTypingDebounced(2n, 'Пр', 12);
    ws.sendTypingDebounced(2n, 'При', 12);
    expect(fake.user.pushes.map((p) => p.payload.text)).toEqual(['П']);
    vi.advanceTimersByTime(500);
    // "Пр" is never sent: "П" went at once, and "При" replaced it while the 500 ms were running.
    expect(fake.user.pushes.map((p) => p.payload)).toEqual([
      { channel_id: 2n, receiver_id: 12, text: 'П' },
      { channel_id: 2n, receiver_id: 12, text: 'При' },
    ]);
    // After a quiet second the burst is over, so the next text goes out at once again instead of
    // waiting 500 ms.
    vi.advanceTimersByTime(1000);
    ws.sendTypingDebounced(2n, 'Привет', 12);
    expect(fake.user.pushes).toHaveLength(3);
  });

  // Every answer has the status "ok"; the verdict lies in the response's code. A 403 or 404 that
  // names the chat marks its loading as failed, a 403 without the chat is reported as an assert,
  // and a 200 triggers neither.
  it.each([
    ['404 with the chat', { code: 404, channel_id: 1 }, 'failed'],
    ['403 with the chat', { code: 403, channel_id: 1 }, 'failed'],
    ['403 without the chat', { code: 403 }, 'invalid'],
    ['200', { code: 200, channel_id: 1 }, 'nothing'],
  ])('join_channel answered %s', async (_name, response, outcome) => {
    fake.user.answers.push({ status: 'ok', response });
    const failed = vi.spyOn(u.container.notifier(channelsModelProvider(1n)), 'loadingFailed');
    await sync.joinAndCreateUserChannel(1n, { hash: 'h' });
    expect(fake.user.pushes[0]!.payload).toEqual({ channel_id: 1n, hash: 'h', sign: expect.stringMatching(/^[0-9a-f]{40}$/) });
    expect(failed).toHaveBeenCalledTimes(outcome === 'failed' ? 1 : 0);
    expect(u.analytics.addAssert).toHaveBeenCalledTimes(outcome === 'invalid' ? 1 : 0);
  });

  it('one join request per chat at a time, chats apart do not wait for each other', async () => {
    // The third answer is for a second request about chat 1, which must not go out while the first
    // is still unanswered.
    fake.user.answers.push('never', { status: 'ok', response: { code: 200, channel_id: 2 } }, 'never');
    void sync.joinAndCreateUserChannel(1n);
    await sync.joinAndCreateUserChannel(2n);
    void sync.joinAndCreateUserChannel(1n);
    expect(fake.user.pushes.map((p) => p.payload.channel_id)).toEqual([1n, 2n]);
  });
});

describe('history', () => {
  // The cached 99 must not turn up as last_id: the start comes from stored messages, and there are
  // none. Chat 5, which the user has left, is also kept out of channel_ids.
  it('no chat or message stored: both requests carry null, even with a cached id', async () => {
    await u.cache.put('last_message_id_big', 99n);
    fake.user.answers.push({ status: 'ok', response: { list: [], last_channel_id: null } });
    await sync.loadChannels();
    expect(fake.user.pushes[0]!.payload).toEqual({ last_channel_id: null });
    await u.container.read(messagesRepoProvider).appendChannels([makeChannel(4n), makeChannel(5n, { leftAt: new Date() })]);
    await sync.loadNewMessages([makeChannel(4n), makeChannel(5n, { leftAt: new Date() })]);
    expect(fake.user.pushes[1]!.payload).toEqual({ channel_ids: [4n], last_id: null });
  });

  // The start is the smaller of the newest stored id and the mark left by list answers. Stored 50
  // and 104 with mark 50 ask from 50; stored 40 with mark 50 asks from 40. If either is absent,
  // the request carries null and asks from the beginning.
  describe('the chats list starts at the newest chat a list answer brought', () => {
    // a group opened by its link right after a start is stored before the list comes:
    // the list must still bring the older chats the store never got
    it.each<[string, bigint[], bigint, bigint | null]>([
      ['no chat stored', [], 30n, null],
      ['a chat stored by its link, no list answer yet', [104n], 0n, null],
      ['a chat stored by its link after the list brought up to 50', [50n, 104n], 50n, 50n],
      ['the list brought more than the store holds now', [40n], 50n, 40n],
    ])('%s', async (_name, stored, listed, asked) => {
      await u.container.read(messagesRepoProvider).appendChannels(stored.map((id) => makeChannel(id)));
      // A row's 0 means that no mark was ever written, so the key is left out of the cache
      // altogether.
      if (listed !== 0n) await u.cache.put(CHANNELS_LISTED_KEY, listed);
      fake.user.answers.push({ status: 'ok', response: { list: [], last_channel_id: null } });
      await sync.loadChannels();
      expect(fake.user.pushes[0]!.payload).toEqual({ last_channel_id: asked });
    });

    it('an answer moves the start on to its newest chat, never back', async () => {
      await u.container.read(messagesRepoProvider).appendChannels([makeChannel(104n)]);
      // The first answer raises the mark to 104. The second names 60, which is lower, so the mark
      // stays where it is.
      fake.user.answers.push({ status: 'ok', response: { list: [], last_channel_id: 104n } }, { status: 'ok', response: { list: [], last_channel_id: 60n } });
      await sync.loadChannels();
      expect(u.cache.getBigInt(CHANNELS_LISTED_KEY)).toBe(104n);
      await sync.loadChannels();
      expect(fake.user.pushes[1]!.payload).toEqual({ last_channel_id: 104n });
      expect(u.cache.getBigInt(CHANNELS_LISTED_KEY)).toBe(104n);
    });
  });

  // The held start is 0 when nothing was being stored, -1 for an answer asked from the beginning,
  // and otherwise that answer's id. The lower of it and the newest stored id is asked: 9 and 5
  // give 5, 3 and 5 give 3, and -1 becomes null.
  describe('an answer being stored keeps its start for the next catch-up', () => {
    // a restart while one answer's chats were still being written finds the newest
    // stored id past chats not written yet: the next catch-up starts where that answer did
    it.each<[string, bigint | null, bigint, bigint | null]>([
      ['no answer was being stored', 9n, 0n, 9n],
      ['an answer from 5 was being stored', 9n, 5n, 5n],
      ['an answer from the beginning was being stored', 9n, -1n, null],
      ['the held start is later than the newest stored', 3n, 5n, 3n],
    ])('%s', async (_name, newest, held, asked) => {
      const repo = u.container.read(messagesRepoProvider);
      await repo.appendChannels([makeChannel(4n)]);
      if (newest !== null) await repo.saveMessage(makeMsg(newest, { channelId: 4n }));
      if (held !== 0n) await u.cache.put(HISTORY_FROM_KEY, held);
      fake.user.answers.push({ status: 'ok', response: { list: [] } });
      await sync.loadNewMessages([makeChannel(4n)]);
      expect(fake.user.pushes[0]!.payload).toEqual({ channel_ids: [4n], last_id: asked });
    });

    it('the start is kept while the answer is stored, dropped once it is, and kept when storing failed', async () => {
      const intake = u.container.read(messagesModelProvider);
      const seen: bigint[] = [];
      // Reads the held start at the very moment of storing, the one point where it must be 7; by
      // the time the load returns it has been cleared to 0.
      const store = vi.spyOn(intake, 'addHistoryMessages').mockImplementation(async () => void seen.push(u.cache.getBigInt(HISTORY_FROM_KEY)));
      fake.user.answers.push({ status: 'ok', response: { list: [] } });
      await sync.loadMessagesByChannels([4n], 7n);
      expect(seen).toEqual([7n]);
      expect(u.cache.getBigInt(HISTORY_FROM_KEY)).toBe(0n);

      store.mockRejectedValue(new Error('store closed'));
      fake.user.answers.push({ status: 'ok', response: { list: [] } });
      // The await ends normally although storing failed, so the start left in the cache is what
      // tells the next catch-up to go back to 7.
      await sync.loadMessagesByChannels([4n], 7n, { tries: 3 });
      expect(u.cache.getBigInt(HISTORY_FROM_KEY)).toBe(7n);
    });
  });

  it('an empty list of chats sets the loading status without a push', async () => {
    await sync.loadMessagesByChannels([], null);
    expect(fake.user.pushes).toHaveLength(0);
    expect(u.container.read(loadingProvider(LoadingPage.chats))).toBe(MyStatus.loaded);
  });

  it('one chat\u2019s history at most once in 5 s; 0 counts as no id', async () => {
    vi.useFakeTimers();
    fake.user.answers.push({ status: 'ok', response: { list: [], ids: [] } }, { status: 'ok', response: { list: [], ids: [] } });
    // An id of 0 and no id both become null, so the second call repeats the first and falls within
    // its 5 s; only one push goes out.
    await sync.loadMessagesByChannel(7n, { lastId: 0n });
    await sync.loadMessagesByChannel(7n);
    expect(fake.user.pushes.map((p) => p.payload)).toEqual([{ channel_id: 7n, last_id: null, crazyshit: true }]);
    await vi.advanceTimersByTimeAsync(5000);
    await sync.loadMessagesByChannel(7n, { withSign: true });
    expect(fake.user.pushes[1]!.payload.sign).toMatch(/^[0-9a-f]{40}$/);
  });

  // Had the refused calls started the 5 s limit, the request made on opening would be held back by
  // it. Two equal requests are remembered as one, and the second opening finds nothing left to
  // ask.
  it('a chat\u2019s history asked while the socket cannot take it holds no gate and is asked once the socket opens', async () => {
    fake.user.state = 'joining';
    await sync.loadMessagesByChannel(7n, { lastId: 5n });
    await sync.loadMessagesByChannel(7n, { lastId: 5n });
    expect(fake.user.pushes).toHaveLength(0);
    fake.user.state = 'joined';
    sync.onOpened();
    // Opening may send other requests too, so only those for chat 7 are compared.
    const asked = () => fake.user.pushes.filter((p) => p.payload.channel_id === 7n).map((p) => p.payload);
    await vi.waitFor(() => expect(asked()).toEqual([{ channel_id: 7n, last_id: 5n, crazyshit: true }]));
    sync.onOpened();
    await new Promise((r) => setTimeout(r, 0));
    expect(asked()).toHaveLength(1);
  });

  it('a catch-up that fails after an opening is logged and left for the next opening, not thrown into the void', async () => {
    const repo = u.container.read(messagesRepoProvider);
    // The snapshot is a function that rejects only when called; a promise rejected right here
    // could count as unhandled before the catch-up reached it.
    vi.spyOn(repo, 'lastMessageIdSnapshot').mockReturnValue(() => Promise.reject(new Error('Database has been closed')));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    sync.onOpened();
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('messages not caught up', expect.any(Error)));
  });

  // The loads are wrapped in functions because the table is built before beforeEach has set
  // `sync`.
  it.each([
    ['fetch_user_channels', () => sync.loadChannels()],
    ['fetch_messages of several chats', () => sync.loadMessagesByChannels([1n], 5n)],
    ['fetch_messages of one chat', () => sync.loadMessagesByChannel(1n)],
  ])('%s fails: 3 tries, 3 s apart, then it stops', async (_name, load) => {
    vi.useFakeTimers();
    // Five failures for three expected tries: a fourth try would fail as well and show in the
    // count, rather than meet the default "ok".
    for (let i = 0; i < 5; i++) fake.user.answers.push(new PushTimeoutError('x'));
    const done = load();
    await vi.advanceTimersByTimeAsync(2999);
    expect(fake.user.pushes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.user.pushes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.user.pushes).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(10_000);
    // The load resolves after its last failed try, so callers get no rejection to handle.
    await done;
    expect(fake.user.pushes).toHaveLength(3);
  });

  it('a reply chat without an owner is not reloaded; with one it is', async () => {
    const reload = vi.spyOn(u.container.notifier(channelsModelProvider(3n)), 'reloadChannel');
    fake.user.answers.push({ status: 'ok', response: { list: [], ids: [], channel: { channel_id: 3, key: 'group:3', owner_id: null } } });
    await sync.loadMessagesByChannel(3n);
    expect(reload).not.toHaveBeenCalled();
    fake.user.answers.push({ status: 'ok', response: { list: [], ids: [], channel: { channel_id: 3, key: 'group:3', owner_id: 12 } } });
    // Asks from id 1, so the 5 s limit that stops a repeat of the same request does not hold it
    // back.
    await sync.loadMessagesByChannel(3n, { lastId: 1n });
    expect(reload).toHaveBeenCalledOnce();
  });

  it('a hard reload with the socket up keeps the user topic, empties the store and asks for everything', async () => {
    const repo = u.container.read(messagesRepoProvider);
    await repo.appendChannels([makeChannel(4n)]);
    await repo.saveMessage(makeMsg(9, { channelId: 4n }));
    fake.user.answers.push({ status: 'ok', response: { list: [], last_channel_id: null } });
    await sync.hardReload();
    expect(fake.closed).toBe(0);
    expect(u.container.read(messagesModelProvider).reloadPending).toBe(true);
    expect(u.container.read(loadingProvider(LoadingPage.chats))).toBe(MyStatus.loading);
    // The list request may leave only after hardReload has returned, hence the wait. Its null
    // start shows that the store was emptied first, since chat 4 was in it before.
    await vi.waitFor(() => expect(fake.user.events()).toContain('fetch_user_channels'));
    expect(fake.user.pushes[0]!.payload).toEqual({ last_channel_id: null });
    expect(await u.db.messages.count()).toBe(0);
  });

  it('after a hard reload the same history as before is taken in again: the emptied chats get their messages back', async () => {
    // The id also serves as the seconds of created_at, so a higher id is a later message.
    const wire = (id: number) => ({ message_id: id, channel_id: 4, user_id: 12, body: `m${id}`, created_at: new Date(Date.UTC(2024, 4, 9, 9, 0, id)).toISOString() });
    u.server.fetchChannel = async (id) => makeChannel(id);
    const repo = u.container.read(messagesRepoProvider);
    await repo.appendChannels([makeChannel(4n)]);
    const intake = u.container.read(messagesModelProvider);
    await intake.addHistoryMessages(false, [wire(1), wire(2)]);
    // Stored messages are counted only after the pending writes have reached the database.
    await repo.flushed();
    expect(await u.db.messages.count()).toBe(2);
    fake.user.answers.push({ status: 'ok', response: { list: [], last_channel_id: null } });
    await sync.hardReload();
    expect(await u.db.messages.count()).toBe(0);
    // The very same messages as before: an intake that still remembered them from before the
    // reload would skip them, and the chat would stay empty.
    await intake.addHistoryMessages(false, [wire(1), wire(2)]);
    await repo.flushed();
    expect(await u.db.messages.count()).toBe(2);
    expect(u.analytics.addEvent).not.toHaveBeenCalledWith('skipping_messages', expect.anything());
  });
});
