/*
 * Feeds one mixed batch to a fresh MessageBuilder and compares the senders, shown items and system
 * messages it gathers. build has to run first, since dropHiddenSenders works on the senders and
 * groups build left behind. The batch is shared and only read, while results pile up inside a
 * builder, so each test makes its own.
 */
import { makeMessage } from '../data/testing/fixtures';
import type { ChatMessage, ChatUser } from './chat';
import { MessageType } from './enums';
import { MessageBuilder, type BuilderContext } from './message_builder';

const ME = 1;
const BLOCKED = 7;
const BANNED = 8;
const user = (id: number, status = 0): ChatUser => ({ id, username: `u${id}`, name: `U${id}`, status });

const ctx = (patch: { meStatus?: number; hasExtraData?: boolean } = {}): BuilderContext => ({
  me: user(ME, patch.meStatus ?? 0),
  hasBlocked: (id) => id === BLOCKED,
  hasExtraData: patch.hasExtraData ?? false,
});

// the batch: chats 10 and 20; the maps are the messages themselves, "no message" stands for a map that does not parse
const batch: Array<ChatMessage | 'no message'> = [
  makeMessage(1n, { channelId: 10n, userId: 2 }),
  makeMessage(2n, { channelId: 10n, userId: 3, type: MessageType.edited }),
  makeMessage(3n, { channelId: 20n, userId: BLOCKED }),
  makeMessage(4n, { channelId: 20n, userId: 2, type: MessageType.sb }),
  makeMessage(5n, { channelId: 20n, userId: ME, type: MessageType.sb }),
  makeMessage(6n, { channelId: 10n, userId: 4, type: MessageType.personalNotice }),
  'no message',
  makeMessage(7n, { channelId: 20n, userId: BANNED }),
  makeMessage(8n, { channelId: 10n, userId: 2 }),
];
const parse = (item: unknown) => (item === 'no message' ? null : (item as ChatMessage));
/**
 * Chat keys become text and ids numbers, so groups compare with plain literals; order inside a
 * group still counts.
 */
const ids = (m: Map<bigint, ChatMessage[]>) => Object.fromEntries([...m].map(([k, v]) => [String(k), v.map((x) => Number(x.id))]));
const stored = (id: number) => (id === BANNED ? user(BANNED, -3) : user(id));

it('meets every sender once, in batch order, whatever is dropped', () => {
  // User 2 wrote messages 1, 4 and 8 but keeps the first place; user 3 counts although message 2
  // is a system message.
  expect([...new MessageBuilder(ctx()).build(batch, parse).senderIds]).toEqual([2, 3, BLOCKED, ME, 4, BANNED]);
});

// An ordinary user loses 3, 4, 6 and 7. Being banned brings back 7; extra data brings back all
// four, as dropHiddenSenders then returns at once.
it.each([
  ['an ordinary user', ctx(), { 10: [1, 8], 20: [5] }],
  ['a user banned as well', ctx({ meStatus: -3 }), { 10: [1, 8], 20: [5, 7] }],
  ['a moderator with extra data', ctx({ hasExtraData: true }), { 10: [1, 6, 8], 20: [3, 4, 5, 7] }],
])('%s sees the chat items it may, in batch order; system messages go apart', (_name, context, shown) => {
  const builder = new MessageBuilder(context).build(batch, parse);
  builder.dropHiddenSenders(stored);
  expect(ids(builder.messages)).toEqual(shown);
  expect(ids(builder.systemMessages)).toEqual({ 10: [2] });
});

it('a chat whose every item a hidden sender wrote is left out', () => {
  // The emptied group must lose its key too: an empty array left behind would make size 1.
  const builder = new MessageBuilder(ctx()).build([makeMessage(9n, { channelId: 30n, userId: BANNED })], parse);
  builder.dropHiddenSenders(stored);
  expect(builder.messages.size).toBe(0);
});
