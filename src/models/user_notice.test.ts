/*
 * Checks reading and writing of notice records: defaults for absent fields, the fixed output
 * shape, and the errors for bad input.
 */
import { describe, expect, it } from 'vitest';
import { UserNotice } from './user_notice';

const BASE = { id: 1, receiver_id: 2, sender_id: 3, notice_type: 1, created_at: '2024-05-09T09:00:00Z', updated_at: '2024-05-09T10:00:00' };

describe('UserNotice', () => {
  it('reads absent marks as false and needs both ids for a message', () => {
    // The id exceeds 2^53, hence the bigint literal. With no `channel_id`, `hasMessage` stays
    // false although a message id is present.
    const n = UserNotice.fromJson({ ...BASE, message_id: 6392091737409458176n });
    expect([n.isDeleted, n.isUnread, n.hasMessage]).toEqual([false, false, false]);
    expect(UserNotice.fromJson({ ...BASE, message_id: 5, channel_id: 6 }).hasMessage).toBe(true);
  });

  it('writes thirteen keys in order with nulls for absent values', () => {
    const json = UserNotice.fromJson(BASE).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'receiver_id',
      'sender_id',
      'notice_type',
      'event_id',
      'channel_id',
      'message_id',
      'title',
      'body',
      'is_deleted',
      'is_unread',
      'created_at',
      'updated_at',
    ]);
    // `toMatchObject` compares just the listed keys; the date with Z keeps its Z and the one
    // without stays without, both gaining milliseconds.
    expect(json).toMatchObject({ event_id: null, created_at: '2024-05-09T09:00:00.000Z', updated_at: '2024-05-09T10:00:00.000' });
  });

  it.each([
    [{ notice_type: undefined }, 'UserNotice.fromJson: "notice_type" is required'],
    [{ is_unread: 'yes' }, 'UserNotice.fromJson: "is_unread" must be a truth value, got text'],
  ])('fails to read %j', (patch, message) => {
    // `toThrow` with a string passes when the error message contains it.
    expect(() => UserNotice.fromJson({ ...BASE, ...patch })).toThrow(message);
  });
});
