// Channels collection rows with their embedded options. Ids of the chat
// service are key texts. isMerged and the computed values are not stored.
import { Channel } from '../../models/channel';
import { ChannelOpts, UserChannelOpts } from '../../models/channel_opts';
import { ChannelType } from '../../models/enums';
import { decodeMediaList, encodeMedia } from './media_codec';
import {
  bigFromRow,
  bigToRow,
  bool,
  boolOpt,
  dateOptFromRow,
  dateOptToRow,
  num,
  numList,
  str,
  strOpt,
  type Row,
} from './common';

/**
 * A new option must be added both here and in decodeChannelOpts, or it is lost when the channel is
 * stored and read again.
 */
function encodeChannelOpts(o: ChannelOpts) {
  return { isPrivateChannel: o.isPrivateChannel, isReadonlyHistoryDisabled: o.isReadonlyHistoryDisabled };
}

function decodeChannelOpts(value: unknown): ChannelOpts {
  // typeof null is 'object', hence the second test. A row without options gets the defaults
  // object, while an object that lacks a flag reads that flag as false.
  if (typeof value !== 'object' || value === null) return ChannelOpts.defaults;
  const row = value as Row;
  return new ChannelOpts({ isPrivateChannel: bool(row.isPrivateChannel), isReadonlyHistoryDisabled: bool(row.isReadonlyHistoryDisabled) });
}

/** The derived values are stored as computed at the write and never read back. */
function encodeUserChannelOpts(o: UserChannelOpts) {
  return {
    isDisabled: o.isDisabled,
    isEnabledForAllMessages: o.isEnabledForAllMessages,
    isMentionOnly: o.isMentionOnly,
    pushOnMention: o.pushOnMention,
    pushOnMessage: o.pushOnMessage,
    pushSettingsToOutput: o.pushSettingsToOutput,
  };
}

function decodeUserChannelOpts(value: unknown): UserChannelOpts {
  if (typeof value !== 'object' || value === null) return UserChannelOpts.defaults;
  const row = value as Row;
  // The two fallbacks differ: an empty object gives pushOnMention true and pushOnMessage false.
  // Only these two are read, since the other stored values derive from them.
  return new UserChannelOpts({ pushOnMention: bool(row.pushOnMention, true), pushOnMessage: bool(row.pushOnMessage, false) });
}

/**
 * The id lists are passed on without copying, so the row shares them with the channel. The channel
 * type is stored as its position, so reordering that enum would change the meaning of existing
 * rows.
 */
export function encodeChannel(c: Channel) {
  return {
    id: bigToRow(c.id),
    access: c.access,
    avatars: c.avatars.map(encodeMedia),
    channelType: ChannelType.position(c.channelType),
    isJoined: c.isJoined,
    key: c.key,
    lastMessageId: bigToRow(c.lastMessageId),
    leftAt: dateOptToRow(c.leftAt),
    myLastReadId: bigToRow(c.myLastReadId),
    opts: encodeChannelOpts(c.opts),
    ownerId: c.ownerId,
    positionMessageId: bigToRow(c.positionMessageId),
    theirLastReadId: bigToRow(c.theirLastReadId),
    title: c.title,
    unreadCount: c.unreadCount,
    updatedAt: dateOptToRow(c.updatedAt),
    userOpts: encodeUserChannelOpts(c.userOpts),
    usersCount: c.usersCount,
    userIds: c.userIds,
    kickedUsersIds: c.kickedUsersIds,
  };
}

/**
 * Derived from the encoder, so the row type follows any field added there.
 */
export type ChannelRow = ReturnType<typeof encodeChannel>;

/**
 * Every property passes a type check with a fallback, so an incomplete row still decodes: a
 * missing unreadCount gives 0, a missing usersCount gives 1 and a missing title gives null.
 */
export function decodeChannel(stored: object): Channel {
  const row = stored as Row;
  const channel = new Channel(bigFromRow(row.id), str(row.key), num(row.ownerId, 0), dateOptFromRow(row.updatedAt), {
    access: num(row.access, 0),
    avatars: decodeMediaList(row.avatars),
    channelType: ChannelType.fromPosition(row.channelType, ChannelType.unknown),
    isJoined: boolOpt(row.isJoined),
    lastMessageId: bigFromRow(row.lastMessageId),
    leftAt: dateOptFromRow(row.leftAt),
    myLastReadId: bigFromRow(row.myLastReadId),
    opts: decodeChannelOpts(row.opts),
    positionMessageId: bigFromRow(row.positionMessageId),
    theirLastReadId: bigFromRow(row.theirLastReadId),
    title: strOpt(row.title),
    unreadCount: num(row.unreadCount, 0),
    userOpts: decodeUserChannelOpts(row.userOpts),
    usersCount: num(row.usersCount, 1),
  });
  // These lists are set after construction, not through the constructor. Elements that are not
  // numbers are dropped: [5, '6', 7] reads as [5, 7], and a missing list as [].
  channel.userIds = numList(row.userIds);
  channel.kickedUsersIds = numList(row.kickedUsersIds);
  return channel;
}
