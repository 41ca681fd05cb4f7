// The chat pages, opened through Routz: a direct chat, an event's group chat
// and post, a channel, and the pages around them. Each screen loads in its own
// chunk the first time it is shown.
import type { ReactNode } from 'react';
import type { BigId } from '../../models/big_id';
import type { ChatChannel } from '../../models/chat';
import type { Event } from '../../models/event';
import type { User } from '../../models/user';
import { AppPage } from '../../services/navigation/page';
import { lazyNamed, screenPage, suspended } from '../lazy_screens';

const GroupChatScreen = lazyNamed(() => import('./groups/group_chat_page'), 'GroupChatScreen');
const ChannelScreen = lazyNamed(() => import('./channels/channel_page'), 'ChannelScreen');
const GroupInfoScreen = lazyNamed(() => import('./groups/group_info_page'), 'GroupInfoScreen');
const GroupChatSettingsScreen = lazyNamed(() => import('./groups/group_settings_page'), 'GroupChatSettingsScreen');
const GroupMembersScreen = lazyNamed(() => import('./groups/group_members'), 'GroupMembers');
const CreateGroupScreen = lazyNamed(() => import('./groups/create_group_page'), 'CreateGroupScreen');
const ChannelInfoScreen = lazyNamed(() => import('./channels/channel_info_page'), 'ChannelInfoScreen');
const CreateChannelScreen = lazyNamed(() => import('./channels/create_channel_page'), 'CreateChannelScreen');
const PostScreen = lazyNamed(() => import('./posts/post_page'), 'PostScreen');
const DirectMessagesScreen = lazyNamed(() => import('./messages/direct_messages_page'), 'DirectMessagesScreen');

/** Fetches the code of the chat pages a signed-in user opens most: a direct chat and a post. */
export function preloadChatPages(): Promise<unknown> {
  return Promise.all([DirectMessagesScreen.preload(), PostScreen.preload()]);
}

/** A direct chat with `user`; it is pushed under its own route name, one per person. */
export class DirectMessagesPage extends AppPage {
  readonly type = 'DirectMessagesPage';
  constructor(
    readonly user: User,
    readonly channelId: BigId | null = null,
  ) {
    super();
  }
  get userId(): number {
    return this.user.id;
  }
  override get name(): string {
    return `direct-${this.user.id}`;
  }
  render(): ReactNode {
    return suspended(<DirectMessagesScreen user={this.user} channelId={this.channelId} />);
  }
  override preload(): Promise<unknown> {
    return DirectMessagesScreen.preload();
  }
}

export const GroupChatPage = screenPage('GroupChatPage', GroupChatScreen, (channelId: BigId, event: Event | null = null, autoJoin = true) => ({
  channelId,
  event,
  autoJoin,
}));
export type GroupChatPage = InstanceType<typeof GroupChatPage>;

export const PostPage = screenPage('PostPage', PostScreen, (channelId: BigId, event: Event, scrollMessageId: BigId | null = null) => ({
  channelId,
  event,
  scrollMessageId,
}));
export type PostPage = InstanceType<typeof PostPage>;

export const ChannelPage = screenPage('ChannelPage', ChannelScreen, (channelId: BigId) => ({ channelId }));
export type ChannelPage = InstanceType<typeof ChannelPage>;

export const ChannelInfoPage = screenPage('ChannelInfoPage', ChannelInfoScreen, (channelId: BigId) => ({ channelId }));
export const CreateChannelPage = screenPage('CreateChannelPage', CreateChannelScreen);
export const CreateGroupPage = screenPage('CreateGroupPage', CreateGroupScreen);
export const GroupInfoPage = screenPage('GroupInfoPage', GroupInfoScreen, (channelId: BigId) => ({ channelId }));
export const GroupChatSettingsPage = screenPage('GroupChatSettingsPage', GroupChatSettingsScreen, (channel: ChatChannel) => ({ channel }));

/** All members of a group as a page of its own. */
export const GroupMembersPage = screenPage('GroupMembersPage', GroupMembersScreen, (channel: ChatChannel, users: readonly User[]) => ({
  channel,
  users,
  isFullPage: true,
  showControls: true,
}));
