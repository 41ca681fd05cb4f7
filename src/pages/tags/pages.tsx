// The tag pages, opened through Routz; each screen loads in its own chunk.
import type { ReactNode } from 'react';
import type { TagGroup } from '../../models/enums';
import type { User } from '../../models/user';
import { AppPage } from '../../services/navigation/page';
import type { RouteContext } from '../../services/navigation/scope';
import { lazyNamed, suspended } from '../lazy_screens';

type OnNext = (context: RouteContext) => void;

const EditUserTagsScreen = lazyNamed(() => import('./edit_user_tags_page'), 'EditUserTagsScreen');
const EditActivityTagsScreen = lazyNamed(() => import('./edit_activity_tags_page'), 'EditActivityTagsScreen');
const FillTagsScreen = lazyNamed(() => import('./fill_tags_page'), 'FillTagsScreen');
const UserTagsScreen = lazyNamed(() => import('./user_tags_page'), 'UserTagsScreen');

/** The activities; with `next` a wizard step with "Далее". */
export class EditActivityTagsPage extends AppPage {
  readonly type = 'EditActivityTagsPage';
  constructor(readonly next: OnNext | null = null) {
    super();
  }
  render(): ReactNode {
    return suspended(<EditActivityTagsScreen onNext={this.next} />);
  }
}

/** The topics of conversation; with `next` a wizard step with "Далее". */
export class EditUserTagsPage extends AppPage {
  readonly type = 'EditUserTagsPage';
  constructor(
    readonly next: OnNext | null,
    readonly group: TagGroup,
  ) {
    super();
  }
  render(): ReactNode {
    return suspended(<EditUserTagsScreen onNext={this.next} group={this.group} />);
  }
}

/** The interests: both editors and the switch that hides disliked events. */
export class FillTagsPage extends AppPage {
  readonly type = 'FillTagsPage';
  render(): ReactNode {
    return suspended(<FillTagsScreen />);
  }
}

/** Another user's tags beside mine. */
export class UserTagsPage extends AppPage {
  readonly type = 'UserTagsPage';
  constructor(readonly user: User) {
    super();
  }
  render(): ReactNode {
    return suspended(<UserTagsScreen user={this.user} />);
  }
}
