// The stand-in's data for one run: rows kept in their wire form (rows.ts), so
// handlers answer with them directly. Everything the app changes stays until
// the process ends or `reset()` restores the seed. Chat-service ids (channels,
// messages) are bigint.
import { isModerator } from './access';
import { isOpenPublic, isPairChat, type ArticleRow, type ChannelRow, type CityRow, type EventRow, type Json, type MemberRow, type MessageRow, type NoticeRow, type TagRow, type UserEventRow, type UserRow } from './rows';
import type { SeedData } from './seed/types';

/** The name after the last ":" of a group's key is its invite key (the invite link carries it); pair chats and open public chats have no secret. */
function hidesInviteKey(channel: ChannelRow): boolean {
  return !isPairChat(channel) && !isOpenPublic(channel) && channel.key.includes(':');
}

/** Accounts up to this id are older than the diamonds; the app tells them so. */
const NEW_ACCOUNTS_AFTER = 98_000;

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
    const withKey = options.withKey ?? (!hidesInviteKey(channel) || viewer?.id === channel.owner_id || isModerator(viewer));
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
