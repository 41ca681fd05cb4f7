// One item of a chat: a message, a notice, or a system message that edits,
// deletes, hides or clears other messages. Ids, sort ids, parents and threads
// are 64-bit (bigint). Equal by id.
//
// A message written on the device has no server id yet: the store gives it a
// negative id from a range the server never uses (see data/collections/
// messages.ts), and its sort id is now + LOCAL_SORT_BASE so it lists first.
import type { BigId } from './big_id';
import { DateTimeConverter } from './date_time_converter';
import { MessageType } from './enums';
import { JsonFields, isJsonMap, type JsonMap } from './json_fields';
import { Media } from './media';
import { recordEnv } from './record_env';
import { recordReporter } from './record_reporter';
import type { InitOfClass } from './record_fields';
import { takeFirst } from '../services/base/helpers/strings';
import { parseJsonLossless } from '../services/base/json';

/** Sort base of messages written on the device (7·10^18), above every server id. */
export const LOCAL_SORT_BASE: BigId = 7_000_000_000_000_000_000n;

/** The id of a message that has not been stored yet. */
export const UNASSIGNED_MESSAGE_ID: BigId = 0n;

/** The sort id of a message written now. */
export function localSortId(nowMs: number = Date.now()): BigId {
  return BigInt(Math.trunc(nowMs)) + LOCAL_SORT_BASE;
}

/** What the constructor takes; the store gives the id, an echo the local id. */
export type MessageInit = InitOfClass<Message, { required: 'body' | 'channelId' | 'createdAt' | 'sortId' | 'userId'; omitted: 'id' | 'localId' }>;

export class Message {
  /** The server's id; a negative store-given id for a message written on the device. */
  id: BigId = UNASSIGNED_MESSAGE_ID;
  /** On a server echo: the id under which the sending device stored its copy. */
  localId: BigId | null = null;
  userId: number;
  channelId: BigId;
  /** The other user of a direct chat, sent when the message is written. */
  receiverId: number | null;
  body: string;
  /** The message this one answers; for a system message the one it acts on. */
  parentId: BigId | null;
  createdAt: Date;
  type: MessageType;
  /** JSON text of an object (links, bot buttons); empty when none. */
  payload: string;
  mediafiles: Media[];
  /** Local paths of attachments still being uploaded. */
  tempfiles: string[];
  isDelivered: boolean;
  /** Earlier bodies, oldest first. */
  editHistory: string[] | null;
  /** The message whose comment thread holds this one. */
  threadId: BigId | null;
  sortId: BigId;

  private previewCache: string | undefined;
  private isMineCache: boolean | undefined;
  private payloadCache: JsonMap | undefined;

  constructor(init: MessageInit) {
    this.body = init.body;
    this.channelId = init.channelId;
    this.createdAt = init.createdAt;
    this.sortId = init.sortId;
    this.userId = init.userId;
    this.editHistory = init.editHistory ?? null;
    this.isDelivered = init.isDelivered ?? true;
    this.mediafiles = init.mediafiles ?? [];
    this.parentId = init.parentId ?? null;
    this.payload = init.payload ?? '';
    this.receiverId = init.receiverId ?? null;
    this.tempfiles = init.tempfiles ?? [];
    this.threadId = init.threadId ?? null;
    this.type = init.type ?? MessageType.message;
  }

  /**
   * Reads a message object of the chat service. The sort id is the thread id
   * when there is one, else the message id. An unknown "message_type" number
   * reads as `unknown` (reported), so one newer kind cannot break a history page.
   */
  static fromJson(json: unknown): Message {
    const f = new JsonFields(json, 'Message.fromJson');
    const id = f.big('message_id');
    const threadId = f.bigOpt('thread_id');
    const message = new Message({
      userId: f.int('user_id'),
      channelId: f.big('channel_id'),
      receiverId: f.intOpt('receiver_id'),
      body: f.strOr('body', ''),
      createdAt: DateTimeConverter.fromJson(f.str('created_at')),
      parentId: f.bigOpt('parent_id'),
      threadId,
      type: readMessageType(f, id),
      mediafiles: f.objectList('mediafiles', (item) => Media.fromJson(item)),
      payload: f.strOr('payload', ''),
      sortId: threadId ?? id,
    });
    message.id = id;
    message.localId = f.bigOpt('local_id');
    return message;
  }

  /** The object pushed with "create_message". */
  toServerJson(): JsonMap {
    const json: JsonMap = {
      body: this.body,
      user_id: this.userId,
      receiver_id: this.receiverId,
      channel_id: this.channelId,
      message_id: this.isDelivered ? this.id : null,
      local_id: this.isDelivered ? null : this.id,
      parent_id: this.parentId,
    };
    if (this.threadId !== null) json.thread_id = this.threadId;
    json.message_type = this.type === MessageType.message ? null : MessageType.value(this.type);
    json.mediafiles = this.mediafiles.length === 0 ? null : this.mediafiles.map((m) => m.toJson());
    if (this.payload !== '') json.payload = this.payload;
    return json;
  }

  /** Sent by the signed-in user; worked out once. */
  get isMine(): boolean {
    if (this.isMineCache === undefined) {
      const me = recordEnv().storedUser();
      this.isMineCache = me !== null && me.id === this.userId;
    }
    return this.isMineCache;
  }

  get isDisplayedForMe(): boolean {
    if (this.type === MessageType.sb || this.type === MessageType.personalNotice) return this.isMine;
    return true;
  }

  get isDeleted(): boolean {
    const wire = MessageType.value(this.type);
    if (wire >= 21 && wire <= 29) return true;
    return this.type === MessageType.deletedByOwnerForOwner && this.isMine;
  }

  get hasMediaFiles(): boolean {
    return this.tempfiles.length > 0 || this.mediafiles.length > 0;
  }

  /** Whole seconds since createdAt. */
  get ageSeconds(): number {
    return Math.trunc((Date.now() - this.createdAt.getTime()) / 1000);
  }

  get isTryingToDeliver(): boolean {
    if (this.isDelivered) return false;
    return this.ageSeconds <= (this.hasMediaFiles ? 300 : 30);
  }

  isFailedToDeliverFor(seconds: number): boolean {
    if (this.isDelivered) return false;
    return this.ageSeconds >= (this.hasMediaFiles ? 300 : seconds);
  }

  /** Short text for chat lists; worked out once. */
  get preview(): string {
    if (this.previewCache === undefined) {
      if (this.mediafiles.length > 0 || this.body === '') this.previewCache = '(фото)';
      else this.previewCache = takeFirst(this.body, 50).replace(/\n/g, ' ');
    }
    return this.previewCache;
  }

  /** The payload decoded ("reset" gives an empty object); throws for a payload that is no JSON object. */
  get jsonPayload(): JsonMap {
    if (this.payloadCache === undefined) {
      if (this.payload === 'reset') {
        this.payloadCache = {};
      } else {
        const decoded = parseJsonLossless(this.payload);
        if (!isJsonMap(decoded)) throw new SyntaxError('Message.jsonPayload: the payload is not a JSON object');
        this.payloadCache = decoded;
      }
    }
    return this.payloadCache;
  }

  /** The text of a local notification: under 90 UTF-16 units as is, else the first 80 and "...". */
  bodyToNotification(): string {
    if (this.body.length < 90) return this.body;
    let end = 80;
    // Do not cut an emoji (a surrogate pair) in half.
    const code = this.body.charCodeAt(end - 1);
    if (code >= 0xd800 && code <= 0xdbff) end -= 1;
    return `${this.body.slice(0, end)}...`;
  }

  equals(other: unknown): boolean {
    return other instanceof Message && other.id === this.id;
  }

  toString(): string {
    return `Message body: ${this.body}, id: ${this.id}`;
  }
}

function readMessageType(f: JsonFields, id: BigId): MessageType {
  const wire = f.intOpt('message_type');
  if (wire === null) return MessageType.message;
  const type = MessageType.tryFromValue(wire);
  if (type !== null) return type;
  recordReporter().assert('unknown_message_type', { message_id: id.toString(), message_type: wire });
  return MessageType.unknown;
}

/** The chat list order: sort id descending, then creation time descending. */
export function compareMessagesNewestFirst(a: Message, b: Message): number {
  if (a.sortId !== b.sortId) return a.sortId > b.sortId ? -1 : 1;
  return b.createdAt.getTime() - a.createdAt.getTime();
}
