// Whether a row of the object database reads back as its collection reads it:
// the row goes through its table's codec, and the record, written again, keeps
// the row's key. A restored backup is checked with this before anything is
// replaced: a row its collection cannot read (a chat whose id is no id) would
// make every later start fail.
import { decodeChannel, encodeChannel } from './codecs/channel_codec';
import { decodeCity, encodeCity } from './codecs/city_codec';
import { decodeEvent, encodeEvent } from './codecs/event_codec';
import { decodeMessage, decodeThreadMessage, encodeMessage, encodeThreadMessage } from './codecs/message_codec';
import { decodeFeedback, decodePermission, decodeUserNotice, encodeFeedback, encodePermission, encodeUserNotice } from './codecs/small_codecs';
import { decodeUser, encodeUser } from './codecs/user_codec';
import { decodeUserEvent, encodeUserEvent } from './codecs/user_event_codec';
import { SCHEMA, type CollectionName } from './schema';

interface RowCodec {
  decode(row: object): unknown;
  encode(record: never): object;
}

const CODECS: Record<CollectionName, RowCodec> = {
  events: { decode: decodeEvent, encode: encodeEvent },
  users: { decode: decodeUser, encode: encodeUser },
  userEvents: { decode: decodeUserEvent, encode: encodeUserEvent },
  cities: { decode: decodeCity, encode: encodeCity },
  channels: { decode: decodeChannel, encode: encodeChannel },
  messages: { decode: decodeMessage, encode: encodeMessage },
  permissions: { decode: decodePermission, encode: encodePermission },
  feedbacks: { decode: decodeFeedback, encode: encodeFeedback },
  threadMessages: { decode: decodeThreadMessage, encode: encodeThreadMessage },
  userNotices: { decode: decodeUserNotice, encode: encodeUserNotice },
};

/** Why a row of `table` cannot be kept (named by its table and kind, never its contents); null when it can. */
export function rowFault(table: string, row: unknown): string | null {
  if (!Object.hasOwn(CODECS, table)) return `the unknown table "${table}"`;
  const name = table as CollectionName;
  if (row === null || typeof row !== 'object' || Array.isArray(row)) return `a row of "${table}" that is not a record`;
  const codec = CODECS[name];
  let again: object;
  try {
    again = codec.encode(codec.decode(row) as never);
  } catch (e) {
    return `a row of "${table}" that cannot be read (${e instanceof Error ? e.name : 'error'})`;
  }
  const keyPath = SCHEMA[name].split(',')[0].trim();
  // an auto-numbered key is given by the store
  if (keyPath.startsWith('++')) return null;
  const stored = (row as Record<string, unknown>)[keyPath];
  const read = (again as Record<string, unknown>)[keyPath];
  if (stored !== read) return `a row of "${table}" whose key does not read back`;
  return null;
}
