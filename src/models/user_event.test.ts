/*
 * Checks how a participation record behaves once it is read from JSON. The tests build records
 * through `fromJson` from one shared base object, overriding only the fields under test, so
 * parsing runs before the derived states, ordering or output are examined. No state passes between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { UserEvent } from './user_event';

/**
 * `created_at` has no zone and `updated_at` ends in Z, so the round trip covers both date forms.
 */
const JSON_BASE = {
  id: 1,
  owner_id: 7,
  user_id: 8,
  event_id: 3,
  status: 0,
  user_status: 0,
  comment: 'Можно с вами?',
  created_at: '2024-05-01T10:00:00',
  updated_at: '2024-05-01T11:00:00Z',
  unread_by_owner: true,
  unread_by_user: false,
  sb: false,
};

function pair(status: number, userStatus: number, sb = false): UserEvent {
  return UserEvent.fromJson({ ...JSON_BASE, status, user_status: userStatus, sb });
}

describe('UserEvent', () => {
  // status, userStatus, current status, join, cancel, owner view, empty
  it.each([
    [1, 1, 'accepted', false, true, true, false],
    [1, 0, 'pending_invite', false, false, true, false],
    [1, -1, 'rejected_invite', true, false, false, false],
    [0, 1, 'pending_request', false, true, true, false],
    [0, 0, 'maybe_auto_cancel', false, false, false, true],
    [0, -1, 'canceled_request', true, false, false, false],
    [-1, 1, 'rejected_request', false, true, true, false],
    [-1, 0, 'rejected_by_owner', true, false, true, false],
    [-1, -1, 'rejected_by_owner', true, false, false, false],
    [-1, 5, 'rejected_by_owner', false, false, true, false],
    [2, -1, 'rejected_by_user', false, false, false, false],
    [2, 1, 'other', false, false, true, false],
    [1, 2, 'other', false, false, true, false],
  ])('(%d, %d) is %s; join %s, cancel %s, owner view %s, empty %s', (s, u, status, join, cancel, ownerView, empty) => {
    // For (-1, 0), join holds through the clause for a rejected owner answer with user answer 0,
    // cancel fails because it needs user answer 1, and the owner view holds because the pair is
    // neither withdrawn nor empty.
    const ue = pair(s, u);
    expect(ue.currentStatus).toBe(status);
    expect([ue.isDisplayedAsJoin, ue.isDisplayedAsCancel, ue.isDisplayedInOwnerView, ue.isEmpty]).toEqual([
      join,
      cancel,
      ownerView,
      empty,
    ]);
  });

  it('leaves shadow-banned participations out of the owner view', () => {
    // The table shows (0, 1) in the owner view, so the flag alone hides it here.
    expect(pair(0, 1, true).isDisplayedInOwnerView).toBe(false);
  });

  it('sorts by creation time, earliest first', () => {
    // The id doubles as the hour; padding turns 9 into "09" to keep the timestamp well formed.
    const at = (h: number) => UserEvent.fromJson({ ...JSON_BASE, id: h, created_at: `2024-05-01T${String(h).padStart(2, "0")}:00:00` });
    const sorted = [at(10), at(9), at(11)].sort((a, b) => a.compareTo(b));
    expect(sorted.map((ue) => ue.id)).toEqual([9, 10, 11]);
  });

  it('round-trips its twelve values in key order', () => {
    const ue = UserEvent.fromJson(JSON_BASE);
    const json = ue.toJson();
    expect(json).toEqual({ ...JSON_BASE, created_at: '2024-05-01T10:00:00.000', updated_at: '2024-05-01T11:00:00.000Z' });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(Object.keys(JSON_BASE));
    expect(UserEvent.fromJson(json)).toEqual(ue);
  });

  it.each([
    [{ comment: undefined }, 'UserEvent.fromJson: "comment" is required'],
    [{ sb: 0 }, 'UserEvent.fromJson: "sb" must be a truth value, got number'],
    [{ created_at: '2024-13-01' }, 'Invalid date format: 2024-13-01'],
  ])('fails to read %j', (patch, message) => {
    // The patch is spread last, so an undefined `comment` replaces the base text and counts as
    // missing.
    expect(() => UserEvent.fromJson({ ...JSON_BASE, ...patch })).toThrow(message);
  });
});
