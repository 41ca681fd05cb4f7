// The pages other areas open through Routz, by area. Each area's catalogue
// (`<area>/pages.tsx`) declares its pages; each page's screen is loaded in its
// own chunk when it is first shown.

// --- people, events, chats ----------------------------------------------------

export { GotFeedbackPage, InviteNewUsersPage } from './users/pages';
export { EventItemPage, EventPromotePage, InviteUsersPage, PromoEventPage } from './events/pages';
export { ChannelPage, DirectMessagesPage, GroupChatPage, GroupChatSettingsPage, GroupInfoPage, PostPage } from './chats/pages';

// --- content -------------------------------------------------------------------

export { Origin } from './stuff/media_origin';
export { FixNotificationsPage, MediaViewPage } from './stuff/pages';
export { AdminArticlesPage, AdminCurrentChannelsPage, AdminEventsPage, AdminUsersPage, AdminVerificationPage } from './admin/pages';
export { ArticlePage, ChangelogPage4, ChatgptPromoPage, preloadChatgptPromo, ReviewsAndroidPage, ReviewsPage } from './news/pages';
export { AppFeedbackPage, BasicHelpPage, EventNameErrorPage, EventTipsPage, EventTypesHelpPage, FeedbackHelpPage, GroupChatsHelpPage, HelpPage } from './help/pages';

// --- sign-up wizard and account -------------------------------------------------

export { DeleteAccountPage, SettingsPage, ThemePresentationPage } from './settings/pages';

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
export { VerificationPage } from './verification/pages';

// --- the failure screen as a page ------------------------------------------------

export { UserFallbackPage } from './stuff/pages';
