// The chat and message records as the realtime code and the chat state models
// use them, with the kind rules they share: which chats are shown among the
// user's chats (the one rule of `Channel.isDisplayed`), which get a group
// topic, and which count unread messages.
import { ChannelType } from './enums';
import type { Channel } from './channel';
import type { Message } from './message';

export type ChatChannel = Channel;
export type ChatMessage = Message;

/** A copy of a chat record to change without touching the held or mirrored one. */
export function copyChannel(c: Channel): Channel {
  return Object.assign(Object.create(Object.getPrototypeOf(c) as object) as Channel, c, {
    userIds: [...c.userIds],
    kickedUsersIds: [...c.kickedUsersIds],
  });
}

/** A copy of a message record to change without touching the held or stored one. */
export function copyMessage(m: Message): Message {
  return Object.assign(Object.create(Object.getPrototypeOf(m) as object) as Message, m);
}

const GROUP_OR_POST: ReadonlySet<ChannelType> = new Set([
  ChannelType.privateGroup,
  ChannelType.privateEventGroup,
  ChannelType.publicEventGroup,
  ChannelType.post,
]);

/** Kinds that get a group topic of their own. */
const GROUP_TOPIC_KINDS: ReadonlySet<ChannelType> = new Set([...GROUP_OR_POST, ChannelType.channel]);

export function isDirectChannel(c: Pick<ChatChannel, 'channelType' | 'key'>): boolean {
  return c.channelType === ChannelType.direct || c.key.startsWith('direct:');
}

export function isGroupOrPost(c: Pick<ChatChannel, 'channelType'>): boolean {
  return GROUP_OR_POST.has(c.channelType);
}

export function hasGroupTopic(c: Pick<ChatChannel, 'channelType'>): boolean {
  return GROUP_TOPIC_KINDS.has(c.channelType);
}

/** Direct chats and private groups always; channels, public event groups and posts only when joined. */
export function isDisplayedChannel(c: Pick<ChatChannel, 'channelType' | 'key' | 'isJoined'>): boolean {
  if (isDirectChannel(c)) return true;
  switch (c.channelType) {
    case ChannelType.privateGroup:
    case ChannelType.privateEventGroup:
      return true;
    case ChannelType.channel:
    case ChannelType.publicEventGroup:
    case ChannelType.post:
      return c.isJoined === true;
    default:
      return false;
  }
}

/** Unread messages are counted only in chats that are displayed, or that are not group-like. */
export function isCountedChannel(c: Pick<ChatChannel, 'channelType' | 'key' | 'isJoined'>): boolean {
  return !GROUP_TOPIC_KINDS.has(c.channelType) || isDisplayedChannel(c);
}
