// The help pages, opened through Routz. Each screen loads in its own chunk
// the first time it is shown.
import type { ReactNode } from 'react';
import { EventType } from '../../models/enums';
import type { Event } from '../../models/event';
import { AppPage } from '../../services/navigation/page';
import type { RouteContext } from '../../services/navigation/scope';
import { lazyNamed, suspended } from '../lazy_screens';

const eventHelp = () => import('./event_help');
const pagedHelp = () => import('./paged_help');
const HelpScreen = lazyNamed(() => import('./help_page'), 'HelpScreen');
const BasicHelpScreen = lazyNamed(pagedHelp, 'BasicHelpScreen');
const FeedbackHelpScreen = lazyNamed(pagedHelp, 'FeedbackHelpScreen');
const EventTipsScreen = lazyNamed(eventHelp, 'EventTipsScreen');
const EventTypesHelpScreen = lazyNamed(eventHelp, 'EventTypesHelpScreen');
const EventNameErrorScreen = lazyNamed(eventHelp, 'EventNameErrorScreen');
const GroupChatsHelpScreen = lazyNamed(() => import('./group_chats_help_page'), 'GroupChatsHelpScreen');
const AppFeedbackScreen = lazyNamed(() => import('./app_feedback_page'), 'AppFeedbackScreen');

export class HelpPage extends AppPage {
  readonly type = 'HelpPage';
  render(): ReactNode {
    return suspended(<HelpScreen />);
  }
}

export class BasicHelpPage extends AppPage {
  readonly type = 'BasicHelpPage';
  render(): ReactNode {
    return suspended(<BasicHelpScreen />);
  }
}

export class FeedbackHelpPage extends AppPage {
  readonly type = 'FeedbackHelpPage';
  render(): ReactNode {
    return suspended(<FeedbackHelpScreen />);
  }
}

/** The title tips; `onAccept` (with "ОК") only before the first event, `examples` only from a refused title. */
export class EventTipsPage extends AppPage {
  readonly type = 'EventTipsPage';
  constructor(
    readonly onAccept: ((context: RouteContext) => void) | null,
    readonly examples: Event[],
  ) {
    super();
  }
  render(): ReactNode {
    return suspended(<EventTipsScreen onAccept={this.onAccept} examples={this.examples} />);
  }
}

export class EventTypesHelpPage extends AppPage {
  readonly type = 'EventTypesHelpPage';
  render(): ReactNode {
    return suspended(<EventTypesHelpScreen />);
  }
}

/** The page after a refused title; the examples follow the event form's type. */
export class EventNameErrorPage extends AppPage {
  readonly type = 'EventNameErrorPage';
  constructor(readonly formType: EventType = EventType.meeting) {
    super();
  }
  render(): ReactNode {
    return suspended(<EventNameErrorScreen formType={this.formType} />);
  }
}

export class GroupChatsHelpPage extends AppPage {
  readonly type = 'GroupChatsHelpPage';
  render(): ReactNode {
    return suspended(<GroupChatsHelpScreen />);
  }
}

export class AppFeedbackPage extends AppPage {
  readonly type = 'AppFeedbackPage';
  render(): ReactNode {
    return suspended(<AppFeedbackScreen />);
  }
}
