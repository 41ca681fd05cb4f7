// The chat service's side of the realtime socket: history, chats, messages
// with their "local_id" echo, edits and deletions as system messages, read
// marks, typing (to the peer only), members, joining by link, and the
// moderators' fetches. Direct and anonymous chats travel on the users'
// topics; group-like chats on "group:<id>" (a chat push on the user topic is
// taken as well, as the service does).
//
// Rights are those of `rights.ts`: history and member lists for members (or
// an open public chat), joins by membership, invite key or event
// participation (never another pair's direct chat), deletions by the app's
// own rule, media in a direct chat by the stored right that the receiver
// gives through the request's buttons ("process_callback"). What a message
// and an edit may be is `message_rules.ts`'s. A member who leaves or is
// kicked has the chat's topic closed on every connection.
//
// The members' pushes (joins, leaves, kicks, new chats) are in
// `chat_socket_members.ts`, the control verbs for tests in `chat_socket_control.ts`.
import { toBigId, toIntId } from '../json';
import { error, ok, type PushContext } from '../phoenix';
import { MESSAGE_LENGTH_LIMIT, mayEdit, messageRefusal } from '../message_rules';
import { isModerator } from '../access';
import { canDeleteMessage, isPairChat, mayAttachInDirect, setMediaRight } from '../rights';
import { ChannelKind, type ChannelRow, type MessageRow } from '../rows';
import type { App } from '../app';
import {
  buttonsOf,
  channelOf,
  deliver,
  deliverTyping,
  findByLocalId,
  handle,
  historyOf,
  mayRead,
  memberOrThrow,
  messageJson,
  payloadOf,
  peerOf,
  sendMessage,
  systemMessage,
  TYPE,
} from './chat_socket_kit';
import { registerChatMembers } from './chat_socket_members';
import { registerChatControl } from './chat_socket_control';

export function register(app: App): void {
  const { sockets } = app;
  sockets.onPush(
    'fetch_user_channels',
    handle((ctx) => {
      const last = toBigId(payloadOf(ctx).last_channel_id);
      const channels = ctx.store.channelsOf(ctx.user.id).filter((c) => last === undefined || c.channel_id > last);
      const lastId = channels.reduce<bigint | null>((max, c) => (max === null || c.channel_id > max ? c.channel_id : max), null);
      return ok({ list: channels.map((c) => ctx.store.channelJson(c, ctx.user.id)), last_channel_id: lastId });
    }),
  );

  sockets.onPush(
    'fetch_messages',
    handle((ctx) => {
      const p = payloadOf(ctx);
      const lastId = toBigId(p.last_id);
      if (p.channel_id !== undefined) {
        const channel = channelOf(ctx.store, p.channel_id);
        if (!channel) return ok({ list: [], ids: [], crazyshit: p.crazyshit === true });
        if (!mayRead(ctx, channel, p.sign)) return error({ reason: 'unauthorized' });
        const list = historyOf(ctx.store, channel, lastId);
        return ok({
          list: list.map(messageJson),
          ids: list.map((m) => m.message_id),
          channel: ctx.store.channelJson(channel, ctx.user.id),
          crazyshit: p.crazyshit === true,
        });
      }
      const ids = Array.isArray(p.channel_ids) ? p.channel_ids.map(toBigId).filter((id): id is bigint => id !== undefined) : [];
      const list: MessageRow[] = [];
      for (const id of ids) {
        const channel = ctx.store.channels.get(id);
        if (!channel || !(ctx.store.isMember(channel, ctx.user.id) || isModerator(ctx.user))) continue;
        list.push(...ctx.store.messagesOf(id).filter((m) => lastId === undefined || m.message_id > lastId));
      }
      return ok({ list: list.map(messageJson), ids: list.map((m) => m.message_id) });
    }),
  );

  sockets.onPush(
    'create_message',
    handle((ctx) => {
      const p = payloadOf(ctx);
      const channel = channelOf(ctx.store, p.channel_id);
      if (!channel) return error({ reason: 'not_found' });
      memberOrThrow(channel, ctx.user);
      const localId = toBigId(p.local_id) ?? null;
      if (localId !== null) {
        const earlier = findByLocalId(ctx.store, channel, ctx.user.id, localId);
        if (earlier) {
          // the echo of the first try was lost: send it again, create nothing
          deliver(ctx, channel, 'message_created', messageJson(earlier));
          return ok({ message_id: earlier.message_id, local_id: localId });
        }
      }
      const body = typeof p.body === 'string' ? p.body : '';
      const mediafiles = Array.isArray(p.mediafiles) ? (p.mediafiles as MessageRow['mediafiles']) : [];
      if (body.trim() === '' && mediafiles.length === 0) return error({ reason: 'empty' });
      const draft = {
        type: p.message_type === null || p.message_type === undefined ? TYPE.message : toIntId(p.message_type),
        body,
        parentId: p.parent_id === null || p.parent_id === undefined ? null : (toBigId(p.parent_id) ?? -1n),
        threadId: p.thread_id === null || p.thread_id === undefined ? null : (toBigId(p.thread_id) ?? -1n),
      };
      const refusal = messageRefusal(ctx.store, channel, ctx.user, draft);
      if (refusal !== null) return error({ reason: refusal });
      if (mediafiles.length > 0 && channel.channel_type === ChannelKind.direct && !mayAttachInDirect(ctx.store, channel, ctx.user)) {
        return error({ reason: 'send_media_not_allowed' });
      }
      // the receiver of a direct chat is its other party; elsewhere only a member of the chat is named
      const named = toIntId(p.receiver_id);
      const receiverId = isPairChat(channel) ? peerOf(channel, ctx.user.id) : named !== undefined && ctx.store.isMember(channel, named) ? named : null;
      const row = sendMessage(ctx, {
        user: ctx.user.id,
        channel,
        body,
        type: draft.type,
        parentId: draft.parentId,
        threadId: draft.threadId,
        localId,
        receiverId,
        mediafiles,
        payload: typeof p.payload === 'string' ? p.payload : null,
      });
      return ok({ message_id: row.message_id, local_id: localId });
    }),
  );

  // an edit changes one's own message as an active member within the window; a soft delete follows the rule of deleting
  type EditRule = (ctx: PushContext, channel: ChannelRow, target: MessageRow) => boolean;
  const ownInWindow: EditRule = (ctx, channel, target) => mayEdit(ctx.store, channel, target, ctx.user);
  const mayDelete: EditRule = (ctx, channel, target) => canDeleteMessage(ctx.store, channel, target, ctx.user);
  const editBy = (type: number, allowed: EditRule) =>
    handle((ctx) => {
      const p = payloadOf(ctx);
      const channel = channelOf(ctx.store, p.channel_id);
      const target = (() => {
        const id = toBigId(p.message_id);
        return id === undefined ? undefined : ctx.store.messages.get(id);
      })();
      if (!channel || !target || target.channel_id !== channel.channel_id) return error({ reason: 'not_found' });
      if (!allowed(ctx, channel, target)) return error({ reason: 'unauthorized' });
      const body = typeof p.body === 'string' ? p.body : '';
      if (body.length >= MESSAGE_LENGTH_LIMIT) return error({ reason: 'too_long' });
      target.body = body;
      const sys = systemMessage(ctx, channel, type, body, target.message_id);
      deliver(ctx, channel, 'message_created', messageJson(sys));
      return ok({ message_id: sys.message_id });
    });
  sockets.onPush('edit_message', editBy(TYPE.bodyEdited, ownInWindow));
  sockets.onPush('soft_delete_message', editBy(TYPE.editedAsDeleted, mayDelete));

  sockets.onPush(
    'delete_messages',
    handle((ctx) => {
      const p = payloadOf(ctx);
      const channel = channelOf(ctx.store, p.channel_id);
      if (!channel) return error({ reason: 'not_found' });
      const ids = Array.isArray(p.message_ids) ? p.message_ids.map(toBigId).filter((id): id is bigint => id !== undefined) : [];
      const targets: MessageRow[] = [];
      for (const id of ids) {
        const target = ctx.store.messages.get(id);
        if (!target || target.channel_id !== channel.channel_id) continue;
        targets.push(target);
      }
      // one message the user may not delete refuses the whole request: nothing is deleted
      if (targets.some((m) => !canDeleteMessage(ctx.store, channel, m, ctx.user))) return error({ reason: 'unauthorized' });
      const list: MessageRow[] = [];
      for (const target of targets) {
        ctx.store.messages.delete(target.message_id);
        list.push(systemMessage(ctx, channel, TYPE.deletedByOwnerForAll, '', target.message_id));
      }
      if (list.length > 0) deliver(ctx, channel, 'messages_updated', { list: list.map(messageJson), channel_id: channel.channel_id });
      return ok({ deleted: list.length });
    }),
  );

  sockets.onPush(
    'admin_update_message',
    handle((ctx) => {
      if (!isModerator(ctx.user)) return error({ reason: 'unauthorized' });
      const p = payloadOf(ctx);
      const channel = channelOf(ctx.store, p.channel_id);
      const id = toBigId(p.message_id);
      const type = toIntId(p.message_type);
      if (!channel || id === undefined || type === undefined || !ctx.store.messages.has(id)) return error({ reason: 'not_found' });
      const sys = systemMessage(ctx, channel, type, '', id);
      deliver(ctx, channel, 'message_created', messageJson(sys));
      return ok({});
    }),
  );

  sockets.onPush(
    'clear_channel',
    handle((ctx) => {
      const channel = channelOf(ctx.store, payloadOf(ctx).channel_id);
      if (!channel) return error({ reason: 'not_found' });
      memberOrThrow(channel, ctx.user);
      const sys = systemMessage(ctx, channel, TYPE.clearedForOwner, '', null);
      ctx.sockets.pushToUser(ctx.user.id, 'message_created', messageJson(sys));
      return ok({});
    }),
  );

  sockets.onPush(
    'process_callback',
    handle((ctx) => {
      const p = payloadOf(ctx);
      const channel = channelOf(ctx.store, p.channel_id);
      const id = toBigId(p.message_id);
      const message = id === undefined ? undefined : ctx.store.messages.get(id);
      if (!channel || !message || message.channel_id !== channel.channel_id) return error({ reason: 'not_found' });
      memberOrThrow(channel, ctx.user);
      const callback = typeof p.callback === 'string' ? p.callback : '';
      const buttons = buttonsOf(message);
      // only the receiver a message's buttons are for may press them, and only those buttons
      if (buttons.to !== ctx.user.id || !buttons.callbacks.includes(callback)) return error({ reason: 'unauthorized' });
      const right = /^\/set_permission send_media (\d+) (true|false)$/.exec(callback);
      if (right && Number(right[1]) === message.user_id) setMediaRight(ctx.store, channel.channel_id, message.user_id, right[2] === 'true');
      return ok({});
    }),
  );

  sockets.onPush(
    'check_my_unreads',
    handle((ctx) => {
      const p = payloadOf(ctx);
      const channel = channelOf(ctx.store, p.channel_id);
      if (!channel) return ok({});
      memberOrThrow(channel, ctx.user);
      const other = channel.members.get(toIntId(p.other_user_id) ?? -1);
      ctx.sockets.pushToUser(ctx.user.id, 'my_unreads_updated', {
        channel_id: channel.channel_id,
        read_message_id: other && other.read_message_id > 0n ? other.read_message_id : null,
      });
      return ok({});
    }),
  );

  sockets.onPush(
    'send_typing',
    handle((ctx) => {
      const p = payloadOf(ctx);
      const channel = channelOf(ctx.store, p.channel_id);
      if (!channel || !ctx.store.isMember(channel, ctx.user.id)) return undefined;
      deliverTyping(ctx, channel, ctx.user.id, typeof p.text === 'string' ? p.text : undefined);
      return undefined;
    }),
  );

  sockets.onPush(
    'mark_as_read_channel',
    handle((ctx) => {
      const p = payloadOf(ctx);
      const channel = channelOf(ctx.store, p.channel_id);
      const readId = toBigId(p.read_message_id);
      if (!channel || readId === undefined) return error({ reason: 'not_found' });
      const member = memberOrThrow(channel, ctx.user);
      if (readId > member.read_message_id) member.read_message_id = readId;
      const receiver = toIntId(p.receiver_id);
      // the read mark goes to the other party of the chat, never to someone outside it
      if (receiver !== undefined && receiver !== ctx.user.id && ctx.store.isMember(channel, receiver)) {
        ctx.sockets.pushToUser(receiver, 'my_unreads_updated', { channel_id: channel.channel_id, read_message_id: member.read_message_id });
      }
      return ok({});
    }),
  );

  registerChatMembers(app);
  registerChatControl(app);
}
