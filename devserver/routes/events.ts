// Main service: creating and changing events (the owner's and the
// moderators' tools), promotion, publishing, the join check and the
// organiser exclusion of the poster. Feeds, reading one event, participation
// answers, favourites and reports are served by the feed routes.
import { isModerator } from '../access';
import { HttpError, type RequestContext } from '../http';
import { toIntId } from '../json';
import { buildOrgEvents } from '../seed/feeds';
import { clockAt } from '../seed/time';
import type { EventRow, Json, UserRow } from '../rows';
import type { Store } from '../store';
import { PAID_EVENT_FLAG, bodyOf, eventJson, eventOr404, intParam, me, member, nowIso, requireEventModerator, requireModerator } from './common';
import type { App } from '../app';
import { createPostChannel, flagsToBits, refuseName, spendDiamonds } from './authoring';
import { buildInvitableUsers } from '../seed/event_form';

const PROMOTE_PRICE = 500;
const PROMOTE_HOURS = 24;

/** The organiser events table of the feed routes: city -> its poster items. */
function orgEventTable(store: Store): Map<string, Json[]> {
  return store.extra('feeds.org_events', () => buildOrgEvents(clockAt(new Date())));
}

function ownerOrModerator(ctx: RequestContext, event: EventRow): UserRow {
  const viewer = me(ctx);
  if (event.user_id !== viewer.id && !isModerator(viewer)) throw new HttpError(403, { error: 'Нет доступа' });
  return viewer;
}

/**
 * The fields of the event form, each of its kind. The flags come by name
 * ("flags"); every other bit (paid, published, pinned …) is the moderators',
 * and the counts (invitations, participants, views) are the service's own.
 * Other keys are left alone.
 */
const TEXT_FIELDS = ['name', 'description', 'city'] as const;
const NUMBER_FIELDS = ['gender_filter', 'age_filter_min', 'age_filter_max', 'event_type'] as const;

function applyEventFields(event: EventRow, fields: Json): void {
  const wrong = (field: string) => new HttpError(422, { error: 'Неверное значение поля', field });
  const next: Partial<EventRow> = {};
  for (const key of TEXT_FIELDS) {
    if (fields[key] === undefined) continue;
    if (typeof fields[key] !== 'string') throw wrong(key);
    next[key] = fields[key];
  }
  for (const key of NUMBER_FIELDS) {
    if (fields[key] === undefined) continue;
    const n = toIntId(fields[key]);
    if (n === undefined) throw wrong(key);
    next[key] = n;
  }
  if (fields.days !== undefined) {
    if (typeof fields.days === 'string') next.days = fields.days;
    else if (Array.isArray(fields.days)) next.days = fields.days.filter((d) => typeof d === 'string').join(',');
    else throw wrong('days');
  }
  if (fields.tag_ids !== undefined) {
    if (!Array.isArray(fields.tag_ids)) throw wrong('tag_ids');
    next.tag_ids = fields.tag_ids.map(toIntId).filter((v): v is number => v !== undefined);
  }
  // the form names its flags; the other bits stay as they are
  if (fields.flags !== undefined) next.raw_flags = flagsToBits(fields.flags, event.raw_flags);
  Object.assign(event, next, { updated_at: nowIso() });
}

/** A new active meeting of `owner` with the service's defaults. */
function newEventRow(id: number, owner: UserRow, now: string, store: Store): EventRow {
  return {
    id,
    user_id: owner.id,
    name: '',
    description: '',
    status: 1,
    views: 0,
    index: Math.max(0, ...[...store.events.values()].map((e) => e.index)) + 1,
    created_at: now,
    updated_at: now,
    days: '',
    gender_filter: -1,
    age_filter_min: 0,
    age_filter_max: 0,
    sb: owner.status < -1,
    city: owner.city,
    score: 0,
    event_type: 1,
    channel_id: null,
    visited_at: null,
    promote_level: 0,
    is_loaded: true,
    raw_flags: 0,
    invited_count: 0,
    promoted_until: null,
    tag_ids: [],
    users_count: 0,
  };
}

export function register({ router, control, store }: App): void {
  // {user_id, name, city?, status?}: a meeting of that user on the next two days, no invitations sent yet -> {id}
  control.verb('add-authoring-event', (b) => {
    const owner = typeof b.user_id === 'number' ? store.users.get(b.user_id) : undefined;
    if (!owner) throw new HttpError(422, { error: 'user_id is required' });
    const now = nowIso();
    const id = Math.max(42_900, ...[...store.events.keys()].filter((k) => k >= 42_900 && k < 43_000)) + 1;
    const day = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
    store.events.set(id, {
      ...newEventRow(id, owner, now, store),
      name: typeof b.name === 'string' ? b.name : 'Событие',
      city: typeof b.city === 'string' ? b.city : owner.city,
      status: typeof b.status === 'number' ? b.status : 1,
      days: `${day(1)},${day(2)}`,
    });
    return { id };
  });

  // {event_id?, user_id?}: the event (the one added last without an id) and the user's diamonds, for the flows' checks
  control.verb('authoring-state', (b) => {
    const event = typeof b.event_id === 'number' ? store.events.get(b.event_id) : [...store.events.values()].at(-1);
    const user = typeof b.user_id === 'number' ? store.users.get(b.user_id) : undefined;
    return { event: event ? eventJson(store, event, false) : null, user_exp: user?.exp ?? null };
  });
  // {city, count}: adds `count` verified invitable people with photos in the city (until the next reset)
  control.verb('add-invitable-users', (b) => {
    const count = typeof b.count === 'number' ? b.count : 10;
    const city = typeof b.city === 'string' ? b.city : 'Москва';
    const start = Math.max(42_500, ...[...store.users.keys()].filter((id) => id >= 42_500 && id < 43_000)) + 1;
    const users = buildInvitableUsers(clockAt(new Date()), { startId: start, count: Math.min(count, 42_999 - start + 1), cities: [city] });
    for (const u of users) store.users.set(u.id, u);
    return { ids: users.map((u) => u.id) };
  });

  router.post(
    '/v1/events',
    (ctx) => {
      const viewer = me(ctx);
      const fields = member(bodyOf(ctx), 'event');
      if (typeof fields.name !== 'string' || fields.name.trim() === '') throw new HttpError(422, { name: ['не заполнено'] });
      refuseName(fields.name);
      const now = nowIso();
      const id = ctx.store.nextId('events');
      const event = newEventRow(id, viewer, now, ctx.store);
      applyEventFields(event, fields);
      if ((event.raw_flags & 1024) !== 0) createPostChannel(ctx.store, event);
      ctx.store.events.set(id, event);
      return eventJson(ctx.store, event);
    },
    { auth: 'user' },
  );

  router.put(
    '/v1/events/:id',
    (ctx) => {
      const event = eventOr404(ctx.store, intParam(ctx, 'id'));
      ownerOrModerator(ctx, event);
      const fields = member(bodyOf(ctx), 'event');
      if (typeof fields.name === 'string') refuseName(fields.name);
      if (fields.recreate_tags === true) event.updated_at = nowIso();
      else applyEventFields(event, fields);
      return eventJson(ctx.store, event);
    },
    { auth: 'user' },
  );

  router.put(
    '/v1/events/:id/unsafe_update',
    (ctx) => {
      requireEventModerator(ctx);
      const event = eventOr404(ctx.store, intParam(ctx, 'id'));
      const fields = member(bodyOf(ctx), 'event');
      if (typeof fields.sb === 'boolean') event.sb = fields.sb;
      if (fields.flag_add === 'paid') event.raw_flags |= PAID_EVENT_FLAG;
      if (fields.flag_remove === 'paid') event.raw_flags &= ~PAID_EVENT_FLAG;
      event.updated_at = nowIso();
      return eventJson(ctx.store, event);
    },
    { auth: 'user' },
  );

  for (const [action, status] of [
    ['activate', 1],
    ['deactivate', 0],
  ] as const) {
    router.put(
      `/v1/events/:id/${action}`,
      (ctx) => {
        const event = eventOr404(ctx.store, intParam(ctx, 'id'));
        ownerOrModerator(ctx, event);
        event.status = status;
        event.updated_at = nowIso();
        return eventJson(ctx.store, event);
      },
      { auth: 'user' },
    );
  }

  // --- promotion and publishing -----------------------------------------------------------

  router.post(
    '/v1/events/:id/push_nearby',
    (ctx) => {
      // a moderators' tool: the owner of the event may not push it to everyone nearby
      requireEventModerator(ctx);
      const event = eventOr404(ctx.store, intParam(ctx, 'id'));
      const pushed = ctx.store.extra('events.pushed_nearby', () => new Map<number, number>());
      pushed.set(event.id, (pushed.get(event.id) ?? 0) + 1);
      const nearby = [...ctx.store.users.values()].filter((u) => u.city === event.city && u.id !== event.user_id).length;
      return { pushed_nearby: nearby };
    },
    { auth: 'user' },
  );

  router.post(
    '/v1/events/:id/publish_telegram',
    (ctx) => {
      requireModerator(ctx);
      const event = eventOr404(ctx.store, intParam(ctx, 'id'));
      const body = bodyOf(ctx);
      if (!Array.isArray(body.channels) || body.channels.length === 0) throw new HttpError(422, { channels: ['выберите канал'] });
      event.raw_flags |= 8;
      event.updated_at = nowIso();
      return { ok: true };
    },
    { auth: 'user' },
  );

  router.get(
    '/v1/events/:id/promote_price',
    (ctx) => {
      eventOr404(ctx.store, intParam(ctx, 'id'));
      return { price: PROMOTE_PRICE, duration: PROMOTE_HOURS };
    },
    { auth: 'user' },
  );

  router.put(
    '/v1/events/:id/promote',
    (ctx) => {
      const event = eventOr404(ctx.store, intParam(ctx, 'id'));
      const viewer = ownerOrModerator(ctx, event);
      spendDiamonds(viewer, PROMOTE_PRICE, 'promote_event');
      event.promote_level = 1;
      event.promoted_until = new Date(Date.now() + PROMOTE_HOURS * 3600_000).toISOString();
      event.updated_at = nowIso();
      return eventJson(ctx.store, event);
    },
    { auth: 'user' },
  );

  // --- participations ---------------------------------------------------------------------

  router.get(
    '/v1/events/:id/users_events/validate',
    (ctx) => {
      const viewer = me(ctx);
      const event = eventOr404(ctx.store, intParam(ctx, 'id'));
      if (event.user_id === viewer.id) throw new HttpError(422, { error: 'Это ваше событие', event: 'own_event' });
      // joining a paid event always asks first; the join itself then spends
      if ((event.raw_flags & PAID_EVENT_FLAG) !== 0) {
        throw new HttpError(402, { error: 'Для заявки нужно 💎 20', event: 'paid_event_join', page: null, diamonds: 20 });
      }
      return { ok: true };
    },
    { auth: 'user' },
  );

  // --- organiser events -------------------------------------------------------------------

  router.put(
    '/v1/org_events/:id/exclude_organization',
    (ctx) => {
      requireModerator(ctx);
      const id = intParam(ctx, 'id');
      const items = [...orgEventTable(ctx.store).values()].flat();
      const row = items.find((o) => o.id === id);
      if (!row) throw new HttpError(404, { error: 'Не найдено' });
      // The organiser's events leave the poster (hidden), this one included.
      for (const o of items) if (o === row || (row.organization_id !== null && o.organization_id === row.organization_id)) o.status = 3;
      return { ok: true };
    },
    { auth: 'user' },
  );
}
