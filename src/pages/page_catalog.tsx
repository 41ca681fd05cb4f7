// The pages other areas open through Routz, with the arguments they are made
// with. Each page's screen is loaded in its own chunk when it is first shown.
import type { ReactNode } from 'react';
import { lazyNamed, suspended } from './lazy_screens';
import type { BigId } from '../models/big_id';
import type { ChatChannel } from '../models/chat';
import type { Event } from '../models/event';
import type { Media } from '../models/media';
import type { User } from '../models/user';
import { AppPage } from '../services/navigation/page';
import {
  diamondsEventPromoteScreen,
  eventFormPageBuilderScreen,
  eventItemScreen,
  eventPromoteScreen,
  preloadEventItemScreen,
  eventTypeSelectionScreen,
  inviteUsersScreen,
  promoEventScreen,
} from './events/pages';
import { userScreen } from './users/pages';
import { Origin } from './stuff/media_origin';
import { mediaViewScreen } from './stuff/pages';

/** The moderators' control in the middle of the user page's bar. */
const UserPageMiddle = lazyNamed(() => import('./admin/middle_gestures'), 'MiddleGestures');
const GroupChatScreen = lazyNamed(() => import('./chats/groups/group_chat_page'), 'GroupChatScreen');
const ChannelScreen = lazyNamed(() => import('./chats/channels/channel_page'), 'ChannelScreen');
const GroupInfoScreen = lazyNamed(() => import('./chats/groups/group_info_page'), 'GroupInfoScreen');
const GroupChatSettingsScreen = lazyNamed(() => import('./chats/groups/group_settings_page'), 'GroupChatSettingsScreen');
const GroupMembersScreen = lazyNamed(() => import('./chats/groups/group_members'), 'GroupMembers');
const CreateGroupScreen = lazyNamed(() => import('./chats/groups/create_group_page'), 'CreateGroupScreen');
const ChannelInfoScreen = lazyNamed(() => import('./chats/channels/channel_info_page'), 'ChannelInfoScreen');
const CreateChannelScreen = lazyNamed(() => import('./chats/channels/create_channel_page'), 'CreateChannelScreen');
const PostScreen = lazyNamed(() => import('./chats/posts/post_page'), 'PostScreen');
const DirectMessagesScreen = lazyNamed(() => import('./chats/messages/direct_messages_page'), 'DirectMessagesScreen');
const FixNotificationsScreen = lazyNamed(() => import('./stuff/fix_notifications_pages'), 'FixNotificationsScreen');
const FallbackPage = lazyNamed(() => import('../fallback_app'), 'UserFallbackPage');


// --- people, events, chats ----------------------------------------------------

/** Fetches the code of the chat pages a signed-in user opens most: a direct chat and a post. */
export function preloadChatPages(): Promise<unknown> {
  return Promise.all([DirectMessagesScreen.preload(), PostScreen.preload()]);
}

export class UserPage extends AppPage {
  readonly type = 'UserPage';
  constructor(readonly user: User) {
    super();
  }
  render(): ReactNode {
    return userScreen(this.user, UserPageMiddle);
  }
}

export class EventItemPage extends AppPage {
  readonly type = 'EventItemPage';
  constructor(readonly eventId: number) {
    super();
  }
  render(): ReactNode {
    return eventItemScreen(this.eventId);
  }
  override preload(): Promise<unknown> {
    return preloadEventItemScreen();
  }
}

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

export class GroupChatPage extends AppPage {
  readonly type = 'GroupChatPage';
  constructor(
    readonly channelId: BigId,
    readonly event: Event | null = null,
    readonly autoJoin = true,
  ) {
    super();
  }
  render(): ReactNode {
    return suspended(<GroupChatScreen channelId={this.channelId} event={this.event} autoJoin={this.autoJoin} />);
  }
}

export class PostPage extends AppPage {
  readonly type = 'PostPage';
  constructor(
    readonly channelId: BigId,
    readonly event: Event,
    readonly scrollMessageId: BigId | null = null,
  ) {
    super();
  }
  render(): ReactNode {
    return suspended(<PostScreen channelId={this.channelId} event={this.event} scrollMessageId={this.scrollMessageId} />);
  }
  override preload(): Promise<unknown> {
    return PostScreen.preload();
  }
}

export class ChannelPage extends AppPage {
  readonly type = 'ChannelPage';
  constructor(readonly channelId: BigId) {
    super();
  }
  render(): ReactNode {
    return suspended(<ChannelScreen channelId={this.channelId} />);
  }
}

export class ChannelInfoPage extends AppPage {
  readonly type = 'ChannelInfoPage';
  constructor(readonly channelId: BigId) {
    super();
  }
  render(): ReactNode {
    return suspended(<ChannelInfoScreen channelId={this.channelId} />);
  }
}

export class CreateChannelPage extends AppPage {
  readonly type = 'CreateChannelPage';
  render(): ReactNode {
    return suspended(<CreateChannelScreen />);
  }
}

export class CreateGroupPage extends AppPage {
  readonly type = 'CreateGroupPage';
  render(): ReactNode {
    return suspended(<CreateGroupScreen />);
  }
}

export class GroupInfoPage extends AppPage {
  readonly type = 'GroupInfoPage';
  constructor(readonly channelId: BigId) {
    super();
  }
  render(): ReactNode {
    return suspended(<GroupInfoScreen channelId={this.channelId} />);
  }
}

export class GroupChatSettingsPage extends AppPage {
  readonly type = 'GroupChatSettingsPage';
  constructor(readonly channel: ChatChannel) {
    super();
  }
  render(): ReactNode {
    return suspended(<GroupChatSettingsScreen channel={this.channel} />);
  }
}

/** All members of a group as a page of its own. */
export class GroupMembersPage extends AppPage {
  readonly type = 'GroupMembersPage';
  constructor(
    readonly channel: ChatChannel,
    readonly users: readonly User[],
  ) {
    super();
  }
  render(): ReactNode {
    return suspended(<GroupMembersScreen channel={this.channel} users={this.users} isFullPage showControls />);
  }
}

// --- content -------------------------------------------------------------------

export { Origin } from './stuff/media_origin';

/** Photos full screen: the given list, else the user's photos; `safeArea` keeps it inside the safe area. */
export class MediaViewPage extends AppPage {
  readonly type = 'MediaViewPage';
  constructor(
    readonly media: readonly Media[] | null,
    readonly user: User | null = null,
    readonly initial: Media | null = null,
    readonly origin: Origin = Origin.messages,
    readonly safeArea = false,
  ) {
    super();
  }
  render(): ReactNode {
    return mediaViewScreen({ media: this.media, user: this.user, initial: this.initial, origin: this.origin, safeArea: this.safeArea });
  }
}

export {
  AdminArticlesPage,
  AdminChatsPage,
  AdminCurrentChannelsPage,
  AdminDirectMessagesPage,
  AdminEventsPage,
  AdminGroupChatPage,
  AdminUsersPage,
  AdminVerificationPage,
  EditArticlePage,
} from './admin/pages';
export { ArticlePage, ChangelogPage4, ChatgptPromoPage, ReviewsAndroidPage, ReviewsPage } from './news/pages';
export { AppFeedbackPage, BasicHelpPage, EventNameErrorPage, EventTipsPage, EventTypesHelpPage, FeedbackHelpPage, GroupChatsHelpPage, HelpPage } from './help/pages';

export class PromoEventPage extends AppPage {
  readonly type = 'PromoEventPage';
  render(): ReactNode {
    return promoEventScreen();
  }
}

export class FixNotificationsPage extends AppPage {
  readonly type = 'FixNotificationsPage';
  render(): ReactNode {
    return suspended(<FixNotificationsScreen />);
  }
}

/** The event form: `event` to edit it, else a new event (of the kind `isTalking` names, when given). */
export class EventFormPageBuilder extends AppPage {
  readonly type = 'EventFormPageBuilder';
  constructor(
    readonly event: Event | null,
    readonly isTalking: boolean | null = null,
  ) {
    super();
  }
  render(): ReactNode {
    return eventFormPageBuilderScreen(this.event, this.isTalking);
  }
}

export class EventTypeSelectionPage extends AppPage {
  readonly type = 'EventTypeSelectionPage';
  render(): ReactNode {
    return eventTypeSelectionScreen();
  }
}

/** The owner invites people to an event. */
export class InviteUsersPage extends AppPage {
  readonly type = 'InviteUsersPage';
  constructor(readonly event: Event) {
    super();
  }
  render(): ReactNode {
    return inviteUsersScreen(this.event);
  }
}

/** The owner lifts an event in the feed for diamonds. */
export class EventPromotePage extends AppPage {
  readonly type = 'EventPromotePage';
  constructor(readonly event: Event) {
    super();
  }
  render(): ReactNode {
    return eventPromoteScreen(this.event);
  }
}

/** The price, duration and balance of a promotion; closes with true once the diamonds are spent. */
export class DiamondsEventPromotePage extends AppPage {
  readonly type = 'DiamondsEventPromotePage';
  constructor(
    readonly event: Event,
    readonly priceInfo: { readonly duration: number; readonly price: number },
  ) {
    super();
  }
  render(): ReactNode {
    return diamondsEventPromoteScreen(this.event, this.priceInfo);
  }
}

// --- sign-up wizard and account -------------------------------------------------

export { AboutPage, BlocklistPage, DeleteAccountPage, GeneralSettingsPage, SettingsPage, ThemePresentationPage } from './settings/pages';

export { EditProfilePage } from './profile/pages';

export {
  FillAboutPage,
  FillBirthdayPage,
  FillGenderPage,
  FillInviteConfigPage,
  FillPhotoPage,
  FillTelegramPage,
  FillUsernamePage,
  FinishSignUpPage,
} from './sign_up/wizard/pages';

export { GotFeedbackPage, InviteNewUsersPage, InviteUserPage, LeaveFeedbackUserPage } from './users/pages';

// --- tags -----------------------------------------------------------------------

export { EditActivityTagsPage, EditUserTagsPage, FillTagsPage, UserTagsPage } from './tags/pages';

// --- own profile, city, verification -----------------------------------------------

export { FillCityPage } from './stuff/pages';
export { PhotoSelectionPage, TakePictureScreen, VerificationPage } from './verification/pages';

// --- the failure screen as a page ------------------------------------------------

export class UserFallbackPage extends AppPage {
  readonly type = 'UserFallbackApp';
  render(): ReactNode {
    return suspended(<FallbackPage />);
  }
}
