/*
 * Drives the message intake from raw wire objects to their effects: history batches, realtime
 * messages, read marks, local notices and deletion. Results are read back from the channel
 * notifier, the repository and the database, or from spies on the socket and the seam. Every test
 * starts from a new unit with chat 1 already stored. The chat seam is shared by the whole module,
 * so each override is restored once its test is over. Where the exact millisecond matters, the
 * test steps a fake clock by hand.
 */
import { ChannelType, MessageType } from '../../models/enums';
import { chatSeam, nullServer } from './chat_seam';
import { makeUser } from '../../data/testing/fixtures';
import { tapRouteOf } from '../../services/push/push_payload';
import { channelsModelProvider, messagesFamilyProvider, messagesModelProvider, messagesRepoProvider, wsProvider } from './chat_providers';
import { ME, PEER, makeChannel, makeMsg, setUpChatUnit, type ChatUnit } from '../testing/chat';
import { NO_CONNECTION_TEXT } from './chat_texts';
import { MemoryChatStore } from '../../repos/memory_chat_store';
import { Container } from '../../services/state';

let u: ChatUnit;
const CH = 1n;

beforeEach(async () => {
  // The server knows chat 2 only. Any other id comes back null, which is how the tests below get a
  // chat that cannot be fetched (chat 3).
  u = await setUpChatUnit({ server: { fetchChannel: async (id) => (id === 2n ? makeChannel(2n, { key: 'group:2' }) : null) } });
  await u.container.read(messagesRepoProvider).saveChannel(makeChannel(CH));
});
afterEach(async () => {
  // Real timers return first, so that nothing in the teardown waits on a clock that no one
  // advances.
  vi.useRealTimers();
  await u.tearDown();
});

/**
 * By default a message from PEER in chat 1, with `id` doubling as the seconds of its time, so a
 * higher id is also later. An id past 2^53 has to come in through `patch` as a bigint, since a
 * number would round it.
 */
const wire = (id: number, patch: Record<string, unknown> = {}) => ({
  message_id: id,
  channel_id: 1,
  user_id: PEER,
  body: `сообщение ${id}`,
  created_at: new Date(Date.UTC(2024, 4, 9, 9, 0, id)).toISOString(),
  ...patch,
});

const intake = () => u.container.read(messagesModelProvider);
/**
 * Ids in the order the chat holds them, newest first; an empty list also stands for a chat whose
 * messages are not loaded.
 */
const held = (id = CH) => u.container.read(channelsModelProvider(id)).messages?.map((m) => m.id) ?? [];

it('history: chat kinds go to the chat, system kinds act on it, hidden ones are dropped', async () => {
  const restore = chatSeam.override({ hasBlocked: (id) => id === 99 });
  try {
    // Message 2 falls to the blocked sender and 3 is a personal notice from someone else, while 4
    // is my own notice and stays. Message 5 removes its parent 1 and is not shown itself, which
    // leaves only 4.
    await intake().addHistoryMessages(false, [
      wire(1),
      wire(2, { user_id: 99 }),
      wire(3, { message_type: MessageType.value(MessageType.personalNotice) }),
      wire(4, { message_type: MessageType.value(MessageType.personalNotice), user_id: ME }),
      wire(5, { message_type: MessageType.value(MessageType.deletedByOwnerForAll), parent_id: 1 }),
    ]);
    await u.container.notifier(channelsModelProvider(CH)).idle();
    expect(held()).toEqual([4n]);
  } finally {
    restore();
  }
});

it('history: an exact repeat of the previous batch is skipped, one that holds more is taken in', async () => {
  await intake().addHistoryMessages(true, [wire(1), wire(2)]);
  // The spy goes in after the first batch, so it counts only what the repeat causes. It still
  // calls through, which lets the third batch really add message 3.
  const add = vi.spyOn(u.container.notifier(channelsModelProvider(CH)), 'addMessages');
  await intake().addHistoryMessages(true, [wire(1), wire(2)]);
  expect(add).not.toHaveBeenCalled();
  expect(u.analytics.addEvent).toHaveBeenCalledWith('skipping_messages', { event: 'ws', value: '1' });
  await intake().addHistoryMessages(true, [wire(1), wire(2), wire(3)]);
  expect(held()).toEqual([3n, 2n, 1n]);
});

it('a realtime message of a chat not stored loads the chat first', async () => {
  const m = await intake().addRealtimeMessage(wire(7, { channel_id: 2 }));
  expect(m!.channelId).toBe(2n);
  expect(u.container.read(messagesRepoProvider).findChannelSync({ id: 2n })).not.toBeNull();
  expect(held(2n)).toEqual([7n]);
});

it('a realtime message of a chat that cannot be fetched is still taken in: kept for the chat, which stays unknown', async () => {
  const m = await intake().addRealtimeMessage(wire(8, { channel_id: 3 }));
  expect(m!.id).toBe(8n);
  // Writes are batched, so the database can be checked only after the flush.
  await u.flushed();
  expect((await u.db.messages.get(8n))?.channelId).toBe(3n);
  expect(u.container.read(messagesRepoProvider).findChannelSync({ id: 3n })).toBeNull();
});

it('a system message of a sender not stored loads the sender before its right is judged', async () => {
  const MOD = 40;
  const loaded: number[][] = [];
  const restore = chatSeam.override({
    server: () => ({
      ...nullServer,
      findOrLoadUsers: async (ids: readonly number[]) => {
        loaded.push([...ids]);
        // The loaded user is put into the store and the returned list stays empty, so the intake
        // can learn the sender's access only from the store.
        await u.db.users.putAll(ids.map((id) => makeUser({ id, access: 10 })));
        return [];
      },
    }),
  });
  try {
    await u.container.read(messagesRepoProvider).saveMessage(makeMsg(20, { userId: PEER }));
    await intake().addRealtimeMessage(wire(21, { user_id: MOD, message_type: MessageType.value(MessageType.setSb), parent_id: 20 }));
    await u.flushed();
    // One load, for the missing sender alone. The change of type on message 20 then shows that the
    // right was judged with that user present.
    expect(loaded).toEqual([[MOD]]);
    expect((await u.db.messages.get(20n))!.type).toBe(MessageType.sb);
  } finally {
    restore();
  }
});

it('read marks go out 600 ms after the last one, with the highest id', async () => {
  // the fake store runs on the real setImmediate
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const ws = u.container.read(wsProvider);
  const sent = vi.spyOn(ws, 'sendMarkChannelAsRead').mockResolvedValue(null);
  const channel = u.container.read(messagesRepoProvider).findChannelSync({ id: CH })!;
  intake().markAsReadMessage(channel, 5n, PEER);
  await vi.advanceTimersByTimeAsync(300);
  // This mark, at 300 ms, restarts the wait; counted from the first mark, the send would fall at
  // 600 ms. The lower id 6 right after it restarts the wait too but must not replace 7.
  intake().markAsReadMessage(channel, 7n, PEER);
  intake().markAsReadMessage(channel, 6n, PEER);
  // The clock now stands at 899 ms, one short of 300 + 600.
  await vi.advanceTimersByTimeAsync(599);
  expect(sent).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  // The timer has fired, but the send may still be behind store work that the fake clock does not
  // drive, so the call is polled for.
  await vi.waitFor(() => expect(sent).toHaveBeenCalledOnce());
  expect(sent).toHaveBeenCalledWith(CH, 7n, { receiverId: PEER });
  // Sending the mark leaves the read position of the passed channel object untouched.
  expect(channel.myLastReadId).toBe(0n);
});

describe('local notifications', () => {
  const notify = vi.fn(async () => undefined);
  let screen: { page?: unknown; id?: unknown } = {};
  let restore: () => void;
  beforeEach(async () => {
    notify.mockClear();
    screen = {};
    // `openScreen` reads `screen` at call time, so a row can set the open page after the override
    // is in place.
    restore = chatSeam.override({ showLocalNotification: notify, openScreen: () => ({ page: screen.page, id: screen.id }), mediumImpact: () => undefined, hasHiddenChannel: (key) => key === 'group:9' });
    const repo = u.container.read(messagesRepoProvider);
    await repo.saveChannel(makeChannel(5n, { channelType: ChannelType.privateGroup }));
    await repo.saveChannel(makeChannel(9n, { channelType: ChannelType.privateGroup }));
    // The two possible parents in group 5: 100 is mine and 101 is not, which decides whether a
    // reply to it notifies.
    await repo.saveMessage(makeMsg(100, { channelId: 5n, userId: ME }));
    await repo.saveMessage(makeMsg(101, { channelId: 5n, userId: PEER }));
  });
  afterEach(() => restore());

  // A direct message notifies unless its chat is on screen; a group message does so only as a
  // reply to mine. An open direct chat is named by the other user's id, an open group by its
  // channel id.
  it.each([
    ['a direct message with another chat open', wire(123456789012), { page: 'group', id: 5 }, true],
    ['a direct message while the chat with the sender is open', wire(123456789013), { page: 'direct', id: PEER }, false],
    ['my own message', wire(123456789014, { user_id: ME }), {}, false],
    ['a plain group message', wire(123456789015, { channel_id: 5 }), {}, false],
    ['a group reply to my message', wire(123456789016, { channel_id: 5, parent_id: 100 }), {}, true],
    ['a group reply to my message with that group open', wire(123456789017, { channel_id: 5, parent_id: 100 }), { page: 'group', id: 5 }, false],
    ['a group reply to someone else', wire(123456789018, { channel_id: 5, parent_id: 101 }), {}, false],
    ['a reply in a hidden chat', wire(123456789019, { channel_id: 9, parent_id: 100 }), {}, false],
  ])('%s', async (_name, json, open, shown) => {
    screen = open;
    await intake().addRealtimeMessage(json);
    // the notice does not hold the message up: it is settled a moment later
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(notify).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('the notice carries the last 9 digits of the id, the sender as the title and no more than the start of a long body', async () => {
    // Modulo 10^9 this id gives 409458176. The body has 100 characters, so it is cut to 80 and the
    // dots are added.
    await intake().addRealtimeMessage(wire(1, { message_id: 6392091737409458176n, body: 'а'.repeat(100) }));
    await vi.waitFor(() => expect(notify).toHaveBeenCalledOnce());
    const [body, id, , title] = notify.mock.calls[0]! as unknown as [string, number, string, string];
    expect(id).toBe(409458176);
    expect(body).toBe(`${'а'.repeat(80)}...`);
    expect(title).toBe('Новое сообщение');
  });

  it('the payload names the chat by its exact 64-bit id, as a number, and a tap reads it back', async () => {
    // Doubles of this size lie 1024 apart, so an odd id like this would change if it passed
    // through a number on the way out or back. JSON.stringify throws on a bigint, so the digits
    // need their own handling in the payload.
    const big = 6392091737409458177n;
    await u.container.read(messagesRepoProvider).saveChannel(makeChannel(big));
    await intake().addRealtimeMessage(wire(123456789021, { channel_id: big }));
    await vi.waitFor(() => expect(notify).toHaveBeenCalledOnce());
    const payload = (notify.mock.calls[0]! as unknown as [string, number, string])[2];
    expect(payload).toBe(`{"type":"message","user_id":${PEER},"channel_id":6392091737409458177}`);
    expect(tapRouteOf(null, payload)).toMatchObject({ kind: 'chat', userId: PEER, channelId: big });
  });

  it('a message of a chat that cannot be fetched notifies with no chat id', async () => {
    await intake().addRealtimeMessage(wire(123456789022, { channel_id: 3 }));
    await vi.waitFor(() => expect(notify).toHaveBeenCalledOnce());
    expect((notify.mock.calls[0]! as unknown as [string, number, string])[2]).toBe(`{"type":"message","user_id":${PEER},"channel_id":null}`);
  });

  it('none while the app is paused', async () => {
    intake().localPushEnabled = false;
    await intake().addRealtimeMessage(wire(123456789020));
    // Notices are raised after the intake has returned; without this wait the check would pass
    // even if one were on its way.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  const mine = () => makeMsg(50, { channelId: CH, userId: ME, body: 'моё' });

  beforeEach(() => {
    // Only the timeouts are faked, so store work on setImmediate keeps running between the steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // The window lasts 5000 ms. At its end the undo and the connection are checked, then the
  // animation runs for 300 ms before the push. A row's number counts calls to `deleteMessages`, so
  // a push that returns null still counts as 1.
  it.each([
    ['undone in the window: nothing is sent', 'undo', 0, null],
    ['left alone: the push 5.3 s later', 'wait', 1, null],
    ['no connection at 5 s: the text comes back with the alert, no animation', 'offline', 0, NO_CONNECTION_TEXT],
    ['no push at 5.3 s: a fresh state and the alert', 'no-push', 1, NO_CONNECTION_TEXT],
  ])('%s', async (_name, how, pushes, alert) => {
    const ws = u.container.read(wsProvider);
    vi.spyOn(ws, 'canPushFor').mockReturnValue(how !== 'offline');
    const del = vi.spyOn(ws, 'deleteMessages').mockReturnValue(how === 'no-push' ? null : ({} as never));
    const onError = vi.fn();
    const m = mine();
    // Not awaited here: the promise settles only once the fake clock has moved through the window,
    // so awaiting it now would hang.
    const done = intake().deleteMessage(m, onError);
    const state = () => u.container.read(messagesFamilyProvider(m.id));
    // Read with no await in between, so the mark has to be set synchronously by the call.
    expect(state().isDeleting).toBe(true);
    await vi.advanceTimersByTimeAsync(4999);
    // Undone at 4999 ms, the last moment before the window closes.
    if (how === 'undo') u.container.notifier(messagesFamilyProvider(m.id)).undoDeleting(m.body);
    await vi.advanceTimersByTimeAsync(1);
    if (how === 'wait' || how === 'no-push') expect(state().isDeletingAnimation).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(del).toHaveBeenCalledTimes(pushes);
    expect(onError).toHaveBeenCalledTimes(alert ? 1 : 0);
    if (how === 'offline') expect(state()).toMatchObject({ isDeleting: false, body: 'моё', isDeletingAnimation: false });
    // isDeleting is null here, not false as after an undo: the state was built anew, which also
    // clears the animation already begun.
    if (how === 'no-push') expect(state()).toMatchObject({ isDeleting: null, isDeletingAnimation: false });
  });

  it.each([
    ['restored after the window ran out: nothing is sent', true, 0],
    ['closed without a restore: the deletion goes on then', false, 1],
  ])('a restore sheet open when the window ends holds the deletion back; %s', async (_name, restored, pushes) => {
    const ws = u.container.read(wsProvider);
    vi.spyOn(ws, 'canPushFor').mockReturnValue(true);
    const del = vi.spyOn(ws, 'deleteMessages').mockReturnValue({} as never);
    const m = mine();
    const done = intake().deleteMessage(m);
    await vi.advanceTimersByTimeAsync(3000);
    // Held from 3000 ms, 2 s before the window would end. The clock then goes to 13000 ms, and the
    // message must still be waiting with nothing sent.
    const release = intake().holdDeletion(m.id);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(u.container.read(messagesFamilyProvider(m.id)).isDeleting).toBe(true);
    expect(del).not.toHaveBeenCalled();
    // The undo has to come before the release, because the release lets the deletion go on with
    // whatever the state says then.
    if (restored) u.container.notifier(messagesFamilyProvider(m.id)).undoDeleting(m.body);
    release();
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(del).toHaveBeenCalledTimes(pushes);
  });

  it('a message not yet delivered leaves at once, on this device only', async () => {
    // There is no window to step through for an undelivered message, so the fake clock from
    // beforeEach is put back.
    vi.useRealTimers();
    const ws = u.container.read(wsProvider);
    const del = vi.spyOn(ws, 'deleteMessages');
    const temp = makeMsg(-5, { channelId: CH, userId: ME, isDelivered: false });
    await u.container.read(messagesRepoProvider).saveMessage(temp);
    await intake().deleteMessage(temp);
    expect(u.container.read(messagesFamilyProvider(temp.id)).isDeleted).toBe(true);
    expect(await u.container.read(messagesRepoProvider).findMessage(temp.id)).toBeNull();
    expect(del).not.toHaveBeenCalled();
  });
});

it('the private unreads are the direct chats with unread messages', async () => {
  const repo = u.container.read(messagesRepoProvider);
  await repo.saveChannel(makeChannel(CH, { unreadCount: 2 }));
  await repo.saveChannel(makeChannel(3n, { unreadCount: 1, channelType: ChannelType.privateGroup }));
  // Chat 1 counts once although it has two unread messages, and the group is left out.
  expect(intake().calcPrivateUnreads()).toBe(1);
});

it('a burst of realtime messages costs one store write, notices and all', async () => {
  const mem = new MemoryChatStore();
  await mem.write([{ kind: 'putChannels', channels: [makeChannel(CH)] }]);
  const restore = chatSeam.override({ store: () => mem, showLocalNotification: async () => undefined, openScreen: () => ({ page: null, id: null }) });
  try {
    // Created after the override, so that its providers take the in-memory store from the seam.
    const fresh = new Container();
    await fresh.notifier(channelsModelProvider(CH)).loadMessages();
    // Taken after the seeding write and the load, so the difference below belongs to the burst
    // alone.
    const before = mem.writes;
    const intakeOf = fresh.read(messagesModelProvider);
    // All 200 messages, ids 1000 to 1199, are started without waiting for one another; awaiting
    // each in turn would give the store a chance to write in between.
    await Promise.all(Array.from({ length: 200 }, (_, i) => intakeOf.addRealtimeMessage(wire(1000 + i))));
    await fresh.read(messagesRepoProvider).flushed();
    expect(mem.writes - before).toBe(1);
    expect(mem.messageMap.size).toBe(200);
    fresh.dispose();
  } finally {
    restore();
  }
});
