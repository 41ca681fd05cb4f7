// The intake of the realtime socket's server events: one case per event,
// each handing its payload to the model that owns what it changes. The
// socket client (src/api/websocket/websocket_connection.ts) calls it; the
// history catch-up after an opening is chat_sync.ts's.
import type { BigId } from '../../models/big_id';
import { readBigId } from '../../models/big_id';
import type { SocketSink, WebsocketConnection } from '../../api/websocket/websocket_connection';
import { wsEnv } from '../../api/websocket/socket_seam';
import type { ChannelsModel } from './channels_model';
import type { Outbox } from './chat_outbox';
import type { ChatSync } from './chat_sync';
import type { MessagesModel } from './messages_model';

/** What the intake hands the socket's events to; the chat providers hand it in. */
export interface ChatIntakeLinks {
  ws(): WebsocketConnection;
  messages(): MessagesModel;
  sync(): ChatSync;
  outbox(): Outbox;
  channel(channelId: BigId): ChannelsModel;
  resetChannel(channelId: BigId): void;
  setConnected(joined: boolean): void;
  setTyping(channelId: BigId, at: number): void;
  setLiveText(channelId: BigId, text: string): void;
}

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

export class ChatIntake implements SocketSink {
  constructor(private readonly links: ChatIntakeLinks) {}

  private get messagesModel() {
    return this.links.messages();
  }

  private get sync() {
    return this.links.sync();
  }

  private channelsModel(channelId: BigId) {
    return this.links.channel(channelId);
  }

  onOpen(): void {
    this.links.setConnected(true);
    this.sync.onOpened();
    // the messages left waiting (lost pushes, the socket down, the app closed meanwhile) go now
    void this.links.outbox().resume();
  }

  onClose(): void {
    this.links.setConnected(false);
  }

  /** Routes one server event by its name; a failed handler is logged and the next event goes on. */
  onEvent(name: string, payload: unknown): void {
    const run = (task: () => Promise<unknown> | unknown) => {
      Promise.resolve()
        .then(task)
        .catch((error: unknown) => console.error(`socket event ${name} failed`, error));
    };
    switch (name) {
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
    if (added.length === 1) this.links.resetChannel(added[0]!.id);
    this.sync.joinTopics(added);
    if (added.length > 0) await this.sync.loadMessagesByChannel(added[0]!.id);
  }

  private async onChannelLeft(payload: unknown): Promise<void> {
    if (!isMap(payload)) return;
    const channelId = intOf(payload.channel_id);
    const userId = userIdOf(payload.user_id);
    if (channelId === null || userId === null) return;
    if (userId === wsEnv().storedUser()?.id) {
      this.links.ws().leaveTopic(channelId);
      await this.messagesModel.removeChannel(channelId);
    } else {
      this.sync.loadUsersByChannel(channelId);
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

  /**
   * A group's new title, count or options: folded into the chat's state in
   * its queue of operations, so a member list being read at the same time is
   * not lost (a state rebuilt from the store here would miss what that read
   * writes afterwards).
   */
  private async onGroupUpdated(payload: Json): Promise<void> {
    const channels = await this.messagesModel.addChannels([payload]);
    for (const c of channels) {
      await this.channelsModel(c.id).reloadChannel(c);
      // someone joined or left: the members the chat's pages count are loaded again
      if (c.usersCount !== c.userIds.length) this.sync.loadUsersByChannel(c.id);
    }
  }

  private onUserTyping(payload: unknown): void {
    if (!isMap(payload)) return;
    const channelId = intOf(payload.channel_id);
    if (channelId === null || userIdOf(payload.user_id) === null) return;
    this.links.setTyping(channelId, Date.now());
    if (typeof payload.text === 'string') this.links.setLiveText(channelId, payload.text);
  }
}
