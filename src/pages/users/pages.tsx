// The people's pages, opened through Routz; each screen loads in its own chunk.
import type { Feedback } from '../../models/feedback';
import type { User } from '../../models/user';
import { loadFeedModels } from '../../providers/feed/feed_providers';
import { lazyNamed, screenPage } from '../lazy_screens';

/** The user page shows feedback and participation: its chunk comes with the feed models. */
const UserScreen = lazyNamed(async () => {
  await loadFeedModels();
  return import('./user_page');
}, 'UserScreen');
const LeaveFeedbackScreen = lazyNamed(async () => {
  await loadFeedModels();
  return import('./feedback_pages');
}, 'LeaveFeedbackScreen');
const GotFeedbackScreen = lazyNamed(() => import('./feedback_pages'), 'GotFeedbackScreen');
const InviteUserScreen = lazyNamed(async () => {
  await loadFeedModels();
  return import('./invite_user_page');
}, 'InviteUserScreen');
const InviteNewUsersScreen = lazyNamed(() => import('./profile_invites'), 'InviteNewUsersScreen');

/** The moderators' control in the middle of the user page's bar. */
const UserPageMiddle = lazyNamed(() => import('../admin/middle_gestures'), 'MiddleGestures');

/** A user's page; its bar's middle holds the moderators' control. */
export const UserPage = screenPage('UserPage', UserScreen, (user: User) => ({ user, middle: UserPageMiddle }));

/** Writing feedback on `user`, or editing `feedback`; one of the two is given. */
export const LeaveFeedbackUserPage = screenPage(
  'LeaveFeedbackUserPage',
  LeaveFeedbackScreen,
  (user: User | null, feedback: Feedback | null) => ({ user, feedback }),
);

/** A feedback I received. */
export const GotFeedbackPage = screenPage('GotFeedbackPage', GotFeedbackScreen, (feedback: Feedback) => ({ feedback }));

/** Inviting `user` to one of my active events. */
export const InviteUserPage = screenPage('InviteUserPage', InviteUserScreen, (user: User) => ({ user }));

/** My referral link and its counters as a page. */
export const InviteNewUsersPage = screenPage('InviteNewUsersPage', InviteNewUsersScreen);
