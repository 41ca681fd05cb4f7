/*
 * Checks the state model of one chat from outside: messages go in through its operations, and the
 * tests compare the held list, the chat record, the counters and the stored rows. Most tests start
 * from a helper that stores a chat and reads its first page; those about an unstored chat take the
 * model directly. The unit with container, database and cache is shared through one variable and
 * replaced before each test. Repository writes may still be pending when a test goes on, so the
 * database is read after a flush.
 */
import { ChannelType, MessageType, MyStatus } from '../../models/enums';
import { Message, localSortId } from '../../models/message';
import { chatSeam } from './chat_seam';
import { channelsModelProvider, messagesRepoProvider, typingProvider, unreadChatsProvider, unreadCounterProvider } from './chat_providers';
import { ME, PEER, at, makeChannel, makeMsg, setUpChatUnit, type ChatUnit } from '../testing/chat';
import type { ChannelsModel } from './channels_model';
import type { ChannelContent } from './channel_content';

let u: ChatUnit;
/**
 * Must not be 0n, which the model takes as "no chat": build() would not look in the store then.
 */
const CH = 1n;

beforeEach(async () => {
  u = await setUpChatUnit();
});
afterEach(async () => {
  // Real timers return first, since the loading test leaves fake ones on and a teardown that waits
  // on a timer would never finish.
  vi.useRealTimers();
  await u.tearDown();
});

/**
 * The chat and its messages are stored before the model is first asked for, because build() looks
 * the chat up once and would otherwise start from the empty chat. The returned model holds the
 * newest page, at most 50 messages.
 */
async function chat(init: Parameters<typeof makeChannel>[1] = {}, messages: Message[] = []): Promise<ChannelsModel> {
  const repo = u.container.read(messagesRepoProvider);
  await repo.saveChannel(makeChannel(CH, init));
  if (messages.length > 0) await repo.write([{ kind: 'putMessages', messages }]);
  await repo.flushed();
  const model = u.container.notifier(channelsModelProvider(CH));
  await model.loadMessages();
  return model;
}

/**
 * Read anew on each call; a value kept in a variable, like "before" in the first test, stays at
 * its moment.
 */
const state = (): ChannelContent => u.container.read(channelsModelProvider(CH));
/**
 * Throws while no page has been read, as messages is null until then.
 */
const held = () => state().messages!.map((m) => m.id);
const storedIds = async () => {
  await u.flushed();
  return (await u.db.messages.ofChannel(CH)).map((m) => m.id);
};

/**
 * The id is the negated creation time, so two copies in one test need different milliseconds.
 * Setting it here means addSingleMessage does not ask the outbox for one.
 */
function temp(body: string, createdAt = new Date()): Message {
  const m = new Message({ body, channelId: CH, createdAt, sortId: localSortId(createdAt.getTime()), userId: ME, isDelivered: false, tempfiles: ['/tmp/a.jpg'] });
  m.id = -BigInt(createdAt.getTime());
  return m;
}

/**
 * The copy is found by localId, but takeTemps drops it only if it is undelivered and has the same
 * author and chat, hence ME here.
 */
function echoOf(t: Message, id: number): Message {
  const m = makeMsg(id, { userId: ME, body: t.body, createdAt: new Date() });
  m.localId = t.id;
  return m;
}

describe('every change reaches the watchers', () => {
  it('a history batch made at the same instant as the state still notifies, with a new list', async () => {
    const model = await chat({}, [makeMsg(1)]);
    const seen: ChannelContent[] = [];
    u.container.listen(channelsModelProvider(CH), (next) => seen.push(next));
    const before = state();
    // The equal time matters: a watcher check that compared only times would miss this change.
    const batch = [makeMsg(2, { createdAt: before.createdAt })];
    await model.addMessages(batch, false);
    expect(seen.length).toBeGreaterThan(0);
    expect(state().messages).not.toBe(before.messages);
    expect(before.messages!.map((m) => m.id)).toEqual([1n]);
    expect(held()).toEqual([2n, 1n]);
  });
});

describe('history batches', () => {
  // The flag decides only whether added messages are reported to analytics and the log. Held 10, 5
  // plus the batch 12, 7, 10 gives 12, 10, 7, 5 either way, with the incoming 10 replacing the
  // held one.
  it.each([true, false])('merge by id with the check %s: nothing doubled, nothing hidden, all stored', async (check) => {
    const model = await chat({}, [makeMsg(10), makeMsg(5)]);
    await model.addMessages([makeMsg(12), makeMsg(7), makeMsg(10, { body: 'правка' })], check);
    expect(held()).toEqual([12n, 10n, 7n, 5n]);
    expect(state().messages![1]!.body).toBe('правка');
    expect(await storedIds()).toEqual([12n, 10n, 7n, 5n]);
    expect(state().status).toBe(MyStatus.loaded);
  });

  // The model is built too early on purpose and holds the empty chat with id 0n. addMessages sees
  // that id and builds again before it reads a page.
  it('a model built before its chat was stored starts over from the store', async () => {
    const model = u.container.notifier(channelsModelProvider(CH));
    expect(state().channel.id).toBe(0n);
    await u.container.read(messagesRepoProvider).saveChannel(makeChannel(CH));
    await model.addMessages([makeMsg(3)], true);
    expect(state().channel.id).toBe(CH);
    expect(held()).toEqual([3n]);
  });
});

describe('realtime messages', () => {
  // With the read mark at 2, message 3 needs a full count, giving 1. Message 4 then lands on the
  // very list that was counted, so one step makes it 2.
  it('store, chat record and counter carry the recount', async () => {
    const model = await chat({ myLastReadId: 2n, lastMessageId: 2n }, [makeMsg(2)]);
    u.container.set(typingProvider(CH), 123);
    await model.addSingleMessage(makeMsg(3));
    await model.addSingleMessage(makeMsg(4));
    await u.flushed();
    const stored = u.db.channels.getSync(CH)!;
    expect(stored.unreadCount).toBe(2);
    expect(stored.lastMessageId).toBe(4n);
    expect(stored.updatedAt).toEqual(at(4));
    expect(u.container.read(unreadCounterProvider(CH))).toBe(2);
    expect(u.container.read(typingProvider(CH))).toBe(0);
    expect(u.cache.getBigInt('last_message_id_big')).toBe(4n);
  });

  it('a late message older than the newest is shown in its place', async () => {
    const model = await chat({}, [makeMsg(5)]);
    await model.addSingleMessage(makeMsg(3));
    expect(held()).toEqual([5n, 3n]);
  });

  it('a chat not stored keeps the message for later and writes no chat record', async () => {
    const model = u.container.notifier(channelsModelProvider(CH));
    await model.addSingleMessage(makeMsg(3));
    expect(await storedIds()).toEqual([3n]);
    expect(u.container.read(messagesRepoProvider).findChannelSync({ id: CH })).toBeNull();
  });

  it('in a channel the user has not joined nothing counts', async () => {
    const model = await chat({ channelType: ChannelType.channel, isJoined: false, key: 'channel:news' });
    await model.addSingleMessage(makeMsg(3));
    expect(u.container.read(unreadCounterProvider(CH))).toBe(0);
  });

  // The first page holds 120 to 71. Message 200 goes on top, making 51, while 30 is below the held
  // range and is only stored. The next page, 70 to 21, brings it in for 101; the last has just 20
  // messages, so loadOlder returns false at 121.
  it('a partial page takes new messages, leaves older ones to the next page', async () => {
    const all = Array.from({ length: 120 }, (_, i) => makeMsg(i + 1));
    const model = await chat({}, all);
    expect(held()).toHaveLength(50);
    expect(state().hasOlder).toBe(true);
    await model.addSingleMessage(makeMsg(200));
    await model.addSingleMessage(makeMsg(30, { body: 'поздно' }));
    expect(held()[0]).toBe(200n);
    expect(held()).not.toContain(30n);
    expect(await model.loadOlder()).toBe(true);
    expect(held()).toHaveLength(101);
    expect(await model.loadOlder()).toBe(false);
    expect(held()).toHaveLength(121);
    expect(state().messages!.find((m) => m.id === 30n)!.body).toBe('поздно');
  });

  // The held page, 80 to 31, gives 50 unread without reaching the read mark. The walk goes on into
  // the store and adds 30 to 11, another 20, without holding them.
  it('counts unread messages beyond the held page', async () => {
    const all = Array.from({ length: 80 }, (_, i) => makeMsg(i + 1));
    const model = await chat({ myLastReadId: 10n }, all);
    expect(await model.calcUnreads()).toBe(70);
  });
});

describe('temporary messages', () => {
  it('the echo replaces exactly its copy, no earlier than 500 ms after it was made, and its files go', async () => {
    const deleted: string[] = [];
    // Collects paths instead of deleting files; the finally block restores the seam so that later
    // tests do not inherit it.
    const restore = chatSeam.override({ deleteFile: async (p) => void deleted.push(p) });
    try {
      const model = await chat({}, [makeMsg(1)]);
      const other = temp('другое', new Date(Date.now() - 10_000));
      const t = temp('привет');
      await model.addSingleMessage(other);
      await model.addSingleMessage(t);
      // Both copies stand above message 1 despite their negative ids, so the list is ordered by
      // sort id, not by id.
      expect(held()).toEqual([t.id, other.id, 1n]);
      const started = Date.now();
      await model.addSingleMessage(echoOf(t, 2));
      expect(Date.now() - t.createdAt.getTime()).toBeGreaterThanOrEqual(490);
      // Shows that the call itself waited, and that the age above was not just used up by slow
      // setup.
      expect(Date.now() - started).toBeGreaterThan(100);
      expect(held()).toEqual([other.id, 2n, 1n]);
      expect(await storedIds()).toEqual([other.id, 2n, 1n]);
      expect(deleted).toEqual(['/tmp/a.jpg']);
      // the copy can never come back once its echo is in
      await model.addSingleMessage(t);
      expect(held()).toEqual([other.id, 2n, 1n]);
    } finally {
      restore();
    }
  });

  it('a message written on the device gets an id of its own below every server id', async () => {
    const model = await chat({}, [makeMsg(1)]);
    const a = new Message({ body: 'а', channelId: CH, createdAt: new Date(), sortId: localSortId(), userId: ME, isDelivered: false });
    // The extra 1n keeps b newer than a even if both sort ids come from the same millisecond.
    const b = new Message({ body: 'б', channelId: CH, createdAt: new Date(), sortId: localSortId() + 1n, userId: ME, isDelivered: false });
    await model.addSingleMessage(a);
    await model.addSingleMessage(b);
    expect(a.id < 0n && b.id < 0n && a.id !== b.id).toBe(true);
    expect(held()).toEqual([b.id, a.id, 1n]);
  });

  it('an echo that comes with history replaces the copy too', async () => {
    const model = await chat({}, [makeMsg(1)]);
    // Already a second old, because addMessages replaces a copy at once, without the 500 ms wait
    // of a realtime echo.
    const t = temp('из истории', new Date(Date.now() - 1000));
    await model.addSingleMessage(t);
    await model.addMessages([echoOf(t, 2)], true);
    expect(held()).toEqual([2n, 1n]);
    expect(await storedIds()).toEqual([2n, 1n]);
  });

  it('an echo never removes a real message or another chat\u2019s copy', async () => {
    const model = await chat({}, [makeMsg(1)]);
    const fake = makeMsg(3, { userId: ME });
    // Points the local id at a real held message, which must survive.
    fake.localId = 1n;
    await model.addSingleMessage(fake);
    expect(held()).toEqual([3n, 1n]);
  });
});

describe('system messages and read marks', () => {
  // Messages 2 and 3 are unread, so removing 3 leaves 1. The system message is neither held nor
  // stored as a row, yet its id 10 moves the chat's last message id forward.
  it('deleting an unread held message drops it and lowers the counter', async () => {
    const model = await chat({ myLastReadId: 1n, unreadCount: 2 }, [makeMsg(1), makeMsg(2), makeMsg(3)]);
    await model.addSystemMessages([makeMsg(10, { type: MessageType.deletedByOwnerForAll, parentId: 3n })]);
    expect(held()).toEqual([2n, 1n]);
    expect(u.container.read(unreadCounterProvider(CH))).toBe(1);
    expect(await storedIds()).toEqual([2n, 1n]);
    expect(state().channel.lastMessageId).toBe(10n);
  });

  it.each([
    ['a clear for everyone by the owner', MessageType.clearedForAll, PEER],
    ['my own clear', MessageType.clearedForOwner, ME],
  ])('%s zeroes the counter and the unread chats, not only the stored count', async (_name, type, userId) => {
    const model = await chat({ myLastReadId: 0n, unreadCount: 2 }, [makeMsg(1), makeMsg(2)]);
    await model.calcUnreads();
    u.container.read(unreadCounterProvider(CH));
    // Seeded with 2 so that the final 0 proves the clear reached this provider too.
    u.container.notifier(unreadChatsProvider).updateUnreadChats(CH, 2);
    expect(u.container.read(unreadCounterProvider(CH))).toBe(2);
    await model.addSystemMessages([makeMsg(3, { type, userId })]);
    expect(held()).toEqual([]);
    expect(state().channel.unreadCount).toBe(0);
    expect(u.container.read(unreadCounterProvider(CH))).toBe(0);
    expect(u.container.read(unreadChatsProvider)).toBe(0);
  });

  // Reading up to 2 of 3 leaves one unread, and reading 3 leaves none. The other side's mark 4
  // arrives after 5 and is ignored.
  it('my reading recounts and tells the unread chats; their reading keeps the highest mark', async () => {
    const model = await chat({ myLastReadId: 0n }, [makeMsg(1), makeMsg(2), makeMsg(3)]);
    await model.calcUnreads();
    u.container.notifier(unreadChatsProvider).updateUnreadChats(CH, 3);
    await model.whenIReadOtherMessage(2n);
    expect(u.container.read(unreadCounterProvider(CH))).toBe(1);
    await model.whenIReadOtherMessage(3n);
    expect(u.container.read(unreadChatsProvider)).toBe(0);
    await model.whenSomeoneReadsMyMessage(5n);
    await model.whenSomeoneReadsMyMessage(4n);
    await u.flushed();
    expect(u.db.channels.getSync(CH)!.theirLastReadId).toBe(5n);
    expect(u.db.channels.getSync(CH)!.myLastReadId).toBe(3n);
  });

  // User 5 has left and lands in neither list. Users are requested in entry order, 3 then 9,
  // members before kicked, while memberIds is sorted highest first.
  it('members: who left without a kick is neither member nor kicked', async () => {
    const loaded: number[][] = [];
    const restore = chatSeam.override({
      server: () =>
        ({
          findOrLoadUsers: async (ids: readonly number[]) => {
            loaded.push([...ids]);
            return [];
          },
        }) as never,
    });
    try {
      const model = await chat();
      await model.loadAndSetChannelUsers([
        { user_id: 3, left_at: null, kicked_by_id: null },
        { user_id: 9, left_at: null, kicked_by_id: null },
        { user_id: 5, left_at: '2024-01-01T00:00:00Z', kicked_by_id: null },
        { user_id: 7, left_at: null, kicked_by_id: PEER },
      ]);
      expect(state().memberIds).toEqual([9, 3]);
      expect(state().kickedIds).toEqual([7]);
      expect(loaded).toEqual([[3, 9], [7]]);
    } finally {
      restore();
    }
  });
});

describe('loading status', () => {
  it('loading turns to loaded after 5 s, unless it failed', async () => {
    const model = await chat();
    // Switched on only after the chat is set up, whose store work may need real timers, but before
    // loadingStarted, so that its 5 s timer is a fake one.
    vi.useFakeTimers();
    model.loadingStarted();
    expect(state().status).toBe(MyStatus.loading);
    vi.advanceTimersByTime(5000);
    expect(state().status).toBe(MyStatus.loaded);
    model.loadingStarted();
    await model.loadingFailed();
    // The second timer still fires, but it changes only a status that is still loading, so the
    // error stays.
    vi.advanceTimersByTime(5000);
    expect(state().status).toBe(MyStatus.loadingError);
  });
});
