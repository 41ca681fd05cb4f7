// What the chat service's socket handlers share: the chat a push names, its
// messages as they are stored and delivered (to the group's topic or the
// pair's user topics), the system messages of edits and deletions, typing,
// and a request's rights to read a chat.
import { HttpError } from '../http';
import { isPlainObject, toBigId, toIntId } from '../json';
import { error, groupTopic, type PushContext, type Reply } from '../phoenix';
import { isModerator } from '../access';
import { isOpenPublic } from '../rights';
import { shaSign } from '../signing';
import { ChannelKind, type ChannelRow, type Json, type MediaJson, type MemberRow, type MessageRow, type UserRow } from '../rows';
import type { Store } from '../store';
import { nowIso } from './common';

const GROUP_TOPIC_KINDS: ReadonlySet<number> = new Set([
  ChannelKind.privateGroup,
  ChannelKind.privateEventGroup,
  ChannelKind.publicEventGroup,
  ChannelKind.channel,
  ChannelKind.post,
]);

/** History of one chat without a starting id: its newest messages. */
const RECENT_HISTORY = 100;

export const TYPE = {
  message: 0,
  groupUpdateNotice: 4,
  bodyEdited: 11,
  editedAsDeleted: 14,
  deletedByOwnerForAll: 21,
  clearedForOwner: 30,
} as const;

export function payloadOf(ctx: PushContext): Json {
  return isPlainObject(ctx.payload) ? ctx.payload : {};
}

export function channelOf(store: Store, value: unknown): ChannelRow | undefined {
  const id = toBigId(value);
  return id === undefined ? undefined : store.channels.get(id);
}

export function messageJson(m: MessageRow): Json {
  return { ...m };
}

/** Delivers a server event about a chat to everyone who should see it. */
export function deliver(ctx: Pick<PushContext, 'sockets' | 'store'>, channel: ChannelRow, event: string, payload: unknown): void {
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

export function memberOrThrow(channel: ChannelRow, user: UserRow): MemberRow {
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

export function peerOf(channel: ChannelRow, userId: number): number | null {
  const m = /^direct:(\d+)-(\d+)$/.exec(channel.key);
  if (!m) return null;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === userId ? b : a;
}

/** Stores a message and moves the chat and the sender's read mark on. */
export function storeMessage(store: Store, n: NewMessage): MessageRow {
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
export function findByLocalId(store: Store, channel: ChannelRow, userId: number, localId: bigint): MessageRow | undefined {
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

export function historyOf(store: Store, channel: ChannelRow, lastId: bigint | undefined): MessageRow[] {
  const all = store.messagesOf(channel.channel_id);
  if (lastId !== undefined) return all.filter((m) => m.message_id > lastId);
  return all.slice(-RECENT_HISTORY);
}

export function signOk(ctx: PushContext, channelId: bigint, sign: unknown): boolean {
  return typeof sign === 'string' && sign === shaSign(ctx.signing.key, channelId.toString());
}

/** Members and moderators read a chat; anyone else only an open public one, with its signature. */
export function mayRead(ctx: PushContext, channel: ChannelRow, sign: unknown): boolean {
  if (ctx.store.isMember(channel, ctx.user.id) || isModerator(ctx.user)) return true;
  return isOpenPublic(channel) && signOk(ctx, channel.channel_id, sign);
}

export function systemMessage(ctx: PushContext, channel: ChannelRow, type: number, body: string, parentId: bigint | null): MessageRow {
  return storeMessage(ctx.store, { user: ctx.user.id, channel, body, type, parentId });
}

export function handle(handler: (ctx: PushContext) => Reply | undefined): (ctx: PushContext) => Reply | undefined {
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
export function deliverTyping(ctx: Pick<PushContext, 'sockets' | 'store'>, channel: ChannelRow, userId: number, text: string | undefined): number {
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
export function buttonsOf(message: MessageRow): { to: number | undefined; callbacks: string[] } {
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
export function storeControlFiles(store: Store, files: unknown): MediaJson[] {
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
