/*
 * Checks a chat message from server JSON to display and back: reading, writing, the rules that
 * depend on the signed-in user, the delivery time limits and the list order. `read` builds a
 * message as the server sends it, `local` one as the device writes it. Overrides of the
 * environment or the reporter are pushed onto `restore` and undone after each case, together with
 * fake timers. An override has to be in place before the message is asked, since isMine keeps its
 * first answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageType } from './enums';
import { compareMessagesNewestFirst, localSortId, LOCAL_SORT_BASE, Message } from './message';
import { Media } from './media';
import { recordSeam } from './record_env';
import { recordReporterSeam } from './record_reporter';
import { ThreadMessage } from './thread_message';
import { User } from './user';
import { parseJsonLossless, stringifyJsonLossless } from '../services/base/json';

/**
 * The four keys without which Message.fromJson throws; the other keys it reads may be absent.
 */
const BASE = { message_id: 612, user_id: 3, channel_id: 40, created_at: '2024-05-09T09:00:00Z' };

/**
 * The patch is spread last, so a key set to undefined or null hides the BASE value. The failure
 * cases use this to remove a required key.
 */
function read(patch: Record<string, unknown> = {}): Message {
  return Message.fromJson({ ...BASE, ...patch });
}

/**
 * The id stays 0n, as the constructor takes none; cases that need one assign it afterwards.
 * isDelivered defaults to true, so pending messages must say otherwise.
 */
function local(patch: Partial<ConstructorParameters<typeof Message>[0]> = {}): Message {
  return new Message({ body: 'привет', channelId: 40n, createdAt: new Date(), sortId: localSortId(), userId: 3, ...patch });
}

/**
 * Makes user `id` the stored user and returns the function that undoes it, for the caller to push
 * onto `restore`.
 */
function signedIn(id: number): () => void {
  const at = new Date(2024, 0, 1);
  return recordSeam.override({ storedUser: () => new User({ id, name: 'Я', city: 'М', status: 0, lastSeenAt: at, createdAt: at, updatedAt: at }) });
}

let restore: (() => void)[] = [];
afterEach(() => {
  restore.forEach((r) => r());
  restore = [];
  vi.useRealTimers();
});

describe('Message JSON', () => {
  // A "sort_id" sent by the server is not read: the second message sorts by its id 612, not by 9.
  it('sorts a thread comment with its thread and anything else by its own id', () => {
    expect(read({ thread_id: 500 }).sortId).toBe(500n);
    expect(read({ sort_id: 9 }).sortId).toBe(612n);
  });

  it('reads defaults for absent optional keys, converting the date to local time', () => {
    const m = read();
    expect(m).toMatchObject({ body: '', type: MessageType.message, payload: '', mediafiles: [], tempfiles: [], isDelivered: true });
    expect(m).toMatchObject({ editHistory: null, parentId: null, threadId: null, localId: null, receiverId: null });
    // getHours answers in the zone of the test process, so 12 for 09:00 UTC assumes a zone three
    // hours ahead.
    expect(m.createdAt.getHours()).toBe(12);
  });

  // The position is separate from the wire number and need not follow its order: 48 stands at 21,
  // but 49 at 20.
  it.each([
    [8, MessageType.anonMessage, 5],
    [48, MessageType.removeSb, 21],
    [49, MessageType.setSb, 20],
    [100, MessageType.unknown, 22],
  ])('message type %d reads as %s at position %d', (wire, type, position) => {
    const m = read({ message_type: wire });
    expect(m.type).toBe(type);
    expect(MessageType.position(m.type)).toBe(position);
  });

  it('reads an unknown message type as unknown and reports it', () => {
    const assert = vi.fn();
    restore.push(recordReporterSeam.override({ assert }));
    expect(read({ message_type: 5 }).type).toBe(MessageType.unknown);
    // The report carries the id as decimal text and the type as the raw number received.
    expect(assert).toHaveBeenCalledWith('unknown_message_type', { message_id: '612', message_type: 5 });
  });

  // Null and undefined both count as missing. A broken attachment fails the whole message, with
  // the error naming Media.fromJson as the reader.
  it.each([
    [{ message_id: null }, 'Message.fromJson: "message_id" is required'],
    [{ created_at: undefined }, 'Message.fromJson: "created_at" is required'],
    [{ message_type: '1' }, 'Message.fromJson: "message_type" must be a number, got text'],
    [{ body: 5 }, 'Message.fromJson: "body" must be a text, got number'],
    [{ mediafiles: [{}] }, 'Media.fromJson: the file has no "url", "filepath" or "filename"'],
    [{ created_at: '09.05.2024' }, 'Invalid date format: 09.05.2024'],
  ])('fails to read %j', (patch, message) => {
    expect(() => read(patch)).toThrow(message);
  });

  it('keeps neighbouring 64-bit ids apart through JSON text and in order', () => {
    // The ids are pasted in as JSON text because number literals would be rounded: doubles are
    // 1024 apart at this size, so both ids would become 6392091737409458176.
    const text = (id: string) => `{"message_id": ${id}, "local_id": ${id}, "user_id": 3, "channel_id": ${id}, "created_at": "2024-05-09T09:00:00Z"}`;
    const a = Message.fromJson(parseJsonLossless(text('6392091737409458176')));
    const b = Message.fromJson(parseJsonLossless(text('6392091737409458177')));
    expect([a.id, b.id, a.localId, b.channelId]).toEqual([6392091737409458176n, 6392091737409458177n, 6392091737409458176n, 6392091737409458177n]);
    // Without a thread the sort id is the message id, so a difference of 1 decides the order,
    // compared as bigint.
    expect([a, b].sort(compareMessagesNewestFirst).map((m) => m.id)).toEqual([6392091737409458177n, 6392091737409458176n]);
    b.isDelivered = true;
    // JSON.stringify throws on a bigint, hence the lossless writer, which puts the digits out
    // unquoted.
    expect(stringifyJsonLossless(b.toServerJson())).toContain('"message_id":6392091737409458177');
  });
});

describe('Message to the server', () => {
  // The key list is compared in order, so it also pins the order in which toServerJson adds keys.
  // A plain message type and an empty attachment list are sent as null, while thread_id and
  // payload are left out.
  it('a delivered plain message carries nulls and no thread or payload', () => {
    const m = local({ receiverId: 7 });
    m.id = 900n;
    const json = m.toServerJson();
    expect(Object.keys(json)).toEqual(['body', 'user_id', 'receiver_id', 'channel_id', 'message_id', 'local_id', 'parent_id', 'message_type', 'mediafiles']);
    expect(json).toMatchObject({ message_id: 900n, local_id: null, message_type: null, mediafiles: null, receiver_id: 7 });
  });

  // The same id field goes to local_id instead of message_id while the message is undelivered.
  it('an undelivered notice carries its id as local id, its kind and payload', () => {
    const m = local({ isDelivered: false, type: MessageType.notice, payload: '{"buttons":[]}', threadId: 500n });
    m.id = -17n;
    const json = m.toServerJson();
    expect(json).toMatchObject({ message_id: null, local_id: -17n, message_type: 1, payload: '{"buttons":[]}', thread_id: 500n });
    expect(local({ type: MessageType.sb }).toServerJson().message_type).toBe(9);
  });

  it('writes attachments in their two-key form', () => {
    const m = local({ mediafiles: [new Media({ filename: 'a.jpg', path: 'p/', blurhash: 'b' })] });
    expect(m.toServerJson().mediafiles).toEqual([{ filepath: 'p/a.jpg', blurhash: 'b' }]);
  });
});

describe('Message rules', () => {
  // Types with wire numbers 21 to 29 are deleted for everyone. deletedByOwnerForOwner lies outside
  // that range and counts only for its sender, hence true for 3 and false for 4.
  it.each([
    [MessageType.deletedByAdmin, 4, true],
    [MessageType.deletedByOwnerForAll, 4, true],
    [MessageType.deletedByOwnerForOwner, 3, true],
    [MessageType.deletedByOwnerForOwner, 4, false],
    [MessageType.pinned, 3, false],
    [MessageType.clearedForOwner, 3, false],
  ])('%s sent by %d is deleted for user 3: %s', (type, sender, deleted) => {
    restore.push(signedIn(3));
    expect(local({ type, userId: sender }).isDeleted).toBe(deleted);
  });

  // sb and personalNotice are shown only to the user in userId; other types skip that check.
  it.each([
    [MessageType.sb, 3, true],
    [MessageType.sb, 4, false],
    [MessageType.personalNotice, 4, false],
    [MessageType.personalNotice, 3, true],
    [MessageType.systemNotice, 4, true],
  ])('%s of user %d is displayed to user 3: %s', (type, sender, shown) => {
    restore.push(signedIn(3));
    expect(local({ type, userId: sender }).isDisplayedForMe).toBe(shown);
  });

  it('is nobody\u2019s when nobody is signed in', () => {
    expect(local().isMine).toBe(false);
  });

  // Attachments win over the body, so the first row's text is not shown. The body is cut to 50
  // before line breaks become spaces.
  it.each([
    [{ mediafiles: [new Media({ url: 'u' })], body: 'текст' }, '(фото)'],
    [{ body: 'a\nb' }, 'a b'],
    [{ body: '' }, '(фото)'],
    [{ body: 'я'.repeat(60) }, 'я'.repeat(50)],
  ])('preview of %j', (patch, preview) => {
    expect(local(patch).preview).toBe(preview);
  });

  // The cut falls after unit 80. With 79 letters first, the emoji's leading half is unit 80, so
  // the cut moves back to 79; with 78 the emoji ends exactly there and stays whole.
  it.each([
    ['x'.repeat(89), 'x'.repeat(89)],
    ['x'.repeat(90), 'x'.repeat(80) + '...'],
    ['x'.repeat(79) + '😀' + 'x'.repeat(20), 'x'.repeat(79) + '...'],
    ['x'.repeat(78) + '😀' + 'x'.repeat(20), 'x'.repeat(78) + '😀...'],
  ])('notification text of a %#th body', (body, text) => {
    expect(local({ body }).bodyToNotification()).toBe(text);
  });

  it('decodes the payload, "reset" as empty', () => {
    expect(local({ payload: 'reset' }).jsonPayload).toEqual({});
    expect(local({ payload: '{"id": 6392091737409458177}' }).jsonPayload).toEqual({ id: 6392091737409458177n });
    // The payload is decoded on first access, not in the constructor, so the getter must be read
    // inside the function for the error to be caught.
    expect(() => local({ payload: '[1]' }).jsonPayload).toThrow('not a JSON object');
  });

  // Both limits are inclusive, so at exactly 30 s a message is still being tried and already
  // failed. With attachments both limits are 300 s, and the 30 passed in is ignored.
  it.each([
    [false, 30, true, true],
    [false, 31, false, true],
    [true, 300, true, true],
    [true, 301, false, true],
    [true, 30, true, false],
  ])('undelivered, attachments %s, %d s old: trying %s, failed for 30 s %s', (files, age, trying, failed) => {
    vi.useFakeTimers();
    // The clock is fixed before createdAt is computed from it. The extra 400 ms show that age is
    // cut to whole seconds: 30.4 s counts as 30.
    vi.setSystemTime(new Date(2024, 4, 9, 12, 0, 0));
    const m = local({ isDelivered: false, createdAt: new Date(Date.now() - age * 1000 - 400), tempfiles: files ? ['/tmp/a.jpg'] : [] });
    expect([m.isTryingToDeliver, m.isFailedToDeliverFor(30)]).toEqual([trying, failed]);
    // A delivered message never counts as failed, however old.
    expect(local({ isDelivered: true, createdAt: new Date(0) }).isFailedToDeliverFor(10)).toBe(false);
  });

  // The comment has id 612 but sorts as 500, its thread's id, and so falls below message 600.
  // Within 500 the later time goes first: the comment at 10:00, then the thread at 09:00.
  it('sorts local messages above server ids, then by time within one sort id', () => {
    const t = (ms: number) => new Date(2024, 4, 9, 12, 0, 0, ms);
    const thread = read({ message_id: 500 });
    const comment = read({ message_id: 612, thread_id: 500, created_at: '2024-05-09T10:00:00Z' });
    const other = read({ message_id: 600 });
    const pending = local({ sortId: localSortId(t(0).getTime()) });
    const order = [thread, other, pending, comment].sort(compareMessagesNewestFirst);
    expect(order).toEqual([pending, other, comment, thread]);
    expect(pending.sortId > LOCAL_SORT_BASE).toBe(true);
  });

  // The row takes its three ids from the message; one without a thread id is refused with an
  // error.
  it('links a thread comment to its thread', () => {
    const row = ThreadMessage.fromMessage(read({ thread_id: 500 }));
    expect([row.threadId, row.channelId, row.messageId]).toEqual([500n, 40n, 612n]);
    expect(() => ThreadMessage.fromMessage(read())).toThrow('has no thread');
  });
});
