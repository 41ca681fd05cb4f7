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
// Control verbs for tests:
//   send-message {user_id, channel_id, body?, local_id?, parent_id?, thread_id?, message_type?, payload?, mediafiles?, files?}
//                a message from that user, delivered as the service would -> {message}; "payload" is a text or an
//                object (sent as JSON text), "mediafiles" media records as they are, "files" [{filename, content_type?,
//                text? | base64?}] stored as uploads and attached
//   send-typing  {user_id, channel_id, text?}  that user types in the chat, delivered as the service would -> {delivered}
//   chat-messages {channel_id | channel_key}   the chat's messages as the service holds them, oldest first, their ids
//                as decimal text (a test's JSON reader rounds them) -> {messages}
import { HttpError } from '../http';
import { isPlainObject, stringifyJson, toBigId, toIntId } from '../json';
import { error, groupTopic, ok, type PushContext, type Reply } from '../phoenix';
import { MESSAGE_LENGTH_LIMIT, mayEdit, messageRefusal } from '../message_rules';
import { isModerator } from '../access';
import { canDeleteMessage, hasOwnerRights, isOpenPublic, isPairChat, joinDecision, mayAttachInDirect, setMediaRight, unguessableName } from '../rights';
import { shaSign } from '../signing';
import { ChannelKind, type ChannelRow, type Json, type MediaJson, type MemberRow, type MessageRow, type UserRow } from '../rows';
import type { Store } from '../store';
import { nowIso } from './common';
import type { App } from '../app';

const GROUP_TOPIC_KINDS: ReadonlySet<number> = new Set([
  ChannelKind.privateGroup,
  ChannelKind.privateEventGroup,
  ChannelKind.publicEventGroup,
  ChannelKind.channel,
  ChannelKind.post,
]);

/** History of one chat without a starting id: its newest messages. */
const RECENT_HISTORY = 100;

const TYPE = {
  message: 0,
  groupUpdateNotice: 4,
  bodyEdited: 11,
  editedAsDeleted: 14,
  deletedByOwnerForAll: 21,
  clearedForOwner: 30,
} as const;

function payloadOf(ctx: PushContext): Json {
  return isPlainObject(ctx.payload) ? ctx.payload : {};
}

function channelOf(store: Store, value: unknown): ChannelRow | undefined {
  const id = toBigId(value);
  return id === undefined ? undefined : store.channels.get(id);
}

function messageJson(m: MessageRow): Json {
  return { ...m };
}

/** Delivers a server event about a chat to everyone who should see it. */
function deliver(ctx: Pick<PushContext, 'sockets' | 'store'>, channel: ChannelRow, event: string, payload: unknown): void {
  if (GROUP_TOPIC_KINDS.has(channel.channel_type)) {
    ctx.sockets.broadcast(groupTopic(channel.channel_id), event, payload);
    return;
  }
  for (const m of ctx.store.activeMembers(channel)) ctx.sockets.pushToUser(m.user_id, event, payload);
}

/** "group_updated" with the chat as each active member sees it (its "users_count" among it), after a change of its members or settings. */
export function announceGroupUpdate(ctx: Pick<PushContext, 'sockets' | 'store'>, channel: ChannelRow): void {
  for (const m of ctx.store.activeMembers(channel)) ctx.sockets.pushToUser(m.user_id, 'group_updated', ctx.store.channelJson(channel, m.user_id));
}

function memberOrThrow(channel: ChannelRow, user: UserRow): MemberRow {
  const member = channel.members.get(user.id);
  if (!member || member.left_at !== null || member.kicked_by_id !== null) throw new HttpError(403, { reason: 'unauthorized' });
  return member;
}

interface NewMessage {
  user: number;
  channel: ChannelRow;
  body: string;
  type?: number;
  parentId?: bigint | null;
  threadId?: bigint | null;
  localId?: bigint | null;
  receiverId?: number | null;
  mediafiles?: MessageRow['mediafiles'];
  payload?: string | null;
}

function peerOf(channel: ChannelRow, userId: number): number | null {
  const m = /^direct:(\d+)-(\d+)$/.exec(channel.key);
  if (!m) return null;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === userId ? b : a;
}

/** Stores a message and moves the chat and the sender's read mark on. */
function storeMessage(store: Store, n: NewMessage): MessageRow {
  const row: MessageRow = {
    message_id: store.nextMessageId(),
    local_id: n.localId ?? null,
    user_id: n.user,
    channel_id: n.channel.channel_id,
    receiver_id: n.receiverId ?? peerOf(n.channel, n.user),
    body: n.body,
    parent_id: n.parentId ?? null,
    thread_id: n.threadId ?? null,
    message_type: n.type ?? TYPE.message,
    mediafiles: n.mediafiles ?? [],
    payload: n.payload ?? null,
    created_at: nowIso(),
  };
  store.messages.set(row.message_id, row);
  n.channel.updated_at = row.created_at;
  const sender = n.channel.members.get(n.user);
  if (sender && (row.message_type === TYPE.message || row.message_type < 10)) sender.read_message_id = row.message_id;
  return row;
}

/** The earlier message of this sender with the same "local_id" in the chat: a resend is not a new message. */
function findByLocalId(store: Store, channel: ChannelRow, userId: number, localId: bigint): MessageRow | undefined {
  for (const m of store.messages.values()) {
    if (m.channel_id === channel.channel_id && m.user_id === userId && m.local_id === localId) return m;
  }
  return undefined;
}

/** Sends a message as the service does: "message_created" to every reader, the echo carrying "local_id". */
export function sendMessage(ctx: Pick<PushContext, 'sockets' | 'store'>, n: NewMessage): MessageRow {
  const row = storeMessage(ctx.store, n);
  deliver(ctx, n.channel, 'message_created', messageJson(row));
  return row;
}

function historyOf(store: Store, channel: ChannelRow, lastId: bigint | undefined): MessageRow[] {
  const all = store.messagesOf(channel.channel_id);
  if (lastId !== undefined) return all.filter((m) => m.message_id > lastId);
  return all.slice(-RECENT_HISTORY);
}

function signOk(ctx: PushContext, channelId: bigint, sign: unknown): boolean {
  return typeof sign === 'string' && sign === shaSign(ctx.signing.key, channelId.toString());
}

/** Members and moderators read a chat; anyone else only an open public one, with its signature. */
function mayRead(ctx: PushContext, channel: ChannelRow, sign: unknown): boolean {
  if (ctx.store.isMember(channel, ctx.user.id) || isModerator(ctx.user)) return true;
  return isOpenPublic(channel) && signOk(ctx, channel.channel_id, sign);
}

function systemMessage(ctx: PushContext, channel: ChannelRow, type: number, body: string, parentId: bigint | null): MessageRow {
  return storeMessage(ctx.store, { user: ctx.user.id, channel, body, type, parentId });
}

function handle(handler: (ctx: PushContext) => Reply | undefined): (ctx: PushContext) => Reply | undefined {
  return (ctx) => {
    try {
      return handler(ctx);
    } catch (e) {
      if (e instanceof HttpError) return error(e.body);
      throw e;
    }
  };
}

/** "user_is_typing" to the others in the chat: the peer of a direct chat, the other members on a group topic. Returns how many got it. */
function deliverTyping(ctx: Pick<PushContext, 'sockets' | 'store'>, channel: ChannelRow, userId: number, text: string | undefined): number {
  const event: Json = { channel_id: channel.channel_id, user_id: userId };
  if (text !== undefined) event.text = text;
  if (GROUP_TOPIC_KINDS.has(channel.channel_type)) {
    let n = 0;
    for (const c of ctx.sockets.connections()) {
      if (c.user.id !== userId && c.push(groupTopic(channel.channel_id), 'user_is_typing', event)) n++;
    }
    return n;
  }
  const peer = peerOf(channel, userId);
  return peer === null ? 0 : ctx.sockets.pushToUser(peer, 'user_is_typing', event);
}

/** The receiver and the callbacks of a message's buttons (its payload {"to", "buttons": [[{text, callback}]]}). */
function buttonsOf(message: MessageRow): { to: number | undefined; callbacks: string[] } {
  let payload: unknown;
  try {
    payload = message.payload === null ? undefined : JSON.parse(message.payload);
  } catch {
    payload = undefined;
  }
  if (!isPlainObject(payload)) return { to: undefined, callbacks: [] };
  const rows = Array.isArray(payload.buttons) ? payload.buttons : [];
  const callbacks = rows.flatMap((row) => (Array.isArray(row) ? row : [])).flatMap((b) => (isPlainObject(b) && typeof b.callback === 'string' ? [b.callback] : []));
  return { to: toIntId(payload.to), callbacks };
}

/** Files of the "send-message" control verb, stored as uploads and given as media records. */
function storeControlFiles(store: Store, files: unknown): MediaJson[] {
  if (files === undefined) return [];
  if (!Array.isArray(files)) throw new HttpError(422, { error: 'files must be a list' });
  return files.map((f) => {
    if (!isPlainObject(f) || typeof f.filename !== 'string' || f.filename === '') throw new HttpError(422, { error: 'each file needs a filename' });
    const data = typeof f.base64 === 'string' ? Buffer.from(f.base64, 'base64') : Buffer.from(typeof f.text === 'string' ? f.text : '', 'utf8');
    const filename = f.filename.replace(/[^A-Za-z0-9._-]/g, '_');
    const dir = `uploads/c${store.nextId('control_uploads')}/`;
    store.files.set(dir + filename, { contentType: typeof f.content_type === 'string' ? f.content_type : 'application/octet-stream', data });
    return { filepath: dir + filename, filename, path: dir, small_url: null, medium_url: null, blurhash: null };
  });
}

export function register({ sockets, control, store }: App): void {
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
      target.kicked_by_id = kick ? ctx.user.id : null;
      if (kick) {
        const payload = { channel_id: channel.channel_id, user_id: userId };
        ctx.sockets.broadcast(groupTopic(channel.channel_id), 'group_channel_left', payload);
        ctx.sockets.pushToUser(userId, 'group_channel_left', payload);
        ctx.sockets.closeTopicFor(userId, groupTopic(channel.channel_id));
      }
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

  sockets.onPush(
    'fetch_users_by_channel',
    handle((ctx) => {
      const p = payloadOf(ctx);
      const channel = channelOf(ctx.store, p.channel_id);
      if (!channel) return error({ reason: 'not_found' });
      if (!mayRead(ctx, channel, p.sign)) return error({ reason: 'unauthorized' });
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
      if (id === undefined || !signOk(ctx, id, p.sign)) return ok({ code: 403, channel_id: id ?? null });
      const channel = ctx.store.channels.get(id);
      if (!channel) return ok({ code: 404, channel_id: id });
      if (joinDecision(ctx.store, channel, ctx.user, p.hash) !== 'ok') return ok({ code: 403, channel_id: id });
      const existing = channel.members.get(ctx.user.id);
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
      setTimeout(() => {
        ctx.sockets.pushToUser(ctx.user.id, 'group_channel_joined', joined);
        announceGroupUpdate(ctx, channel);
      }, 0);
      return ok({ code: 200, channel_id: id });
    }),
  );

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
      ctx.store.channels.set(id, channel);
      // a new group opens with the service's notice, which the chats list shows as its preview
      if (type === ChannelKind.privateGroup) storeMessage(ctx.store, { user: ctx.user.id, channel, body: `Группа «${title}» создана`, type: TYPE.groupUpdateNotice });
      const json = ctx.store.channelJson(channel, ctx.user.id);
      setTimeout(() => ctx.sockets.pushToUser(ctx.user.id, 'channel_created', json), 0);
      return ok({ channel_id: id });
    });
  sockets.onPush('create_channel', create(ChannelKind.channel));
  sockets.onPush('create_group', create(ChannelKind.privateGroup));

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
