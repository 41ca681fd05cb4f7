// The stand-in's data for one run: rows kept in their wire form (snake_case
// keys as the services send them), so handlers answer with them directly.
// Everything the app changes stays until the process ends or `reset()`
// restores the seed. Chat-service ids (channels, messages) are bigint.
import type { SeedData } from './seed/index';

export type Json = Record<string, unknown>;

/** A file object as the services send it (photos, avatars, attachments). */
export interface MediaJson {
  url?: string;
  filepath?: string;
  filename?: string;
  path?: string;
  small_url?: string | null;
  medium_url?: string | null;
  blurhash?: string | null;
  reference?: bigint | number | null;
}

/** A profile photo element of a user's "photos". */
export interface PhotoJson {
  id: number;
  url: string;
  small: { url: string };
  medium: { url: string };
}

export interface CityRow {
  id: number;
  name: string;
  name_ru: string;
  name_ru2: string | null;
  votes: number;
  lat: number;
  lng: number;
}

export interface TagRow {
  id: number;
  code: string;
  icon: string;
  localized_name: string;
  flags: number;
}

export interface ArticleRow {
  id: number;
  title: string;
  body: string;
  back_button: boolean;
  status: string;
  opts: Json;
}

/** A user in the main service's JSON form, without the access token. */
export interface UserRow {
  id: number;
  telegram_id: number | null;
  telegram_username: string | null;
  instagram_id: number | null;
  instagram_username: string | null;
  name: string;
  about: string | null;
  city: string;
  gender: number | null;
  status: number;
  verify_level: number;
  available_days: string;
  last_seen_at: string;
  created_at: string;
  apple_user_id: string | null;
  username: string | null;
  updated_at: string;
  google_user_id: string | null;
  opts: Json;
  deleted_at: string | null;
  access: number;
  invited_count: number;
  birthday: string | null;
  build: number;
  vk_user_id: number | null;
  lat: number | null;
  lng: number | null;
  source: string;
  unread_messages: number;
  unread_notices: number;
  verified_photo: string | null;
  email: string | null;
  streak: number;
  exp: number;
  connects: number;
  days_counter: number;
  raw_flags: number;
  user_source: string | null;
  level: number;
  referral_exp: number;
  positive_tags: number[];
  negative_tags: number[];
  on_channel: boolean | null;
  blocklist: number[];
  invite_options: number;
  verified_invited_count: number;
  balance: number;
  photos: PhotoJson[];
  selfie: { url: string } | null;
}

export interface EventRow {
  id: number;
  user_id: number;
  name: string;
  description: string;
  status: number;
  views: number;
  index: number;
  created_at: string;
  updated_at: string;
  days: string;
  gender_filter: number;
  age_filter_min: number;
  age_filter_max: number;
  sb: boolean;
  city: string;
  score: number;
  event_type: number;
  channel_id: bigint | null;
  visited_at: string | null;
  promote_level: number;
  is_loaded: boolean;
  raw_flags: number;
  invited_count: number | null;
  promoted_until: string | null;
  tag_ids: number[];
  users_count: number;
}

export interface UserEventRow {
  id: number;
  owner_id: number;
  user_id: number;
  event_id: number;
  status: number;
  user_status: number;
  comment: string;
  created_at: string;
  updated_at: string;
  unread_by_owner: boolean;
  unread_by_user: boolean;
  sb: boolean;
}

/** One user's membership of a channel. */
export interface MemberRow {
  user_id: number;
  joined_at: string;
  left_at: string | null;
  kicked_by_id: number | null;
  read_message_id: bigint;
  user_opts: { push_on_mention: boolean; push_on_message: boolean };
  access: number;
}

export interface ChannelRow {
  channel_id: bigint;
  key: string;
  owner_id: number;
  title: string | null;
  updated_at: string;
  avatars: MediaJson[];
  channel_type: number;
  opts: { is_private_channel: boolean; is_readonly_history_disabled: boolean };
  /** By user id. */
  members: Map<number, MemberRow>;
}

export interface MessageRow {
  message_id: bigint;
  local_id: bigint | null;
  user_id: number;
  channel_id: bigint;
  receiver_id: number | null;
  body: string;
  parent_id: bigint | null;
  thread_id: bigint | null;
  message_type: number;
  mediafiles: MediaJson[];
  payload: string | null;
  created_at: string;
}

export interface NoticeRow {
  id: number;
  receiver_id: number;
  sender_id: number;
  notice_type: number;
  event_id: number | null;
  channel_id: bigint | null;
  message_id: bigint | null;
  title: string | null;
  body: string | null;
  is_deleted: boolean;
  is_unread: boolean;
  created_at: string;
  updated_at: string;
}

/** Channel kinds by their wire code. */
export const ChannelKind = {
  direct: 1,
  anon: 2,
  privateGroup: 10,
  privateEventGroup: 11,
  publicEventGroup: 12,
  channel: 20,
  post: 30,
} as const;

/** Chats anyone signed in may read and join: broadcast channels, public event chats and posts, unless made private. */
export function isOpenPublic(channel: ChannelRow): boolean {
  const open = channel.channel_type === ChannelKind.channel || channel.channel_type === ChannelKind.publicEventGroup || channel.channel_type === ChannelKind.post;
  return open && !channel.opts.is_private_channel;
}

/** Direct and anonymous chats belong to their two people, whoever asks. */
export function isPairChat(channel: ChannelRow): boolean {
  return channel.channel_type === ChannelKind.direct || channel.channel_type === ChannelKind.anon || channel.key.startsWith('direct:');
}

/** The name after the last ":" of a group's key is its invite key (the invite link carries it); pair chats and open public chats have no secret. */
function hidesInviteKey(channel: ChannelRow): boolean {
  return !isPairChat(channel) && !isOpenPublic(channel) && channel.key.includes(':');
}

/** Accounts up to this id are older than the diamonds; the app tells them so. */
const NEW_ACCOUNTS_AFTER = 98_000;

/** Access from which a user is one of the service's moderators. */
const MODERATOR_ACCESS = 10;

export class Store {
  config: Json = {};
  staticConfig: Json = {};
  cities: CityRow[] = [];
  tags: TagRow[] = [];
  tagsVersion = 0;
  articles = new Map<number, ArticleRow>();
  users = new Map<number, UserRow>();
  /** Access token -> user id. */
  tokens = new Map<string, number>();
  events = new Map<number, EventRow>();
  userEvents = new Map<number, UserEventRow>();
  channels = new Map<bigint, ChannelRow>();
  messages = new Map<bigint, MessageRow>();
  notices = new Map<number, NoticeRow>();
  /** Uploaded files by their path under "/media/" (served before generated pictures). */
  files = new Map<string, { contentType: string; data: Buffer }>();
  private lastMessageId = 0n;
  private lastChannelId = 0n;
  private counters = new Map<string, number>();
  /** Tables of route modules beyond the seed (feedback, devices, …), emptied by `reset()`. */
  private extras = new Map<string, unknown>();

  constructor(private readonly seed: () => SeedData) {
    this.reset();
  }

  /** Restores the seed: every change of the run is forgotten. */
  reset(): void {
    const s = this.seed();
    this.config = s.config;
    this.staticConfig = s.staticConfig;
    this.cities = s.cities;
    this.tags = s.tags;
    this.tagsVersion = s.tagsVersion;
    this.articles = new Map(s.articles.map((a) => [a.id, a]));
    this.users = new Map(s.users.map((u) => [u.id, u]));
    this.tokens = new Map(Object.entries(s.tokens).map(([, v]) => [v.token, v.userId]));
    this.events = new Map(s.events.map((e) => [e.id, e]));
    this.userEvents = new Map(s.userEvents.map((e) => [e.id, e]));
    this.channels = new Map(s.channels.map((c) => [c.channel_id, c]));
    this.messages = new Map(s.messages.map((m) => [m.message_id, m]));
    this.notices = new Map(s.notices.map((n) => [n.id, n]));
    this.files = new Map();
    this.extras = new Map();
    this.lastMessageId = s.messages.reduce((max, m) => (m.message_id > max ? m.message_id : max), 0n);
    this.lastChannelId = s.channels.reduce((max, c) => (c.channel_id > max ? c.channel_id : max), 0n);
    this.counters = new Map([
      // new accounts come after every seeded one and after the accounts from before the diamonds (ids up to 98000)
      ['users', Math.max(NEW_ACCOUNTS_AFTER, ...s.users.map((u) => u.id))],
      ['events', Math.max(0, ...s.events.map((e) => e.id))],
      ['userEvents', Math.max(0, ...s.userEvents.map((e) => e.id))],
      ['notices', Math.max(0, ...s.notices.map((n) => n.id))],
      ['articles', Math.max(0, ...s.articles.map((a) => a.id))],
    ]);
  }

  /** A route module's own table, made by `init` on first use after each reset. */
  extra<T>(name: string, init: () => T): T {
    if (!this.extras.has(name)) this.extras.set(name, init());
    return this.extras.get(name) as T;
  }

  /** A fresh id for a main-service table (users, events, userEvents, notices, articles, or any other name). */
  nextId(table: string): number {
    const next = (this.counters.get(table) ?? 0) + 1;
    this.counters.set(table, next);
    return next;
  }

  /** A message id above every id given out so far: ids grow with time, as the chat service's do. */
  nextMessageId(): bigint {
    this.lastMessageId += 1n;
    return this.lastMessageId;
  }

  nextChannelId(): bigint {
    this.lastChannelId += 1n;
    return this.lastChannelId;
  }

  userByToken(token: string | undefined): UserRow | undefined {
    if (token === undefined || token === '') return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  tokenOf(userId: number): string | undefined {
    for (const [token, id] of this.tokens) if (id === userId) return token;
    return undefined;
  }

  /** A user's JSON; `withToken` adds "access_token" (only for the signed-in user's own record). */
  userJson(user: UserRow, withToken = false): Json {
    const out: Json = { ...user };
    if (withToken) out.access_token = this.tokenOf(user.id) ?? null;
    return out;
  }

  /** Members still in the channel (not left, not kicked). */
  activeMembers(channel: ChannelRow): MemberRow[] {
    return [...channel.members.values()].filter((m) => m.left_at === null && m.kicked_by_id === null);
  }

  isMember(channel: ChannelRow, userId: number): boolean {
    const m = channel.members.get(userId);
    return m !== undefined && m.left_at === null && m.kicked_by_id === null;
  }

  /**
   * A channel as the chat service shows it to `viewerId`: "opts" and
   * "user_opts" travel as JSON text, and "user_id" is present only when the
   * viewer has a membership, which is what marks the record as holding the
   * viewer's read position, leave time and push options. A group's invite key
   * is shown to its owner and the moderators (and, with `withKey`, to one
   * who named it); other members get a stand-in name of the chat.
   */
  channelJson(channel: ChannelRow, viewerId: number | undefined, options: { withKey?: boolean } = {}): Json {
    const member = viewerId === undefined ? undefined : channel.members.get(viewerId);
    const viewer = viewerId === undefined ? undefined : this.users.get(viewerId);
    const withKey = options.withKey ?? (!hidesInviteKey(channel) || viewer?.id === channel.owner_id || (viewer?.access ?? 0) >= MODERATOR_ACCESS);
    const out: Json = {
      channel_id: channel.channel_id,
      key: withKey ? channel.key : `${channel.key.slice(0, channel.key.lastIndexOf(':'))}:chat-${channel.channel_id}`,
      owner_id: channel.owner_id,
      title: channel.title,
      updated_at: channel.updated_at,
      read_message_id: member?.read_message_id ?? 0,
      left_at: member?.left_at ?? null,
      avatars: channel.avatars,
      channel_type: channel.channel_type,
      opts: JSON.stringify(channel.opts),
      user_opts: JSON.stringify(member?.user_opts ?? { push_on_mention: true, push_on_message: false }),
      users_count: this.activeMembers(channel).length,
      access: member?.access ?? 0,
    };
    if (member) out.user_id = member.user_id;
    return out;
  }

  /** A channel's messages, oldest first. */
  messagesOf(channelId: bigint): MessageRow[] {
    return [...this.messages.values()].filter((m) => m.channel_id === channelId).sort((a, b) => (a.message_id < b.message_id ? -1 : a.message_id > b.message_id ? 1 : 0));
  }

  messageJson(message: MessageRow): Json {
    return { ...message };
  }

  /** The channels `userId` belongs to (left ones included: the app keeps their leave time). */
  channelsOf(userId: number): ChannelRow[] {
    return [...this.channels.values()].filter((c) => c.members.has(userId));
  }

  directChannel(a: number, b: number): ChannelRow | undefined {
    const key = `direct:${Math.min(a, b)}-${Math.max(a, b)}`;
    for (const c of this.channels.values()) if (c.key === key) return c;
    return undefined;
  }
}
