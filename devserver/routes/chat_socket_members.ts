// The chat service's socket pushes for a chat's members: kicks and readmissions
// by the owner, leaving a chat, the member list, joining (by membership,
// invite key or event participation) and new channels and groups.
// A member who leaves or is kicked has the chat's topic closed on every
// connection.
import { toBigId, toIntId } from '../json';
import { error, groupTopic, ok } from '../phoenix';
import { hasOwnerRights, joinDecision, unguessableName } from '../rights';
import { ChannelKind, type ChannelRow } from '../rows';
import { nowIso } from './common';
import type { App } from '../app';
import { announceGroupUpdate, channelOf, handle, mayRead, memberOrThrow, payloadOf, signOk, storeMessage, TYPE } from './chat_socket_kit';

/**
 * The handlers are wrapped in handle, so an HttpError thrown inside, such as the 403 of
 * memberOrThrow, becomes an error reply carrying its body; other exceptions pass through.
 */
export function registerChatMembers({ sockets }: App): void {
  // Builds both verbs from one body: kick_user marks the member with the id of whoever kicked,
  // unban_user clears the mark. The row stays in the members map, which is what gives a later
  // readmission something to find.
  const memberChange = (kick: boolean) =>
    handle((ctx) => {
      const p = payloadOf(ctx);
      const channel = channelOf(ctx.store, p.channel_id);
      const userId = toIntId(p.user_id);
      if (!channel || userId === undefined) return error({ reason: 'not_found' });
      // only the owner (or a moderator) removes and readmits members, and nobody removes the owner
      if (!hasOwnerRights(channel, ctx.user)) return error({ reason: 'unauthorized' });
      if (kick && userId === channel.owner_id) return error({ reason: 'unauthorized' });
      const target = channel.members.get(userId);
      if (!target) return error({ reason: 'not_found' });
      // left_at is not touched, so a member who had left before being kicked still counts as
      // having left after unban_user.
      target.kicked_by_id = kick ? ctx.user.id : null;
      if (kick) {
        const payload = { channel_id: channel.channel_id, user_id: userId };
        // The broadcast must come before closeTopicFor, or the kicked user's connections would be
        // off the topic before the event is sent. The direct push also addresses the user outside
        // the group topic.
        ctx.sockets.broadcast(groupTopic(channel.channel_id), 'group_channel_left', payload);
        ctx.sockets.pushToUser(userId, 'group_channel_left', payload);
        ctx.sockets.closeTopicFor(userId, groupTopic(channel.channel_id));
      }
      // Runs after the mark is changed, because the chat is rendered anew for the recipients from
      // the current member rows.
      announceGroupUpdate(ctx, channel);
      return ok({});
    });
  sockets.onPush('kick_user', memberChange(true));
  sockets.onPush('unban_user', memberChange(false));

  sockets.onPush(
    'leave_channel',
    handle((ctx) => {
      const channel = channelOf(ctx.store, payloadOf(ctx).channel_id);
      if (!channel) return error({ reason: 'not_found' });
      // A second leave ends here with "unauthorized", since left_at is already set by the first.
      const member = memberOrThrow(channel, ctx.user);
      member.left_at = nowIso();
      const payload = { channel_id: channel.channel_id, user_id: ctx.user.id };
      ctx.sockets.broadcast(groupTopic(channel.channel_id), 'group_channel_left', payload);
      ctx.sockets.pushToUser(ctx.user.id, 'group_channel_left', payload);
      ctx.sockets.closeTopicFor(ctx.user.id, groupTopic(channel.channel_id));
      announceGroupUpdate(ctx, channel);
      return ok({});
    }),
  );

  sockets.onPush(
    'fetch_users_by_channel',
    handle((ctx) => {
      const p = payloadOf(ctx);
      const channel = channelOf(ctx.store, p.channel_id);
      if (!channel) return error({ reason: 'not_found' });
      if (!mayRead(ctx, channel, p.sign)) return error({ reason: 'unauthorized' });
      // Rows of people who left or were kicked are included; left_at and kicked_by_id let the
      // caller tell them from current members.
      return ok({
        list: [...channel.members.values()].map((m) => ({ user_id: m.user_id, left_at: m.left_at, kicked_by_id: m.kicked_by_id })),
      });
    }),
  );

  sockets.onPush(
    'join_channel',
    handle((ctx) => {
      const p = payloadOf(ctx);
      const id = toBigId(p.channel_id);
      // Refusals here are ok replies with a code inside, not error replies. The signature is
      // checked before the lookup, so an unknown chat with a bad signature gives 403, and 404
      // needs a valid one.
      if (id === undefined || !signOk(ctx, id, p.sign)) return ok({ code: 403, channel_id: id ?? null });
      const channel = ctx.store.channels.get(id);
      if (!channel) return ok({ code: 404, channel_id: id });
      if (joinDecision(ctx.store, channel, ctx.user, p.hash) !== 'ok') return ok({ code: 403, channel_id: id });
      const existing = channel.members.get(ctx.user.id);
      // Coming back reuses the old row, so joined_at, the read mark, the options and the access
      // level survive; kicked_by_id is left as it was.
      if (existing) existing.left_at = null;
      else {
        channel.members.set(ctx.user.id, {
          user_id: ctx.user.id,
          joined_at: nowIso(),
          left_at: null,
          kicked_by_id: null,
          read_message_id: 0n,
          user_opts: { push_on_mention: true, push_on_message: false },
          access: 0,
        });
      }
      const joined = ctx.store.channelJson(channel, ctx.user.id);
      // The zero timeout lets the handler return its reply before the pushes go out. The joined
      // snapshot is taken now, while announceGroupUpdate renders the chat when the timer fires.
      setTimeout(() => {
        ctx.sockets.pushToUser(ctx.user.id, 'group_channel_joined', joined);
        announceGroupUpdate(ctx, channel);
      }, 0);
      return ok({ code: 200, channel_id: id });
    }),
  );

  // Makes the handler for both kinds of chat; type decides the key's prefix and whether an opening
  // notice is stored. The creator becomes owner and sole member, with access 10 where a joiner
  // gets 0.
  const create = (type: number) =>
    handle((ctx) => {
      const p = payloadOf(ctx);
      const title = typeof p.title === 'string' ? p.title.trim() : '';
      if (title === '') return error({ reason: 'title' });
      const id = ctx.store.nextChannelId();
      const now = nowIso();
      const channel: ChannelRow = {
        channel_id: id,
        // the key's name is the invite link's: random, so that it cannot be guessed from the id
        key: `${type === ChannelKind.channel ? 'channel' : 'group'}:${unguessableName()}`,
        owner_id: ctx.user.id,
        title,
        updated_at: now,
        avatars: [],
        channel_type: type,
        opts: { is_private_channel: p.is_private === true, is_readonly_history_disabled: false },
        members: new Map([
          [ctx.user.id, { user_id: ctx.user.id, joined_at: now, left_at: null, kicked_by_id: null, read_message_id: 0n, user_opts: { push_on_mention: true, push_on_message: true }, access: 10 }],
        ]),
      };
      // The chat is registered and its notice stored before channelJson runs, so the snapshot is
      // built from both. storeMessage sends no "message_created"; it moves updated_at and, as the
      // notice's type 4 is below 10, the creator's read mark too.
      ctx.store.channels.set(id, channel);
      // a new group opens with the service's notice, which the chats list shows as its preview
      if (type === ChannelKind.privateGroup) storeMessage(ctx.store, { user: ctx.user.id, channel, body: `Группа «${title}» создана`, type: TYPE.groupUpdateNotice });
      const json = ctx.store.channelJson(channel, ctx.user.id);
      setTimeout(() => ctx.sockets.pushToUser(ctx.user.id, 'channel_created', json), 0);
      return ok({ channel_id: id });
    });
  sockets.onPush('create_channel', create(ChannelKind.channel));
  sockets.onPush('create_group', create(ChannelKind.privateGroup));
}
