// The people's pages, opened through Routz; each screen loads in its own chunk.
import type { ComponentType, ReactNode } from 'react';
import type { Feedback } from '../../models/feedback';
import type { User } from '../../models/user';
import { loadFeedModels } from '../../providers/feed_providers';
import { AppPage } from '../../services/navigation/page';
import { lazyNamed, suspended } from '../lazy_screens';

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

/** A user's page; `middle` is the moderators' control of its bar. */
export function userScreen(user: User, middle: ComponentType<{ user: User }>): ReactNode {
  return suspended(<UserScreen user={user} middle={middle} />);
}

/** Writing feedback on `user`, or editing `feedback`; one of the two is given. */
export class LeaveFeedbackUserPage extends AppPage {
  readonly type = 'LeaveFeedbackUserPage';
  constructor(
    readonly user: User | null,
    readonly feedback: Feedback | null,
  ) {
    super();
  }
  render(): ReactNode {
    return suspended(<LeaveFeedbackScreen user={this.user} feedback={this.feedback} />);
  }
}

/** A feedback I received. */
export class GotFeedbackPage extends AppPage {
  readonly type = 'GotFeedbackPage';
  constructor(readonly feedback: Feedback) {
    super();
  }
  render(): ReactNode {
    return suspended(<GotFeedbackScreen feedback={this.feedback} />);
  }
}

/** Inviting `user` to one of my active events. */
export class InviteUserPage extends AppPage {
  readonly type = 'InviteUserPage';
  constructor(readonly user: User) {
    super();
  }
  render(): ReactNode {
    return suspended(<InviteUserScreen user={this.user} />);
  }
}

/** My referral link and its counters as a page. */
export class InviteNewUsersPage extends AppPage {
  readonly type = 'InviteNewUsersPage';
  render(): ReactNode {
    return suspended(<InviteNewUsersScreen />);
  }
}
