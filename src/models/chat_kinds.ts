// The kind rules of the chat records: which chats are shown among the user's
// chats (the one rule of `Channel.isDisplayed`) and which get a group topic.
// They read a chat's kind fields alone, so the record (channel.ts) and the chat
// code (chat.ts, which re-exports them) both take them from here.
import { ChannelType } from './enums';

/** The fields of a chat the kind rules read. */
export interface ChatKind {
  readonly channelType: ChannelType;
  readonly key: string;
  readonly isJoined?: boolean | null;
}

const GROUP_OR_POST: ReadonlySet<ChannelType> = new Set([
  ChannelType.privateGroup,
  ChannelType.privateEventGroup,
  ChannelType.publicEventGroup,
  ChannelType.post,
]);

/** Kinds that get a group topic of their own. */
const GROUP_TOPIC_KINDS: ReadonlySet<ChannelType> = new Set([...GROUP_OR_POST, ChannelType.channel]);

export function isDirectChannel(c: Pick<ChatKind, 'channelType' | 'key'>): boolean {
  return c.channelType === ChannelType.direct || c.key.startsWith('direct:');
}

export function isGroupOrPost(c: Pick<ChatKind, 'channelType'>): boolean {
  return GROUP_OR_POST.has(c.channelType);
}

export function hasGroupTopic(c: Pick<ChatKind, 'channelType'>): boolean {
  return GROUP_TOPIC_KINDS.has(c.channelType);
}

/** Direct chats and private groups always; channels, public event groups and posts only when joined. */
export function isDisplayedChannel(c: ChatKind): boolean {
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
