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
import { SCHEMA } from './store_layout';

export { COLLECTIONS, DATABASE_NAME, SCHEMA, type CollectionName } from './store_layout';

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
    // 2 (SCHEMA_VERSION): the users' username index (the moderators' prefix search)
    this.version(2).stores(SCHEMA);
  }
}
