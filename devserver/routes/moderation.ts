// The moderators' socket requests on the user's own topic. Every "admin_*"
// push of a non-moderator is refused before it reaches a handler (phoenix.ts);
// the handlers below are reached by moderators only.
import { isPlainObject, toBigId, toIntId } from '../json';
import { ok, type PushContext } from '../phoenix';
import { ChannelKind, type ChannelRow, type Json } from '../rows';
import type { Store } from '../store';
import { SEED_REPORTED_MESSAGES } from '../seed/moderation';
import type { App } from '../app';

/** The service's own account: its direct chats are the "app" list. */
const SERVICE_USER_ID = 2;
const GROUP_KINDS: ReadonlySet<number> = new Set([ChannelKind.privateGroup, ChannelKind.privateEventGroup, ChannelKind.publicEventGroup, ChannelKind.post]);
const DIRECT_KINDS: ReadonlySet<number> = new Set([ChannelKind.direct, ChannelKind.anon]);

/** Ids of messages someone complained about (seeded; tests may add to it through the store). */
export function reportedMessages(store: Store): Set<bigint> {
  return store.extra('moderation.reported_messages', () => new Set(SEED_REPORTED_MESSAGES));
}

function payloadOf(ctx: PushContext): Json {
  return isPlainObject(ctx.payload) ? ctx.payload : {};
}

/** Oldest update first, as the service lists them (the app shows them newest first). */
function byUpdate(channels: ChannelRow[]): ChannelRow[] {
  return channels.sort((a, b) => Date.parse(a.updated_at) - Date.parse(b.updated_at));
}

/** The four lists of "admin_fetch_current". */
export function currentChannels(store: Store): Record<'directs' | 'groups' | 'blame' | 'app', ChannelRow[]> {
  const all = [...store.channels.values()];
  const reported = reportedMessages(store);
  const blamed = new Set<bigint>();
  for (const id of reported) {
    const m = store.messages.get(id);
    if (m) blamed.add(m.channel_id);
  }
  const isDirect = (c: ChannelRow) => DIRECT_KINDS.has(c.channel_type);
  return {
    directs: byUpdate(all.filter((c) => isDirect(c) && !c.members.has(SERVICE_USER_ID))),
    groups: byUpdate(all.filter((c) => GROUP_KINDS.has(c.channel_type))),
    blame: byUpdate(all.filter((c) => blamed.has(c.channel_id))),
    app: byUpdate(all.filter((c) => isDirect(c) && c.members.has(SERVICE_USER_ID))),
  };
}

export function register({ sockets }: App): void {
  sockets.onPush('admin_fetch_messages', (ctx) => {
    const p = payloadOf(ctx);
    const ids = Array.isArray(p.channel_ids) ? p.channel_ids.map(toBigId).filter((id): id is bigint => id !== undefined) : [];
    // newest first, as the app's message lists hold them
    return ok({ list: ids.flatMap((id) => ctx.store.messagesOf(id).reverse().map((m) => ({ ...m }))) });
  });

  sockets.onPush('admin_fetch_current', (ctx) => {
    const lists = currentChannels(ctx.store);
    const json = (list: ChannelRow[]) => list.map((c) => ctx.store.channelJson(c, undefined, { withKey: true }));
    return ok({ directs: json(lists.directs), groups: json(lists.groups), blame: json(lists.blame), app: json(lists.app) });
  });

  sockets.onPush('admin_fetch_channels', (ctx) => {
    const userId = toIntId(payloadOf(ctx).user_id);
    if (userId === undefined) return ok({});
    return ok({ list: ctx.store.channelsOf(userId).map((c) => ctx.store.channelJson(c, userId, { withKey: true })) });
  });

}
