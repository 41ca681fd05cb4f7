// The app's one client of the realtime socket: it builds the socket adapter
// of the signed-in user, follows its openings and closings, routes every
// client push to its topic (with recovery of broken topics, reply watching,
// retries and the typing throttle) and hands every server event to its sink.
// What the events and replies mean for the chats is the sink's business
// (src/providers/chat/chat_intake.ts and chat_sync.ts); this client reads no
// chat state.
import type { BigId } from '../../models/big_id';
import { MessageType } from '../../models/enums';
import type { ChatMessage } from '../../models/chat';
import { WsConnectionException } from '../../services/base/exceptions';
import { stringifyJsonLossless } from '../../services/base/json';
import { Log } from '../../services/base/log';
import { withRetry } from '../retry';
import {
  DEFAULT_PUSH_TIMEOUT_MS,
  PhoenixSocketAdapter,
  PushClosedError,
  PushTimeoutError,
  type IncomingMessage,
  type PushReply,
  type WsChannel,
  type WsPush,
} from './phoenix_socket_adapter';
import { wsEnv, type WsUser } from './socket_seam';

const MESSAGE_PUSH_TIMEOUT_MS = 30_000;
const TOPIC_REJOIN_PAUSE_MS = 500;

type Json = Record<string, unknown>;

/** Where the client hands what the socket does. */
export interface SocketSink {
  /** The user topic is joined (after every opening of the socket). */
  onOpen(): void;
  /** The socket closed or could not start. */
  onClose(): void;
  /** One server event of any topic, by its name. */
  onEvent(name: string, payload: unknown): void;
}

/** What the server answered to a "join_channel" request. */
interface JoinAnswer {
  /** The answer's "code" (200, 403, 404, …), or null without one. */
  readonly code: number | null;
  /** The answer names a chat. */
  readonly hasChannel: boolean;
  readonly response: Json;
}

function userIdOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whether the stored user is still `user`, with the same access token. */
function holdsToken(user: WsUser): boolean {
  const now = wsEnv().storedUser();
  return now !== null && now.id === user.id && now.accessToken === user.accessToken;
}

export class WebsocketConnection {
  /** The current adapter; replaced by every `init` that finds a stored user, never cleared. */
  adapter: PhoenixSocketAdapter | null = null;
  /** Whether the user topic of the current socket is joined. */
  connected = false;
  /** Chats whose "join_channel" request is in flight. */
  private readonly joining = new Set<string>();

  constructor(private readonly sink: SocketSink) {}

  // ------------------------------------------------------------ connection

  /** "wss://" + the configuration's chat host, unless a socket origin is set (the stand-in's), + "/ws/websocket". */
  get productionUrl(): string {
    const env = wsEnv();
    const origin = env.socketUrlOverride() || `wss://${env.wsDomain()}`;
    return `${origin}/ws/websocket`;
  }

  /** The connect parameters, computed afresh for every connection attempt. */
  private socketOptions(user: WsUser): Record<string, string> {
    const env = wsEnv();
    const { ts, sign } = env.secureHeaders();
    return { token: user.accessToken ?? '', user_id: String(user.id), build: String(env.build()), ts, sign };
  }

  /**
   * Opens the socket of the stored user. A previous adapter is closed first:
   * one socket per signed-in user, so no event is handled twice.
   */
  init(): void {
    const user = wsEnv().storedUser();
    if (!user) return;
    const previous = this.adapter;
    if (previous && !previous.isClosed) previous.close();
    let adapter: PhoenixSocketAdapter | null = null;
    adapter = new PhoenixSocketAdapter(
      this.productionUrl,
      user,
      () => {
        if (adapter !== this.adapter) return;
        this.connected = true;
        this.sink.onOpen();
      },
      () => {
        if (adapter !== this.adapter) return;
        this.connected = false;
        this.sink.onClose();
      },
      (message) => {
        if (adapter === this.adapter) this.onMessage(message);
      },
      {
        params: () => {
          // Every retry asks with the token it was opened with. Once the app no longer holds it
          // (the service refused it and the user was signed out, or another account signed in),
          // this attempt is the last: the socket comes back with the next sign-in, not by itself.
          if (!holdsToken(user)) queueMicrotask(() => adapter?.close());
          return this.socketOptions(user);
        },
        ...wsEnv().adapterOptions(),
      },
    );
    this.adapter = adapter;
  }

  async reconnect(): Promise<void> {
    this.forceClose();
    await sleep(50);
    this.init();
  }

  forceClose(): void {
    this.adapter?.close();
  }

  leaveAllChannels(): void {
    this.adapter?.leaveAllChannels();
  }

  isTopicJoined(channelId: BigId): boolean {
    return this.adapter !== null && this.adapter.hasChannel(channelId);
  }

  makeSureTopicIsJoined(channelId: BigId): void {
    if (!this.isTopicJoined(channelId)) this.adapter?.joinChannel(channelId);
  }

  /** Leaves a chat's group topic (nothing is sent to the server). */
  leaveTopic(channelId: BigId): void {
    this.adapter?.leaveChannel(channelId);
  }

  /**
   * Joins a chat's group topic. A refusal as "unauthorized" is handed to
   * `onUnauthorized` after the topic is left; any other refusal is reported.
   */
  joinGroupTopic(channelId: BigId, onUnauthorized: () => void): void {
    const adapter = this.adapter;
    if (!adapter) return;
    adapter.joinChannel(channelId, {
      onError: (reply) => {
        if (reply.response.reason === 'unauthorized') {
          wsEnv().analytics().addEvent('leaving_unauthorized_channel', { event: 'ws', value: channelId.toString() });
          adapter.leaveChannel(channelId);
          onUnauthorized();
        } else {
          wsEnv().analytics().addError('channel_join_error', stringifyJsonLossless(reply.response));
        }
      },
    });
  }

  /** Whether a push for the chat can go out now (its topic, or the user topic, joined on a connected socket). */
  canPushFor(channelId: BigId): boolean {
    const channel = this.adapter?.findChannelById(channelId) ?? null;
    return channel !== null && channel.canPush();
  }

  /** The topic a push for the chat goes to now ("group:<id>" when held, else the user topic), or null without one. */
  topicFor(channelId: BigId | null): string | null {
    return this.adapter?.findChannelById(channelId)?.topic ?? null;
  }

  /** Hands one server event to the sink (the topic does not matter). */
  onMessage(message: IncomingMessage): void {
    this.sink.onEvent(message.event, message.payload);
  }

  // ------------------------------------------------------------ routing

  /**
   * Sends on the chat's group topic when held, else on the user topic. A
   * closed or errored user topic restarts the socket, a closed or errored
   * group topic is joined again 0.5 s later; either way this push is dropped.
   */
  push(event: string, channelId: BigId | null, payload: Json = {}, timeoutMs = DEFAULT_PUSH_TIMEOUT_MS): WsPush | null {
    const adapter = this.adapter;
    if (!adapter) return null;
    const channel = adapter.findChannelById(channelId);
    if (!channel) return null;
    if (channel.isClosed() || channel.isErrored()) {
      if (channel.topic.startsWith('user:')) {
        this.leaveAllChannels();
        this.forceClose();
        this.init();
      } else if (channel.topic.startsWith('group:') && channelId !== null) {
        adapter.leaveChannel(channelId);
        setTimeout(() => adapter.joinChannel(channelId), TOPIC_REJOIN_PAUSE_MS);
      }
      return null;
    }
    if (!channel.canPush()) return null;
    return channel.push(event, payload, timeoutMs);
  }

  private pushToDefault(event: string, payload: Json = {}): WsPush | null {
    return this.push(event, null, payload);
  }

  /**
   * Watches the reply of a message push: an "error" reply, a closed socket,
   * or a time-out while the socket is down mark the delivery failed.
   */
  private catchErrors(channel: WsChannel | null, push: WsPush | null, onFailure: () => void): void {
    if (!channel || !push) return;
    push.reply.then(
      (reply) => {
        if (reply.status === 'error') onFailure();
      },
      (error: unknown) => {
        if (error instanceof PushTimeoutError) {
          if (this.connected && channel.canPush()) return;
          onFailure();
        } else if (error instanceof PushClosedError) {
          onFailure();
        }
      },
    );
  }

  /** Runs a push with retries while the socket is down: 8 attempts in all, then "Не доставлено.". */
  performWithRetry<T>(action: () => T): Promise<T> {
    return withRetry(
      async () => {
        if (!this.connected) {
          Log.warn('State is false! Raise exception and retry');
          throw new WsConnectionException();
        }
        return action();
      },
      { baseMs: 1000, attempts: 8, retryIf: (e) => e instanceof WsConnectionException },
    );
  }

  // ------------------------------------------------------------ pushes

  /** Sends a message on the chat's topic; `onFailure` runs when its delivery failed. */
  createMessage(message: ChatMessage, channelId: BigId, onFailure: () => void): WsPush | null {
    const channel = this.adapter?.findChannelById(channelId) ?? null;
    if (!channel || !channel.canPush()) return null;
    const push = channel.push('create_message', message.toServerJson() as Json, MESSAGE_PUSH_TIMEOUT_MS);
    this.catchErrors(channel, push, onFailure);
    return push;
  }

  editMessage(message: ChatMessage, onFailure: () => void, payload: Json): WsPush | null {
    const channel = this.adapter?.findChannelById(message.channelId) ?? null;
    if (!channel || !channel.canPush()) return null;
    const push = channel.push('edit_message', payload, MESSAGE_PUSH_TIMEOUT_MS);
    this.catchErrors(channel, push, onFailure);
    return push;
  }

  softDeleteMessage(message: ChatMessage, body: string): WsPush | null {
    return this.push('soft_delete_message', message.channelId, { message_id: message.id, channel_id: message.channelId, body });
  }

  adminUpdateMessage(message: ChatMessage, messageType: MessageType): WsPush | null {
    return this.push('admin_update_message', message.channelId, {
      message_id: message.id,
      channel_id: message.channelId,
      message_type: MessageType.value(messageType),
    });
  }

  deleteMessages(messages: readonly ChatMessage[]): WsPush | null {
    const first = messages[0];
    if (!first) return null;
    return this.push('delete_messages', first.channelId, { message_ids: messages.map((m) => m.id), channel_id: first.channelId });
  }

  kickUser(channelId: BigId, userId: number): WsPush | null {
    return this.push('kick_user', channelId, { channel_id: channelId, user_id: userId });
  }

  unbanUser(channelId: BigId, userId: number): WsPush | null {
    return this.push('unban_user', channelId, { channel_id: channelId, user_id: userId });
  }

  /** Asks to leave a chat; null when the push could not go out (no connection). */
  leaveChannel(channelId: BigId): WsPush | null {
    return this.push('leave_channel', channelId, { channel_id: channelId });
  }

  clearChannel(channelId: BigId): WsPush | null {
    return this.push('clear_channel', channelId, { channel_id: channelId });
  }

  async sendCallback(message: ChatMessage, callback: string): Promise<WsPush | null> {
    return this.push('process_callback', message.channelId, { callback, channel_id: message.channelId, message_id: message.id });
  }

  loadReadState(channelId: BigId, theirMessageId: BigId, otherUserId: number): WsPush | null {
    return this.push('check_my_unreads', channelId, { channel_id: channelId, other_user_id: otherUserId, their_message_id: theirMessageId });
  }

  /**
   * Typing notices, throttled per chat: without text at most one per 4.5 s;
   * with text the first keystroke of a burst at once and the burst's last
   * text 500 ms after its last keystroke.
   */
  sendTypingDebounced(channelId: BigId, text?: string | null, receiverId?: number | null): void {
    const withText = text !== undefined && text !== null;
    const send = () => {
      const payload: Json = { channel_id: channelId };
      if (receiverId !== undefined && receiverId !== null) payload.receiver_id = receiverId;
      if (withText) payload.text = text;
      this.push('send_typing', channelId, payload);
    };
    wsEnv()
      .cache()
      .debounceTyping(withText ? 500 : 4500, withText, send, `typing_${channelId}`);
  }

  async sendMarkChannelAsRead(channelId: BigId, readMessageId: BigId, options: { receiverId?: number | null } = {}): Promise<WsPush | null> {
    const payload: Json = { channel_id: channelId, read_message_id: readMessageId };
    if (options.receiverId !== undefined && options.receiverId !== null) payload.receiver_id = options.receiverId;
    return this.performWithRetry(() => this.pushToDefault('mark_as_read_channel', payload));
  }

  /** Asks for a chat's members ("fetch_users_by_channel"); with `withSign` the chat's signature goes along. */
  fetchUsersByChannel(channelId: BigId, options: { withSign?: boolean } = {}): WsPush | null {
    const payload: Json = { channel_id: channelId };
    if (options.withSign) payload.sign = wsEnv().channelIdSign(channelId);
    return this.push('fetch_users_by_channel', channelId, payload);
  }

  /**
   * Asks to join a chat. One request per chat runs at a time (requests for
   * other chats are not held up): a request for a chat whose request is in
   * flight answers null at once. An answer without a code 200, 403 or 404
   * naming a chat is logged and reported.
   */
  async joinChannel(channelId: BigId, options: { hash?: string | null } = {}): Promise<JoinAnswer | null> {
    const guard = channelId.toString();
    if (this.joining.has(guard)) return null;
    this.joining.add(guard);
    try {
      const payload: Json = { channel_id: channelId };
      if (options.hash !== undefined && options.hash !== null) payload.hash = options.hash;
      payload.sign = wsEnv().channelIdSign(channelId);
      const push = this.pushToDefault('join_channel', payload);
      const reply = push ? await push.reply : null;
      const response = reply?.response ?? {};
      const answer: JoinAnswer = {
        code: userIdOf(response.code),
        hasChannel: response.channel_id !== undefined && response.channel_id !== null,
        response,
      };
      const known = answer.hasChannel && (answer.code === 404 || answer.code === 403);
      if (!known && answer.code !== 200) {
        Log.red(`Got response: ${stringifyJsonLossless(response)}`);
        wsEnv()
          .analytics()
          .addAssert('invalid_code', { value: answer.code === null ? 'null' : String(answer.code) });
      }
      return answer;
    } finally {
      this.joining.delete(guard);
    }
  }

  createChannel(map: Json): WsPush | null {
    return this.pushToDefault('create_channel', map);
  }

  createGroup(map: Json): WsPush | null {
    return this.pushToDefault('create_group', map);
  }

  /** The chats new since the given newest chat id ("fetch_user_channels"). */
  fetchUserChannels(lastChannelId: BigId | null): WsPush | null {
    return this.pushToDefault('fetch_user_channels', { last_channel_id: lastChannelId });
  }

  /** A history request ("fetch_messages") on the user topic. */
  fetchMessages(payload: Json): WsPush | null {
    return this.pushToDefault('fetch_messages', payload);
  }

  async adminLoadMessages(channelId: BigId): Promise<PushReply | null> {
    const push = this.pushToDefault('admin_fetch_messages', { channel_ids: [channelId] });
    return push ? push.reply : null;
  }

  async adminLoadCurrentChannels(): Promise<PushReply | null> {
    const push = this.pushToDefault('admin_fetch_current', {});
    return push ? push.reply : null;
  }

  async adminLoadUserChannels(userId: number): Promise<PushReply | null> {
    const push = this.pushToDefault('admin_fetch_channels', { user_id: userId });
    return push ? push.reply : null;
  }
}
