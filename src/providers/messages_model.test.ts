/*
 * Drives the chat intake with raw wire objects and checks what reaches the per-chat state models.
 * Each test gets a new chat unit with chat 1 already stored, while the stub server knows only chat
 * 2. Results are read back as the message ids a chat holds, or through spies on the chat model,
 * analytics and the socket.
 */
import { MessageType } from '../models/enums';
import { chatSeam } from './chat_seam';
import { channelsModelProvider, messagesModelProvider, messagesRepoProvider, wsProvider } from './chat_providers';
import { ME, PEER, makeChannel, setUpChatUnit, type ChatUnit } from './chat_test_kit';

let u: ChatUnit;
const CH = 1n;

beforeEach(async () => {
  u = await setUpChatUnit({ server: { fetchChannel: async (id) => (id === 2n ? makeChannel(2n, { key: 'group:2' }) : null) } });
  await u.container.read(messagesRepoProvider).saveChannel(makeChannel(CH));
});
afterEach(async () => {
  vi.useRealTimers();
  await u.tearDown();
});

/**
 * The creation second equals the id, so a higher id is also a later message. `patch` is spread
 * last and can replace any field.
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
const held = (id = CH) => u.container.read(channelsModelProvider(id)).messages?.map((m) => m.id) ?? [];

it('history: chat kinds go to the chat, system kinds act on it, hidden ones are dropped', async () => {
  const restore = chatSeam.override({ hasBlocked: (id) => id === 99 });
  try {
    await intake().addHistoryMessages(false, [
      wire(1),
      wire(2, { user_id: 99 }),
      wire(3, { message_type: MessageType.value(MessageType.personalNotice) }),
      wire(4, { message_type: MessageType.value(MessageType.personalNotice), user_id: ME }),
      wire(5, { message_type: MessageType.value(MessageType.deletedByOwnerForAll), parent_id: 1 }),
    ]);
    await u.container.notifier(channelsModelProvider(CH)).idle();
    // Message 5 deletes its parent 1, 2 comes from the blocked user, and 3 is someone else's
    // personal notice. My own notice 4 is what remains.
    expect(held()).toEqual([4n]);
  } finally {
    restore();
  }
});

it('history: an exact repeat of the previous batch is skipped, one that holds more is taken in', async () => {
  await intake().addHistoryMessages(true, [wire(1), wire(2)]);
  const add = vi.spyOn(u.container.notifier(channelsModelProvider(CH)), 'addMessages');
  await intake().addHistoryMessages(true, [wire(1), wire(2)]);
  expect(add).not.toHaveBeenCalled();
  // The value is the first message id of the skipped batch, not the number of messages skipped.
  expect(u.analytics.addEvent).toHaveBeenCalledWith('skipping_messages', { event: 'ws', value: '1' });
  // The batch signature changes from 1:2:2 to 1:3:3, so the same first id does not cause a skip.
  await intake().addHistoryMessages(true, [wire(1), wire(2), wire(3)]);
  expect(held()).toEqual([3n, 2n, 1n]);
});

it('a realtime message of a chat not stored loads the chat first', async () => {
  const m = await intake().addRealtimeMessage(wire(7, { channel_id: 2 }));
  expect(m!.channelId).toBe(2n);
  expect(u.container.read(messagesRepoProvider).findChannelSync({ id: 2n })).not.toBeNull();
  expect(held(2n)).toEqual([7n]);
  expect(await intake().addRealtimeMessage(wire(8, { channel_id: 3 }))).toBeNull();
});

it('read marks go out 600 ms after the last one, with the highest id', async () => {
  // the fake store runs on the real setImmediate
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const ws = u.container.read(wsProvider);
  const sent = vi.spyOn(ws, 'sendMarkChannelAsRead').mockResolvedValue(null);
  const channel = u.container.read(messagesRepoProvider).findChannelSync({ id: CH })!;
  intake().markAsReadMessage(channel, 5n, PEER);
  await vi.advanceTimersByTimeAsync(300);
  intake().markAsReadMessage(channel, 7n, PEER);
  intake().markAsReadMessage(channel, 6n, PEER);
  // Mark 7 restarted the wait at 300 ms, so sending is due at 900. Mark 6 is below the pending 7
  // and returns before the debounce, leaving that time alone. This step stops at 899.
  await vi.advanceTimersByTimeAsync(599);
  expect(sent).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  await vi.waitFor(() => expect(sent).toHaveBeenCalledOnce());
  expect(sent).toHaveBeenCalledWith(CH, 7n, { receiverId: PEER });
  expect(channel.myLastReadId).toBe(0n);
});
