// The feed models that the first tab does not build: the participation
// actions, the people searches, similar and organiser events, and feedback.
// Their providers (feed_providers.ts) build from this module; it loads on
// first need (`loadFeedModels`), and the pages that show them load with it.
import { FeedbackModel } from './feedback_model';
import { OrgEventsModel } from './org_events_model';
import { SimilarEventsModel } from './similar_events_model';
import { UserEventModel } from './user_event_model';
import { InviteSearchModel, UsersSearchModel } from './users_search_model';

export const feedModels = {
  UserEventModel,
  UsersSearchModel,
  InviteSearchModel,
  SimilarEventsModel,
  OrgEventsModel,
  FeedbackModel,
};

export type FeedModels = typeof feedModels;
