// The help pages, opened through Routz. Each screen loads in its own chunk
// the first time it is shown.
import { EventType } from '../../models/enums';
import type { Event } from '../../models/event';
import type { RouteContext } from '../../services/navigation/scope';
import { lazyNamed, screenPage } from '../lazy_screens';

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

export const HelpPage = screenPage('HelpPage', HelpScreen);

export const BasicHelpPage = screenPage('BasicHelpPage', BasicHelpScreen);

export const FeedbackHelpPage = screenPage('FeedbackHelpPage', FeedbackHelpScreen);

/** The title tips; `onAccept` (with "ОК") only before the first event, `examples` only from a refused title. */
export const EventTipsPage = screenPage(
  'EventTipsPage',
  EventTipsScreen,
  (onAccept: ((context: RouteContext) => void) | null, examples: Event[]) => ({ onAccept, examples }),
);

export const EventTypesHelpPage = screenPage('EventTypesHelpPage', EventTypesHelpScreen);

/** The page after a refused title; the examples follow the event form's type. */
export const EventNameErrorPage = screenPage('EventNameErrorPage', EventNameErrorScreen, (formType: EventType = EventType.meeting) => ({ formType }));

export const GroupChatsHelpPage = screenPage('GroupChatsHelpPage', GroupChatsHelpScreen);

export const AppFeedbackPage = screenPage('AppFeedbackPage', AppFeedbackScreen);
