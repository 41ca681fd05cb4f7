// Helpers shared by the route modules of the main and chat services.
import type { UploadedFile } from '../forms';
import { isEventModerator, isModerator } from '../access';
import { HttpError, type RequestContext } from '../http';
import { isPlainObject, toBigId, toIntId } from '../json';
import type { EventRow, Json, UserEventRow, UserRow } from '../rows';
import type { Store } from '../store';

export function nowIso(): string {
  return new Date().toISOString();
}

/** A file part of a multipart body, or undefined for anything else. */
export function fileOf(value: unknown): UploadedFile | undefined {
  const v = value as UploadedFile | undefined;
  return isPlainObject(v) && Buffer.isBuffer(v.data) && typeof v.filename === 'string' ? v : undefined;
}

/** Whether a value is a file part of a multipart body. */
export function isFile(v: unknown): v is UploadedFile {
  return fileOf(v) !== undefined;
}

/** A text of the body, or null for anything else. */
export function textOf(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A finite number of the body (a bigint too), or null for anything else. */
export function numberOf(v: unknown): number | null {
  const n = typeof v === 'bigint' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** The signed-in user of a route with `auth: 'user'`. */
export function me(ctx: RequestContext): UserRow {
  if (!ctx.user) throw new HttpError(401, { error: 'Нужно войти' });
  return ctx.user;
}

/** The event flag bit of events whose joining costs diamonds. */
export const PAID_EVENT_FLAG = 4;

/** The signed-in user when the route's ":id" is theirs, else 403. */
export function ownOr403(ctx: RequestContext): UserRow {
  const user = me(ctx);
  if (intParam(ctx, 'id') !== user.id) throw new HttpError(403, { error: 'Нет доступа' });
  return user;
}

export function requireEventModerator(ctx: RequestContext): UserRow {
  const user = me(ctx);
  if (!isEventModerator(user)) throw new HttpError(403, { error: 'Нет доступа' });
  return user;
}

export function requireModerator(ctx: RequestContext): UserRow {
  const user = me(ctx);
  if (!isModerator(user)) throw new HttpError(403, { error: 'Нет доступа' });
  return user;
}

export function intParam(ctx: RequestContext, name: string): number {
  const id = toIntId(ctx.params[name]);
  if (id === undefined) throw new HttpError(404, { error: 'Не найдено' });
  return id;
}

export function bigParam(ctx: RequestContext, name: string): bigint {
  const id = toBigId(ctx.params[name]);
  if (id === undefined) throw new HttpError(404, { error: 'Не найдено' });
  return id;
}

/** The body as an object; an absent body is an empty object. */
export function bodyOf(ctx: RequestContext): Json {
  if (ctx.body === undefined) return {};
  if (isPlainObject(ctx.body)) return ctx.body;
  throw new HttpError(422, { error: 'Ожидался объект JSON' });
}

/** The object under `key` of the body (e.g. {"user": {...}}), or 422 naming it. */
export function member(body: Json, key: string): Json {
  const v = body[key];
  if (isPlainObject(v)) return v;
  throw new HttpError(422, { [key]: ['не заполнено'] });
}

export function queryText(ctx: RequestContext, name: string): string | undefined {
  const v = ctx.query[name];
  return typeof v === 'string' ? v : undefined;
}

export function userOr404(store: Store, id: number): UserRow {
  // A deletion stays pending (it can be cancelled), so the record stays readable.
  const user = store.users.get(id);
  if (!user) throw new HttpError(404, { error: 'Не найдено' });
  return user;
}

export function eventOr404(store: Store, id: number): EventRow {
  const event = store.events.get(id);
  if (!event) throw new HttpError(404, { error: 'Не найдено' });
  return event;
}

function userEventsOf(store: Store, eventId: number): UserEventRow[] {
  return [...store.userEvents.values()].filter((ue) => ue.event_id === eventId);
}

/** An event as the feeds send it: its participations under "user_events". */
export function eventJson(store: Store, event: EventRow, withUserEvents = true): Json {
  const out: Json = { ...event };
  if (withUserEvents) out.user_events = userEventsOf(store, event.id).map((ue) => ({ ...ue }));
  return out;
}

/** A moment of a row's ISO text, for "changed since" filters. */
export function timeOf(text: string | null | undefined): number {
  if (!text) return 0;
  const t = Date.parse(text);
  return Number.isNaN(t) ? 0 : t;
}

/** Whether a shadow-banned row stays hidden from the viewer (only its author sees it). */
export function hiddenBySb(row: { sb?: boolean; user_id: number }, viewerId: number | undefined): boolean {
  return row.sb === true && row.user_id !== viewerId;
}
