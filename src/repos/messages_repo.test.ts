/*
 * Tests that system messages change stored chats and messages as intended, and only when their
 * sender has the right to do so, then tests the repository's queries and its grouped writes. The
 * tests of system messages follow one path: seed chats and messages, have planSystemMessages work
 * out the steps, write those steps, then read the result back from the database. Planning stores
 * nothing by itself, so a test that expects a stored effect must write the returned ops. The
 * batching test and the failed-read test build a repository over a MemoryChatStore instead, so
 * they can count transactions or make the store unavailable.
 */
import { ChannelType, MessageType } from '../models/enums';
import { Media } from '../models/media';
import type { Message, MessageInit } from '../models/message';
import { copyChannel } from '../models/chat';
import { makeUser } from '../data/testing/fixtures';
import { Log } from '../services/base/log';
import { messagesRepoProvider } from '../providers/chat/chat_providers';
import { ME, PEER, at, makeChannel, makeMsg, setUpChatUnit, type ChatUnit } from '../providers/testing/chat';
import { compactOps, type ChatOp } from './chat_store';
import { MemoryChatStore } from './memory_chat_store';
import { MessagesRepo } from './messages_repo';

/**
 * Both are replaced before each test. The repository comes out of the unit's container, so what it
 * writes can be read straight from u.db and what is put into u.cache reaches its queries.
 */
let u: ChatUnit;
let repo: MessagesRepo;
const CH = 1n;

beforeEach(async () => {
  u = await setUpChatUnit();
  repo = u.container.read(messagesRepoProvider);
});
afterEach(async () => {
  await u.tearDown();
});

/**
 * Flushes first because u.db is read directly here, without the wait that the repository's own
 * message reads make. The expected lists rely on the result running from newest to oldest.
 */
async function stored(): Promise<Message[]> {
  await repo.flushed();
  return u.db.messages.ofChannel(CH);
}

describe('system messages', () => {
  // chat: my read mark at 10, 3 unread; messages 8 (read), 9 (mine), 11 and 12 (unread)
  async function seed(unreadCount = 3) {
    // This same object is handed to planSystemMessages, which changes it in place, so a test can
    // read the new unread count from it.
    const channel = makeChannel(CH, { myLastReadId: 10n, unreadCount });
    await repo.saveChannel(channel);
    await repo.write([{ kind: 'putMessages', messages: [makeMsg(8), makeMsg(9, { userId: ME }), makeMsg(11), makeMsg(12, { body: 'было' })] }]);
    await repo.flushed();
    return channel;
  }

  async function apply(sys: Message, unreadCount = 3) {
    const channel = await seed(unreadCount);
    const plan = await repo.planSystemMessages([sys], channel);
    // A deletion lowers the count on the channel object but adds no putChannels step of its own;
    // only a clear does. The caller therefore puts the channel into the same write as the plan's
    // steps.
    await repo.write([...plan.ops, { kind: 'putChannels', channels: [channel] }]);
    return { channel, plan, left: (await stored()).map((m) => m.id) };
  }

  // Columns: target id, count before, count after, ids left. Deleting 11, which lies past the read
  // mark of 10, takes 3 to 2. Deleting 8 or 9 keeps 3, because neither counts as unread. With a
  // count of 0, message 11 is still deleted, but the guard on a positive count keeps the number
  // from going below zero.
  it.each([
    ['an unread message lowers the count', 11, 3, 2, [12n, 9n, 8n]],
    ['a read message leaves it', 8, 3, 3, [12n, 11n, 9n]],
    ['my own message leaves it', 9, 3, 3, [12n, 11n, 8n]],
    ['a count of 0 stays 0', 11, 0, 0, [12n, 9n, 8n]],
  ])('deleting %s', async (_name, target, before, after, left) => {
    const sys = makeMsg(20, { type: MessageType.deletedByOwnerForAll, parentId: BigInt(target) });
    const r = await apply(sys, before);
    expect(r.channel.unreadCount).toBe(after);
    expect(r.plan.unreadLowered).toBe(after !== before);
    expect(r.left).toEqual(left);
    // The target is reported as deleted in all four rows, so removing a held message does not
    // depend on whether the count moved.
    expect(r.plan.deletedIds).toEqual(new Set([BigInt(target)]));
  });

  it('a clear for everyone deletes what came strictly before it and zeroes the count', async () => {
    // A clear has no parentId, which sends it down a separate branch of the plan. The cut-off
    // equals the time of message 11, so 8 and 9 go while 11 itself stays. The count is set to 0
    // outright, not recomputed from the messages that remain.
    const r = await apply(makeMsg(20, { type: MessageType.clearedForAll, createdAt: at(11) }));
    expect(r.left).toEqual([12n, 11n]);
    expect(r.channel.unreadCount).toBe(0);
    expect(r.plan.cleared).toEqual(at(11));
  });

  it('a clear for the owner by someone else changes nothing', async () => {
    // The time lies after all four seeded messages, so an applied clear would have emptied the
    // chat. It is refused because a clear for the owner counts only when the signed-in user sent
    // it.
    const r = await apply(makeMsg(20, { type: MessageType.clearedForOwner, createdAt: at(30) }));
    expect(r.left).toEqual([12n, 11n, 9n, 8n]);
    expect(r.channel.unreadCount).toBe(3);
  });

  // Body and payload are edited independently. A non-empty body replaces the text and appends the
  // old one to editHistory; an empty body means no change to either. An empty payload likewise
  // means no change, which is why emptying it takes the special word "reset".
  it.each([
    ['a new body keeps the old one in the history', { body: 'стало', payload: '' }, 'стало', ['было'], ''],
    ['an empty body keeps body and history, still sets the payload', { body: '', payload: '{"a":1}' }, 'было', null, '{"a":1}'],
    ['the payload "reset" empties it', { body: '', payload: 'reset' }, 'было', null, ''],
  ])('edits: %s', async (_name, edit, body, history, payload) => {
    await apply(makeMsg(20, { type: MessageType.bodyEdited, parentId: 12n, ...edit }));
    const m = await u.db.messages.get(12n);
    expect(m!.body).toBe(body);
    expect(m!.editHistory).toEqual(history);
    expect(m!.payload).toBe(payload);
  });

  it('sb marks set and remove the kind', async () => {
    await apply(makeMsg(20, { type: MessageType.setSb, parentId: 11n }));
    expect((await u.db.messages.get(11n))!.type).toBe(MessageType.sb);
    // Planning reads message 11 back from the store, so the mark written above has to be there
    // already. The new channel object will do, since the plan only needs a matching chat and its
    // access rules.
    const again = await repo.planSystemMessages([makeMsg(21, { type: MessageType.removeSb, parentId: 11n })], makeChannel(CH));
    await repo.write(again.ops);
    await repo.flushed();
    expect((await u.db.messages.get(11n))!.type).toBe(MessageType.message);
  });
});

describe('who may change a stored message', () => {
  // a group owned by OWNER; AUTHOR wrote message 5; OTHER is another member; MOD a moderator;
  // chat 2 is another chat, with message 6 of AUTHOR
  const OWNER = 21;
  const AUTHOR = 22;
  const OTHER = 23;
  const MOD = 24;
  // Sets ownerId on the finished channel; the permission checks compare the sender with it.
  const group = (id: bigint) => Object.assign(makeChannel(id, { channelType: ChannelType.privateGroup }), { ownerId: OWNER });
  const GROUP = group(CH);

  async function seed(channel = GROUP) {
    // The users must be stored because a sender's access is looked up by id. An access of 10 makes
    // MOD a moderator, while a user who is not stored, such as 99 below, counts as 0.
    await u.db.users.putAll([makeUser({ id: OWNER }), makeUser({ id: AUTHOR }), makeUser({ id: OTHER }), makeUser({ id: MOD, access: 10 })]);
    await repo.saveChannel(channel);
    await repo.saveChannel(group(2n));
    await repo.write([{ kind: 'putMessages', messages: [makeMsg(4, { userId: OTHER }), makeMsg(5, { userId: AUTHOR, body: 'было' }), makeMsg(6, { channelId: 2n, userId: AUTHOR, body: 'было' })] }]);
    await repo.flushed();
  }

  async function apply(sys: Message, channel = GROUP) {
    await seed(channel);
    // GROUP is shared by the tests of this block and a plan changes its channel in place, for
    // example zeroing the count on a clear, so each plan works on a copy.
    const held = copyChannel(channel);
    const plan = await repo.planSystemMessages([sys], held);
    await repo.write(plan.ops);
    await repo.flushed();
    const m5 = await u.db.messages.get(5n);
    const m6 = await u.db.messages.get(6n);
    return { plan, m5, m6, left: (await u.db.messages.ofChannel(CH)).map((m) => m.id) };
  }

  // The patch is spread last so that a row can override any default: a new type turns the edit
  // into a soft delete, and channelId: 2n makes it arrive from the other chat.
  const edit = (userId: number, patch: Partial<MessageInit> & { channelId?: bigint } = {}) => makeMsg(30, { type: MessageType.bodyEdited, parentId: 5n, body: 'стало', userId, ...patch });
  const deletion = (userId: number, patch: Partial<MessageInit> & { channelId?: bigint } = {}) => makeMsg(30, { type: MessageType.deletedByOwnerForAll, parentId: 5n, userId, ...patch });
  const sb = (userId: number) => makeMsg(30, { type: MessageType.setSb, parentId: 5n, userId });

  // Editing belongs to the author alone; neither the owner nor a moderator may do it. A soft
  // delete is also open to whoever may delete the message, and it runs through the edit path, so
  // the message stays and its body changes. The row from chat 2 fails on the chat comparison,
  // which comes before the author is considered.
  it.each([
    ['the author edits: applied', edit(AUTHOR), true],
    ['another member edits: ignored', edit(OTHER), false],
    ['the owner edits: ignored', edit(OWNER), false],
    ['a moderator edits: ignored', edit(MOD), false],
    ['the author edits from another chat: ignored', edit(AUTHOR, { channelId: 2n }), false],
    ['the author soft-deletes: applied', edit(AUTHOR, { type: MessageType.editedAsDeleted }), true],
    ['the owner soft-deletes: applied', edit(OWNER, { type: MessageType.editedAsDeleted }), true],
    ['another member soft-deletes: ignored', edit(OTHER, { type: MessageType.editedAsDeleted }), false],
  ])('%s', async (_name, sys, applied) => {
    const r = await apply(sys);
    expect(r.m5!.body).toBe(applied ? 'стало' : 'было');
    expect(r.m6!.body).toBe('было');
  });

  // The last two rows cover both halves of the chat check: first the system message comes from
  // another chat, then its target lives in one. Being the owner helps in neither case.
  it.each([
    ['the author deletes: applied', deletion(AUTHOR), true],
    ['another member deletes: ignored', deletion(OTHER), false],
    ['the owner deletes: applied', deletion(OWNER), true],
    ['a moderator deletes: applied', deletion(MOD), true],
    ['an unknown user deletes: ignored', deletion(99), false],
    ['the owner deletes from another chat: ignored', deletion(OWNER, { channelId: 2n }), false],
    ['the owner names a message of another chat: ignored', deletion(OWNER, { parentId: 6n }), false],
  ])('%s', async (_name, sys, applied) => {
    const r = await apply(sys);
    expect(r.left).toEqual(applied ? [4n] : [5n, 4n]);
    expect(r.m6).not.toBeNull();
  });

  // An sb mark follows the right to delete, not the right to edit, so the owner and a moderator
  // may set it on someone else's message.
  it.each([
    ['the author', AUTHOR, true],
    ['another member', OTHER, false],
    ['the owner', OWNER, true],
    ['a moderator', MOD, true],
  ])('an sb mark by %s (applied: %s)', async (_name, userId, applied) => {
    const r = await apply(sb(userId));
    expect(r.m5!.type).toBe(applied ? MessageType.sb : MessageType.message);
  });

  // A clear has no target message, so having written one gives no right to it. Only the owner or a
  // moderator passes.
  it.each([
    ['the owner', OWNER, true],
    ['a moderator', MOD, true],
    ['another member', OTHER, false],
    ['the author of a message', AUTHOR, false],
  ])('a clear for everyone by %s (applied: %s)', async (_name, userId, applied) => {
    const r = await apply(makeMsg(30, { type: MessageType.clearedForAll, userId }));
    expect(r.left).toEqual(applied ? [] : [5n, 4n]);
    // The delete step carries the chat id, so message 6 in chat 2 survives even an applied clear.
    expect(r.m6).not.toBeNull();
  });

  it('in a direct chat only its two people (and moderators) change its messages', async () => {
    const direct = makeChannel(CH);
    const stranger = deletion(OTHER);
    const r = await apply(stranger, direct);
    expect(r.left).toEqual([5n, 4n]);
    // These two plans are never written, so message 5 is still stored when the second one looks it
    // up. PEER did not write it either: in a direct chat, being one of the two people is enough.
    const byPeer = await repo.planSystemMessages([deletion(PEER)], copyChannel(direct));
    expect(byPeer.deletedIds).toEqual(new Set([5n]));
    const byMod = await repo.planSystemMessages([deletion(MOD)], copyChannel(direct));
    expect(byMod.deletedIds).toEqual(new Set([5n]));
  });

  it('what is ignored is logged with ids only', async () => {
    const warn = vi.spyOn(Log, 'warn');
    await apply(edit(OTHER, { body: 'секрет' }));
    const line = warn.mock.calls.map((c) => String(c[0])).find((t) => t.startsWith('Ignored'));
    // The exact match proves that the body does not leak into the log. The first chat number is
    // the one the message claims, the second the one being planned; they differ when a message
    // comes from another chat.
    expect(line).toBe(`Ignored system message 30 of user ${OTHER} on message 5 in chat 1 (chat 1)`);
    warn.mockRestore();
  });
});

describe('queries', () => {
  it('lastMessageId: none with no message even when the cache holds one; else the larger', async () => {
    // The cached id counts only once some message is known. With none the answer is null despite
    // 500; with message 40 the larger of 500 and 40 wins; with the cache at 10 it is 40.
    await u.cache.put('last_message_id_big', 500n);
    expect(await repo.lastMessageId()).toBeNull();
    await repo.saveMessage(makeMsg(40));
    expect(await repo.lastMessageId()).toBe(500n);
    await u.cache.put('last_message_id_big', 10n);
    expect(await repo.lastMessageId()).toBe(40n);
  });

  it('a snapshot of the newest id is not moved by what arrives after it', async () => {
    await repo.saveMessage(makeMsg(40));
    await repo.flushed();
    // The snapshot takes the highest written id, 40, at the moment of the call. Saving 41
    // afterwards raises only the repository's running maximum, which the next call reads.
    const snapshot = repo.lastMessageIdSnapshot();
    await repo.saveMessage(makeMsg(41));
    expect(await snapshot()).toBe(40n);
    expect(await repo.lastMessageId()).toBe(41n);
  });

  it('removing a chat keeps its messages; a missing direct chat is built in memory only', async () => {
    await repo.saveChannel(makeChannel(CH));
    await repo.saveMessage(makeMsg(5));
    await repo.removeChannel(CH);
    expect(repo.findChannelSync({ id: CH })).toBeNull();
    expect((await stored()).map((m) => m.id)).toEqual([5n]);
    const built = repo.findOrBuildPrivateChannel(99);
    expect(built.id).toBe(0n);
    // The key puts the smaller user id first, so both people of a chat arrive at the same key.
    expect(built.key).toBe(`direct:${ME}-99`);
    expect(repo.findChannelSync({ key: built.key })).toBeNull();
  });

  it('media of a chat run from the oldest message to the newest', async () => {
    const file = (name: string) => new Media({ url: `https://x/${name}`, filename: name });
    // The store hands over messages newest first and each one's files are put in front as a group:
    // C, then A and B before it, giving A, B, C. Message 2 has no files and adds nothing.
    await repo.write([
      {
        kind: 'putMessages',
        messages: [makeMsg(1, { mediafiles: [file('A'), file('B')] }), makeMsg(2), makeMsg(3, { mediafiles: [file('C')] })],
      },
    ]);
    expect(((await repo.mediaInChannel(CH)) as Media[]).map((m) => m.filename)).toEqual(['A', 'B', 'C']);
  });

  it('unread chats and direct ids', async () => {
    await repo.appendChannels([
      makeChannel(1n, { unreadCount: 2 }),
      makeChannel(2n, { unreadCount: 1, channelType: ChannelType.privateGroup }),
      makeChannel(3n, { unreadCount: 0 }),
    ]);
    // Sorted because the repository promises no order for unread chats. The group counts as unread
    // here but drops out of the direct ids below.
    expect(repo.unreadChannels().map((c) => c.id).sort()).toEqual([1n, 2n]);
    expect(repo.unreadDirectIds()).toEqual([1n]);
    expect(repo.lastChannelId).toBe(3n);
  });
});

describe('writes', () => {
  it('the writes of one task go into one transaction, and reads see them at once', async () => {
    const mem = new MemoryChatStore();
    const r = new MessagesRepo({
      store: () => mem,
      myId: () => ME,
      accessOf: () => 0,
      cachedLastMessageId: () => 0n,
      emptyChannel: () => makeChannel(0n),
      fetchChannel: async () => null,
      fetchMessage: async () => null,
      addAssert: () => undefined,
    });
    // Nothing is awaited, so the chat and the 100 messages queue up within one task and share a
    // batch. An await between them would let the batch commit early.
    void r.saveChannel(makeChannel(CH, { unreadCount: 4 }));
    for (let i = 1; i <= 100; i++) void r.saveMessage(makeMsg(i));
    // Nothing has reached the store yet; the answer comes from the overlay of chats waiting to be
    // stored.
    expect(r.findChannelSync({ id: CH })?.unreadCount).toBe(4);
    await r.flushed();
    expect(mem.writes).toBe(1);
    expect(mem.messageMap.size).toBe(100);
  });

  it('appending a chat merges it into the stored copy', async () => {
    // A stored copy has to exist first, otherwise appendChannels would store the incoming chat as
    // it is and no merge would take place.
    await repo.saveChannel(makeChannel(CH, { title: 'старое', myLastReadId: 5n }));
    const fresh = makeChannel(CH, { title: 'новое', myLastReadId: 7n });
    fresh.isMerged = true;
    await repo.appendChannels([fresh]);
    const c = repo.findChannelSync({ id: CH })!;
    expect([c.title, c.myLastReadId]).toEqual(['новое', 7n]);
  });

  it('compacting a batch keeps its outcome', async () => {
    // The order matters: message 1 is put, deleted and put again, so it must survive with its
    // second body, while 2 falls to the time cut-off and 4 to the later delete. Of the two channel
    // puts, the last one wins with a count of 2.
    const ops: ChatOp[] = [
      { kind: 'putMessages', messages: [makeMsg(1), makeMsg(2)] },
      { kind: 'deleteMessages', ids: [1n] },
      { kind: 'putChannels', channels: [makeChannel(CH, { unreadCount: 1 })] },
      { kind: 'deleteMessagesBefore', channelId: CH, before: at(3) },
      { kind: 'putMessages', messages: [makeMsg(1, { body: 'снова' }), makeMsg(4)] },
      { kind: 'putChannels', channels: [makeChannel(CH, { unreadCount: 2 })] },
      { kind: 'deleteMessages', ids: [4n] },
      { kind: 'putThreadLinks', links: [{ threadId: 1n, channelId: CH, messageId: 4n }] },
    ];
    const plain = new MemoryChatStore();
    const folded = new MemoryChatStore();
    await plain.write(ops);
    await folded.write(compactOps(ops));
    expect([...folded.messageMap.keys()].sort()).toEqual([...plain.messageMap.keys()].sort());
    expect(folded.messageMap.get(1n)!.body).toBe('снова');
    expect(folded.channelMap.get(CH)!.unreadCount).toBe(2);
    // Without this check, a compactOps that returned its input unchanged would pass as well.
    expect(compactOps(ops).length).toBeLessThan(ops.length);
  });
});

it('the largest stored id is read again after a read that failed (the store was not open yet)', async () => {
  const mem = new MemoryChatStore();
  // Written straight to the store, so the repository has no written id of its own and can learn of
  // 7 only by reading the store.
  await mem.write([{ kind: 'putMessages', messages: [makeMsg(7)] }]);
  let open = false;
  const r = new MessagesRepo({
    store: () => {
      if (!open) throw new Error('chat store is not wired');
      return mem;
    },
    myId: () => ME,
    accessOf: () => 0,
    cachedLastMessageId: () => 0n,
    emptyChannel: () => makeChannel(0n),
    fetchChannel: async () => null,
    fetchMessage: async () => null,
    addAssert: () => undefined,
  });
  // The failed read must not be kept: the repository remembers the promise of its first read, and
  // a remembered rejection would make later calls fail too. It is dropped on failure, so the call
  // below reads again and finds 7.
  await expect(r.primeLastMessageId()).rejects.toThrow('not wired');
  open = true;
  expect(await r.lastMessageId()).toBe(7n);
});
