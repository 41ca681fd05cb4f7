// The index of the app's shared providers. Each area declares its providers
// beside its models (src/providers/<area>_providers.ts); they are re-exported
// here so the app and its pages reach all of them from one place, and none is
// declared twice. A provider is declared when something reads it.
export {
  actionMessageEditProvider,
  actionMessageSendProvider,
  channelsModelProvider,
  chatIntakeProvider,
  chatSyncProvider,
  chatUnreadsProvider,
  chatsModelProvider,
  fileUploadModelProvider,
  fileUploadProgressProvider,
  liveMessageProvider,
  loadingProvider,
  messageEditProvider,
  messageReplyProvider,
  messagesFamilyProvider,
  messagesModelProvider,
  messagesRepoProvider,
  othersReadStateProvider,
  outboxProvider,
  tempChannelProvider,
  typingProvider,
  unreadChatsProvider,
  unreadCounterProvider,
  userChatsModelProvider,
  wsConnectionState,
  wsProvider,
} from './providers/chat/chat_providers';
export {
  dataFilterProvider,
  eventFavsProvider,
  eventUsersCountProvider,
  eventsModelProvider,
  eventsRepoProvider,
  expActionsProvider,
  feedbackModelProvider,
  inviteSearchModelProvider,
  orgEventsProvider,
  similarEventsModelProvider,
  userEventModelProvider,
  usersSearchModelProvider,
  visitedItemsProvider,
} from './providers/feed/feed_providers';
export * from './providers/change_signals';
export * from './providers/user/diamonds_providers';
export * from './providers/feed/home_providers';
export * from './providers/notifications_providers';
export * from './providers/server_providers';
export * from './providers/tags_providers';
export * from './providers/user/user_providers';
export * from './providers/user/me_providers';
