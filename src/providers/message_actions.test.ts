// Sending and editing over a stand-in adapter whose user topic the test
// opens and closes, with fake timers for the delivery task's waits.
import { ChannelType } from '../models/enums';
import type { PhoenixSocketAdapter } from '../api/websocket/phoenix_socket_adapter';
import { WsPush } from '../api/websocket/phoenix_socket_adapter';
import type { WebsocketConnection } from '../api/websocket/websocket_connection';
import {
  actionMessageEditProvider,
  actionMessageSendProvider,
  channelsModelProvider,
  messageEditProvider,
  messagesFamilyProvider,
  messagesRepoProvider,
  outboxProvider,
  tempChannelProvider,
  wsConnectionState,
  wsProvider,
} from './chat_providers';
import { ME, PEER, makeChannel, makeMsg, setUpChatUnit, type ChatUnit } from './chat_test_kit';
import { NO_CONNECTION_TEXT, TOO_LONG_TEXT, validateMessage } from './message_actions';

/**
 * Stands in for the user's topic on the socket. It keeps each push in order and never answers one.
 * `push` does not look at `up`: holding back while the topic is closed is left to the code under
 * test, so a push made in spite of `canPush` being false would show in `pushes`.
 */
class FakeTopic {
  up = true;
  pushes: WsPush[] = [];
  constructor(readonly topic: string) {}
  isClosed = () => false;
  isErrored = () => false;
  canPush = () => this.up;
  push(event: string, payload: Record<string, unknown>): WsPush {
    const push = new WsPush(this.topic, event, payload);
    this.pushes.push(push);
    return push;
  }
}

let u: ChatUnit;
let ws: WebsocketConnection;
let topic: FakeTopic;

/**
 * The link is held in three places that must agree: the topic's `canPush`, the flag on the
 * connection, and `wsConnectionState`, which the delivery task and `resend` read. Changing only
 * one would let a test wait on a socket that the send itself finds open, or the reverse.
 */
function socketUp(up: boolean): void {
  topic.up = up;
  ws.connected = up;
  u.container.set(wsConnectionState, up);
}

/**
 * Read afresh on each call, so a test can poll it; edits and deletes are left out by their event
 * name.
 */
const sent = () => topic.pushes.filter((p) => p.event === 'create_message').map((p) => p.payload);

beforeEach(async () => {
  u = await setUpChatUnit();
  ws = u.container.read(wsProvider);
  topic = new FakeTopic(`user:${ME}`);
  // Whatever id is looked up, the same topic comes back, so every push of a test lands in one
  // list.
  ws.adapter = { findChannelById: () => topic, hasChannel: () => false, isClosed: false, close: () => undefined } as unknown as PhoenixSocketAdapter;
  socketUp(true);
  // The sending tests look this chat up synchronously and assert that it is there, so it has to be
  // stored before they start.
  await u.container.read(messagesRepoProvider).appendChannels([makeChannel(1n)]);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // The delivery tests leave the clock faked; real timers return first so that the teardown does
  // not wait on a clock nobody advances.
  vi.useRealTimers();
  await u.tearDown();
});

describe('validation', () => {
  // The question is compared by its letters alone, so "  расскажешь   О СЕБЕ?? " becomes
  // "расскажешьосебе" and is refused, while one more word makes it a different string and passes.
  // The refusal quotes the text as typed, spaces included. 4096 is the first length refused.
  it.each([
    ['the question', 'Расскажи о себе!', 'Собеседник запретил присылать вопрос "Расскажи о себе!"'],
    ['the question spaced and shouted', '  расскажешь   О СЕБЕ?? ', 'Собеседник запретил присылать вопрос "  расскажешь   О СЕБЕ?? "'],
    ['more than the question', 'расскажи о себе подробнее', null],
    ['4095 characters', 'а'.repeat(4095), null],
    ['4096 characters', 'а'.repeat(4096), TOO_LONG_TEXT],
  ])('%s', (_name, text, refusal) => {
    expect(validateMessage(text)).toBe(refusal);
  });

  it('a refused or empty text shows and sends nothing', async () => {
    const send = u.container.read(actionMessageSendProvider);
    const onError = vi.fn();
    const beforeRequest = vi.fn();
    const chat = u.container.read(messagesRepoProvider).findChannelSync({ id: 1n })!;
    expect(await send.call('', chat, PEER, { onError, beforeRequest })).toBe(false);
    expect(await send.call('Расскажи о себе', chat, PEER, { onError, beforeRequest })).toBe(false);
    // Only the second call reports: an empty text without files returns false before validation,
    // with no alert.
    expect(onError).toHaveBeenCalledOnce();
    expect(beforeRequest).not.toHaveBeenCalled();
    expect(await u.db.messages.count()).toBe(0);
  });
});

describe('sending', () => {
  it('a message shows at once as a temporary copy with a negative id and goes out with its local id', async () => {
    const send = u.container.read(actionMessageSendProvider);
    const chat = u.container.read(messagesRepoProvider).findChannelSync({ id: 1n })!;
    expect(await send.call('Привет', chat, PEER)).toBe(true);
    const held = u.container.read(channelsModelProvider(1n)).messages!;
    expect(held[0]!.id < 0n && !held[0]!.isDelivered).toBe(true);
    // `call` resolves once the copy is stored, while delivery starts in a later timer task, so the
    // push has to be waited for.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({ body: 'Привет', local_id: held[0]!.id, message_id: null, receiver_id: PEER });
  });

  it('the first message to a person makes one direct chat and goes to it; a waiting composer learns its id', async () => {
    const created = makeChannel(77n);
    const createDirectChannel = vi.fn(async () => created);
    u.server.createDirectChannel = createDirectChannel;
    u.container.listen(tempChannelProvider(PEER), () => {});
    const send = u.container.read(actionMessageSendProvider);
    // Id 0 marks a chat the server does not have yet; it makes `call` create one for the receiver
    // argument and carry on with the new channel, here 77. A real pause of 300 ms follows the
    // creation.
    const empty = u.container.read(messagesRepoProvider).findOrBuildPrivateChannel(99);
    expect(empty.id).toBe(0n);
    expect(await send.call('Привет', empty, PEER)).toBe(true);
    expect(createDirectChannel).toHaveBeenCalledExactlyOnceWith(PEER);
    expect(u.container.read(tempChannelProvider(PEER))).toBe(77n);
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]!.channel_id).toBe(77n);
  });

  it('a chat not yet made without a receiver refuses', async () => {
    const onError = vi.fn();
    const empty = u.container.read(messagesRepoProvider).findOrBuildPrivateChannel(99);
    // Without a receiver there is nobody to create the chat for, so the refusal comes before any
    // request to the server.
    expect(await u.container.read(actionMessageSendProvider).call('Привет', empty, null, { onError })).toBe(false);
    expect(onError).toHaveBeenCalledWith('Не удалось отправить сообщение в группу - возможно, у вас нет доступа.');
  });
});

/** Lets the object database and the zero-delay steps run while the clock stands. */
async function pump(until: () => boolean = () => false): Promise<void> {
  // Each round fires the timers already due without moving the fake clock, then gives the real
  // event loop one turn for the database. It stops after 200 rounds even if `until` never holds,
  // so the caller's own expectation has to catch that case.
  for (let i = 0; i < 200 && !until(); i++) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('the delivery task', () => {
  async function sendWhileDown() {
    // the object database's own scheduling stays real
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    socketUp(false);
    const send = u.container.read(actionMessageSendProvider);
    const chat = u.container.read(messagesRepoProvider).findChannelSync({ id: 1n })!;
    let finished = false;
    // Awaiting the call directly could hang, because its steps may need the faked timers that only
    // `pump` runs; the flag tells `pump` when to stop.
    const done = send.call('Ты тут?', chat, PEER).finally(() => (finished = true));
    await pump(() => finished);
    await done;
    const temp = u.container.read(channelsModelProvider(1n)).messages![0]!;
    // the socket checks: 30 × 500 ms, then the attempt, which gives no push
    await vi.advanceTimersByTimeAsync(15_000);
    // At this point the first attempt has just failed and the 10 s and 30 s timers start counting,
    // so times in the tests below are measured from here.
    return temp;
  }

  const temps = () => u.container.read(channelsModelProvider(1n)).messages!.filter((m) => !m.isDelivered);

  // The columns are the time the socket returns, the number of pushes expected and whether the old
  // copy is marked. Back at 9 s, the 10 s timer resends and cancels the 30 s one. Back at 20 s,
  // the 10 s timer has already found the socket down and done nothing, so the 30 s timer resends.
  it.each([
    ['down throughout: no resend at 10 s, the time-out mark at 30 s', null, 0, true],
    ['back before 10 s: one new copy at 10 s', 9_000, 1, false],
    ['back between 10 s and 30 s: one new copy at 30 s', 20_000, 1, false],
  ])('%s', async (_name, upAt, resent, marked) => {
    const temp = await sendWhileDown();
    expect(sent()).toHaveLength(0);
    if (upAt !== null) {
      await vi.advanceTimersByTimeAsync(upAt);
      socketUp(true);
    }
    // Brings every row to 30,001 ms after the failed attempt, for example 9,000 + 21,001, just
    // past the last timer.
    await vi.advanceTimersByTimeAsync(30_000 - (upAt ?? 0) + 1);
    // A resend is a whole new `call` with its own storing and delivery, which needs these rounds
    // to reach the push. In the row that stays down, all rounds run and show that nothing goes
    // out.
    await pump(() => sent().length > 0);
    expect(sent()).toHaveLength(resent);
    expect(u.container.read(messagesFamilyProvider(temp.id)).isTimeoutError === true).toBe(marked);
    if (resent > 0) {
      // the old copy's state is gone; the new one has a new local id
      expect(u.container.notifier(messagesFamilyProvider(temp.id)).mounted).toBe(false);
      expect(sent()[0]!.local_id).not.toBe(temp.id);
      // The old id is filtered out because `resend` does not wait for the old copy's removal from
      // the store.
      expect(temps().filter((m) => m.id !== temp.id)).toHaveLength(1);
    }
  });

  it('the echo cancels the copy\u2019s timers: nothing is resent after it', async () => {
    const temp = await sendWhileDown();
    // Plays the arrival of the server's copy with this local id.
    u.container.read(outboxProvider).markEchoed(temp.id);
    socketUp(true);
    // Passes both the 10 s and the 30 s mark with the socket up, when an undelivered copy would
    // have been resent.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(sent()).toHaveLength(0);
    expect(u.container.read(messagesFamilyProvider(temp.id)).isTimeoutError).toBeNull();
  });
});

describe('editing', () => {
  // Builds a new object on each call, so the edit has to compare the text itself, not the
  // message's identity.
  const delivered = () => makeMsg(5, { channelId: 1n, userId: ME, body: 'было' });

  it('the same or an empty text pushes nothing and keeps the edit mode', async () => {
    const edit = u.container.read(actionMessageEditProvider);
    const chat = makeChannel(1n);
    u.container.set(messageEditProvider(1n), delivered());
    expect(await edit.call('было', chat, delivered())).toBe(false);
    expect(await edit.call('', chat, delivered())).toBe(false);
    expect(topic.pushes).toHaveLength(0);
    // The edit mode ends only after a push went out, so a call that returns early must leave it
    // set.
    expect(u.container.read(messageEditProvider(1n))).not.toBeNull();
  });

  it.each([
    ['an edit', false, 'edit_message'],
    ['a soft delete', true, 'soft_delete_message'],
  ])('%s without a connection keeps the edit mode and tells why; with one it goes and ends the edit mode', async (_name, asDeleted, event) => {
    const edit = u.container.read(actionMessageEditProvider);
    const chat = makeChannel(1n, { channelType: ChannelType.direct });
    u.container.set(messageEditProvider(1n), delivered());
    socketUp(false);
    const onError = vi.fn();
    expect(await edit.call('стало', chat, delivered(), { asDeleted, onError })).toBe(false);
    expect(onError).toHaveBeenCalledWith(NO_CONNECTION_TEXT);
    expect(u.container.read(messageEditProvider(1n))).not.toBeNull();
    socketUp(true);
    expect(await edit.call('стало', chat, delivered(), { asDeleted, onError })).toBe(true);
    // Exactly one push over both attempts: the one refused while the socket was down was not kept
    // and sent later.
    expect(topic.pushes.map((p) => p.event)).toEqual([event]);
    expect(u.container.read(messageEditProvider(1n))).toBeNull();
  });
});
