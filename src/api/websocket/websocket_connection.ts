// The app's one facade of the realtime socket: it builds the socket adapter
// of the signed-in user, reacts to its openings and closings, dispatches every
// server event, sends every client push (with topic routing, recovery of
// broken topics, reply watching, retries and the typing throttle) and loads
// the chat history after each opening.
import type { BigId } from '../../models/big_id';
import { readBigId } from '../../models/big_id';
import { LoadingPage, MessageType, MyStatus } from '../../models/enums';
import { WsConnectionException } from '../../services/exceptions';
import { Log } from '../../services/log';
import type { Ref } from '../../services/state';
import { withRetry } from '../retry';
import {
  chatsModelProvider,
  channelsModelProvider,
  liveMessageProvider,
  loadingProvider,
  messagesModelProvider,
  messagesRepoProvider,
  typingProvider,
  unreadChatsProvider,
  unreadCounterProvider,
  wsConnectionState,
} from '../../providers/chat_providers';
import { chatEnv } from '../../providers/chat_env';
import type { ChatChannel, ChatMessage } from '../../providers/chat_types';
import { hasGroupTopic, isGroupOrPost } from '../../providers/chat_types';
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
import { isModerator, wsEnv, type WsUser } from './ws_env';

const MESSAGE_PUSH_TIMEOUT_MS = 30_000;
const HISTORY_RETRY_PAUSE_MS = 3_000;
const CHANNEL_HISTORY_GATE_MS = 5_000;
const TOPIC_REJOIN_PAUSE_MS = 500;

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer of a payload (number or bigint); null otherwise. */
function intOf(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  return null;
}

function userIdOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class WebsocketConnection {
  /** The current adapter; replaced by every `init` that finds a stored user, never cleared. */
  adapter: PhoenixSocketAdapter | null = null;
  /** Chats whose "join_channel" request is in flight. */
  private readonly joining = new Set<string>();
  /** Where the catch-up after the latest opening starts (the newest id when it opened). */
  private resumeFrom: (() => Promise<BigId | null>) | null = null;

  constructor(readonly ref: Ref) {}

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
    void this.repo.primeLastMessageId().catch(() => null);
    let adapter: PhoenixSocketAdapter | null = null;
    adapter = new PhoenixSocketAdapter(
      this.productionUrl,
      user,
      () => {
        if (adapter === this.adapter) this.onOpen();
      },
      () => {
        if (adapter === this.adapter) this.ref.set(wsConnectionState, false);
      },
      (message) => {
        if (adapter === this.adapter) this.onMessage(message);
      },
      { params: () => this.socketOptions(user), ...wsEnv().adapterOptions() },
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

  private onOpen(): void {
    // taken before any event of this connection can be handled
    this.resumeFrom = this.repo.lastMessageIdSnapshot();
    this.ref.set(wsConnectionState, true);
    this._maybeJoinTopic(this.ref.read(chatsModelProvider));
    void this.loadChannels();
    void this.loadNewMessages();
  }

  /** Joins the group topics of the joined, not-left group-like chats of the list. */
  _maybeJoinTopic(channels: readonly ChatChannel[]): void {
    if (!wsEnv().storedUser()) return;
    for (const channel of channels) {
      if (!hasGroupTopic(channel) || channel.leftAt !== null || channel.isJoined !== true) continue;
      const adapter = this.adapter;
      if (!adapter) continue;
      const id = channel.id;
      adapter.joinChannel(id, {
        onError: (reply) => {
          const reason = reply.response.reason;
          if (reason === 'unauthorized') {
            wsEnv().analytics().addEvent('leaving_unauthorized_channel', { event: 'ws', value: id.toString() });
            adapter.leaveChannel(id);
            void this.messagesModel.removeChannel(id);
          } else {
            wsEnv().analytics().addError('channel_join_error', JSON.stringify(reply.response, bigintText));
          }
        },
      });
    }
  }

  private get messagesModel() {
    return this.ref.read(messagesModelProvider);
  }

  private get repo() {
    return this.ref.read(messagesRepoProvider);
  }

  private channelsModel(channelId: BigId) {
    return this.ref.notifier(channelsModelProvider(channelId));
  }

  // ------------------------------------------------------------ server events

  /** Dispatches one server event by its name (the topic does not matter). */
  onMessage(message: IncomingMessage): void {
    const payload = message.payload;
    const run = (task: () => Promise<unknown> | unknown) => {
      Promise.resolve()
        .then(task)
        .catch((error: unknown) => console.error(`socket event ${message.event} failed`, error));
    };
    switch (message.event) {
      case 'channel_created':
      case 'group_channel_joined':
        if (isMap(payload)) run(() => this.addNewChannel(payload));
        return;
      case 'group_channel_left':
        run(() => this.onChannelLeft(payload));
        return;
      case 'messages_updated':
        run(() => this.onMessagesUpdated(payload));
        return;
      case 'message_created':
        if (isMap(payload)) run(() => this.messagesModel.addRealtimeMessage(payload));
        return;
      case 'my_unreads_updated':
        run(() => this.onMyUnreadsUpdated(payload));
        return;
      case 'group_updated':
        if (isMap(payload)) run(() => this.onGroupUpdated(payload));
        return;
      case 'user_is_typing':
        this.onUserTyping(payload);
        return;
      default:
        return;
    }
  }

  async addNewChannel(payload: Json): Promise<void> {
    const added = await this.messagesModel.addChannels([payload]);
    if (added.length === 1) this.ref.invalidate(channelsModelProvider(added[0]!.id));
    this._maybeJoinTopic(added);
    if (added.length > 0) await this.loadMessagesByChannel(added[0]!.id);
  }

  private async onChannelLeft(payload: unknown): Promise<void> {
    if (!isMap(payload)) return;
    const channelId = intOf(payload.channel_id);
    const userId = userIdOf(payload.user_id);
    if (channelId === null || userId === null) return;
    if (userId === wsEnv().storedUser()?.id) {
      this.adapter?.leaveChannel(channelId);
      await this.messagesModel.removeChannel(channelId);
    } else {
      this.loadUsersByChannel(channelId);
    }
  }

  private async onMessagesUpdated(payload: unknown): Promise<void> {
    if (!isMap(payload)) return;
    const channelId = intOf(payload.channel_id);
    if (channelId === null || !Array.isArray(payload.list)) return;
    await this.messagesModel.updateMessages(payload.list, channelId);
  }

  private async onMyUnreadsUpdated(payload: unknown): Promise<void> {
    if (!isMap(payload)) return;
    const channelId = intOf(payload.channel_id);
    const readId = readBigId(payload.read_message_id);
    if (channelId === null || readId === null) return;
    await this.channelsModel(channelId).whenSomeoneReadsMyMessage(readId);
  }

  private async onGroupUpdated(payload: Json): Promise<void> {
    const channels = await this.messagesModel.addChannels([payload]);
    for (const c of channels) this.ref.invalidate(channelsModelProvider(c.id));
  }

  private onUserTyping(payload: unknown): void {
    if (!isMap(payload)) return;
    const channelId = intOf(payload.channel_id);
    if (channelId === null || userIdOf(payload.user_id) === null) return;
    this.ref.set(typingProvider(channelId), Date.now());
    if (typeof payload.text === 'string') this.ref.set(liveMessageProvider(channelId), payload.text);
  }

  // ------------------------------------------------------------ routing

  /**
   * Sends on the chat's group topic when held, else on the user topic. A
   * closed or errored user topic restarts the socket, a closed or errored
   * group topic is joined again 0.5 s later; either way this push is dropped.
   */
  private pushToChannel(event: string, channelId: BigId | null, payload: Json = {}, timeoutMs = DEFAULT_PUSH_TIMEOUT_MS): WsPush | null {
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
    return this.pushToChannel(event, null, payload);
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
          if (this.ref.read(wsConnectionState) && channel.canPush()) return;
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
        if (this.ref.read(wsConnectionState) !== true) {
          Log.warn('State is false! Raise exception and retry');
          throw new WsConnectionException();
        }
        return action();
      },
      { baseMs: 1000, attempts: 8, retryIf: (e) => e instanceof WsConnectionException },
    );
  }

  // ------------------------------------------------------------ pushes

  /**
   * Sends a message. A temporary copy whose server copy has already arrived
   * is never sent again; a group chat whose topic is not joined refuses it.
   */
  createMessage(message: ChatMessage, channelId: BigId, onFailure: () => void): WsPush | null {
    if (!message.isDelivered && this.repo.isEchoed(message.id)) return null;
    const adapter = this.adapter;
    if (!adapter) return null;
    const channel = adapter.findChannelById(channelId);
    const stored = this.repo.findChannelSync({ id: channelId });
    if (stored && isGroupOrPost(stored) && channel?.topic.startsWith('user')) {
      wsEnv()
        .analytics()
        .addAssert('ws_channel_error', {
          payload: { channel_id: stored.id.toString(), key: stored.key, is_joined: stored.isJoined, is_merged: stored.isMerged },
        });
      return null;
    }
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
    return this.pushToChannel('soft_delete_message', message.channelId, { message_id: message.id, channel_id: message.channelId, body });
  }

  adminUpdateMessage(message: ChatMessage, messageType: MessageType): WsPush | null {
    return this.pushToChannel('admin_update_message', message.channelId, {
      message_id: message.id,
      channel_id: message.channelId,
      message_type: MessageType.value(messageType),
    });
  }

  deleteMessages(messages: readonly ChatMessage[]): WsPush | null {
    const first = messages[0];
    if (!first) return null;
    return this.pushToChannel('delete_messages', first.channelId, { message_ids: messages.map((m) => m.id), channel_id: first.channelId });
  }

  kickUser(channelId: BigId, userId: number): WsPush | null {
    return this.pushToChannel('kick_user', channelId, { channel_id: channelId, user_id: userId });
  }

  unbanUser(channelId: BigId, userId: number): WsPush | null {
    return this.pushToChannel('unban_user', channelId, { channel_id: channelId, user_id: userId });
  }

  leaveChannel(channelId: BigId): void {
    this.pushToChannel('leave_channel', channelId, { channel_id: channelId });
  }

  clearChannel(channelId: BigId): WsPush | null {
    return this.pushToChannel('clear_channel', channelId, { channel_id: channelId });
  }

  async sendCallback(message: ChatMessage, callback: string): Promise<WsPush | null> {
    return this.pushToChannel('process_callback', message.channelId, { callback, channel_id: message.channelId, message_id: message.id });
  }

  loadReadState(channelId: BigId, theirMessageId: BigId, otherUserId: number): WsPush | null {
    return this.pushToChannel('check_my_unreads', channelId, { channel_id: channelId, other_user_id: otherUserId, their_message_id: theirMessageId });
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
      this.pushToChannel('send_typing', channelId, payload);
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

  loadUsersByChannel(channelId: BigId, options: { withSign?: boolean } = {}): WsPush | null {
    const payload: Json = { channel_id: channelId };
    if (options.withSign) payload.sign = wsEnv().channelIdSign(channelId);
    const push = this.pushToChannel('fetch_users_by_channel', channelId, payload);
    push?.reply.then(
      async (reply) => {
        const list = Array.isArray(reply.response.list) ? (reply.response.list as unknown[]) : [];
        Log.warn(`Got ${list.length} channel users`);
        await this.channelsModel(channelId).loadAndSetChannelUsers(list);
      },
      () => undefined,
    )
      // members that cannot be loaded now are loaded with the chat's next change
      .catch((error: unknown) => console.error(`channel ${channelId} users not loaded`, error));
    return push;
  }

  /**
   * Asks to join a chat. One request per chat runs at a time (requests for
   * other chats are not held up); the server answers 200 and then sends
   * "group_channel_joined", or 404/403.
   */
  async joinAndCreateUserChannel(channelId: BigId, options: { hash?: string | null } = {}): Promise<void> {
    const guard = channelId.toString();
    if (this.joining.has(guard)) return;
    this.joining.add(guard);
    try {
      const payload: Json = { channel_id: channelId };
      if (options.hash !== undefined && options.hash !== null) payload.hash = options.hash;
      payload.sign = wsEnv().channelIdSign(channelId);
      const push = this.pushToDefault('join_channel', payload);
      const reply = push ? await push.reply : null;
      const response = reply?.response ?? {};
      const code = userIdOf(response.code);
      const hasChannel = response.channel_id !== undefined && response.channel_id !== null;
      if (code === 404 && hasChannel) {
        Log.warn('Channel not found');
        await this.channelsModel(channelId).loadingFailed();
      } else if (code === 403 && hasChannel) {
        Log.warn('Channel not authorized');
        await this.channelsModel(channelId).loadingFailed();
      } else if (code !== 200) {
        Log.red(`Got response: ${JSON.stringify(response, bigintText)}`);
        wsEnv()
          .analytics()
          .addAssert('invalid_code', { value: code === null ? 'null' : String(code) });
      }
    } finally {
      this.joining.delete(guard);
    }
  }

  createChannel(map: Json): WsPush | null {
    const isPrivate = map.is_private === true;
    const push = this.pushToDefault('create_channel', map);
    if (push && !isPrivate) {
      push.reply.then(
        (reply) => {
          const id = readBigId(reply.response.channel_id);
          if (id !== null) void chatEnv().server().updateUser({ add_public_channel: id });
        },
        () => undefined,
      );
    }
    return push;
  }

  createGroup(map: Json): WsPush | null {
    return this.pushToDefault('create_group', map);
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

  // ------------------------------------------------------------ history

  /** The chats new since the newest stored chat; up to 3 tries, 3 s apart. */
  async loadChannels(options: { tries?: number } = {}): Promise<void> {
    const tries = options.tries ?? 1;
    const push = this.pushToDefault('fetch_user_channels', { last_channel_id: this.repo.lastChannelId });
    if (!push) return;
    try {
      const reply = await push.reply;
      const list = Array.isArray(reply.response.list) ? (reply.response.list as unknown[]) : [];
      Log.warn(`Got ${list.length} new channels`);
      await this.addAndLoadChannels(list, reply.response.last_channel_id ?? null);
    } catch {
      if (tries < 3) {
        await sleep(HISTORY_RETRY_PAUSE_MS);
        await this.loadChannels({ tries: tries + 1 });
      }
    }
  }

  private async addAndLoadChannels(list: unknown[], lastChannelId: unknown): Promise<void> {
    const added = await this.messagesModel.addChannels(list);
    this._maybeJoinTopic(added);
    if (added.length === 0 && (lastChannelId === null || lastChannelId === undefined) && this.messagesModel.reloadPending) {
      this.ref.notifier(chatsModelProvider).updated();
    }
    Log.warn(`Loading messages in ${added.length} channels`);
    await this.loadNewMessages(added);
  }

  /** The messages new since the newest stored one, of the given chats or of the chats list; left chats are skipped. */
  async loadNewMessages(channels?: readonly ChatChannel[]): Promise<void> {
    const list = channels ?? this.ref.read(chatsModelProvider);
    const ids = list.filter((c) => c.leftAt === null).map((c) => c.id);
    const lastId = await (this.resumeFrom ?? this.repo.lastMessageIdSnapshot())();
    await this.loadMessagesByChannels(ids, lastId);
  }

  async loadMessagesByChannels(channelIds: readonly BigId[], lastId: BigId | null, options: { tries?: number } = {}): Promise<void> {
    const tries = options.tries ?? 1;
    if (channelIds.length === 0) {
      this.ref.set(loadingProvider(LoadingPage.chats), MyStatus.loaded);
      return;
    }
    const push = this.pushToDefault('fetch_messages', { channel_ids: [...channelIds], last_id: lastId });
    if (!push) return;
    try {
      await this.onMessagesReplyReceived((await push.reply).response);
    } catch {
      if (tries > 2) return;
      await sleep(HISTORY_RETRY_PAUSE_MS);
      await this.loadMessagesByChannels(channelIds, lastId, { tries: tries + 1 });
    }
  }

  /** One chat's recent history, at most once in 5 s per chat and starting id. */
  async loadMessagesByChannel(channelId: BigId, options: { lastId?: BigId | null; tries?: number; withSign?: boolean } = {}): Promise<void> {
    const tries = options.tries ?? 1;
    const lastIdOrNone = options.lastId === undefined || options.lastId === null || options.lastId === 0n ? null : options.lastId;
    let failed = false;
    await wsEnv()
      .cache()
      .execute(
        CHANNEL_HISTORY_GATE_MS,
        async () => {
          const payload: Json = { channel_id: channelId, last_id: lastIdOrNone, crazyshit: true };
          if (options.withSign) payload.sign = wsEnv().channelIdSign(channelId);
          const push = this.pushToDefault('fetch_messages', payload);
          if (!push) return;
          let reply: PushReply;
          try {
            reply = await push.reply;
          } catch (error) {
            failed = true;
            throw error;
          }
          await this.onMessagesReplyReceived(reply.response);
        },
        `loadMessagesByChannel-${channelId}-${lastIdOrNone === null ? 'null' : lastIdOrNone}`,
      );
    if (failed && tries < 3) {
      await sleep(HISTORY_RETRY_PAUSE_MS);
      await this.loadMessagesByChannel(channelId, { lastId: options.lastId, withSign: options.withSign, tries: tries + 1 });
    }
  }

  private async onMessagesReplyReceived(response: Json): Promise<void> {
    const list = response.list;
    const crazyshit = response.crazyshit === true;
    if (!Array.isArray(list)) {
      Log.warn('Got a history reply without a list');
    } else {
      if (isModerator(wsEnv().storedUser()) && list.length > 10_000) wsEnv().lightHaptic();
      await this.messagesModel.addHistoryMessages(crazyshit, list);
    }
    const channel = response.channel;
    if (isMap(channel) && channel.owner_id !== undefined && channel.owner_id !== null) {
      const parsed = chatEnv().records().channelFromJson(channel);
      await this.channelsModel(parsed.id).reloadChannel(parsed);
    }
  }

  /** Empties the chat store and loads every chat and message again. */
  async hardReload(): Promise<void> {
    if (!wsEnv().storedUser()) return;
    try {
      await this.repo.clear();
      this.messagesModel.forgetBatches();
      this.resumeFrom = null;
      for (const c of this.ref.read(chatsModelProvider)) this.ref.invalidate(unreadCounterProvider(c.id));
      this.ref.invalidate(unreadChatsProvider);
      this.ref.set(loadingProvider(LoadingPage.chats), MyStatus.loading);
      if (this.ref.read(wsConnectionState)) {
        this.leaveAllChannels();
      } else {
        this.forceClose();
        this.init();
      }
      this.messagesModel.reloadPending = true;
      void this.loadChannels();
      if (!this.ref.read(wsConnectionState)) {
        await sleep(3000);
        this.ref.set(loadingProvider(LoadingPage.chats), this.ref.read(wsConnectionState) ? MyStatus.loaded : MyStatus.loadingError);
      }
    } catch (error) {
      Log.warn(`Got error: ${String(error)}`);
      const analytics = wsEnv().analytics();
      analytics.addCaughtError(error, error instanceof Error ? error.stack : undefined, 'hard_reload_error');
      analytics.createLog({ action: 'error', tag: 'hard_reload_error', payload: { error: String(error) } });
    }
  }
}

function bigintText(_key: string, value: unknown): unknown {
  return typeof value === 'bigint' ? value.toString() : value;
}
