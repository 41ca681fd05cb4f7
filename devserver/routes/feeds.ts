// Event feeds, one event, participation, favourites, reports, online users and
// the organiser poster. Feeds answer only what changed after the "ts" the app
// sends (milliseconds since the epoch); every participation change stamps its
// event's "updated_at", so the next feed of the app carries it.
import { isEventModerator, isModerator } from '../access';
import { HttpError, bodyObject, type RequestContext } from '../http';
import { isPlainObject } from '../json';
import type { EventRow, Json, UserEventRow, UserRow } from '../rows';
import type { Store } from '../store';
import { buildOrgEvents } from '../seed/feeds';
import { clockAt } from '../seed/time';
import { PAID_EVENT_FLAG, hiddenBySb } from './common';
import type { App } from '../app';
import { actionPrice, maxInvites, spendDiamonds } from './authoring';
import { userJsonFor } from './user_view';

/** What joining an event that costs diamonds spends (units). */
const PAID_JOIN_UNITS = 200;

const MEETING = 1;
const ACTIVE = 1;
const DELETED = 2;
const PUBLIC_CHAT = 2;
const ONLINE_MINUTES = 60;

function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number(value);
  return null;
}

function idParam(ctx: RequestContext, name: string): number {
  const id = intOf(ctx.params[name]);
  if (id === null) throw new HttpError(404, { error: 'Не найдено' });
  return id;
}

function requireUser(ctx: RequestContext): UserRow {
  if (!ctx.user) throw new HttpError(401, { error: 'Нужно войти' });
  return ctx.user;
}

function eventOf(store: Store, id: number): EventRow {
  const e = store.events.get(id);
  if (!e) throw new HttpError(404, { error: 'Событие не найдено' });
  return e;
}

function userEventOf(store: Store, event: EventRow, id: number): UserEventRow {
  const ue = store.userEvents.get(id);
  if (!ue || ue.event_id !== event.id) throw new HttpError(404, { error: 'Заявка не найдена' });
  return ue;
}

function userEventsOfEvent(store: Store, eventId: number): UserEventRow[] {
  const out: UserEventRow[] = [];
  for (const ue of store.userEvents.values()) if (ue.event_id === eventId) out.push(ue);
  return out;
}

/**
 * The participations of an event a viewer is shown: all to moderators; to its
 * owner all but those marked shadow-banned; else the asked or joined ones
 * without that mark, and always the viewer's own.
 */
function visibleUserEvents(store: Store, event: EventRow, viewer: UserRow | undefined): UserEventRow[] {
  const all = userEventsOfEvent(store, event.id);
  if (isModerator(viewer)) return all;
  const owner = viewer !== undefined && viewer.id === event.user_id;
  return all.filter((ue) => ue.user_id === viewer?.id || (!ue.sb && (owner || ue.user_status === 1)));
}

/** Of the lists: a shadow-banned event only for its owner. */
function listed(event: EventRow, viewer: UserRow | undefined): boolean {
  return !hiddenBySb(event, viewer?.id);
}

function eventJson(store: Store, event: EventRow, viewer: UserRow | undefined, withUserEvents = true): Json {
  const out: Json = { ...event };
  if (withUserEvents) out.user_events = visibleUserEvents(store, event, viewer).map((ue) => ({ ...ue }));
  return out;
}

/** Milliseconds of a stored ISO text. */
function ms(text: string): number {
  return new Date(text).getTime();
}

/** Of a feed: active events when asked for everything, every change (deactivations too) after a positive "ts". */
function changedSince(event: EventRow, ts: number): boolean {
  if (ts <= 0) return event.status === ACTIVE;
  return ms(event.updated_at) > ts;
}

/** A city's feed: its meetings and the talks and posts of every city. */
function inCityFeed(event: EventRow, city: string | null): boolean {
  if (event.event_type !== MEETING) return true;
  return city === null || event.city === city;
}

function queryMap(value: unknown): Record<string, unknown> {
  return isPlainObject(value) ? (value as Record<string, unknown>) : {};
}

function touch(event: EventRow): void {
  event.updated_at = new Date().toISOString();
}

/** The participant count is the accepted participations, as the service counts them. */
function recount(store: Store, event: EventRow): void {
  event.users_count = userEventsOfEvent(store, event.id).filter((ue) => ue.status === 1 && ue.user_status === 1).length;
  touch(event);
}

function changed(store: Store, event: EventRow, ue: UserEventRow): Json {
  ue.updated_at = new Date().toISOString();
  recount(store, event);
  return { ...ue };
}

function favsOf(store: Store, userId: number): Set<number> {
  const table = store.extra('feeds.favs', () => new Map<number, Set<number>>());
  let set = table.get(userId);
  if (!set) {
    set = new Set();
    table.set(userId, set);
  }
  return set;
}

function orgEventsOf(store: Store, city: string): Json[] {
  const table = store.extra('feeds.org_events', () => buildOrgEvents(clockAt(new Date())));
  return table.get(city) ?? [];
}

/** Adds a route unless another module already serves it. */
function addOnce(app: App, method: 'get' | 'post' | 'put' | 'delete', pattern: string, handler: (ctx: RequestContext) => unknown) {
  const taken = app.router.list().some((r) => r.method === method.toUpperCase() && r.pattern === pattern);
  if (!taken) app.router[method](pattern, handler);
}

export function register(app: App): void {
  // ---- feeds ---------------------------------------------------------------
  addOnce(app, 'get', '/v1/events/feed', (ctx) => {
    const q = queryMap(ctx.query.event);
    const city = typeof q.city === 'string' && q.city !== '' ? q.city : null;
    const ts = intOf(q.ts) ?? 0;
    return [...ctx.store.events.values()].filter((e) => inCityFeed(e, city) && changedSince(e, ts) && listed(e, ctx.user)).map((e) => eventJson(ctx.store, e, ctx.user));
  });

  addOnce(app, 'get', '/v1/events/guest_feed', (ctx) => {
    const city = typeof ctx.query.city === 'string' && ctx.query.city !== '' ? ctx.query.city : null;
    const withUserEvents = ctx.query.with_user_events === 'true';
    return [...ctx.store.events.values()]
      .filter((e) => inCityFeed(e, city) && e.status === ACTIVE && !e.sb)
      .map((e) => eventJson(ctx.store, e, undefined, withUserEvents));
  });

  addOnce(app, 'get', '/v1/events/personal', (ctx) => {
    const user = requireUser(ctx);
    const ts = intOf(queryMap(ctx.query.event).ts) ?? 0;
    const mine = new Set<number>();
    for (const ue of ctx.store.userEvents.values()) if (ue.user_id === user.id) mine.add(ue.event_id);
    return [...ctx.store.events.values()]
      .filter((e) => (e.user_id === user.id || mine.has(e.id)) && (ts <= 0 ? e.status !== DELETED : ms(e.updated_at) > ts) && listed(e, user))
      .map((e) => eventJson(ctx.store, e, user));
  });

  addOnce(app, 'get', '/v1/events/by_user_events', (ctx) => {
    const user = requireUser(ctx);
    const ts = intOf(queryMap(ctx.query.event).ts) ?? 0;
    const mine = new Set<number>();
    for (const ue of ctx.store.userEvents.values()) if (ue.user_id === user.id || ue.owner_id === user.id) mine.add(ue.event_id);
    return [...ctx.store.events.values()].filter((e) => mine.has(e.id) && (ts <= 0 || ms(e.updated_at) > ts) && listed(e, user)).map((e) => eventJson(ctx.store, e, user));
  });

  addOnce(app, 'get', '/v1/events/by_date', (ctx) => {
    const ts = intOf(queryMap(ctx.query.event).ts) ?? 0;
    return [...ctx.store.events.values()].filter((e) => e.days !== '' && changedSince(e, ts) && listed(e, ctx.user)).map((e) => eventJson(ctx.store, e, ctx.user));
  });

  // ---- one event -----------------------------------------------------------
  addOnce(app, 'get', '/v1/events/:id', (ctx) => {
    const event = eventOf(ctx.store, idParam(ctx, 'id'));
    if (event.sb && event.user_id !== ctx.user?.id && !isModerator(ctx.user)) throw new HttpError(404, { error: 'Событие не найдено' });
    return { ...eventJson(ctx.store, event, ctx.user), is_loaded: true };
  });

  addOnce(app, 'delete', '/v1/events/:id', (ctx) => {
    const user = requireUser(ctx);
    const event = eventOf(ctx.store, idParam(ctx, 'id'));
    if (event.user_id !== user.id && !isModerator(user)) throw new HttpError(403, { error: 'Нет доступа' });
    event.status = DELETED;
    touch(event);
    return { ok: true };
  });

  // ---- participation -------------------------------------------------------
  addOnce(app, 'post', '/v1/events/:id/users_events', (ctx) => {
    const user = requireUser(ctx);
    const event = eventOf(ctx.store, idParam(ctx, 'id'));
    if (event.status !== ACTIVE) throw new HttpError(422, { error: 'Событие неактивно' });
    if (event.user_id === user.id) throw new HttpError(422, { error: 'Это ваше событие' });
    const fields = queryMap(bodyObject(ctx).user_event);
    const comment = typeof fields.comment === 'string' ? fields.comment : '';
    // a paid event is joined with "paid" once the user agreed to spend; the join spends
    if ((event.raw_flags & PAID_EVENT_FLAG) !== 0) {
      if (fields.paid !== true && fields.paid !== 'true') throw new HttpError(402, { error: 'Для заявки нужно 💎 20', event: 'paid_event_join', page: null, diamonds: 20 });
      if (user.exp < PAID_JOIN_UNITS) throw new HttpError(402, { error: 'У вас недостаточно алмазов', event: 'paid_event_join', page: null, diamonds: 20 });
      user.exp -= PAID_JOIN_UNITS;
    }
    // Joining a public chat needs no answer of the owner.
    const status = (event.raw_flags & PUBLIC_CHAT) !== 0 ? 1 : 0;
    let ue = userEventsOfEvent(ctx.store, event.id).find((x) => x.user_id === user.id);
    const now = new Date().toISOString();
    if (ue) {
      ue.user_status = 1;
      if (ue.status === -1) ue.status = 0;
      ue.comment = comment;
      ue.unread_by_owner = true;
    } else {
      ue = {
        id: ctx.store.nextId('userEvents'),
        owner_id: event.user_id,
        user_id: user.id,
        event_id: event.id,
        status,
        user_status: 1,
        comment,
        created_at: now,
        updated_at: now,
        unread_by_owner: true,
        unread_by_user: false,
        sb: user.status < -1,
      };
      ctx.store.userEvents.set(ue.id, ue);
    }
    return { ...changed(ctx.store, event, ue), user: ctx.store.userJson(user) };
  });

  addOnce(app, 'put', '/v1/events/:id/users_events/invite', (ctx) => {
    const owner = requireUser(ctx);
    const event = eventOf(ctx.store, idParam(ctx, 'id'));
    if (event.user_id !== owner.id) throw new HttpError(403, { error: 'Приглашать может только автор' });
    // a shadow-banned owner's invitations are refused
    if (owner.status < -1) throw new HttpError(422, { error: 'Сейчас вы не можете приглашать пользователей', event: 'invite_sb' });
    const fields = queryMap(bodyObject(ctx).user_event);
    const userId = intOf(fields.user_id);
    const invited = userId === null ? undefined : ctx.store.users.get(userId);
    if (!invited || invited.id === owner.id) throw new HttpError(422, { error: 'Пользователь не найден' });
    const comment = typeof fields.comment === 'string' ? fields.comment : '';
    let ue = userEventsOfEvent(ctx.store, event.id).find((x) => x.user_id === invited.id);
    // beyond the free invitations each one costs the "event_invite" price; a repeat of a standing invitation is free
    const sent = event.invited_count ?? 0;
    const repeat = ue !== undefined && ue.status === 1;
    if (!repeat) {
      if (sent >= maxInvites(ctx.store)) spendDiamonds(owner, actionPrice(owner, 'event_invite'), 'event_invite');
      event.invited_count = sent + 1;
      event.updated_at = new Date().toISOString();
    }
    const now = new Date().toISOString();
    if (ue) {
      ue.status = 1;
      if (ue.user_status === -1) ue.user_status = 0;
      ue.comment = comment;
      ue.unread_by_user = true;
    } else {
      ue = {
        id: ctx.store.nextId('userEvents'),
        owner_id: owner.id,
        user_id: invited.id,
        event_id: event.id,
        status: 1,
        user_status: 0,
        comment,
        created_at: now,
        updated_at: now,
        unread_by_owner: false,
        unread_by_user: true,
        sb: false,
      };
      ctx.store.userEvents.set(ue.id, ue);
    }
    return { ...changed(ctx.store, event, ue), user: userJsonFor(ctx.store, invited, owner) };
  });

  /** The owner's answers. */
  const asOwner = (ctx: RequestContext, apply: (ue: UserEventRow) => void) => {
    const user = requireUser(ctx);
    const event = eventOf(ctx.store, idParam(ctx, 'id'));
    const ue = userEventOf(ctx.store, event, idParam(ctx, 'ueId'));
    if (event.user_id !== user.id && !isModerator(user)) throw new HttpError(403, { error: 'Нет доступа' });
    apply(ue);
    return changed(ctx.store, event, ue);
  };
  /** The participant's answers. */
  const asParticipant = (ctx: RequestContext, apply: (ue: UserEventRow) => void) => {
    const user = requireUser(ctx);
    const event = eventOf(ctx.store, idParam(ctx, 'id'));
    const ue = userEventOf(ctx.store, event, idParam(ctx, 'ueId'));
    if (ue.user_id !== user.id) throw new HttpError(403, { error: 'Нет доступа' });
    apply(ue);
    return changed(ctx.store, event, ue);
  };

  addOnce(app, 'put', '/v1/events/:id/users_events/:ueId/accept', (ctx) =>
    asOwner(ctx, (ue) => {
      if (ue.user_status !== 1) throw new HttpError(422, { error: 'Заявка отозвана' });
      ue.status = 1;
      ue.unread_by_user = true;
    }),
  );
  addOnce(app, 'put', '/v1/events/:id/users_events/:ueId/reject', (ctx) =>
    asOwner(ctx, (ue) => {
      ue.status = -1;
      ue.unread_by_user = true;
    }),
  );
  addOnce(app, 'put', '/v1/events/:id/users_events/:ueId/force_remove', (ctx) =>
    asOwner(ctx, (ue) => {
      ue.status = -1;
      ue.user_status = -1;
    }),
  );
  addOnce(app, 'put', '/v1/events/:id/users_events/:ueId/accept_invite', (ctx) =>
    asParticipant(ctx, (ue) => {
      if (ue.status !== 1) throw new HttpError(422, { error: 'Приглашение отозвано' });
      ue.user_status = 1;
      ue.unread_by_owner = true;
    }),
  );
  addOnce(app, 'put', '/v1/events/:id/users_events/:ueId/reject_invite', (ctx) =>
    asParticipant(ctx, (ue) => {
      ue.user_status = -1;
      ue.unread_by_owner = true;
    }),
  );

  // The general update: each side may change only its own fields; moderators may shadow-ban.
  addOnce(app, 'put', '/v1/events/:id/users_events/:ueId', (ctx) => {
    const user = requireUser(ctx);
    const event = eventOf(ctx.store, idParam(ctx, 'id'));
    const ue = userEventOf(ctx.store, event, idParam(ctx, 'ueId'));
    const fields = queryMap(bodyObject(ctx).user_event);
    const isOwner = event.user_id === user.id;
    const isParticipant = ue.user_id === user.id;
    const moderator = isModerator(user);
    if (!isOwner && !isParticipant && !isEventModerator(user)) throw new HttpError(403, { error: 'Нет доступа' });
    if ('user_status' in fields) {
      // the participant withdraws or declines; the owner withdraws an invitation nobody answered
      const ownInvitation = isOwner && ue.user_status === 0 && (ue.status === 1 || ue.status === -1);
      if (!isParticipant && !ownInvitation) throw new HttpError(403, { error: 'Нет доступа' });
      if (intOf(fields.user_status) !== -1) throw new HttpError(422, { error: 'Недопустимое значение' });
      ue.user_status = -1;
      if (isParticipant) ue.unread_by_owner = true;
    }
    if ('status' in fields) {
      if (!isOwner && !moderator) throw new HttpError(403, { error: 'Нет доступа' });
      if (intOf(fields.status) !== -1) throw new HttpError(422, { error: 'Недопустимое значение' });
      ue.status = -1;
      ue.unread_by_user = true;
    }
    if (fields.unread_by_user === false && isParticipant) ue.unread_by_user = false;
    if (fields.unread_by_owner === false && isOwner) ue.unread_by_owner = false;
    if (typeof fields.sb === 'boolean') {
      if (!isEventModerator(user)) throw new HttpError(403, { error: 'Нет доступа' });
      ue.sb = fields.sb;
    }
    return changed(ctx.store, event, ue);
  });

  // ---- favourites ----------------------------------------------------------
  addOnce(app, 'post', '/v1/events/:id/fav', (ctx) => {
    const user = requireUser(ctx);
    const event = eventOf(ctx.store, idParam(ctx, 'id'));
    favsOf(ctx.store, user.id).add(event.id);
    return { id: event.id, unfav_id: null };
  });

  addOnce(app, 'delete', '/v1/events/:id/unfav', (ctx) => {
    const user = requireUser(ctx);
    const event = eventOf(ctx.store, idParam(ctx, 'id'));
    favsOf(ctx.store, user.id).delete(event.id);
    return { id: event.id };
  });

  addOnce(app, 'get', '/v1/users/:id/favs', (ctx) => {
    const user = requireUser(ctx);
    if (idParam(ctx, 'id') !== user.id) throw new HttpError(403, { error: 'Нет доступа' });
    // Each favourite names what it marks; only events can be marked here.
    return { favs: [...favsOf(ctx.store, user.id)].map((id) => ({ favoritable_type: 'Event', favoritable_id: id })) };
  });

  // ---- reports -------------------------------------------------------------
  addOnce(app, 'post', '/v1/reports', (ctx) => {
    const report = queryMap(bodyObject(ctx).report);
    const type = report.reportable_type;
    if (type !== 'Event' && type !== 'User' && type !== 'url') throw new HttpError(422, { error: 'Неизвестный тип жалобы' });
    const reason = typeof report.reason === 'string' ? report.reason.trim() : '';
    if (reason === '') throw new HttpError(422, { error: 'Укажите причину жалобы' });
    const id = intOf(report.reportable_id) ?? 0;
    if (type === 'User' && ctx.user && id === ctx.user.id) throw new HttpError(422, { error: 'Нельзя пожаловаться на себя' });
    if (type === 'Event' && !ctx.store.events.has(id)) return { reportable_id: null };
    const row: Json = { id: ctx.store.nextId('reports'), reportable_id: id, reportable_type: type, reason, url: typeof report.url === 'string' ? report.url : null, user_id: ctx.user?.id ?? null };
    ctx.store.extra<Json[]>('feeds.reports', () => []).push(row);
    return row;
  });

  // ---- online users --------------------------------------------------------
  addOnce(app, 'get', '/v1/users/online', (ctx) => {
    const since = Date.now() - ONLINE_MINUTES * 60_000;
    return [...ctx.store.users.values()].filter((u) => ms(u.last_seen_at) >= since).map((u) => ({ id: u.id, last_seen_at: u.last_seen_at }));
  });

  // ---- organiser poster ----------------------------------------------------
  addOnce(app, 'get', '/v1/org_events', (ctx) => {
    const city = typeof ctx.query.city === 'string' ? ctx.query.city : '';
    return { items: orgEventsOf(ctx.store, city) };
  });

  addOnce(app, 'get', '/v1/org_events/:id', (ctx) => {
    const id = idParam(ctx, 'id');
    for (const list of ctx.store.extra('feeds.org_events', () => buildOrgEvents(clockAt(new Date()))).values()) {
      const found = list.find((e) => e.id === id);
      if (found) return { ...found, is_loaded: true, description_html: `<p>${String(found.title)}: подробности и билеты на сайте организатора.</p>` };
    }
    throw new HttpError(404, { error: 'Не найдено' });
  });
}
