// The chat code: the socket client, the chat store, the intake and catch-up of
// the socket's events and the chat state models, with the chat seam the app
// wires. The chat providers build their objects from it; it loads on first
// need (loadChatStack in chat_providers.ts), not with the first tab.
import { WebsocketConnection } from '../api/websocket/websocket_connection';
import { LAST_MESSAGE_ID_KEY, MessagesRepo } from '../repos/messages_repo';
import { wsEnv } from '../api/websocket/socket_seam';
import { ChannelsModel } from './channels_model';
import { ChatIntake } from './chat_intake';
import { Outbox } from './chat_outbox';
import { chatEnv, chatSeam } from './chat_seam';
import { ChatSync } from './chat_sync';
import { ChatUnreads } from './chat_unreads';
import { ChatsListModel, UserChatsListModel } from './chats_models';
import { chatServerFrom } from './chat_wiring';
import { FileUploadModel } from './file_upload_model';
import { MessagesModel } from './messages_model';
import { ActionMessageEdit, ActionMessageSend } from './message_actions';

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

export const chatStack = {
  WebsocketConnection,
  newMessagesRepo,
  ChatIntake,
  ChatSync,
  Outbox,
  ChatUnreads,
  MessagesModel,
  ActionMessageSend,
  ActionMessageEdit,
  ChannelsModel,
  ChatsListModel,
  FileUploadModel,
  UserChatsListModel,
  chatSeam,
  chatServerFrom,
};

export type ChatStack = typeof chatStack;
