// Sending and editing messages. A sent message shows at once as a temporary
// copy (a negative local id, not delivered), its files are copied and
// uploaded, and the outbox (chat_outbox.ts) pushes it over the socket in the
// order typed, again after a lost push, until the service has it. The
// server's copy, echoed with the same local id, replaces the temporary one
// (channels_model.ts). A resend hands the same message back to the outbox.
// Logs name ids and lengths, never a message's text.
import type { BigId } from '../../models/big_id';
import { ChannelType, MessageType } from '../../models/enums';
import type { ChatChannel, ChatMessage } from '../../models/chat';
import { Message, localSortId } from '../../models/message';
import type { Media } from '../../models/media';
import { wsEnv } from '../../api/websocket/socket_seam';
import { uploadCopyName } from '../../platform/upload_copies';
import { DecoratedFile } from '../../services/decorators/decorated_file';
import { Log } from '../../services/base/log';
import { chatEnv } from './chat_seam';
import { NO_CONNECTION_TEXT } from './chat_texts';
import { UPLOAD_FAILED_TEXT } from './file_upload_model';
import type { WebsocketConnection } from '../../api/websocket/websocket_connection';
import type { MessagesRepo } from '../../repos/messages_repo';
import type { ChannelsModel } from './channels_model';
import type { Outbox } from './chat_outbox';
import type { FileUploadModel } from './file_upload_model';
import type { MessagesFamily } from './message_state';

export { NO_CONNECTION_TEXT } from './chat_texts';
const NO_GROUP_ACCESS_TEXT = 'Не удалось отправить сообщение в группу - возможно, у вас нет доступа.';
export const TOO_LONG_TEXT = 'Сообщение слишком длинное';
const PERMISSION_REQUEST_TEXT = 'Пользователь отправил запрос: разрешение на отправку фото';

const MAX_MESSAGE_LENGTH = 4096;
const SETTLE_PAUSE_MS = 300;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What sending and editing reach; the chat providers hand it in. */
export interface MessageActionsLinks {
  ws(): WebsocketConnection;
  repo(): MessagesRepo;
  outbox(): Outbox;
  /** Whether the user topic of the socket is joined. */
  connected(): boolean;
  channel(channelId: BigId): ChannelsModel;
  /** The files waiting for a chat's next message (0: a direct chat not created yet). */
  fileUpload(channelId: BigId): FileUploadModel;
  files(channelId: BigId): readonly DecoratedFile[];
  messageState(messageId: BigId): MessagesFamily;
  resetMessageState(messageId: BigId): void;
  /** The composer's cells of a chat: the reply, the edited message, the draft (by chat key). */
  reply(channelId: BigId): ChatMessage | null;
  setReply(channelId: BigId, message: ChatMessage | null): void;
  setEdit(channelId: BigId, message: ChatMessage | null): void;
  setDraft(channelKey: string, text: string): void;
  /** The direct chat this device created with a user. */
  setTempChannel(userId: number, channelId: BigId): void;
}

/** The letters of a text: Latin and Cyrillic a..z, а..я only, lower-cased. */
function lettersOf(text: string): string {
  return text.toLowerCase().replace(/[^a-zа-я]/g, '');
}

/** The refusal of a text to send, or null when it may go. */
export function validateMessage(text: string): string | null {
  const letters = lettersOf(text);
  if (letters === 'расскажиосебе' || letters === 'расскажешьосебе') return `Собеседник запретил присылать вопрос "${text}"`;
  if (text.length >= MAX_MESSAGE_LENGTH) return TOO_LONG_TEXT;
  return null;
}

interface SendOptions {
  beforeRequest?: () => void;
  beforeUpload?: () => void;
  onError?: (text: string) => void;
}

function nameOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class ActionMessageSend {
  /** The sends of each chat (by its key), taken one after another up to the hand-over of their messages. */
  private readonly lines = new Map<string, Promise<void>>();

  constructor(private readonly links: MessageActionsLinks) {}

  private get outbox() {
    return this.links.outbox();
  }

  private get connected(): boolean {
    return this.links.connected();
  }

  private myId(): number {
    const me = wsEnv().storedUser()?.id;
    if (me === undefined) throw new Error('sending needs a signed-in user');
    return me;
  }

  /** Shows and stores a temporary message; it has its local id once this resolves. */
  addTempMessage(message: ChatMessage): Promise<void> {
    return this.links.channel(message.channelId).addSingleMessage(message);
  }

  /**
   * Sends a text (and the chat's picked files). True when the message was
   * shown and handed to delivery; false when nothing was sent. It throws only
   * when the message could not be shown (the caller keeps the text then).
   * The sends of one chat are taken in the order they were asked for, so the
   * messages show and go out in the order typed.
   */
  call(text: string, given: ChatChannel, receiverId: number | null, options: SendOptions = {}): Promise<boolean> {
    const typedAt = new Date();
    const line = this.lines.get(given.key) ?? Promise.resolve();
    let shown: () => void = () => undefined;
    const queued = new Promise<void>((resolve) => (shown = resolve));
    const done = line.then(() => this.send(text, given, receiverId, options, typedAt, shown));
    // the next send of the chat waits until this one's message is shown and handed over (or it failed), not for its upload
    const next = Promise.race([queued, done.then(() => undefined)]).catch(() => undefined);
    this.lines.set(given.key, next);
    void next.then(() => {
      if (this.lines.get(given.key) === next) this.lines.delete(given.key);
    });
    return done;
  }

  private async send(
    text: string,
    given: ChatChannel,
    receiverId: number | null,
    options: SendOptions,
    typedAt: Date,
    queued: () => void,
  ): Promise<boolean> {
    let channel = given;
    const ws = this.links.ws();
    const repo = this.links.repo();
    if (channel.channelType === ChannelType.post && !ws.isTopicJoined(channel.id)) {
      ws.makeSureTopicIsJoined(channel.id);
      await sleep(SETTLE_PAUSE_MS);
    }
    // a send asked for while the chat's first message was creating it goes to the created chat
    if (channel.id === 0n) channel = repo.findChannelSync({ key: channel.key }) ?? channel;
    if (channel.id === 0n) {
      const picked = this.links.files(0n);
      if (receiverId === null) {
        options.onError?.(NO_GROUP_ACCESS_TEXT);
        return false;
      }
      channel = await this.initializeChannel(receiverId);
      this.links.fileUpload(channel.id).initializeChannel(picked);
      await sleep(SETTLE_PAUSE_MS);
    }
    const files = this.links.files(channel.id);
    if (text === '' && files.length === 0) return false;
    const refusal = validateMessage(text);
    if (refusal !== null) {
      options.onError?.(refusal);
      return false;
    }
    options.beforeRequest?.();
    const message = await this.buildMessage(text, channel, files, receiverId, typedAt);
    await this.addTempMessage(message);
    // from here on the message is shown: what fails later leaves it to its resend
    this.outbox.deliver(message, channel.id, { ready: !message.hasMediaFiles });
    queued();
    await this.resetReplyAndRememberedText(channel).catch((error: unknown) => Log.warn(`Draft of chat ${channel.id} not cleared: ${nameOf(error)}`));
    if (message.hasMediaFiles) {
      options.beforeUpload?.();
      const uploaded = await this.uploadFor(message, () => this.links.fileUpload(channel.id).uploadFiles());
      if (!uploaded) options.onError?.(UPLOAD_FAILED_TEXT);
    }
    if (channel.channelType === ChannelType.direct) void chatEnv().server().resetMessagesCounter().catch(() => null);
    return true;
  }

  /**
   * Uploads a message's files and hands it to delivery with their
   * attachments (stored with it, so a restart sends it as it is). On a
   * failure the message keeps its copies and waits for a resend with the
   * time-out mark; false then.
   */
  private async uploadFor(message: ChatMessage, upload: () => Promise<Media[]>): Promise<boolean> {
    const outbox = this.outbox;
    let media: Media[] | null = null;
    try {
      media = await upload();
    } catch (error) {
      Log.warn(`Upload of message ${message.id} failed: ${nameOf(error)}`);
    }
    if (outbox.isDropped(message.id)) return true;
    if (media === null || media.length < message.tempfiles.length || media.length === 0) {
      outbox.fail(message.id);
      return false;
    }
    message.mediafiles = media;
    await this.links
      .repo()
      .saveMessage(message)
      .catch(() => undefined);
    // the user may have dropped it while it was stored
    if (!outbox.isDropped(message.id)) outbox.ready(message.id);
    else void this.links.repo().removeMessage(message.id).catch(() => undefined);
    return true;
  }

  /**
   * Sends an undelivered temporary message again: the same message (its
   * text, reply target, thread, files and local id) goes back to delivery,
   * its files uploaded again when they never were; the composer's text and
   * reply stay as they are. Nothing while the socket is down, for a message
   * that was dropped or whose state is gone, or once its server copy
   * arrived; a message still waiting is only tried again at once.
   */
  resend(message: ChatMessage, channel: ChatChannel): void {
    if (!this.connected) return;
    const outbox = this.outbox;
    if (!this.links.messageState(message.id).mounted || outbox.isEchoed(message.id) || outbox.isDropped(message.id)) return;
    // still waiting (or its files still upload): it is only tried again at once
    if (outbox.has(message.id)) {
      void outbox.resume();
      return;
    }
    const needsUpload = message.tempfiles.length > 0 && message.mediafiles.length === 0;
    // the time-out mark goes: the message waits again
    this.links.resetMessageState(message.id);
    outbox.deliver(message, channel.id, { ready: !needsUpload });
    if (!needsUpload) return;
    const copies = message.tempfiles.map((path) => DecoratedFile.fromPath(path));
    void this.uploadFor(message, () => this.links.fileUpload(channel.id).upload(copies));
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
    this.outbox.send(message, id, () => {
      console.warn(`Got timeout for message ${message.id}`);
      this.links.messageState(message.id).updateStateWith();
    });
  }

  /** Makes the picked files' copies and the temporary message (the reply target of the chat as its parent), dated when it was typed. */
  private async buildMessage(text: string, channel: ChatChannel, files: readonly DecoratedFile[], receiverId: number | null, typedAt: Date): Promise<ChatMessage> {
    const localId = await this.outbox.nextTempId();
    const tempfiles: string[] = [];
    for (let i = 0; i < files.length; i++) tempfiles.push(await chatEnv().copyForUpload(files[i]!, uploadCopyName(localId, i, files[i]!.filename)));
    const reply = this.links.reply(channel.id);
    const inThread = reply !== null && channel.channelType === ChannelType.post;
    const message = new Message({
      body: text,
      channelId: channel.id,
      createdAt: typedAt,
      sortId: localSortId(typedAt.getTime()),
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
    await this.links.repo().saveChannel(channel);
    this.links.setTempChannel(receiverId, channel.id);
    return channel;
  }

  private async resetReplyAndRememberedText(channel: ChatChannel): Promise<void> {
    await chatEnv().forgetDraft(channel.key);
    this.links.setDraft(channel.key, '');
    this.links.setReply(channel.id, null);
  }
}

interface EditOptions {
  asDeleted?: boolean;
  /** Receives the alert when the change could not be sent. */
  onError?: (text: string) => void;
}

export class ActionMessageEdit {
  constructor(private readonly links: MessageActionsLinks) {}

  /**
   * Changes a delivered message's text (or, with `asDeleted`, replaces it by
   * a deletion notice). True when the change was pushed; without a push the
   * edit mode stays and `onError` gets the alert.
   */
  async call(text: string, channel: ChatChannel, message: ChatMessage, options: EditOptions = {}): Promise<boolean> {
    if (text === '' || text === message.body) return false;
    if (!options.asDeleted && text.length >= MAX_MESSAGE_LENGTH) {
      options.onError?.(TOO_LONG_TEXT);
      return false;
    }
    const ws = this.links.ws();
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
    this.links.setEdit(channel.id, null);
  }
}
