// The control verbs of the chat service's socket, for tests:
//   send-message {user_id, channel_id, body?, local_id?, parent_id?, thread_id?, message_type?, payload?, mediafiles?, files?}
//                a message from that user, delivered as the service would -> {message}; "payload" is a text or an
//                object (sent as JSON text), "mediafiles" media records as they are, "files" [{filename, content_type?,
//                text? | base64?}] stored as uploads and attached
//   send-typing  {user_id, channel_id, text?}  that user types in the chat, delivered as the service would -> {delivered}
//   chat-messages {channel_id | channel_key}   the chat's messages as the service holds them, oldest first, their ids
//                as decimal text (a test's JSON reader rounds them) -> {messages}
import { HttpError } from '../http';
import { isPlainObject, stringifyJson, toBigId, toIntId } from '../json';
import type { ChannelRow, Json, MediaJson } from '../rows';
import type { App } from '../app';
import { channelOf, deliverTyping, messageJson, sendMessage, storeControlFiles, TYPE } from './chat_socket_kit';

export function registerChatControl({ sockets, control, store }: App): void {
  const controlChat = (b: Json): { userId: number; channel: ChannelRow } => {
    const userId = toIntId(b.user_id);
    // the chat by id, or by its key (a direct chat the app has just made)
    const channel = channelOf(store, b.channel_id) ?? (typeof b.channel_key === 'string' ? [...store.channels.values()].find((c) => c.key === b.channel_key) : undefined);
    if (userId === undefined || !channel) throw new HttpError(422, { error: 'user_id and channel_id are required' });
    if (!store.isMember(channel, userId)) throw new HttpError(422, { error: 'the user is not in the channel' });
    return { userId, channel };
  };
  const controlParent = (channel: ChannelRow, v: unknown, name: string): bigint | null => {
    if (v === undefined || v === null) return null;
    const id = toBigId(v);
    const parent = id === undefined ? undefined : store.messages.get(id);
    if (!parent || parent.channel_id !== channel.channel_id) throw new HttpError(422, { error: `${name} is not a message of the channel` });
    return parent.message_id;
  };

  control.verb('send-message', (b) => {
    const { userId, channel } = controlChat(b);
    if (b.mediafiles !== undefined && !Array.isArray(b.mediafiles)) throw new HttpError(422, { error: 'mediafiles must be a list' });
    if (b.payload !== undefined && b.payload !== null && typeof b.payload !== 'string' && !isPlainObject(b.payload)) throw new HttpError(422, { error: 'payload must be a text or an object' });
    const type = b.message_type === undefined ? TYPE.message : toIntId(b.message_type);
    if (type === undefined) throw new HttpError(422, { error: 'message_type must be a number' });
    const mediafiles = [...((b.mediafiles as MediaJson[] | undefined) ?? []), ...storeControlFiles(store, b.files)];
    const row = sendMessage(
      { sockets, store },
      {
        user: userId,
        channel,
        body: typeof b.body === 'string' ? b.body : '',
        type,
        parentId: controlParent(channel, b.parent_id, 'parent_id'),
        threadId: controlParent(channel, b.thread_id, 'thread_id'),
        localId: toBigId(b.local_id) ?? null,
        mediafiles,
        payload: typeof b.payload === 'string' ? b.payload : isPlainObject(b.payload) ? stringifyJson(b.payload) : null,
      },
    );
    return { message: messageJson(row) };
  });

  control.verb('chat-messages', (b) => {
    const channel = channelOf(store, b.channel_id) ?? (typeof b.channel_key === 'string' ? [...store.channels.values()].find((c) => c.key === b.channel_key) : undefined);
    if (!channel) throw new HttpError(422, { error: 'channel_id or channel_key is required' });
    const text = (id: bigint | null) => (id === null ? null : id.toString());
    return {
      messages: store.messagesOf(channel.channel_id).map((m) => ({ ...messageJson(m), message_id: text(m.message_id), parent_id: text(m.parent_id), thread_id: text(m.thread_id), local_id: text(m.local_id) })),
    };
  });

  control.verb('send-typing', (b) => {
    const { userId, channel } = controlChat(b);
    return { delivered: deliverTyping({ sockets, store }, channel, userId, typeof b.text === 'string' ? b.text : undefined) };
  });
}
