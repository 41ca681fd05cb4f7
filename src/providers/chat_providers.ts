// Providers of the realtime socket, the chat store and the chat state models.
// The app shell re-exports them from top_level_providers.ts.
import type { BigId } from '../models/big_id';
import { MyStatus, type LoadingPage } from '../models/enums';
import { asyncNotifierProvider, family, notifierProvider, objectProvider, stateProvider } from '../services/state';
import { WebsocketConnection } from '../api/websocket/websocket_connection';
import { MessagesRepo } from '../repos/messages_repo';
import { ChannelsModel } from './channels_model';
import { ChatsListModel, UnreadChatsModel, UserChatsListModel } from './chats_models';
import { FileUploadModel } from './file_upload_model';
import { MessagesModel } from './messages_model';
import { usersUpdatedAtPv } from './feed_providers';

/** The one socket facade of the signed-in user. */
export const wsProvider = objectProvider((ref) => new WebsocketConnection(ref), { name: 'wsProvider' });

/** The one chat store. */
export const messagesRepoProvider = objectProvider((ref) => new MessagesRepo(ref), { name: 'messagesRepoProvider' });

/** The intake of realtime and history messages. */
export const messagesModelProvider = objectProvider((ref) => new MessagesModel(ref), { name: 'messagesModelProvider' });

/** The chats of the chats tab, newest first. */
export const chatsModelProvider = notifierProvider(() => new ChatsListModel(), { name: 'chatsModelProvider' });

/** The number of chats with unread messages (the chats tab badge). */
export const unreadChatsProvider = notifierProvider(() => new UnreadChatsModel(), { name: 'unreadChatsProvider' });

/** One chat's state, by chat id; kept for the app run. */
export const channelsModelProvider = family((channelId: BigId) =>
  notifierProvider(() => new ChannelsModel(channelId), { name: `channelsModelProvider(${channelId})` }),
);

/** The attachments waiting for a chat's next message, by chat id (0: a direct chat not created yet). */
export const fileUploadModelProvider = family((channelId: BigId) =>
  notifierProvider(() => new FileUploadModel(channelId), { name: `fileUploadModelProvider(${channelId})` }),
);

/** A moderator's view of another user's chats, by user id. */
export const userChatsModelProvider = family((userId: number) =>
  asyncNotifierProvider(() => new UserChatsListModel(userId), { name: `userChatsModelProvider(${userId})` }),
);

/** Whether the user topic of the socket is joined. */
export const wsConnectionState = stateProvider(() => false, { name: 'wsConnectionState' });

/** A chat's unread count; first the stored chat's, else 0. */
export const unreadCounterProvider = family((channelId: BigId) =>
  stateProvider((ref) => ref.read(messagesRepoProvider).findChannelSync({ id: channelId })?.unreadCount ?? 0, {
    name: `unreadCounterProvider(${channelId})`,
  }),
);

/** The newest of my messages in a chat that the other side has read. */
export const othersReadStateProvider = family((channelId: BigId) =>
  stateProvider<BigId>(() => 0n, { name: `othersReadStateProvider(${channelId})` }),
);

/** Milliseconds since the epoch of the latest typing event of a chat; 0 when nobody types. */
export const typingProvider = family((channelId: BigId) =>
  stateProvider(() => 0, { autoDispose: true, name: `typingProvider(${channelId})` }),
);

/** What the other side has typed so far, as the socket sends it. */
export const liveMessageProvider = family((channelId: BigId) =>
  stateProvider(() => '', { autoDispose: true, name: `liveMessageProvider(${channelId})` }),
);

/** The id of the direct chat this device created with a user when sending the first message. */
export const tempChannelProvider = family((userId: number) =>
  stateProvider<BigId>(() => 0n, { name: `tempChannelProvider(${userId})` }),
);

/** The loading state of a page (the chats list). */
export const loadingProvider = family((page: LoadingPage) =>
  stateProvider<MyStatus>(() => MyStatus.initial, { name: `loadingProvider(${page})` }),
);

/** 1 while the upload of that file runs, null before and after. */
export const fileUploadProgressPv = family((fileName: string) =>
  stateProvider<number | null>(() => null, { name: `fileUploadProgressPv(${fileName})` }),
);

// declared with the feed's providers; the chat intake bumps it too
export { usersUpdatedAtPv };
