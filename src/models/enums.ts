// Small enumerations shared by records, state models and pages.
//
// A member is its name (a string literal), so it compares with ===, survives
// structured cloning and reads well in state. Each table lists its members in
// declaration order: the position is what the object database stores (one
// byte), `value` is the number the servers send. A number that no member has
// gives the table's fallback (or the one the caller names) instead of failing
// the read.
import { camelCaseToLowerUnderscore } from '../services/base/helpers/strings';
import { hasBit } from '../services/base/helpers/numbers';

export interface EnumOps<M extends string> {
  /** The type name, used in the text form "Name.member". */
  readonly enumName: string;
  /** Members in declaration (position) order. */
  readonly members: readonly M[];
  /** The member given for a stored byte that is no position. */
  readonly fallback: M;
  /** The member given for a wire number that no member has. */
  readonly wireFallback: M;
  /** Stored position of a member. */
  position(member: M): number;
  /** Wire number of a member. */
  value(member: M): number;
  /** The member at a stored position; `fallback` for a byte that is no position. */
  fromPosition(position: unknown, fallback?: M): M;
  /** The member with a wire number; null when none has it (or the value is no number). */
  tryFromValue(value: unknown): M | null;
  /** The member with a wire number; `wireFallback` when none has it. */
  fromValue(value: unknown, fallback?: M): M;
  /** A JSON value: null when absent or null (the record takes its default), else as fromValue. */
  fromJson(value: unknown): M | null;
  /** The wire number written to JSON. */
  toJson(member: M): number;
  /** Whether a value is a member name of this table. */
  is(value: unknown): value is M;
  /** The text form: "ActiveStatus.deleted". */
  label(member: M): string;
}

type EnumTable<M extends string> = { readonly [K in M]: K } & EnumOps<M>;

/** The member type of a table: `type ActiveStatus = MemberOf<typeof ActiveStatus>`. */
export type MemberOf<T> = T extends EnumOps<infer M> ? M : never;

const OPS = new Set([
  'enumName',
  'members',
  'fallback',
  'wireFallback',
  'position',
  'value',
  'fromPosition',
  'tryFromValue',
  'fromValue',
  'fromJson',
  'toJson',
  'is',
  'label',
]);

/**
 * Builds an enum table from [name, wire number] pairs in declaration order.
 * Members without a wire number take their position as one. `fallback` is the
 * member for an unknown stored byte, `wireFallback` (default: the same) the
 * one for an unknown wire number.
 */
export function defineEnum<const T extends readonly (readonly [string, number] | string)[]>(
  enumName: string,
  entries: T,
  fallback: EntryName<T[number]>,
  wireFallback: EntryName<T[number]> = fallback,
): EnumTable<EntryName<T[number]>> {
  type M = EntryName<T[number]>;
  const members: M[] = [];
  const positions = new Map<string, number>();
  const values = new Map<string, number>();
  const byValue = new Map<number, M>();
  entries.forEach((entry, i) => {
    const [name, value] = typeof entry === 'string' ? [entry, i] : entry;
    if (OPS.has(name) || positions.has(name)) throw new Error(`${enumName}: bad member name ${name}`);
    members.push(name as M);
    positions.set(name, i);
    values.set(name, value);
    if (!byValue.has(value)) byValue.set(value, name as M);
  });
  const ops: EnumOps<M> = {
    enumName,
    members: Object.freeze(members),
    fallback,
    wireFallback,
    position: (m) => positions.get(m) ?? positions.get(fallback)!,
    value: (m) => values.get(m) ?? values.get(fallback)!,
    fromPosition: (p, fb = fallback) =>
      typeof p === 'number' && Number.isInteger(p) && p >= 0 && p < members.length ? members[p] : fb,
    tryFromValue: (v) => (typeof v === 'number' ? (byValue.get(v) ?? null) : null),
    fromValue: (v, fb = wireFallback) => (typeof v === 'number' ? (byValue.get(v) ?? fb) : fb),
    fromJson: (v) => (v == null ? null : ops.fromValue(v)),
    toJson: (m) => ops.value(m),
    is: (v): v is M => typeof v === 'string' && positions.has(v),
    label: (m) => `${enumName}.${m}`,
  };
  const table = Object.fromEntries(members.map((m) => [m, m])) as { [K in M]: K };
  return Object.freeze(Object.assign(table, ops)) as EnumTable<M>;
}

type EntryName<E> = E extends readonly [infer N extends string, number] ? N : E extends string ? E : never;

/** Life state of an event. Unknown wire numbers read as `unknown` (100); unknown bytes as `inactive`. */
export const ActiveStatus = defineEnum(
  'ActiveStatus',
  [
    ['inactive', 0],
    ['active', 1],
    ['deleted', 2],
    ['unknown', 100],
  ] as const,
  'inactive',
  'unknown',
);
export type ActiveStatus = MemberOf<typeof ActiveStatus>;

/** Kind of an event (position and wire number are equal). */
export const EventType = defineEnum(
  'EventType',
  [
    ['unknown', 0],
    ['meeting', 1],
    ['talking', 2],
    ['post', 3],
  ] as const,
  'unknown',
);
export type EventType = MemberOf<typeof EventType>;

const EventFlagTable = defineEnum(
  'EventFlag',
  [
    ['groupChat', 1],
    ['publicChat', 2],
    ['paid', 4],
    ['published', 8],
    ['directDisabled', 16],
    ['pinned', 32],
    ['pushedNearby', 64],
    ['manualTags', 128],
    ['pushedTags', 256],
    ['ageUnlimited', 512],
    ['commentable', 1024],
  ] as const,
  'groupChat',
);

/** Option bits of an event's raw flags; `value` is the bit. */
export const EventFlag = Object.freeze({
  ...EventFlagTable,
  /** Whether the flag's bit is set in a flags integer. */
  isSet(flags: number, flag: EventFlag): boolean {
    return hasBit(flags, EventFlagTable.value(flag));
  },
  /** The set flags for moderators' labels: ", flags: [group_chat, pinned]", or "" for 0. */
  toHuman(flags: number): string {
    if (flags === 0) return '';
    const names = EventFlagTable.members
      .filter((f) => hasBit(flags, EventFlagTable.value(f)))
      .map((f) => camelCaseToLowerUnderscore(f));
    return `, flags: [${names.join(', ')}]`;
  },
});
export type EventFlag = MemberOf<typeof EventFlagTable>;

/** Load state of a page, a list or a chat. Neither stored nor sent. */
export const MyStatus = defineEnum('MyStatus', ['initial', 'loading', 'loaded', 'cached', 'loadingError'] as const, 'initial');
export type MyStatus = MemberOf<typeof MyStatus>;

/** Pages whose load state the page-load state family keys. */
export const LoadingPage = defineEnum('LoadingPage', ['chats'] as const, 'chats');
export type LoadingPage = MemberOf<typeof LoadingPage>;

/** The two kinds of interest tags a tag page edits. */
export const TagGroup = defineEnum('TagGroup', ['talking', 'meeting'] as const, 'talking');
export type TagGroup = MemberOf<typeof TagGroup>;

/** Kind of chat; `value` is the number under "channel_type". */
export const ChannelType = defineEnum(
  'ChannelType',
  [
    ['unknown', 0],
    ['direct', 1],
    ['anon', 2],
    ['privateGroup', 10],
    ['privateEventGroup', 11],
    ['publicEventGroup', 12],
    ['channel', 20],
    ['post', 30],
  ] as const,
  'unknown',
);
export type ChannelType = MemberOf<typeof ChannelType>;

/**
 * Kind of a chat item; `value` is the wire number. Note setSb (49) is
 * declared before removeSb (48): positions are what the store holds.
 */
export const MessageType = defineEnum(
  'MessageType',
  [
    ['message', 0],
    ['notice', 1],
    ['systemNotice', 2],
    ['personalNotice', 3],
    ['groupUpdateNotice', 4],
    ['anonMessage', 8],
    ['sb', 9],
    ['edited', 10],
    ['bodyEdited', 11],
    ['payloadEdited', 12],
    ['filesEdited', 13],
    ['editedAsDeleted', 14],
    ['pinned', 19],
    ['deletedByOwnerForOwner', 20],
    ['deletedByOwnerForAll', 21],
    ['deletedByRoomModerator', 22],
    ['deletedByGlobalModerator', 23],
    ['deletedByAdmin', 24],
    ['clearedForOwner', 30],
    ['clearedForAll', 31],
    ['setSb', 49],
    ['removeSb', 48],
    ['unknown', 100],
  ] as const,
  'unknown',
);
export type MessageType = MemberOf<typeof MessageType>;

/** Status of an organiser event (wire number = position). */
export const OrgEventStatus = defineEnum('OrgEventStatus', ['unknown', 'active', 'promoted', 'hidden'] as const, 'unknown');
export type OrgEventStatus = MemberOf<typeof OrgEventStatus>;

/** Status of a feedback, kept as the server sends it (wire number = position). */
export const FeedbackStatus = defineEnum(
  'FeedbackStatus',
  ['unknown', 'pending', 'published', 'sbForSender', 'sbForBoth'] as const,
  'unknown',
);
export type FeedbackStatus = MemberOf<typeof FeedbackStatus>;
