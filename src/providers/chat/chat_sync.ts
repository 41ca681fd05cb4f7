// The chat history's catch-up with the server: after each opening of the
// socket the new chats and the messages since the newest stored one, one
// chat's recent history on demand, member lists, joins asked from a link, and
// the hard reload that empties the chat store and loads everything again.
import type { BigId } from '../../models/big_id';
import { readBigId } from '../../models/big_id';
import { MyStatus } from '../../models/enums';
import { hasGroupTopic, type ChatChannel } from '../../models/chat';
import type { PushReply, WsPush } from '../../api/websocket/phoenix_socket_adapter';
import { wsEnv } from '../../api/websocket/socket_seam';
import { isModerator } from '../../models/moderation';
import { Log } from '../../services/base/log';
import { chatEnv } from './chat_seam';
import type { WebsocketConnection } from '../../api/websocket/websocket_connection';
import type { MessagesRepo } from '../../repos/messages_repo';
import type { ChannelsModel } from './channels_model';
import type { ChatUnreads } from './chat_unreads';
import type { MessagesModel } from './messages_model';

/** What the catch-up reaches; the chat providers hand it in. */
export interface ChatSyncLinks {
  ws(): WebsocketConnection;
  repo(): MessagesRepo;
  messages(): MessagesModel;
  unreads(): ChatUnreads;
  channel(channelId: BigId): ChannelsModel;
  /** The chats tab's list and its notifier. */
  chats(): ChatChannel[];
  chatsList(): { updated(): void };
  /** Whether the user topic of the socket is joined. */
  connected(): boolean;
  /** The loading state of the chats list. */
  setChatsLoading(status: MyStatus): void;
}

const HISTORY_RETRY_PAUSE_MS = 3_000;
const CHANNEL_HISTORY_GATE_MS = 5_000;

/**
 * Where a catch-up whose answer is still being stored started (-1: from the
 * beginning), kept in the cache box. One answer is stored chat by chat, so a
 * restart in between could find the newest id stored already past chats not
 * yet written; the next catch-up then starts here instead, and what was not
 * stored comes again (messages are merged by id, so nothing doubles).
 */
export const HISTORY_FROM_KEY = 'history_from_big';
const FROM_BEGINNING = -1n;

/**
 * The newest chat id that an answer of the chats list brought, kept in the
 * cache box once its chats are stored. A chat stored another way (a group
 * opened by its link right after a start, before the list came) is newer than
 * chats the store never got; the list is asked from the earlier of this and
 * the newest stored chat, so those chats still come.
 */
export const CHANNELS_LISTED_KEY = 'channels_listed_big';

/** The earlier of two catch-up starts; null is the beginning. */
function earlierStart(a: BigId | null, held: bigint): BigId | null {
  if (held === 0n) return a;
  if (held === FROM_BEGINNING || a === null) return null;
  return held < a ? held : a;
}

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ChatSync {
  /** Where the catch-up after the latest opening starts (the newest id when it opened). */
  private resumeFrom: (() => Promise<BigId | null>) | null = null;
  /** Chat histories asked for while the socket could not take them, asked again once it opens (by gate key). */
  private readonly askedWhileClosed = new Map<string, () => void>();

  constructor(private readonly links: ChatSyncLinks) {}

  private get ws() {
    return this.links.ws();
  }

  private get messagesModel() {
    return this.links.messages();
  }

  private get repo() {
    return this.links.repo();
  }

  private channelsModel(channelId: BigId) {
    return this.links.channel(channelId);
  }

  private get connected(): boolean {
    return this.links.connected();
  }

  /** The user topic is joined: the group topics, then the new chats and messages. */
  onOpened(): void {
    // taken before any event of this connection can be handled
    this.resumeFrom = this.repo.lastMessageIdSnapshot();
    this.joinTopics(this.links.chats());
    // a catch-up that fails (the store closed, a sign-out meanwhile) waits for the next opening
    this.loadChannels().catch((error: unknown) => console.error('chats not caught up', error));
    this.loadNewMessages().catch((error: unknown) => console.error('messages not caught up', error));
    const asked = [...this.askedWhileClosed.values()];
    this.askedWhileClosed.clear();
    for (const ask of asked) ask();
  }

  /** Joins the group topics of the joined, not-left group-like chats of the list. */
  joinTopics(channels: readonly ChatChannel[]): void {
    if (!wsEnv().storedUser()) return;
    for (const channel of channels) {
      if (!hasGroupTopic(channel) || channel.leftAt !== null || channel.isJoined !== true) continue;
      const id = channel.id;
      this.ws.joinGroupTopic(id, () => void this.messagesModel.removeChannel(id));
    }
  }

  /** Loads a chat's members into its state model; with `withSign` the chat's signature goes along. */
  loadUsersByChannel(channelId: BigId, options: { withSign?: boolean } = {}): WsPush | null {
    const push = this.ws.fetchUsersByChannel(channelId, options);
    push?.reply
      .then(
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
   * Asks to join a chat (one request per chat at a time); the server answers
   * 200 and then sends "group_channel_joined", or 404/403, which end the
   * chat's loading as failed.
   */
  async joinAndCreateUserChannel(channelId: BigId, options: { hash?: string | null } = {}): Promise<void> {
    const answer = await this.ws.joinChannel(channelId, options);
    if (!answer || !answer.hasChannel) return;
    if (answer.code === 404) {
      Log.warn('Channel not found');
      await this.channelsModel(channelId).loadingFailed();
    } else if (answer.code === 403) {
      Log.warn('Channel not authorized');
      await this.channelsModel(channelId).loadingFailed();
    }
  }

  /** Creates a chat; a public one joins the user's public channels. */
  createChannel(map: Json): WsPush | null {
    const isPrivate = map.is_private === true;
    const push = this.ws.createChannel(map);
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

  // ------------------------------------------------------------ history

  /** The chats new since the newest stored chat; up to 3 tries, 3 s apart. */
  async loadChannels(options: { tries?: number } = {}): Promise<void> {
    const tries = options.tries ?? 1;
    const push = this.ws.fetchUserChannels(this.listFrom());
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

  /** Where the chats list is asked from: nothing stored, or no list answer stored yet, asks for every chat. */
  private listFrom(): BigId | null {
    const stored = this.repo.lastChannelId;
    const listed = wsEnv().cache().getBigInt(CHANNELS_LISTED_KEY);
    if (stored === null || listed === 0n) return null;
    return listed < stored ? listed : stored;
  }

  private async addAndLoadChannels(list: unknown[], lastChannelId: unknown): Promise<void> {
    const added = await this.messagesModel.addChannels(list);
    const newest = readBigId(lastChannelId);
    const cache = wsEnv().cache();
    if (newest !== null && newest > cache.getBigInt(CHANNELS_LISTED_KEY)) await cache.put(CHANNELS_LISTED_KEY, newest);
    this.joinTopics(added);
    if (added.length === 0 && (lastChannelId === null || lastChannelId === undefined) && this.messagesModel.reloadPending) {
      this.links.chatsList().updated();
    }
    Log.warn(`Loading messages in ${added.length} channels`);
    await this.loadNewMessages(added);
  }

  /** The messages new since the newest stored one, of the given chats or of the chats list; left chats are skipped. */
  async loadNewMessages(channels?: readonly ChatChannel[]): Promise<void> {
    const list = channels ?? this.links.chats();
    const ids = list.filter((c) => c.leftAt === null).map((c) => c.id);
    const newest = await (this.resumeFrom ?? this.repo.lastMessageIdSnapshot())();
    await this.loadMessagesByChannels(ids, earlierStart(newest, wsEnv().cache().getBigInt(HISTORY_FROM_KEY)));
  }

  async loadMessagesByChannels(channelIds: readonly BigId[], lastId: BigId | null, options: { tries?: number } = {}): Promise<void> {
    const tries = options.tries ?? 1;
    if (channelIds.length === 0) {
      this.links.setChatsLoading(MyStatus.loaded);
      return;
    }
    const push = this.ws.fetchMessages({ channel_ids: [...channelIds], last_id: lastId });
    if (!push) return;
    try {
      await this.storingFrom(lastId, push.reply);
    } catch {
      if (tries > 2) return;
      await sleep(HISTORY_RETRY_PAUSE_MS);
      await this.loadMessagesByChannels(channelIds, lastId, { tries: tries + 1 });
    }
  }

  private storing = 0;

  /**
   * Stores the answer of a catch-up that started at `from`, keeping `from` as
   * the start of the next catch-up from the request on until every answer out
   * is stored: an answer lost with its connection (while messages that came
   * live meanwhile moved the newest stored id past the ones it brings) is
   * asked again from there.
   */
  private async storingFrom(from: BigId | null, reply: Promise<PushReply>): Promise<void> {
    const cache = wsEnv().cache();
    const held = cache.getBigInt(HISTORY_FROM_KEY);
    const start = earlierStart(from, held);
    const kept = start === null ? FROM_BEGINNING : start;
    const keeping = kept !== held ? cache.put(HISTORY_FROM_KEY, kept) : Promise.resolve();
    // a failed keeping fails the catch-up below, once the answer is in
    keeping.catch(() => undefined);
    this.storing++;
    try {
      const response = (await reply).response;
      await keeping;
      await this.onMessagesReplyReceived(response);
    } finally {
      this.storing--;
    }
    // a failed answer keeps its start, so the next catch-up asks for it again
    if (this.storing === 0) await cache.delete(HISTORY_FROM_KEY);
  }

  /** One chat's recent history, at most once in 5 s per chat and starting id. */
  async loadMessagesByChannel(channelId: BigId, options: { lastId?: BigId | null; tries?: number; withSign?: boolean } = {}): Promise<void> {
    const tries = options.tries ?? 1;
    const lastIdOrNone = options.lastId === undefined || options.lastId === null || options.lastId === 0n ? null : options.lastId;
    const key = `loadMessagesByChannel-${channelId}-${lastIdOrNone === null ? 'null' : lastIdOrNone}`;
    let failed = false;
    let notSent = false;
    await wsEnv()
      .cache()
      .execute(
        CHANNEL_HISTORY_GATE_MS,
        async () => {
          const payload: Json = { channel_id: channelId, last_id: lastIdOrNone, crazyshit: true };
          if (options.withSign) payload.sign = wsEnv().channelIdSign(channelId);
          const push = this.ws.fetchMessages(payload);
          if (!push) {
            // not sent: the gate is let go (a thrown action is not counted) and the ask waits for the socket
            notSent = true;
            throw new Error('the socket cannot take the push');
          }
          let reply: PushReply;
          try {
            reply = await push.reply;
          } catch (error) {
            failed = true;
            throw error;
          }
          await this.onMessagesReplyReceived(reply.response);
        },
        key,
      );
    if (notSent) {
      // asked again only for the account that asked
      const askedBy = wsEnv().storedUser()?.id;
      this.askedWhileClosed.set(key, () => {
        if (askedBy !== undefined && wsEnv().storedUser()?.id === askedBy) void this.loadMessagesByChannel(channelId, { lastId: options.lastId, withSign: options.withSign });
      });
      return;
    }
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
      const chats = this.repo.findChannelsSync();
      // every chat's state model starts afresh before the store is emptied
      for (const c of chats) this.channelsModel(c.id).resetToFresh();
      await this.repo.clear();
      this.messagesModel.forgetBatches();
      this.resumeFrom = null;
      this.links.unreads().forgetAll(this.links.chats());
      this.links.setChatsLoading(MyStatus.loading);
      if (this.connected) {
        this.ws.leaveAllChannels();
      } else {
        this.ws.forceClose();
        this.ws.init();
      }
      this.messagesModel.reloadPending = true;
      void this.loadChannels();
      if (!this.connected) {
        await sleep(3000);
        this.links.setChatsLoading(this.connected ? MyStatus.loaded : MyStatus.loadingError);
      }
    } catch (error) {
      Log.warn(`Got error: ${String(error)}`);
      const analytics = wsEnv().analytics();
      analytics.addCaughtError(error, error instanceof Error ? error.stack : undefined, 'hard_reload_error');
      analytics.createLog({ action: 'error', tag: 'hard_reload_error', payload: { error: String(error) } });
    }
  }
}
