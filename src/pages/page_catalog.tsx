// The pages other areas open through Routz, by area. Each area's catalogue
// (`<area>/pages.tsx`) declares its pages; each page's screen is loaded in its
// own chunk when it is first shown.

// --- people, events, chats ----------------------------------------------------

export { GotFeedbackPage, InviteNewUsersPage, InviteUserPage, LeaveFeedbackUserPage, UserPage } from './users/pages';
export {
  DiamondsEventPromotePage,
  EventFormPageBuilder,
  EventItemPage,
  EventPromotePage,
  EventTypeSelectionPage,
  InviteUsersPage,
  PromoEventPage,
} from './events/pages';
export {
  ChannelInfoPage,
  ChannelPage,
  CreateChannelPage,
  CreateGroupPage,
  DirectMessagesPage,
  GroupChatPage,
  GroupChatSettingsPage,
  GroupInfoPage,
  GroupMembersPage,
  PostPage,
} from './chats/pages';

// --- content -------------------------------------------------------------------

export { Origin } from './stuff/media_origin';
export { FixNotificationsPage, MediaViewPage } from './stuff/pages';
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

// --- tags -----------------------------------------------------------------------

export { EditActivityTagsPage, EditUserTagsPage, FillTagsPage, UserTagsPage } from './tags/pages';

// --- own profile, city, verification -----------------------------------------------

export { FillCityPage } from './stuff/pages';
export { PhotoSelectionPage, TakePictureScreen, VerificationPage } from './verification/pages';

// --- the failure screen as a page ------------------------------------------------

export { UserFallbackPage } from './stuff/pages';
