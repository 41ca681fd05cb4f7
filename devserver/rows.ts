// The stand-in's records in their wire form: snake_case keys as the services
// send them, chat-service ids (channels, messages) as bigint. The store keeps
// them, the seed builds them, the rules and the routes read them.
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

/** A feedback one user left on another (the user pages list them). */
export interface FeedbackRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  body: string;
  rating: number;
  status: number;
  created_at: string;
  updated_at: string;
  flags: number[];
}
