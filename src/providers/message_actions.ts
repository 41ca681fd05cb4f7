// Sending and editing messages. A sent message shows at once as a temporary
// copy (a negative local id, not delivered), its files are copied and
// uploaded, and a delivery task pushes it over the socket: it waits for the
// socket, resends a push that could not go out and marks the copy timed out
// when the socket stays down. The server's copy, echoed with the same local
// id, replaces the temporary one (channels_model.ts) and cancels its timers.
// Logs name ids and lengths, never a message's text.
import type { BigId } from '../models/big_id';
import { ChannelType, MessageType } from '../models/enums';
import type { ChatChannel, ChatMessage } from '../models/chat';
import { Message, localSortId } from '../models/message';
import type { Media } from '../models/media';
import { wsEnv } from '../api/websocket/socket_seam';
import { uploadCopyName } from '../platform/upload_copies';
import { DecoratedFile } from '../services/decorators/decorated_file';
import { Log } from '../services/log';
import type { Ref } from '../services/state';
import { chatEnv } from './chat_seam';
import { NO_CONNECTION_TEXT } from './chat_texts';
import {
  channelsModelProvider,
  fileUploadModelProvider,
  messageEditProvider,
  messageReplyProvider,
  messagesFamilyProvider,
  messagesRepoProvider,
  outboxProvider,
  rememberedTextProvider,
  tempChannelProvider,
  wsConnectionState,
  wsProvider,
} from './chat_providers';

export { NO_CONNECTION_TEXT } from './chat_texts';
export const NO_GROUP_ACCESS_TEXT = 'Не удалось отправить сообщение в группу - возможно, у вас нет доступа.';
export const TOO_LONG_TEXT = 'Сообщение слишком длинное';
export const PERMISSION_REQUEST_TEXT = 'Пользователь отправил запрос: разрешение на отправку фото';

const MAX_MESSAGE_LENGTH = 4096;
const SOCKET_CHECKS = 30;
const SOCKET_CHECK_PAUSE_MS = 500;
const RESEND_AFTER_MS = 10_000;
const GIVE_UP_AFTER_MS = 30_000;
const SETTLE_PAUSE_MS = 300;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The letters of a text: Latin and Cyrillic a..z, а..я only, lower-cased. */
export function lettersOf(text: string): string {
  return text.toLowerCase().replace(/[^a-zа-я]/g, '');
}

/** The refusal of a text to send, or null when it may go. */
export function validateMessage(text: string): string | null {
  const letters = lettersOf(text);
  if (letters === 'расскажиосебе' || letters === 'расскажешьосебе') return `Собеседник запретил присылать вопрос "${text}"`;
  if (text.length >= MAX_MESSAGE_LENGTH) return TOO_LONG_TEXT;
  return null;
}

export interface SendOptions {
  beforeRequest?: () => void;
  beforeUpload?: () => void;
  onError?: (text: string) => void;
  /** Copies attached again (a resend). */
  tempfiles?: readonly string[];
}

export class ActionMessageSend {
  constructor(private readonly ref: Ref) {}

  private get outbox() {
    return this.ref.read(outboxProvider);
  }

  private get connected(): boolean {
    return this.ref.read(wsConnectionState);
  }

  private myId(): number {
    const me = wsEnv().storedUser()?.id;
    if (me === undefined) throw new Error('sending needs a signed-in user');
    return me;
  }

  /** Shows and stores a temporary message; it has its local id once this resolves. */
  addTempMessage(message: ChatMessage): Promise<void> {
    return this.ref.notifier(channelsModelProvider(message.channelId)).addSingleMessage(message);
  }

  /**
   * Sends a text (and the chat's picked files). True when the message was
   * shown and handed to delivery; false when nothing was sent.
   */
  async call(text: string, given: ChatChannel, receiverId: number | null, options: SendOptions = {}): Promise<boolean> {
    let channel = given;
    const ws = this.ref.read(wsProvider);
    if (channel.channelType === ChannelType.post && !ws.isTopicJoined(channel.id)) {
      ws.makeSureTopicIsJoined(channel.id);
      await sleep(SETTLE_PAUSE_MS);
    }
    if (channel.id === 0n) {
      const picked = this.ref.read(fileUploadModelProvider(0n));
      if (receiverId === null) {
        options.onError?.(NO_GROUP_ACCESS_TEXT);
        return false;
      }
      channel = await this.initializeChannel(receiverId);
      this.ref.notifier(fileUploadModelProvider(channel.id)).initializeChannel(picked);
      await sleep(SETTLE_PAUSE_MS);
    }
    const files = this.ref.read(fileUploadModelProvider(channel.id));
    const tempfiles = options.tempfiles ?? [];
    if (text === '' && files.length === 0 && tempfiles.length === 0) return false;
    const refusal = validateMessage(text);
    if (refusal !== null) {
      options.onError?.(refusal);
      return false;
    }
    options.beforeRequest?.();
    const message = await this.buildMessage(text, channel, tempfiles.length > 0 ? [] : files, receiverId);
    if (tempfiles.length > 0) {
      message.tempfiles = [...tempfiles];
      this.ref.notifier(fileUploadModelProvider(channel.id)).addFiles(tempfiles.map((path) => DecoratedFile.fromPath(path)));
    }
    await this.addTempMessage(message);
    await this.resetReplyAndRememberedText(channel);
    let deliverable = true;
    if (message.hasMediaFiles) {
      options.beforeUpload?.();
      const expected = this.ref.read(fileUploadModelProvider(channel.id)).length;
      let media: Media[] = [];
      try {
        media = await this.ref.notifier(fileUploadModelProvider(channel.id)).uploadFiles();
      } catch (error) {
        Log.warn(`Upload of message ${message.id} failed: ${error instanceof Error ? error.name : typeof error}`);
      }
      message.mediafiles = media;
      // fewer attachments than files: the message is not sent without them, it waits for a resend
      if (media.length < expected || media.length === 0) deliverable = false;
    }
    if (deliverable) setTimeout(() => void this.deliver(message, channel), 0);
    else this.markTimedOut(message.id);
    if (channel.channelType === ChannelType.direct) void chatEnv().server().resetMessagesCounter().catch(() => null);
    return true;
  }

  private markTimedOut(id: BigId): void {
    this.ref.notifier(messagesFamilyProvider(id)).updateStateWith();
  }

  /** The push with its waits: up to 30 checks of the socket, then a resend at 10 s and a last look at 30 s when it could not go out. */
  private async deliver(message: ChatMessage, channel: ChatChannel): Promise<void> {
    for (let i = 0; i < SOCKET_CHECKS && !this.connected; i++) await sleep(SOCKET_CHECK_PAUSE_MS);
    const outbox = this.outbox;
    if (outbox.isEchoed(message.id)) return;
    const push = outbox.send(message, channel.id, () => {
      console.warn(`Got timeout for message ${message.id}`);
      this.markTimedOut(message.id);
    });
    if (push) return;
    outbox.later(message.id, RESEND_AFTER_MS, () => this.resend(message, channel));
    outbox.later(message.id, GIVE_UP_AFTER_MS, () => {
      if (this.connected) this.resend(message, channel);
      else this.markTimedOut(message.id);
    });
  }

  /**
   * Sends an undelivered temporary message again as a new one (a new local
   * id), the old copy leaving the chat; nothing while the socket is down,
   * for a copy whose state is gone, or once its server copy arrived.
   */
  resend(message: ChatMessage, channel: ChatChannel): void {
    if (!this.connected) return;
    const state = this.ref.notifier(messagesFamilyProvider(message.id));
    if (!state.mounted || this.outbox.isEchoed(message.id)) return;
    this.outbox.cancelTimers(message.id);
    state.deleteAndDispose();
    void this.call(message.body, channel, channel.secondaryUserId, { tempfiles: message.tempfiles }).catch((error: unknown) =>
      console.warn(`resend of message ${message.id} failed`, error instanceof Error ? error.name : typeof error),
    );
    void this.ref
      .read(messagesRepoProvider)
      .removeMessage(message.id)
      .catch(() => undefined);
  }

  /** Asks the other side of a direct chat for the right to send media (no waiting and no resend). */
  async sendPermissionRequest(channelId: BigId, receiverId: number): Promise<void> {
    const me = this.myId();
    const payload = JSON.stringify({
      to: receiverId,
      buttons: [
        [
          { text: '❌ Запретить', callback: `/set_permission send_media ${me} false` },
          { text: '✅ Разрешить', callback: `/set_permission send_media ${me} true` },
        ],
      ],
    });
    const id = channelId === 0n ? (await this.initializeChannel(receiverId)).id : channelId;
    const message = new Message({
      body: PERMISSION_REQUEST_TEXT,
      channelId: id,
      createdAt: new Date(),
      sortId: localSortId(),
      userId: me,
      receiverId,
      isDelivered: false,
      type: MessageType.notice,
      payload,
    });
    await this.addTempMessage(message);
    this.outbox.send(message, id, () => this.markTimedOut(message.id));
  }

  /** Makes the picked files' copies and the temporary message (the reply target of the chat as its parent). */
  private async buildMessage(text: string, channel: ChatChannel, files: readonly DecoratedFile[], receiverId: number | null): Promise<ChatMessage> {
    const localId = await this.outbox.nextTempId();
    const tempfiles: string[] = [];
    for (let i = 0; i < files.length; i++) tempfiles.push(await chatEnv().copyForUpload(files[i]!, uploadCopyName(localId, i, files[i]!.filename)));
    const reply = this.ref.read(messageReplyProvider(channel.id));
    const inThread = reply !== null && channel.channelType === ChannelType.post;
    const message = new Message({
      body: text,
      channelId: channel.id,
      createdAt: new Date(),
      sortId: localSortId(),
      userId: this.myId(),
      receiverId,
      parentId: reply?.id ?? null,
      threadId: inThread ? (reply.threadId ?? reply.id) : null,
      tempfiles,
      isDelivered: false,
    });
    message.id = localId;
    return message;
  }

  /** Creates the direct chat with the user (one POST), stores it and tells a waiting composer its id. */
  private async initializeChannel(receiverId: number): Promise<ChatChannel> {
    const channel = await chatEnv().server().createDirectChannel(receiverId);
    await this.ref.read(messagesRepoProvider).saveChannel(channel);
    this.ref.set(tempChannelProvider(receiverId), channel.id);
    return channel;
  }

  private async resetReplyAndRememberedText(channel: ChatChannel): Promise<void> {
    await chatEnv().forgetDraft(channel.key);
    this.ref.set(rememberedTextProvider(channel.key), '');
    this.ref.set(messageReplyProvider(channel.id), null);
  }
}

export interface EditOptions {
  asDeleted?: boolean;
  /** Receives the alert when the change could not be sent. */
  onError?: (text: string) => void;
}

export class ActionMessageEdit {
  constructor(private readonly ref: Ref) {}

  /**
   * Changes a delivered message's text (or, with `asDeleted`, replaces it by
   * a deletion notice). True when the change was pushed; without a push the
   * edit mode stays and `onError` gets the alert.
   */
  async call(text: string, channel: ChatChannel, message: ChatMessage, options: EditOptions = {}): Promise<boolean> {
    if (text === '' || text === message.body) return false;
    const ws = this.ref.read(wsProvider);
    const push = options.asDeleted
      ? ws.softDeleteMessage(message, text)
      : ws.editMessage(message, () => console.warn(`Got timeout for message ${message.id}`), { body: text, message_id: message.id, channel_id: message.channelId });
    if (!push) {
      options.onError?.(NO_CONNECTION_TEXT);
      return false;
    }
    this.afterCreate(channel);
    return true;
  }

  private afterCreate(channel: ChatChannel): void {
    this.ref.set(messageEditProvider(channel.id), null);
  }
}
