// The push payload as the app reads it: the wrappers a message may come in,
// the strict reading of its ids, and the choice of what a tapped notification
// opens. Pure functions; the push manager does the loading and the opening.
import type { PushData, PushMessage } from '../../platform/push';
import { parseJsonLossless, stringifyJsonLossless } from '../base/json';

export type { PushData, PushMessage } from '../../platform/push';

function isMap(value: unknown): value is PushData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a JSON text; a text that is no JSON gives null. Large ids stay exact. */
function decodeJson(text: string): unknown {
  try {
    return parseJsonLossless(text);
  } catch {
    return null;
  }
}

/**
 * An id of the payload: an integer as it is, a decimal text read strictly
 * ("12x", "1.5" and "" are none), anything else none. Ids beyond 2^53 come
 * back as bigint so that chat ids are not rounded.
 */
export function parseIntOrString(value: unknown): number | bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : BigInt(value);
}

/** An id of the main service (events, articles, users, feedback). */
function numberIdOf(value: unknown): number | null {
  const id = parseIntOrString(value);
  return typeof id === 'number' ? id : null;
}

/** An id of the chat service (chats, messages). */
function bigIdOf(value: unknown): bigint | null {
  const id = parseIntOrString(value);
  return id === null ? null : BigInt(id);
}

/** The object a "payload" text wraps replaces the outer map. */
function unwrapPayload(payload: unknown): unknown {
  if (isMap(payload) && typeof payload.payload === 'string') return decodeJson(payload.payload);
  return payload;
}

/** What a foreground message shows and carries: null for a message to ignore. */
interface ForegroundPush {
  readonly title: string | null;
  readonly body: string | null;
  /** The local notification's payload text. */
  readonly payloadText: string | null;
  /** The decoded payload object. */
  readonly payload: unknown;
}

export function decodeForeground(message: PushMessage): ForegroundPush | null {
  if (!message.notification) return null;
  const data = message.data;
  const wrapped = data && typeof data.string === 'string' ? data.string : null;
  const payloadText = wrapped ?? (data ? stringifyJsonLossless(data) : null);
  const payload = unwrapPayload(wrapped === null ? data : decodeJson(wrapped));
  return { title: message.notification.title, body: message.notification.body, payloadText, payload };
}

const present = (map: PushData, key: string) => map[key] !== undefined && map[key] !== null;

export function isChatMessage(payload: unknown): boolean {
  if (!isMap(payload)) return false;
  return payload.type === 'message' && (present(payload, 'user_id') || present(payload, 'channel_id'));
}

/** The refresh a foreground message asks for. */
type PushRefresh = 'events' | 'user' | 'test_ack' | null;

export function refreshOf(payload: unknown): PushRefresh {
  if (!isMap(payload)) return null;
  switch (payload.type) {
    case 'event':
    case 'user_event':
      return 'events';
    case 'user_reload':
      return 'user';
    case 'test_ack':
      return 'test_ack';
    default:
      return null;
  }
}

/** What a tap leads to, before anything is loaded. */
type TapRoute =
  | { readonly kind: 'chat'; readonly userId: number | null; readonly channelId: bigint | null; readonly messageId: bigint | null }
  | { readonly kind: 'event'; readonly eventId: number | null }
  | { readonly kind: 'article'; readonly articleId: number }
  | { readonly kind: 'promo' }
  | { readonly kind: 'feedback'; readonly feedbackId: number }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'none' };

/**
 * The route of a tap given the data map (`json`) or a payload text. The
 * event route also means "reload the feed", whether or not its id reads.
 */
export function tapRouteOf(json: PushData | null, text: string | null): TapRoute {
  if (json && 'PROXY_PACKAGE' in json) return { kind: 'none' };
  const decoded = json ?? (text === null ? null : decodeJson(text));
  if (decoded === null || decoded === undefined) return { kind: 'none' };
  const payload = unwrapPayload(decoded);
  if (!isMap(payload)) return { kind: 'invalid' };
  const type = payload.type;
  if (type === 'message' && present(payload, 'user_id')) {
    return { kind: 'chat', userId: numberIdOf(payload.user_id), channelId: bigIdOf(payload.channel_id), messageId: bigIdOf(payload.message_id) };
  }
  if ((type === 'event' && present(payload, 'event_id')) || type === 'user_event') {
    return { kind: 'event', eventId: numberIdOf(payload.event_id) };
  }
  if (type === 'article') {
    const id = numberIdOf(payload.article_id);
    return id === null ? { kind: 'none' } : { kind: 'article', articleId: id };
  }
  if (type === 'promo') return payload.page === 'event_promotion' ? { kind: 'promo' } : { kind: 'none' };
  if (type === 'feedback') {
    const id = numberIdOf(payload.feedback_id);
    return id === null ? { kind: 'none' } : { kind: 'feedback', feedbackId: id };
  }
  return { kind: 'invalid' };
}

/** How the page of a chat tap is chosen from the chat's kind. */
export type ChatTarget = 'group' | 'post' | 'direct' | 'none';
