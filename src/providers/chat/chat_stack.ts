// The chat code: the socket client, the chat store, the intake and catch-up of
// the socket's events and the chat state models, with the chat seam the app
// wires. It loads on first need (loadChatStack in chat_providers.ts), not with
// the first tab; the chat providers make it with the collaborators of its
// models (`createChatStack(links)`) and build their objects from it.
import { WebsocketConnection, type SocketSink } from '../../api/websocket/websocket_connection';
import type { BigId } from '../../models/big_id';
import { LAST_MESSAGE_ID_KEY, MessagesRepo } from '../../repos/messages_repo';
import { wsEnv } from '../../api/websocket/socket_seam';
import type { Ref } from '../../services/state';
import { ChannelsModel, type ChannelsLinks } from './channels_model';
import { ChatIntake, type ChatIntakeLinks } from './chat_intake';
import { Outbox, type OutboxLinks } from './chat_outbox';
import { chatEnv, chatSeam } from './chat_seam';
import { ChatSync, type ChatSyncLinks } from './chat_sync';
import { ChatUnreads, type ChatUnreadsLinks } from './chat_unreads';
import { ChatsListModel, UserChatsListModel, type ChatsListLinks } from './chats_models';
import { chatServerFrom } from './chat_wiring';
import { FileUploadModel } from './file_upload_model';
import { MessagesModel, type MessagesLinks } from './messages_model';
import { ActionMessageEdit, ActionMessageSend, type MessageActionsLinks } from './message_actions';
import type { UnreadChatsLinks } from './unread_chats_model';

/** What every chat model takes, over one container (a model reads it when used). */
export type ChatLinks = ChannelsLinks &
  ChatIntakeLinks &
  OutboxLinks &
  ChatSyncLinks &
  ChatUnreadsLinks &
  ChatsListLinks &
  MessagesLinks &
  MessageActionsLinks &
  UnreadChatsLinks;

/** The chat store of the signed-in user, over the chat seam's store and chat service. */
function newMessagesRepo(): MessagesRepo {
  return new MessagesRepo({
    store: () => chatEnv().store(),
    myId: () => wsEnv().storedUser()?.id ?? null,
    accessOf: (userId) => chatEnv().findUser(userId)?.access ?? 0,
    cachedLastMessageId: () => wsEnv().cache().getBigInt(LAST_MESSAGE_ID_KEY),
    emptyChannel: (key) => chatEnv().records().emptyChannel(key),
    fetchChannel: (id) => chatEnv().server().fetchChannel(id),
    fetchMessage: (channelId, messageId) => chatEnv().server().fetchMessage(channelId, messageId),
    addAssert: (tag, options) => wsEnv().analytics().addAssert(tag, options),
  });
}

/** The chat code's builders, each handing its model the links over the caller's container. */
export function createChatStack(links: (ref: Ref) => ChatLinks) {
  return {
    websocket: (sink: SocketSink) => new WebsocketConnection(sink),
    messagesRepo: newMessagesRepo,
    intake: (ref: Ref) => new ChatIntake(links(ref)),
    sync: (ref: Ref) => new ChatSync(links(ref)),
    outbox: (ref: Ref) => new Outbox(links(ref)),
    unreads: (ref: Ref) => new ChatUnreads(links(ref)),
    messages: (ref: Ref) => new MessagesModel(links(ref)),
    messageSend: (ref: Ref) => new ActionMessageSend(links(ref)),
    messageEdit: (ref: Ref) => new ActionMessageEdit(links(ref)),
    channel: (ref: Ref, channelId: BigId) => new ChannelsModel(channelId, links(ref)),
    chatsList: (ref: Ref) => new ChatsListModel(links(ref)),
    fileUpload: (ref: Ref, channelId: BigId) => new FileUploadModel(channelId, links(ref)),
    userChats: (ref: Ref, userId: number) => new UserChatsListModel(userId, links(ref)),
    chatSeam,
    chatServerFrom,
  };
}

export type ChatStack = ReturnType<typeof createChatStack>;
