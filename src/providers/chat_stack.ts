// The chat code: the socket facade, the chat store and the chat state models,
// with the wiring of the chat service. The chat providers build their objects
// from it; it loads on first need (loadChatStack in chat_providers.ts), not
// with the first tab, and registers itself as it loads.
import { WebsocketConnection } from '../api/websocket/websocket_connection';
import { MessagesRepo } from '../repos/messages_repo';
import { ChannelsModel } from './channels_model';
import { provideChatStack } from './chat_providers';
import { ChatsListModel, UserChatsListModel } from './chats_models';
import { wireChatEnv } from './chat_env';
import { chatServerFrom } from './chat_wiring';
import { FileUploadModel } from './file_upload_model';
import { MessagesModel } from './messages_model';

export const chatStack = {
  WebsocketConnection,
  MessagesRepo,
  MessagesModel,
  ChannelsModel,
  ChatsListModel,
  FileUploadModel,
  UserChatsListModel,
  wireChatEnv,
  chatServerFrom,
};

export type ChatStack = typeof chatStack;

provideChatStack(chatStack);
