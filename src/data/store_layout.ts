// The object database's name, tables and indexes, apart from its client (Dexie):
// the start reader (start_reader.ts) opens the same store without it.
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

/** The client's version of SCHEMA (schema.ts declares every version up to it). */
export const SCHEMA_VERSION = 2;

/** The IndexedDB version of a store at SCHEMA_VERSION: the client keeps ten times its own version. */
export const STORE_VERSION = SCHEMA_VERSION * 10;
