// Sending and editing over a socket double whose user topic the test cuts and
// opens as the real client does (the socket intake is told), a service
// double that takes each "local_id" once and echoes it, and fake timers for
// the waits of delivery.
import { ChannelType } from '../../models/enums';
import type { ChatMessage } from '../../models/chat';
import { Media } from '../../models/media';
import type { PhoenixSocketAdapter } from '../../api/websocket/phoenix_socket_adapter';
import { PushClosedError, WsPush } from '../../api/websocket/phoenix_socket_adapter';
import type { WebsocketConnection } from '../../api/websocket/websocket_connection';
import { DecoratedFile } from '../../services/decorators/decorated_file';
import { Container } from '../../services/state';
import {
  actionMessageEditProvider,
  actionMessageSendProvider,
  channelsModelProvider,
  chatIntakeProvider,
  fileUploadModelProvider,
  messageEditProvider,
  messageReplyProvider,
  messagesFamilyProvider,
  messagesModelProvider,
  messagesRepoProvider,
  outboxProvider,
  rememberedTextProvider,
  tempChannelProvider,
  wsConnectionState,
  wsProvider,
} from './chat_providers';
import { ME, PEER, makeChannel, makeMsg, setUpChatUnit, type ChatUnit } from '../testing/chat';
import { NO_CONNECTION_TEXT, TOO_LONG_TEXT, validateMessage } from './message_actions';
import { UPLOAD_FAILED_TEXT } from './file_upload_model';

/**
 * The user topic of one container's socket and the service behind it: a
 * "create_message" is answered only when the test serves it; the service
 * takes each "local_id" once (a repeat is the same message) and echoes it.
 */
class SocketDouble {
  /**
   * What canPush answers; cut and open flip it together with the socket's connected flag, so the
   * two must change in step.
   */
  up = true;
  /**
   * Keeps every push for the life of the double, answered, refused or lost, so a test can count
   * the tries across several connections.
   */
  pushes: WsPush[] = [];
  readonly topic = `user:${ME}`;
  /** Refuse the next message pushes with an "error" reply. */
  refuse = 0;
  /** Chats whose own topic the socket holds. */
  readonly groups = new Set<bigint>();

  constructor(
    private readonly container: Container,
    private readonly service: Service,
  ) {
    const ws = container.read(wsProvider);
    // a held chat topic carries its pushes on the same connection
    const topicOf = (id?: bigint | null) =>
      id !== undefined && id !== null && this.groups.has(id) ? { topic: `group:${id}`, isClosed: this.isClosed, isErrored: this.isErrored, canPush: this.canPush, push: this.push.bind(this) } : this;
    // The cast lets the double offer just these four members. A null id or a chat outside `groups`
    // gets the user topic itself, while hasChannel is true for held chats alone.
    ws.adapter = { findChannelById: topicOf, hasChannel: (id: bigint) => this.groups.has(id), isClosed: false, close: () => undefined } as unknown as PhoenixSocketAdapter;
    ws.connected = true;
    container.set(wsConnectionState, true);
  }

  /**
   * These three are arrow fields, so the held chat topic can carry them as plain properties and
   * they still read this double; `push` is a prototype method and has to be bound there.
   */
  isClosed = () => false;
  isErrored = () => false;
  canPush = () => this.up;

  /**
   * A push is recorded even while the socket is down. A test that finds no push after a cut
   * therefore proves that the sender held back, not that the double swallowed it.
   */
  push(event: string, payload: Record<string, unknown>): WsPush {
    const push = new WsPush(this.topic, event, payload);
    this.pushes.push(push);
    return push;
  }

  /** The message pushes so far (each try of each message). */
  sent(): Record<string, unknown>[] {
    return this.pushes.filter((p) => p.event === 'create_message').map((p) => p.payload);
  }

  /**
   * The service answers every message push not answered yet, in order, and
   * echoes what it took; resolves once the echoes are taken in.
   */
  serve(): Promise<unknown> {
    const echoes: Promise<unknown>[] = [];
    // The loop walks the live array, so a push added while it runs is answered in the same pass.
    // Settled pushes are skipped, which makes a second serve answer just what came since the
    // first.
    for (const p of this.pushes) {
      if (p.event !== 'create_message' || p.settled) continue;
      // A refused push never reaches the service: no id is used up and nothing is echoed. With
      // `refuse` at 1 and two pushes waiting, the first gets the error and the second is taken.
      if (this.refuse > 0) {
        this.refuse--;
        p._resolve({ status: 'error', response: { reason: 'refused' } });
        continue;
      }
      // A repeated local id gets the earlier copy back, so the reply names the same message id and
      // the same copy is echoed again.
      const copy = this.service.take(p.payload);
      p._resolve({ status: 'ok', response: { message_id: copy.message_id } });
      // The echo is started but not awaited here, so a slow one does not hold back the replies to
      // the pushes behind it.
      echoes.push(this.container.read(messagesModelProvider).addRealtimeMessage(copy));
    }
    return Promise.all(echoes);
  }

  /** The connection breaks: unanswered pushes fail as the client fails them, and the intake is told. */
  cut(): void {
    // Goes down before the pushes are rejected, so code that reacts to a rejection already finds
    // that it cannot push.
    this.up = false;
    // Answered pushes are left alone; a rejection is for those whose fate the client cannot know.
    for (const p of this.pushes) if (!p.settled) p._reject(new PushClosedError(p.event));
    this.container.read(wsProvider).connected = false;
    this.container.read(chatIntakeProvider).onClose();
  }

  /** The socket is back and its user topic joined. */
  open(): void {
    // Both flags are set before the intake hears of the opening, since what it starts may push at
    // once.
    this.up = true;
    this.container.read(wsProvider).connected = true;
    this.container.read(chatIntakeProvider).onOpen();
  }
}

/** The messages the service holds, one per "local_id", in the order it took them. */
class Service {
  readonly taken: Record<string, unknown>[] = [];
  /**
   * Starts far above the small ids the tests give their own messages, and counts up, so a server
   * copy is never mistaken for a temporary message with its negative id.
   */
  private nextId = 1000n;

  take(payload: Record<string, unknown>): Record<string, unknown> {
    // Local ids are bigints, which compare by value, so a second payload with an equal id is
    // recognised although it is another object. The first try gets 1000n; its repeat gets 1000n
    // again and `taken` stays at one entry.
    const earlier = this.taken.find((m) => m.local_id === payload.local_id);
    if (earlier) return earlier;
    // The payload is spread first because it carries its own message_id of null, which the
    // assigned id has to overwrite.
    const copy = { ...payload, message_id: this.nextId++, created_at: new Date().toISOString() };
    this.taken.push(copy);
    return copy;
  }

  bodies(): unknown[] {
    return this.taken.map((m) => m.body);
  }
}

let u: ChatUnit;
let ws: WebsocketConnection;
let service: Service;
let socket: SocketDouble;

// The container comes first, as the double plugs itself into that container's socket. Chat 1 is
// stored before any test runs because `chat()` looks it up synchronously and asserts that it is
// there.
beforeEach(async () => {
  u = await setUpChatUnit();
  ws = u.container.read(wsProvider);
  service = new Service();
  socket = new SocketDouble(u.container, service);
  await u.container.read(messagesRepoProvider).appendChannels([makeChannel(1n)]);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(async () => {
  // Real timers return before the teardown: after a test with a fake clock, anything in it that
  // waits on a timeout would otherwise never finish.
  vi.useRealTimers();
  await u.tearDown();
});

const chat = () => u.container.read(messagesRepoProvider).findChannelSync({ id: 1n })!;
const send = (text: string, options = {}) => u.container.read(actionMessageSendProvider).call(text, chat(), PEER, options);
const held = () => u.container.read(channelsModelProvider(1n)).messages ?? [];
const temps = () => held().filter((m) => !m.isDelivered);
/**
 * Finds a message by its text among the undelivered ones, so a test needs distinct texts and must
 * ask before the server copy has replaced the temporary one.
 */
const tempOf = (body: string) => temps().find((m) => m.body === body)!;
const timedOut = (m: ChatMessage) => u.container.read(messagesFamilyProvider(m.id)).isTimeoutError === true;

describe('validation', () => {
  // The question is matched on its letters alone: "  расскажешь   О СЕБЕ?? " becomes
  // "расскажешьосебе" and is refused, with the text quoted as typed. Extra words change the
  // letters, so the third text passes. The limit is exclusive: 4095 characters go, 4096 do not.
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
    const onError = vi.fn();
    const beforeRequest = vi.fn();
    // An empty text without files ends the send silently, so the single onError call expected
    // below belongs to the forbidden question.
    expect(await send('', { onError, beforeRequest })).toBe(false);
    expect(await send('Расскажи о себе', { onError, beforeRequest })).toBe(false);
    expect(onError).toHaveBeenCalledOnce();
    // beforeRequest runs after validation, so a refused text gives the composer no signal that its
    // message is on the way.
    expect(beforeRequest).not.toHaveBeenCalled();
    expect(await u.db.messages.count()).toBe(0);
  });
});

describe('sending', () => {
  it('a message shows at once as a temporary copy with a negative id and goes out with its local id', async () => {
    expect(await send('Привет')).toBe(true);
    const temp = held()[0]!;
    expect(temp.id < 0n && !temp.isDelivered).toBe(true);
    await vi.waitFor(() => expect(socket.sent()).toHaveLength(1));
    expect(socket.sent()[0]).toMatchObject({ body: 'Привет', local_id: temp.id, message_id: null, receiver_id: PEER });
  });

  it('the first message to a person makes one direct chat and goes to it; a waiting composer learns its id', async () => {
    // The key has to equal that of the empty chat built below. The second send looks the created
    // chat up by this key; without a match it would create a second one.
    const created = makeChannel(77n, { key: `direct:${ME}-99` });
    const createDirectChannel = vi.fn(async () => created);
    u.server.createDirectChannel = createDirectChannel;
    u.container.listen(tempChannelProvider(99), () => {});
    const empty = u.container.read(messagesRepoProvider).findOrBuildPrivateChannel(99);
    expect(empty.id).toBe(0n);
    // a second message sent at once waits for the chat the first one creates
    const action = u.container.read(actionMessageSendProvider);
    // Both calls start before either has done any work. They share a chat key, so the second waits
    // in line until the first has created the chat and handed its message over.
    expect(await Promise.all([action.call('Привет', empty, 99), action.call('Как дела?', empty, 99)])).toEqual([true, true]);
    expect(createDirectChannel).toHaveBeenCalledExactlyOnceWith(99);
    expect(u.container.read(tempChannelProvider(99))).toBe(77n);
    await vi.waitFor(() => expect(socket.sent()).toHaveLength(2));
    expect(socket.sent().map((p) => [p.channel_id, p.body])).toEqual([
      [77n, 'Привет'],
      [77n, 'Как дела?'],
    ]);
  });

  it('a chat not yet made without a receiver refuses', async () => {
    const onError = vi.fn();
    const empty = u.container.read(messagesRepoProvider).findOrBuildPrivateChannel(99);
    // Without a receiver there is nobody to create a direct chat with, so the send stops before
    // the server is asked.
    expect(await u.container.read(actionMessageSendProvider).call('Привет', empty, null, { onError })).toBe(false);
    expect(onError).toHaveBeenCalledWith('Не удалось отправить сообщение в группу - возможно, у вас нет доступа.');
  });

  it('a chat that cannot be made fails the send before anything is shown or cleared', async () => {
    u.server.createDirectChannel = async () => {
      throw new Error('offline');
    };
    const beforeRequest = vi.fn();
    const empty = u.container.read(messagesRepoProvider).findOrBuildPrivateChannel(99);
    // The creation error reaches the caller through the returned promise. It comes before
    // beforeRequest and before the temporary message is built, so the caller can still keep the
    // text.
    await expect(u.container.read(actionMessageSendProvider).call('Привет', empty, PEER, { beforeRequest })).rejects.toThrow('offline');
    expect(beforeRequest).not.toHaveBeenCalled();
    expect(await u.db.messages.count()).toBe(0);
  });
});

/**
 * Lets the object database and the zero-delay steps run while the clock
 * barely moves (a zero delay set while the clock ticks is due a millisecond later).
 */
async function pump(until: () => boolean = () => false, stepMs = 1): Promise<void> {
  // With the defaults all 200 rounds run, which moves the clock by 200 ms. When the condition is
  // never met the loop ends quietly, and the expectation after it has to report the failure.
  for (let i = 0; i < 200 && !until(); i++) {
    await vi.advanceTimersByTimeAsync(stepMs);
    // setImmediate is not among the faked functions, so each round gives real work such as
    // database callbacks a turn between two clock steps.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The clock under the test's hand; the object database's own scheduling stays real. */
function fakeClock(): void {
  // Has to run before the first send of a test: a timeout set earlier stays on the real clock and
  // would not follow the steps made here.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

/** Waits for a promise while the clock moves on in small steps (an echo waits until its copy is 500 ms old). */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  const watched = promise.finally(() => (done = true));
  // Up to 200 steps of 10 ms, so the promise has two seconds of fake time to settle. After that
  // the clock stands still and the await below would hang on anything that needs a timer.
  await pump(() => done, 10);
  return watched;
}

/** Sends as the composer does and waits until the message is handed over. */
async function sendNow(text: string, options = {}): Promise<ChatMessage> {
  await settle(send(text, options));
  return tempOf(text);
}

async function later(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // The pump adds its own 200 ms, so later(1_000) moves the clock by 1,200 ms in all.
  await pump();
}

describe('what the user deleted never goes out', () => {
  it.each([
    ['the socket is down: it comes back after the deletion', 'down'],
    ['its push was lost with the connection: the socket comes back after the deletion', 'lost'],
  ])('%s', async (_name, how) => {
    fakeClock();
    if (how === 'down') socket.cut();
    const temp = await sendNow('Не отправляй');
    if (how === 'lost') {
      // The push must exist before the cut, otherwise this case would be the same as the one where
      // the socket was down from the start.
      await pump(() => socket.sent().length === 1);
      socket.cut();
    }
    // The baseline is 0 when the socket was down and 1 when a push was lost; the deletion must
    // keep it from growing.
    const before = socket.sent().length;
    await later(3_000);
    await settle(u.container.read(messagesModelProvider).deleteMessage(temp));
    await later(5_000);
    socket.open();
    await later(60_000);
    // Serving at the end shows that no unanswered push is left over: one that was would land in
    // `taken`.
    await settle(socket.serve());
    expect(socket.sent()).toHaveLength(before);
    expect(service.taken).toEqual([]);
    expect(u.container.read(messagesFamilyProvider(temp.id)).isDeleted).toBe(true);
    expect(await u.container.read(messagesRepoProvider).findMessage(temp.id)).toBeNull();
  });

  it('a message deleted while its files upload is never pushed, and the ones typed after it go', async () => {
    let upload!: (media: Media | null) => void;
    // The upload stays open until the test calls `upload`, which keeps the first message shown but
    // not ready to go.
    u.server.createUpload = () => new Promise((resolve) => (upload = resolve));
    u.container.notifier(fileUploadModelProvider(1n)).addFiles([pdf('a.pdf')]);
    // Not awaited, because a send with files resolves only after its upload, which this test still
    // holds back.
    const sending = send('С файлом');
    await vi.waitFor(() => expect(upload).toBeTypeOf('function'));
    // This one can be awaited: the line of the chat moves on once the first message is handed
    // over, not once its file is uploaded.
    await send('Без файла');
    await new Promise((r) => setTimeout(r, 20));
    // The second message is ready but stays behind the first, since messages go out in the order
    // typed. Deleting the first is what releases it.
    expect(socket.sent()).toEqual([]);
    await u.container.read(messagesModelProvider).deleteMessage(tempOf('С файлом'));
    await vi.waitFor(() => expect(socket.sent().map((p) => p.body)).toEqual(['Без файла']));
    // The upload ends after the deletion. The send then finds its message dropped and finishes
    // without marking it ready, so nothing more is pushed.
    upload(new Media({ url: 'https://files.example/a.pdf', filename: 'a.pdf' }));
    await sending;
    await new Promise((r) => setTimeout(r, 20));
    expect(socket.sent().map((p) => p.body)).toEqual(['Без файла']);
    await u.flushed();
    expect(await u.db.messages.count()).toBe(1);
  });
});

describe('each message reaches the service once', () => {
  it.each([
    ['resent by hand the moment the socket is back', 'at once'],
    ['resent by hand after its push was lost', 'after a loss'],
    ['left to the outbox for a minute', 'never'],
  ])('%s', async (_name, resend) => {
    fakeClock();
    const resendNow = (m: ChatMessage) => u.container.read(actionMessageSendProvider).resend(m, chat());
    socket.cut();
    const temp = await sendNow('Ты тут?');
    await later(11_000);
    if (resend === 'after a loss') {
      socket.open();
      await pump(() => socket.sent().length === 1);
      socket.cut();
      socket.open();
      // The lost message is still in the outbox, so this resend adds no second entry and just asks
      // the outbox to try again at once.
      resendNow(temp);
    } else {
      socket.open();
      if (resend === 'at once') resendNow(temp);
    }
    await later(60_000);
    // Tries lost in a cut are already settled, so the service sees just those still open; if there
    // are several, the shared local id makes them one message.
    await settle(socket.serve());
    await later(1_000);
    expect(service.bodies()).toEqual(['Ты тут?']);
    // every try carried the message's own local id
    expect(new Set(socket.sent().map((p) => p.local_id))).toEqual(new Set([temp.id]));
    expect(temps()).toEqual([]);
    expect(held().map((m) => m.body)).toEqual(['Ты тут?']);
  });

  it('down throughout: the time-out mark, and the message goes once the socket is back without a resend', async () => {
    fakeClock();
    socket.cut();
    const temp = await sendNow('Ты тут?');
    // With the extra 200 ms of each `later`, the clock stands at about 44.2 s after the send here
    // and at about 45.4 s at the next check, so the mark has to appear between the two.
    await later(44_000);
    expect(timedOut(temp)).toBe(false);
    await later(1_000);
    expect(timedOut(temp)).toBe(true);
    // a resend while the socket is down does nothing
    u.container.read(actionMessageSendProvider).resend(temp, chat());
    expect(socket.sent()).toEqual([]);
    socket.open();
    await pump(() => socket.sent().length === 1);
    await settle(socket.serve());
    await later(1_000);
    expect(service.bodies()).toEqual(['Ты тут?']);
    expect(temps()).toEqual([]);
  });

  it('messages typed across a cut connection reach the service in the order typed, and none is left', async () => {
    fakeClock();
    const typed: string[] = [];
    const type = async (text: string) => {
      typed.push(text);
      await sendNow(text);
      // Spaces the messages by at least 350 ms (150 plus the pump), so each has its own typing
      // time and the outbox can act before the next step.
      await later(150);
    };
    await type('1');
    await type('2');
    await settle(socket.serve());
    await type('3');
    await type('4');
    // At this point 3 and 4 are pushed but unanswered, so they are lost and have to go again ahead
    // of 5 and 6, which are typed while the socket is down.
    socket.cut();
    await type('5');
    await type('6');
    socket.open();
    await type('7');
    socket.cut();
    await type('8');
    socket.open();
    await settle(socket.serve());
    await type('9');
    await settle(socket.serve());
    await later(1_000);
    expect(service.bodies()).toEqual(typed);
    expect(temps()).toEqual([]);
    // The chat holds its newest message first, hence the reverse; it works on the array made by
    // map and leaves the chat's own list alone.
    expect(held().map((m) => m.body).reverse()).toEqual(typed);
  });

  it('a refused message fails for good and the next one goes; its resend sends it once', async () => {
    fakeClock();
    socket.refuse = 1;
    const refused = await sendNow('Первое');
    await sendNow('Второе');
    // Both messages are pushed before either is answered, so the refusal of the first meets a
    // second one already under way.
    await pump(() => socket.sent().length === 2);
    await settle(socket.serve());
    await later(1_000);
    // The error reply sets the mark within about a second, long before the time-out of a message
    // that merely waits.
    expect(timedOut(refused)).toBe(true);
    expect(service.bodies()).toEqual(['Второе']);
    u.container.read(actionMessageSendProvider).resend(refused, chat());
    // Checked without waiting: resend clears the mark in the same call, before the message is
    // handed back to delivery.
    expect(timedOut(refused)).toBe(false);
    await pump(() => socket.sent().length === 3);
    await settle(socket.serve());
    await later(1_000);
    expect(service.bodies()).toEqual(['Второе', 'Первое']);
  });

  it('what waited when the app closed goes at the next opening, once', async () => {
    socket.cut();
    await send('До закрытия');
    // The message has to be in the store before the second container starts, as the two share
    // nothing else on the client side.
    await u.flushed();
    // the app starts again: a new state over the same store
    const again = new Container();
    try {
      const next = new SocketDouble(again, service);
      // The constructor marks the socket connected without telling the intake. A cut followed by
      // an open makes the new state go through a real opening, which is what starts the delivery.
      next.cut();
      next.open();
      await vi.waitFor(() => expect(next.sent().map((p) => p.body)).toEqual(['До закрытия']));
      await next.serve();
      expect(service.bodies()).toEqual(['До закрытия']);
      // A further opening must find nothing left to send, now that the echo has replaced the
      // stored temporary message.
      next.cut();
      next.open();
      await new Promise((r) => setTimeout(r, 20));
      expect(next.sent()).toHaveLength(1);
    } finally {
      // In the finally block so that a failed expectation also leaves no write of this container
      // running into the next test.
      await again.read(messagesRepoProvider).flushed();
      again.dispose();
    }
  });
});

it('what waited in a group whose topic was not held yet is not sent once the account signed out', async () => {
  await u.container.read(messagesRepoProvider).appendChannels([makeChannel(4n, { channelType: ChannelType.privateGroup, key: 'group:4' })]);
  const group = u.container.read(messagesRepoProvider).findChannelSync({ id: 4n })!;
  await u.container.read(actionMessageSendProvider).call('В группу', group, null);
  await new Promise((r) => setTimeout(r, 50));
  expect(socket.sent()).toEqual([]);
  // signing out replaces the outbox; the group's topic is held only afterwards
  u.container.invalidate(outboxProvider);
  socket.groups.add(4n);
  // Waits in real time for more than a second with the topic now held, so a retry left over from
  // the replaced outbox would have had its chance to push.
  await new Promise((r) => setTimeout(r, 1200));
  expect(socket.sent()).toEqual([]);
});

describe('a resend repeats the original message', () => {
  it('its text, reply target and thread, without touching the composer', async () => {
    await u.container.read(messagesRepoProvider).appendChannels([makeChannel(3n, { channelType: ChannelType.post, key: 'post:3' })]);
    const post = u.container.read(messagesRepoProvider).findChannelSync({ id: 3n })!;
    socket.groups.add(3n);
    // A reply in a post chat takes the thread of the quoted message, or its id when it has none:
    // here parent 40 and thread 30.
    const quoted = makeMsg(40, { channelId: 3n, threadId: 30n });
    u.container.set(messageReplyProvider(3n), quoted);
    socket.cut();
    await u.container.read(actionMessageSendProvider).call('Ответ', post, null);
    const temp = u.container.read(channelsModelProvider(3n)).messages!.find((m) => m.body === 'Ответ')!;
    // the user goes on: another reply chosen and a new draft typed
    const other = makeMsg(41, { channelId: 3n });
    // Set after the send, which clears the reply and the draft itself. A resend that read the
    // composer would now push parent 41.
    u.container.set(messageReplyProvider(3n), other);
    u.container.set(rememberedTextProvider(post.key), 'Черновик');
    socket.open();
    u.container.read(actionMessageSendProvider).resend(temp, post);
    await vi.waitFor(() => expect(socket.sent()).toHaveLength(1));
    expect(socket.sent()[0]).toMatchObject({ body: 'Ответ', parent_id: 40n, thread_id: 30n, local_id: temp.id });
    expect(u.container.read(messageReplyProvider(3n))).toBe(other);
    expect(u.container.read(rememberedTextProvider(post.key))).toBe('Черновик');
  });
});

function pdf(name: string): DecoratedFile {
  // The name is part of the content, so two files differ in their bytes and hash as well as in the
  // path by which the waiting list drops repeats.
  const bytes = new TextEncoder().encode(`содержимое ${name}`);
  return new DecoratedFile({ path: `/docs/${name}`, readBytes: async () => bytes, length: async () => bytes.length });
}

describe('a failed upload', () => {
  it('leaves the composer empty, keeps the files with the message, lets the next message go, and its resend attaches each file once', async () => {
    const uploads: string[] = [];
    let failing = true;
    u.server.fetchUpload = async () => null;
    // The failing file is the first in the list. The upload goes on to the second all the same and
    // fails as a whole only at the end, so one good file is not attached alone.
    u.server.createUpload = async (name: string) => {
      uploads.push(name);
      return failing && name.startsWith('b') ? null : new Media({ url: `https://files.example/${name}`, filename: name });
    };
    const onError = vi.fn();
    u.container.notifier(fileUploadModelProvider(1n)).addFiles([pdf('b.pdf'), pdf('a.pdf')]);
    // True although the upload failed: the message is already shown and stored, and the failure is
    // told through onError.
    expect(await send('Фото', { onError })).toBe(true);
    expect(onError).toHaveBeenCalledWith(UPLOAD_FAILED_TEXT);
    expect(u.container.read(fileUploadModelProvider(1n))).toEqual([]);
    const failed = tempOf('Фото');
    expect(failed.tempfiles).toHaveLength(2);
    expect(failed.mediafiles).toEqual([]);
    expect(timedOut(failed)).toBe(true);

    await send('Текст после');
    await vi.waitFor(() => expect(socket.sent().map((p) => p.body)).toEqual(['Текст после']));

    failing = false;
    // Emptied in place because the upload double keeps writing to this same array; from here it
    // counts the resend's uploads alone.
    uploads.length = 0;
    // a photo picked for the next message stays where it is
    u.container.notifier(fileUploadModelProvider(1n)).addFiles([pdf('c.pdf')]);
    u.container.read(actionMessageSendProvider).resend(failed, chat());
    await vi.waitFor(() => expect(socket.sent()).toHaveLength(2));
    // Both files go up again, including the one that worked the first time, because its attachment
    // was not kept. The file picked for the next message is not among them.
    expect(uploads).toHaveLength(2);
    const pushed = socket.sent()[1]!;
    expect(pushed.local_id).toBe(failed.id);
    expect((pushed.mediafiles as unknown[]).length).toBe(2);
    expect(u.container.read(fileUploadModelProvider(1n)).map((f) => f.filename)).toEqual(['c.pdf']);
  });
});

describe('editing', () => {
  // Builds a new message on each call, so no test sees a change another one made to it.
  const delivered = () => makeMsg(5, { channelId: 1n, userId: ME, body: 'было' });

  it('the same or an empty text pushes nothing and keeps the edit mode', async () => {
    const edit = u.container.read(actionMessageEditProvider);
    const channel = makeChannel(1n);
    u.container.set(messageEditProvider(1n), delivered());
    expect(await edit.call('было', channel, delivered())).toBe(false);
    expect(await edit.call('', channel, delivered())).toBe(false);
    // Looks at all pushes and not at `sent()`, which lists new messages alone and would miss an
    // edit.
    expect(socket.pushes).toHaveLength(0);
    expect(u.container.read(messageEditProvider(1n))).not.toBeNull();
  });

  it.each([
    ['an edit', false, 'edit_message'],
    ['a soft delete', true, 'soft_delete_message'],
  ])('%s without a connection keeps the edit mode and tells why; with one it goes and ends the edit mode', async (_name, asDeleted, event) => {
    const edit = u.container.read(actionMessageEditProvider);
    const channel = makeChannel(1n, { channelType: ChannelType.direct });
    u.container.set(messageEditProvider(1n), delivered());
    socket.cut();
    const onError = vi.fn();
    expect(await edit.call('стало', channel, delivered(), { asDeleted, onError })).toBe(false);
    expect(onError).toHaveBeenCalledWith(NO_CONNECTION_TEXT);
    expect(u.container.read(messageEditProvider(1n))).not.toBeNull();
    // The flags are set by hand instead of calling `open`, so the intake is not told and the list
    // of pushes holds the edit alone.
    socket.up = true;
    ws.connected = true;
    expect(await edit.call('стало', channel, delivered(), { asDeleted, onError })).toBe(true);
    // One push for two calls: the try made while the socket was down was turned away and not kept
    // for later.
    expect(socket.pushes.map((p) => p.event)).toEqual([event]);
    expect(u.container.read(messageEditProvider(1n))).toBeNull();
  });

  it('a text over the length limit is refused here with the reason, as the service would refuse it', async () => {
    const edit = u.container.read(actionMessageEditProvider);
    const channel = makeChannel(1n, { channelType: ChannelType.direct });
    u.container.set(messageEditProvider(1n), delivered());
    const onError = vi.fn();
    // The limit is the one for new messages. It is checked before the socket is touched, so the
    // alert names the length although the connection is up.
    expect(await edit.call('а'.repeat(4096), channel, delivered(), { onError })).toBe(false);
    expect(onError).toHaveBeenCalledWith(TOO_LONG_TEXT);
    expect(socket.pushes).toHaveLength(0);
    expect(u.container.read(messageEditProvider(1n))).not.toBeNull();
  });
});

