// Chat service REST ("/api"): what the socket does not carry. Reading and
// changing channels, creating a direct channel (checked by its signature),
// reading one message, the caller's permission in a channel, and chat file
// uploads, which the uploader finds again by their content hash. The service
// hashes a file itself and stores each upload under a new name nobody can
// guess, so no upload replaces another and no chat's file is found by others.
import { createHash } from 'node:crypto';
import { HttpError, empty, type RequestContext } from '../http';
import { isPlainObject, toBigId, toIntId } from '../json';
import { isModerator } from '../access';
import { canReadHistory, hasOwnerRights, inviteKeyOf, isOpenPublic, mediaRightOf, sendMediaConnects, unguessableName } from '../rights';
import { uploadedFileName } from '../media';
import { shaSign } from '../signing';
import { ChannelKind, type ChannelRow, type Json, type MediaJson, type MemberRow, type UserRow } from '../rows';
import type { Store } from '../store';
import { bigParam, bodyOf, isFile, me, nowIso, queryText, userOr404 } from './common';
import type { App } from '../app';
import { announceGroupUpdate } from './chat_socket_kit';

export interface ChatTables {
  /** "<uploader id>:<MD5 of the content>" -> the stored upload. */
  uploads: Map<string, MediaJson>;
}

export function chatTables(store: Store): ChatTables {
  return store.extra('chat_rest', () => ({ uploads: new Map() }));
}

/** A channel's public name: its link "/l/channels/<name>". */
const CHANNEL_NAME = /^[A-Za-z0-9_]{3,32}$/;

function channelOr404(store: Store, id: bigint): ChannelRow {
  const channel = store.channels.get(id);
  if (!channel) throw new HttpError(404, { error: 'Не найдено' });
  return channel;
}

/**
 * A chat's record: its active members (not after leaving or being kicked),
 * moderators, anyone for an open public chat, and for a group whoever knows
 * its whole key (the invite link carries it). A pair chat's key is
 * computable, so it grants nothing.
 */
function recordReadable(store: Store, channel: ChannelRow, user: UserRow, byKey: string | undefined): boolean {
  if (store.isMember(channel, user.id) || isModerator(user) || isOpenPublic(channel)) return true;
  return byKey !== undefined && inviteKeyOf(channel) !== null && byKey === channel.key;
}

function readableOr403(ctx: RequestContext, channel: ChannelRow, byKey?: string): number {
  const viewer = me(ctx);
  if (!recordReadable(ctx.store, channel, viewer, byKey)) throw new HttpError(403, { error: 'Нет доступа' });
  return viewer.id;
}

function newMember(userId: number, access = 0): MemberRow {
  return {
    user_id: userId,
    joined_at: nowIso(),
    left_at: null,
    kicked_by_id: null,
    read_message_id: 0n,
    user_opts: { push_on_mention: true, push_on_message: false },
    access,
  };
}

function canManage(channel: ChannelRow, userId: number): boolean {
  return channel.owner_id === userId || (channel.members.get(userId)?.access ?? 0) >= 1;
}

const uploadKey = (uploaderId: number, hash: string) => `${uploaderId}:${hash}`;

function safeName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
}

export function register({ router, sockets }: App): void {
  router.get(
    '/api/channels/find',
    (ctx) => {
      const key = queryText(ctx, 'key') ?? '';
      const channel = [...ctx.store.channels.values()].find((c) => c.key === key);
      if (!channel) throw new HttpError(404, { error: 'Не найдено' });
      // the caller named the key: the record may show it
      return ctx.store.channelJson(channel, readableOr403(ctx, channel, key), { withKey: true });
    },
    { auth: 'user' },
  );

  router.get(
    '/api/channels/:id',
    (ctx) => {
      const channel = channelOr404(ctx.store, bigParam(ctx, 'id'));
      return ctx.store.channelJson(channel, readableOr403(ctx, channel));
    },
    { auth: 'user' },
  );

  router.post(
    '/api/channels',
    (ctx) => {
      const viewer = me(ctx);
      const fields = bodyOf(ctx).channel;
      if (!isPlainObject(fields)) throw new HttpError(422, { channel: ['не заполнено'] });
      const receiverId = toIntId(fields.receiver_id);
      if (receiverId === undefined || receiverId === viewer.id) throw new HttpError(422, { receiver_id: ['не заполнено'] });
      if (toIntId(fields.sender_id) !== viewer.id) throw new HttpError(403, { error: 'Нет доступа' });
      userOr404(ctx.store, receiverId);
      const key = `direct:${Math.min(viewer.id, receiverId)}-${Math.max(viewer.id, receiverId)}`;
      if (fields.sign !== shaSign(ctx.signing.key, key)) throw new HttpError(403, { error: 'Неверная подпись чата' });
      const existing = ctx.store.directChannel(viewer.id, receiverId);
      if (existing) return ctx.store.channelJson(existing, viewer.id);
      const channel: ChannelRow = {
        channel_id: ctx.store.nextChannelId(),
        key,
        owner_id: viewer.id,
        title: null,
        updated_at: nowIso(),
        avatars: [],
        channel_type: ChannelKind.direct,
        opts: { is_private_channel: false, is_readonly_history_disabled: false },
        members: new Map([
          [viewer.id, newMember(viewer.id)],
          [receiverId, newMember(receiverId)],
        ]),
      };
      ctx.store.channels.set(channel.channel_id, channel);
      return ctx.store.channelJson(channel, viewer.id);
    },
    { auth: 'user' },
  );

  router.put(
    '/api/channels/:id',
    (ctx) => {
      const viewer = me(ctx);
      const channel = channelOr404(ctx.store, bigParam(ctx, 'id'));
      const body = bodyOf(ctx);
      if (isPlainObject(body.user_channel)) {
        const memberRow = channel.members.get(viewer.id);
        if (!memberRow || !ctx.store.isMember(channel, viewer.id)) throw new HttpError(403, { error: 'Нет доступа' });
        const opts = body.user_channel.user_opts;
        if (isPlainObject(opts)) {
          memberRow.user_opts = {
            push_on_mention: typeof opts.push_on_mention === 'boolean' ? opts.push_on_mention : memberRow.user_opts.push_on_mention,
            push_on_message: typeof opts.push_on_message === 'boolean' ? opts.push_on_message : memberRow.user_opts.push_on_message,
          };
        }
        return ctx.store.channelJson(channel, viewer.id);
      }
      const fields = body.channel;
      if (!isPlainObject(fields)) throw new HttpError(422, { channel: ['не заполнено'] });
      if (toBigId(fields.channel_id) !== channel.channel_id) throw new HttpError(422, { channel_id: ['не совпадает'] });
      // the settings are the owner's: the app only hides them from others
      if (!hasOwnerRights(channel, viewer)) throw new HttpError(403, { error: 'Нет доступа' });
      const title = typeof fields.title === 'string' ? fields.title.trim() : undefined;
      if (title !== undefined && (title === '' || fields.title!.toString().length > 128)) throw new HttpError(422, { title: ['от 1 до 128 символов'] });
      const name = typeof fields.name === 'string' ? fields.name.trim() : undefined;
      if (name !== undefined && name !== '') {
        if (channel.channel_type !== ChannelKind.channel || !CHANNEL_NAME.test(name)) throw new HttpError(422, { name: ['от 3 до 32 латинских букв, цифр и _'] });
        const key = `channel:${name}`;
        if ([...ctx.store.channels.values()].some((c) => c.key === key && c.channel_id !== channel.channel_id)) throw new HttpError(422, { name: ['уже занято'] });
        channel.key = key;
      }
      if (title !== undefined) channel.title = title;
      if (fields.is_reset_link === true) channel.key = `${channel.key.slice(0, channel.key.lastIndexOf(':'))}:${unguessableName()}`;
      const opts = typeof fields.opts === 'string' ? safeParse(fields.opts) : fields.opts;
      if (isPlainObject(opts)) {
        channel.opts = {
          is_private_channel: opts.is_private_channel === true,
          is_readonly_history_disabled: opts.is_readonly_history_disabled === true,
        };
      }
      if (isFile(fields.file)) {
        const n = ctx.store.nextId('avatars');
        const name = safeName(fields.file.filename);
        const path = `avatars/${uploadedFileName(`c${channel.channel_id}`, String(n), name, fields.file.data, `c${channel.channel_id}_${n}_${name}`)}`;
        ctx.store.files.set(path, { contentType: fields.file.contentType, data: fields.file.data });
        channel.avatars = [{ url: `${ctx.origin}/media/${path}`, filename: path.split('/').pop() }];
      }
      channel.updated_at = nowIso();
      announceGroupUpdate({ sockets, store: ctx.store }, channel);
      return ctx.store.channelJson(channel, viewer.id);
    },
    { auth: 'user' },
  );

  router.get(
    '/api/messages/:id',
    (ctx) => {
      const message = ctx.store.messages.get(bigParam(ctx, 'id'));
      const channelId = toBigId(ctx.query.channel_id);
      if (!message || message.channel_id !== channelId) throw new HttpError(404, { error: 'Не найдено' });
      // a message is history: members, moderators, or an open public chat
      if (!canReadHistory(ctx.store, channelOr404(ctx.store, message.channel_id), me(ctx))) throw new HttpError(403, { error: 'Нет доступа' });
      return ctx.store.messageJson(message);
    },
    { auth: 'user' },
  );

  router.get(
    '/api/permissions',
    (ctx) => {
      const viewer = me(ctx);
      const channelId = toBigId(ctx.query.channel_id);
      const channel = channelId === undefined ? undefined : ctx.store.channels.get(channelId);
      // No membership, no permission record: the app reads the empty answer as none.
      if (!channel || !ctx.store.isMember(channel, viewer.id)) return empty(200);
      // a direct chat: the right the other party gave or refused (none yet: unset); a group: managers and users with enough connects
      const sendMedia = channel.channel_type === ChannelKind.direct ? (mediaRightOf(ctx.store, channel.channel_id, viewer.id) ?? null) : canManage(channel, viewer.id) || viewer.connects >= sendMediaConnects(ctx.store);
      return { channel_id: channel.channel_id, user_id: viewer.id, send_media: sendMedia };
    },
    { auth: 'user' },
  );

  router.post(
    '/api/uploads',
    (ctx) => {
      const viewer = me(ctx);
      const body = bodyOf(ctx);
      if (!isFile(body.file)) throw new HttpError(422, { file: ['нужен файл'] });
      const channelId = toBigId(body.channel_id);
      const channel = channelId === undefined ? undefined : ctx.store.channels.get(channelId);
      if (!channel || !ctx.store.isMember(channel, viewer.id)) throw new HttpError(403, { error: 'Нет доступа' });
      // the sender's "hash" is not trusted: the service hashes the content, and each upload gets a folder of its own
      const hash = createHash('md5').update(body.file.data).digest('hex');
      const dir = `uploads/${unguessableName()}/`;
      const filename = uploadedFileName(`u${viewer.id}`, hash.slice(0, 8), safeName(body.file.filename), body.file.data);
      ctx.store.files.set(dir + filename, { contentType: body.file.contentType, data: body.file.data });
      const media: MediaJson = { url: `${ctx.origin}/media/${dir}${filename}`, filename, path: dir, small_url: null, medium_url: null, blurhash: null };
      chatTables(ctx.store).uploads.set(uploadKey(viewer.id, hash), media);
      return media;
    },
    { auth: 'user' },
  );

  router.get(
    '/api/uploads/:key',
    (ctx) => {
      // one's own uploads only
      const media = chatTables(ctx.store).uploads.get(uploadKey(me(ctx).id, ctx.params.key.toLowerCase()));
      if (!media) throw new HttpError(404, { error: 'Не найдено' });
      return media;
    },
    { auth: 'user' },
  );
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}
