// The tag pages, opened through Routz; each screen loads in its own chunk.
import type { TagGroup } from '../../models/enums';
import type { User } from '../../models/user';
import type { RouteContext } from '../../services/navigation/scope';
import { lazyNamed, screenPage } from '../lazy_screens';

type OnNext = (context: RouteContext) => void;

const EditUserTagsScreen = lazyNamed(() => import('./edit_user_tags_page'), 'EditUserTagsScreen');
const EditActivityTagsScreen = lazyNamed(() => import('./edit_activity_tags_page'), 'EditActivityTagsScreen');
const FillTagsScreen = lazyNamed(() => import('./fill_tags_page'), 'FillTagsScreen');
const UserTagsScreen = lazyNamed(() => import('./user_tags_page'), 'UserTagsScreen');

/** The activities; with `next` a wizard step with "Далее". */
export const EditActivityTagsPage = screenPage('EditActivityTagsPage', EditActivityTagsScreen, (next: OnNext | null = null) => ({ onNext: next }));

/** The topics of conversation; with `next` a wizard step with "Далее". */
export const EditUserTagsPage = screenPage(
  'EditUserTagsPage',
  EditUserTagsScreen,
  (next: OnNext | null, group: TagGroup) => ({ onNext: next, group }),
);

/** The interests: both editors and the switch that hides disliked events. */
export const FillTagsPage = screenPage('FillTagsPage', FillTagsScreen);

/** Another user's tags beside mine. */
export const UserTagsPage = screenPage('UserTagsPage', UserTagsScreen, (user: User) => ({ user }));
