// The object database's tables and indexes. Ids of the main service are
// numbers; 64-bit chat ids (channels, messages, sort ids, threads) are stored
// as fixed-width key texts that sort like the numbers.
import Dexie, { type Table } from 'dexie';
import type { ChannelRow } from './codecs/channel_codec';
import type { CityRow } from './codecs/city_codec';
import type { EventRow } from './codecs/event_codec';
import type { MessageRow, ThreadMessageRow } from './codecs/message_codec';
import type { FeedbackRow, PermissionRow, UserNoticeRow } from './codecs/small_codecs';
import type { UserEventRow } from './codecs/user_event_codec';
import type { UserRow } from './codecs/user_codec';

export const DATABASE_NAME = 'default';

/** Table names in the order the collections are declared. */
export const COLLECTIONS = [
  'events',
  'users',
  'userEvents',
  'cities',
  'channels',
  'messages',
  'permissions',
  'feedbacks',
  'threadMessages',
  'userNotices',
] as const;
export type CollectionName = (typeof COLLECTIONS)[number];

export const SCHEMA: Record<CollectionName, string> = {
  // Feeds by city, kind and status; a user's events; tag filters; visit marks.
  events: 'id, userId, [city+type+status], [type+status], *tagIds, visitedAt',
  // Sorted, limited searches walk these indexes newest or most connected first;
  // the moderators' search reads a username prefix from its own index.
  users: 'id, createdAt, updatedAt, lastSeenAt, connects, username',
  // Mirrored in memory: queried there.
  userEvents: 'id',
  cities: 'id',
  channels: 'id',
  // A chat's page newest first; its attachments and clearing by time; thread comments.
  messages: 'id, [channelId+sortId+createdAt], [channelId+createdAt], [channelId+threadId]',
  // One right per channel and user.
  permissions: '++id, &[channelId+userId]',
  feedbacks: 'id, receiverId, senderId',
  threadMessages: '++id',
  userNotices: 'id, createdAt',
};

export class KelvoraDexie extends Dexie {
  declare events: Table<EventRow, number>;
  declare users: Table<UserRow, number>;
  declare userEvents: Table<UserEventRow, number>;
  declare cities: Table<CityRow, number>;
  declare channels: Table<ChannelRow, string>;
  declare messages: Table<MessageRow, string>;
  declare permissions: Table<PermissionRow, number>;
  declare feedbacks: Table<FeedbackRow, number>;
  declare threadMessages: Table<ThreadMessageRow, number>;
  declare userNotices: Table<UserNoticeRow, number>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ ...SCHEMA, users: 'id, createdAt, updatedAt, lastSeenAt, connects' });
    // 2: the users' username index (the moderators' prefix search)
    this.version(2).stores(SCHEMA);
  }
}
