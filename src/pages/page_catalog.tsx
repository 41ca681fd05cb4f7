// The pages other areas open through Routz, with the arguments they are made
// with. Each page's screen is loaded in its own chunk when it is first shown.
// Until an area lands its own screen, the page shows the least screen its
// callers need (src/pages/stand_ins/).
import type { ReactNode } from 'react';
import { lazyNamed, suspended } from './lazy_screens';
import type { BigId } from '../models/big_id';
import type { ChatChannel } from '../models/chat';
import type { Event } from '../models/event';
import type { Media } from '../models/media';
import type { User } from '../models/user';
import { AppPage } from '../services/navigation/page';
import type { RouteContext } from '../services/navigation/scope';
import {
  diamondsEventPromoteScreen,
  eventFormPageBuilderScreen,
  eventItemScreen,
  eventPromoteScreen,
  eventTypeSelectionScreen,
  inviteUsersScreen,
  promoEventScreen,
} from './events/pages';
import { userScreen } from './users/pages';
import { Origin } from './stuff/media_origin';
import { mediaViewScreen } from './stuff/pages';

const standIns = () => import('./stand_ins/stand_in_pages');
const StandInPage = lazyNamed(standIns, 'StandInPage');
/** The moderators' control in the middle of the user page's bar. */
const UserPageMiddle = lazyNamed(() => import('./admin/middle_gestures'), 'MiddleGestures');
const StandInChatPage = lazyNamed(standIns, 'StandInChatPage');
const GroupChatScreen = lazyNamed(() => import('./chats/messages/group_chat_page'), 'GroupChatScreen');
const PostScreen = lazyNamed(() => import('./chats/posts/post_page'), 'PostScreen');
const DirectMessagesScreen = lazyNamed(() => import('./chats/messages/direct_messages_page'), 'DirectMessagesScreen');
const FixNotificationsScreen = lazyNamed(() => import('./stuff/fix_notifications_pages'), 'FixNotificationsScreen');
const FallbackPage = lazyNamed(() => import('../fallback_app'), 'UserFallbackPage');

export type OnNext = (context: RouteContext) => void;

/** A stand-in screen: a title and, when the page goes on, one button. */
abstract class StandIn extends AppPage {
  protected abstract readonly title: string;
  protected onNext(): OnNext | undefined {
    return undefined;
  }
  render(): ReactNode {
    return suspended(<StandInPage title={this.title} onNext={this.onNext()} />);
  }
}

// --- people, events, chats ----------------------------------------------------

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
    return suspended(<GroupChatScreen channelId={this.channelId} title={this.event?.name ?? null} />);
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
}

export class ChannelPage extends AppPage {
  readonly type = 'ChannelPage';
  constructor(readonly channelId: BigId) {
    super();
  }
  render(): ReactNode {
    return suspended(<StandInChatPage title="Канал" />);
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

export class GroupInfoPage extends StandIn {
  readonly type = 'GroupInfoPage';
  protected readonly title = 'Группа';
  constructor(readonly channelId: BigId) {
    super();
  }
}

export class GroupChatSettingsPage extends StandIn {
  readonly type = 'GroupChatSettingsPage';
  protected readonly title = 'Настройки группы';
  constructor(readonly channel: ChatChannel) {
    super();
  }
}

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
