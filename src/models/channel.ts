// One chat of the chat service: a direct chat, an anonymous chat, a group, an
// event's group chat, a broadcast channel or a post's comment thread. Ids of
// the chat service are 64-bit (bigint). Changed in place: `mergeWith` folds a
// fresher copy into this one.
//
// The links of the stored record are id fields: `userIds` (members) and
// `kickedUsersIds` (users removed from the channel).
import type { BigId } from './big_id';
import { maxBigId } from './big_id';
import { ChannelOpts, UserChannelOpts } from './channel_opts';
import { DateTimeConverter } from './date_time_converter';
import { isDisplayedChannel } from './chat_kinds';
import { ChannelType } from './enums';
import { JsonFields, isJsonMap, type JsonMap } from './json_fields';
import { Media } from './media';
import { recordEnv } from './record_env';
import { recordReporter } from './record_reporter';
import type { InitOfClass } from './record_fields';
import { formatIsoLocal } from '../services/base/helpers/iso_date';
import { parseStrictInt } from '../services/base/helpers/numbers';
import { parseJsonLossless } from '../services/base/json';
import { settings } from '../services/base/settings';

/** What the constructor takes besides the id, key, owner and update time; every field optional. */
export type ChannelInit = InitOfClass<Channel, { required: never; omitted: 'id' | 'key' | 'ownerId' | 'updatedAt' | 'isMerged' | 'userIds' | 'kickedUsersIds' }>;

const GROUP_TYPES: ReadonlySet<ChannelType> = new Set([
  ChannelType.privateGroup,
  ChannelType.privateEventGroup,
  ChannelType.publicEventGroup,
]);

const TOPIC_TYPES: ReadonlySet<ChannelType> = new Set([...GROUP_TYPES, ChannelType.channel, ChannelType.post]);

const AVATAR_TYPES: ReadonlySet<ChannelType> = new Set([...GROUP_TYPES, ChannelType.channel]);

function removeFirst(text: string, part: string): string {
  const i = text.indexOf(part);
  return i < 0 ? text : text.slice(0, i) + text.slice(i + part.length);
}

function dateText(date: Date | null): string {
  return date === null ? 'null' : formatIsoLocal(date).replace('T', ' ');
}

/** Decodes an options value that the chat service sends as JSON text. */
function decodeOptsText(map: JsonMap, key: string): void {
  const value = map[key];
  if (value === undefined || value === null) return;
  if (typeof value !== 'string') throw new TypeError(`Channel.fromJson: "${key}" must be a JSON text, got ${typeof value}`);
  const decoded = parseJsonLossless(value);
  if (!isJsonMap(decoded)) throw new TypeError(`Channel.fromJson: "${key}" is not the JSON text of an object`);
  map[key] = decoded;
}

export class Channel {
  /** 0 for a channel built locally that the server does not know yet. */
  id: BigId;
  key: string;
  ownerId: number;
  title: string | null;
  /** The chats list is sorted by it, newest first. */
  updatedAt: Date | null;
  positionMessageId: BigId;
  myLastReadId: BigId;
  theirLastReadId: BigId;
  unreadCount: number;
  lastMessageId: BigId;
  leftAt: Date | null;
  avatars: Media[];
  channelType: ChannelType;
  opts: ChannelOpts;
  userOpts: UserChannelOpts;
  usersCount: number;
  /** True when the signed-in user is a member of a non-direct channel; null when not known. */
  isJoined: boolean | null;
  access: number;
  /** Memory only: read from JSON that carried "user_id" (the signed-in user's membership data). */
  isMerged = false;
  /** Ids behind the `users` link (members). */
  userIds: number[] = [];
  /** Ids behind the `kickedUsers` link. */
  kickedUsersIds: number[] = [];

  private secondaryCache: number | null | undefined;
  private eventIdCache: number | null | undefined;
  private kickedCache: ReadonlySet<number> | undefined;

  constructor(id: BigId, key: string, ownerId: number, updatedAt: Date | null, init: ChannelInit = {}) {
    this.id = id;
    this.key = key;
    this.ownerId = ownerId;
    this.updatedAt = updatedAt;
    this.title = init.title ?? null;
    this.positionMessageId = init.positionMessageId ?? 0n;
    this.myLastReadId = init.myLastReadId ?? 0n;
    this.theirLastReadId = init.theirLastReadId ?? 0n;
    this.unreadCount = init.unreadCount ?? 0;
    this.lastMessageId = init.lastMessageId ?? 0n;
    this.leftAt = init.leftAt ?? null;
    this.avatars = init.avatars ?? [];
    this.channelType = init.channelType ?? ChannelType.unknown;
    this.opts = init.opts ?? ChannelOpts.defaults;
    this.userOpts = init.userOpts ?? UserChannelOpts.defaults;
    this.usersCount = init.usersCount ?? 1;
    this.isJoined = init.isJoined ?? null;
    this.access = init.access ?? 0;
  }

  /** A channel that exists only on the device (a direct chat not created on the server yet). */
  static empty(options: { key?: string } = {}): Channel {
    return new Channel(0n, options.key ?? '', recordEnv().storedUser()?.id ?? 0, new Date());
  }

  /** "direct:" + the smaller id + "-" + the larger. */
  static buildChannelKey(a: number, b: number): string {
    return `direct:${Math.min(a, b)}-${Math.max(a, b)}`;
  }

  /** Reads a channel object of the chat service; the map is changed in place. */
  static fromJson(json: unknown): Channel {
    if (!isJsonMap(json)) throw new TypeError('Channel.fromJson: expected an object');
    const map: JsonMap = json;
    const env = recordEnv();
    if (map.owner_id === undefined || map.owner_id === null) {
      if (env.isAdmin() && (map.user_id === undefined || map.user_id === null)) map.user_id = 0;
      map.owner_id = map.user_id;
    }
    decodeOptsText(map, 'opts');
    decodeOptsText(map, 'user_opts');
    const f = new JsonFields(map, 'Channel.fromJson');
    const typeValue = f.intOpt('channel_type');
    const opts = f.mapOpt('opts');
    const userOpts = f.mapOpt('user_opts');
    const channel = new Channel(f.big('channel_id'), f.strOr('key', ''), f.int('owner_id'), dateOpt(f, 'updated_at'), {
      title: f.strOpt('title'),
      myLastReadId: f.bigOr('read_message_id', 0n),
      leftAt: dateOpt(f, 'left_at'),
      avatars: f.objectList('avatars', (item) => Media.fromJson(item)),
      opts: opts ? ChannelOpts.fromJson(opts) : ChannelOpts.defaults,
      userOpts: userOpts ? UserChannelOpts.fromJson(userOpts) : UserChannelOpts.defaults,
      usersCount: f.intOr('users_count', 1),
      access: f.intOr('access', 0),
      channelType: typeValue === null ? ChannelType.unknown : ChannelType.fromValue(typeValue, ChannelType.unknown),
    });
    if ('channel_type' in map && map.channel_type === null && typeof map.key === 'string') {
      recordReporter().logRed('Got channel without channel_type!');
    }
    const userId = map.user_id;
    if (userId !== undefined && userId !== null) channel.isMerged = true;
    if (!channel.isDirect) {
      // Only a stored user can be a member: with nobody signed in an absent
      // "user_id" must not read as joined.
      const me = env.storedUser();
      if (me !== null && userId !== undefined && userId !== null && Number(userId) === me.id && channel.leftAt === null) {
        channel.isJoined = true;
      }
    }
    return channel;
  }

  toJson(): JsonMap {
    return {
      channel_id: this.id,
      key: this.key,
      owner_id: this.ownerId,
      title: this.title,
      updated_at: this.updatedAt === null ? null : DateTimeConverter.toJson(this.updatedAt),
      read_message_id: this.myLastReadId,
      left_at: this.leftAt === null ? null : DateTimeConverter.toJson(this.leftAt),
      avatars: this.avatars.map((m) => m.toJson()),
      channel_type: ChannelType.toJson(this.channelType),
      opts: this.opts.toJson(),
      user_opts: this.userOpts.toJson(),
      users_count: this.usersCount,
      access: this.access,
    };
  }

  /** Folds a fresher copy of the same channel into this one; returns the channel to keep. */
  mergeWith(other: Channel): Channel {
    if (this.id === 0n && other.id !== 0n) {
      recordReporter().error('merge_with_empty', other.id.toString());
      return other;
    }
    this.key = other.key;
    this.title = other.title;
    this.usersCount = other.usersCount;
    if (other.isMerged) {
      this.leftAt = other.leftAt;
      this.myLastReadId = maxBigId(this.myLastReadId, other.myLastReadId);
      this.lastMessageId = maxBigId(this.lastMessageId, other.lastMessageId);
      this.userOpts = other.userOpts;
      if (other.channelType !== ChannelType.unknown) this.channelType = other.channelType;
      else recordReporter().assert('channel_type_unknown', other.toDebug());
    }
    if (other.isJoined !== null) this.isJoined = other.isJoined;
    if (other.avatars.length > 0) this.avatars = other.avatars;
    return this;
  }

  get isEmpty(): boolean {
    return this.id === 0n;
  }

  get isDirect(): boolean {
    return this.channelType === ChannelType.direct || this.key.startsWith('direct:');
  }

  get isGroup(): boolean {
    return GROUP_TYPES.has(this.channelType);
  }

  get isGroupOrPost(): boolean {
    return this.isGroup || this.channelType === ChannelType.post;
  }

  /** Counts among the user's chats (the chats list and the unread counts). */
  get isDisplayed(): boolean {
    return isDisplayedChannel(this);
  }

  /** The realtime socket must join this channel's group topic. */
  get needToJoinTopic(): boolean {
    return TOPIC_TYPES.has(this.channelType) && this.leftAt === null && this.isJoined === true;
  }

  get isMine(): boolean {
    const me = recordEnv().storedUser();
    return me !== null && me.id === this.ownerId;
  }

  isOnChannel(userId: number): boolean {
    if (this.isGroup) return false;
    return userId === this.ownerId || userId === this.secondaryUserId;
  }

  /** The text after the key's last ":" (the whole key without one). */
  get name(): string {
    const i = this.key.lastIndexOf(':');
    return i < 0 ? this.key : this.key.slice(i + 1);
  }

  get firstAvatarUrl(): string {
    if (!AVATAR_TYPES.has(this.channelType)) return '';
    return this.avatars[0]?.url ?? '';
  }

  /** The web link that opens the channel. */
  get inviteLink(): string {
    const base = settings.webUrl;
    if (this.channelType === ChannelType.channel) return `${base}/l/channels/${this.name}`;
    const eventId = this.eventId;
    if (eventId !== null) return `${base}/l/events/${eventId}`;
    return `${base}/l/chats/${this.name}`;
  }

  /** The two user ids of a direct key in key order; (0, 0) otherwise. Throws for a part that is no integer. */
  pairOfUsers(): readonly [number, number] {
    if (!this.isDirect) return [0, 0];
    const parts = removeFirst(this.key, 'direct:').split('-');
    if (parts.length !== 2) return [0, 0];
    const a = parseStrictInt(parts[0]);
    const b = parseStrictInt(parts[1]);
    if (a === null || b === null) throw new RangeError(`Channel.pairOfUsers: "${this.key}" is not a key of two user ids`);
    return [a, b];
  }

  /** The other user of a two-user key; computed once. */
  get secondaryUserId(): number | null {
    if (this.secondaryCache === undefined) this.secondaryCache = this.computeSecondaryUserId();
    return this.secondaryCache;
  }

  private computeSecondaryUserId(): number | null {
    if (this.isGroup) return null;
    const parts = removeFirst(this.key, 'direct:').split('-');
    if (parts.length !== 2) return null;
    if (parts[0] === parts[1]) return parseStrictInt(parts[0]);
    const owner = String(this.ownerId);
    const other = parts.find((p) => p !== owner);
    return other === undefined ? null : parseStrictInt(other);
  }

  /** The event of an event-group or post key; computed once. */
  get eventId(): number | null {
    if (this.eventIdCache === undefined) this.eventIdCache = this.computeEventId();
    return this.eventIdCache;
  }

  private computeEventId(): number | null {
    if (this.isDirect || !this.key.includes(':event-')) return null;
    const parts = removeFirst(removeFirst(this.key, 'group:event-'), 'post:event-').split('-');
    return parts.length === 2 ? parseStrictInt(parts[0]) : null;
  }

  /** The ids of the kicked users as linked at the first read; computed once. */
  get kickedUserIds(): ReadonlySet<number> {
    return (this.kickedCache ??= new Set(this.kickedUsersIds));
  }

  equals(other: unknown): boolean {
    return other instanceof Channel && other.id === this.id;
  }

  toString(): string {
    return `Channel id: ${this.id}, ownerId: ${this.ownerId}, key: ${this.key}, title: ${this.title}, isMerged = ${this.isMerged}, isJoined = ${this.isJoined}`;
  }

  toDebug(): string {
    return `ID: ${this.id}, type: ${ChannelType.label(this.channelType)}, isGroup: ${this.isGroup}, needToJoinTopic: ${this.needToJoinTopic}, isJoined: ${this.isJoined}, isMerged: ${this.isMerged}, leftAt: ${dateText(this.leftAt)}`;
  }
}

function dateOpt(f: JsonFields, key: string): Date | null {
  const text = f.strOpt(key);
  return text === null ? null : DateTimeConverter.fromJson(text);
}
