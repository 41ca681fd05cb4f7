// Messages collection rows and thread link rows. Ids, sort ids, parents and
// threads are key texts, so a chat's page is read newest first straight from
// the compound index [channelId+sortId+createdAt]. localId and receiverId are
// not stored.
import { MessageType } from '../../models/enums';
import { LOCAL_SORT_BASE, Message } from '../../models/message';
import { ThreadMessage } from '../../models/thread_message';
import { decodeMediaList, encodeMedia } from './media_codec';
import { bigFromRow, bigOptFromRow, bigOptToRow, bigToRow, bool, dateFromRow, dateToRow, num, str, strList, type Row } from './common';

function messageRow(m: Message) {
  return {
    id: bigToRow(m.id),
    body: m.body,
    channelId: bigToRow(m.channelId),
    createdAt: dateToRow(m.createdAt),
    editHistory: m.editHistory,
    /** Worked out at the write; not read back. */
    isDeleted: m.isDeleted,
    isDelivered: m.isDelivered,
    /** Worked out at the write; not read back. */
    isDisplayedForMe: m.isDisplayedForMe,
    mediafiles: m.mediafiles.map(encodeMedia),
    parentId: bigOptToRow(m.parentId),
    payload: m.payload,
    sortId: bigToRow(m.sortId),
    tempfiles: m.tempfiles,
    type: MessageType.position(m.type),
    userId: m.userId,
  };
}

export type MessageRow = ReturnType<typeof messageRow> & {
  /** Absent without a thread, so the [channelId+threadId] index holds thread comments only. */
  threadId?: string;
};

export function encodeMessage(m: Message): MessageRow {
  const row: MessageRow = messageRow(m);
  if (m.threadId !== null) row.threadId = bigToRow(m.threadId);
  return row;
}

export function decodeMessage(stored: object): Message {
  const row = stored as Row;
  const message = new Message({
    body: str(row.body),
    channelId: bigFromRow(row.channelId),
    createdAt: dateFromRow(row.createdAt),
    sortId: bigFromRow(row.sortId, LOCAL_SORT_BASE),
    userId: num(row.userId, 0),
    editHistory: Array.isArray(row.editHistory) ? strList(row.editHistory) : null,
    isDelivered: bool(row.isDelivered, true),
    mediafiles: decodeMediaList(row.mediafiles),
    parentId: bigOptFromRow(row.parentId),
    payload: str(row.payload),
    tempfiles: strList(row.tempfiles),
    threadId: bigOptFromRow(row.threadId),
    type: MessageType.fromPosition(row.type, MessageType.message),
  });
  message.id = bigFromRow(row.id);
  return message;
}

export interface ThreadMessageRow {
  id?: number;
  channelId: string;
  messageId: string;
  threadId: string;
}

export function encodeThreadMessage(t: ThreadMessage): ThreadMessageRow {
  const row: ThreadMessageRow = { channelId: bigToRow(t.channelId), messageId: bigToRow(t.messageId), threadId: bigToRow(t.threadId) };
  if (t.id !== null) row.id = t.id;
  return row;
}

export function decodeThreadMessage(stored: object): ThreadMessage {
  const row = stored as Row;
  return new ThreadMessage({
    id: typeof row.id === 'number' ? row.id : null,
    channelId: bigFromRow(row.channelId),
    messageId: bigFromRow(row.messageId),
    threadId: bigFromRow(row.threadId),
  });
}
