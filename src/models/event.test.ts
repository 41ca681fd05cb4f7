/*
 * Exercises Event from its JSON form through merging to the rules that decide who sees it, how its
 * days read and how it sorts. Events and users are built with fromJson from a small valid object
 * plus a patch, so each case states only what matters to it. Surroundings such as the signed-in
 * user, blocked owners and configuration come from seams that a test overrides. The undo functions
 * of those overrides collect in one shared list, which is run and emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Event } from './event';
import { ActiveStatus, EventFlag, EventType } from './enums';
import { configWith, recordSeam } from './record_env';
import { recordReporterSeam } from './record_reporter';
import { Tag } from './tag';
import { User } from './user';

/**
 * Holds just the keys that Event.fromJson requires. One date has no zone and the other is UTC,
 * which the round trip below relies on.
 */
const BASE = { id: 1, user_id: 7, city: 'Москва', created_at: '2024-05-01T10:00:00', updated_at: '2024-05-02T10:00:00Z' };

/**
 * The patch is spread last, so a key set to undefined hides the base value and reads as absent.
 */
function event(patch: Record<string, unknown> = {}): Event {
  return Event.fromJson({ ...BASE, ...patch });
}

/**
 * Id 20 differs from the owner id 7 of the base event, so this user is a stranger unless a case
 * passes id 7. Gender, birthday and access are left out for the cases to supply.
 */
function person(patch: Record<string, unknown> = {}): User {
  return User.fromJson({
    id: 20,
    name: 'Иван',
    city: 'Москва',
    status: 0,
    created_at: '2020-01-01T00:00:00Z',
    updated_at: '2020-01-01T00:00:00Z',
    last_seen_at: '2020-01-01T00:00:00Z',
    ...patch,
  });
}

let restore: (() => void)[] = [];
afterEach(() => {
  restore.forEach((r) => r());
  // Without emptying the list, the undo functions of earlier tests would run again after each
  // later one.
  restore = [];
  vi.useRealTimers();
});

describe('Event JSON', () => {
  // An absent status becomes inactive, not unknown: fromJson of the table returns null for it and
  // the record applies its own default.
  it('reads absent keys with their defaults', () => {
    const e = event();
    expect(e).toMatchObject({
      genderFilter: -1,
      status: ActiveStatus.inactive,
      type: EventType.unknown,
      name: '',
      description: '',
      sb: false,
      views: 0,
      days: '',
      tagIds: [],
      serverUsersCount: 0,
      score: 0,
      channelId: null,
      visitedAt: null,
      invitedCount: null,
      isHidden: false,
      favoritedAt: null,
      joinedUsersCount: 0,
    });
  });

  it.each([
    [{ status: 100 }, ActiveStatus.unknown, 100],
    [{ status: 7 }, ActiveStatus.unknown, 100],
    [{ status: 2 }, ActiveStatus.deleted, 2],
  ])('status of %j reads as %s and writes back %d', (patch, status, wire) => {
    const e = event(patch);
    expect(e.status).toBe(status);
    expect(e.toJson().status).toBe(wire);
  });

  it('an unknown event type reads as unknown and writes back 0', () => {
    const e = event({ event_type: 9 });
    expect(e.type).toBe(EventType.unknown);
    expect(e.toJson().event_type).toBe(0);
  });

  // A null value fails a required key just as an absent one does. An error inside a nested
  // user-event carries that record's own name and fails the whole event.
  it.each([
    [{ id: undefined }, 'Event.fromJson: "id" is required'],
    [{ city: null }, 'Event.fromJson: "city" is required'],
    [{ name: 3 }, 'Event.fromJson: "name" must be a text, got number'],
    [{ tag_ids: [1, null] }, 'Event.fromJson: "tag_ids"[1] must be a number, got null'],
    [{ user_events: [{ id: 1 }] }, 'UserEvent.fromJson: "owner_id" is required'],
    [{ visited_at: 'yesterday' }, 'Invalid date format: yesterday'],
  ])('fails to read %j', (patch, message) => {
    expect(() => event(patch)).toThrow(message);
  });

  it('round-trips the written fields, but not the server count, user-events or local fields', () => {
    const e = event({
      name: 'Кофе',
      status: 1,
      event_type: 1,
      users_count: 5,
      channel_id: 6392091737409458176n,
      tag_ids: [3, 4],
      score: 1.5,
      promoted_until: '2024-06-01T00:00:00Z',
      user_events: [
        {
          id: 3,
          owner_id: 7,
          user_id: 8,
          event_id: 1,
          status: 0,
          user_status: 1,
          comment: '',
          created_at: '2024-05-01T00:00:00Z',
          updated_at: '2024-05-01T00:00:00Z',
          unread_by_owner: true,
          unread_by_user: false,
          sb: false,
        },
      ],
    });
    // These marks are set after reading because fromJson never fills them; the key list below
    // shows that toJson leaves them out.
    e.isHidden = true;
    e.favoritedAt = new Date();
    expect(e.jsonUserEvents).toHaveLength(1);
    const json = e.toJson();
    // toEqual on the key array fixes the order of the keys as well as their presence.
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'name',
      'description',
      'status',
      'views',
      'index',
      'created_at',
      'updated_at',
      'days',
      'gender_filter',
      'age_filter_min',
      'age_filter_max',
      'sb',
      'city',
      'score',
      'event_type',
      'channel_id',
      'visited_at',
      'promote_level',
      'is_loaded',
      'raw_flags',
      'invited_count',
      'promoted_until',
      'tag_ids',
    ]);
    // Each date is written in the form it was read: the text without a zone stays without one, and
    // the UTC text keeps its Z.
    expect(json.created_at).toBe('2024-05-01T10:00:00.000');
    expect(json.updated_at).toBe('2024-05-02T10:00:00.000Z');
    // The map goes straight back into fromJson. JSON.stringify in between would throw on the
    // bigint channel id, which is too large to be exact as a number.
    const back = Event.fromJson(json);
    expect(back).toMatchObject({ name: 'Кофе', channelId: 6392091737409458176n, tagIds: [3, 4], score: 1.5 });
    expect(back).toMatchObject({ serverUsersCount: 0, jsonUserEvents: [], isHidden: false, favoritedAt: null });
  });

  it('merges a fresher copy but keeps local marks and the load state', () => {
    const stored = event({ visited_at: '2024-05-03T10:00:00', channel_id: 5, is_loaded: true, invited_count: 4 });
    stored.joinedUsersCount = 3;
    const fresh = event({ name: 'Новое', is_loaded: false });
    // mergeWith copies isHidden from the fresher copy, so the caller has to carry the mark over
    // before merging; otherwise the copy's false would win.
    fresh.isHidden = true;
    stored.mergeWith(fresh);
    expect(stored.name).toBe('Новое');
    expect(stored.visitedAt).not.toBeNull();
    // The copy's null channel replaces 5, whereas a null visitedAt or invitedCount keeps the
    // stored value.
    expect(stored.channelId).toBeNull();
    expect(stored.isLoaded).toBe(true);
    expect(stored.invitedCount).toBe(4);
    expect(stored.joinedUsersCount).toBe(3);
    expect(stored.isHidden).toBe(true);
  });
});

describe('Event rules', () => {
  describe('visibility', () => {
    // Columns are the name, the event patch, the user patch (null for a guest), the gender a guest
    // has chosen, and the result. Age bounds are inclusive: 18 passes "from 18" and 30 passes "up
    // to 30". A missing gender lets the user through, but a missing birthday fails a lower bound.
    it.each([
      ['guest of chosen gender 0, men only', { gender_filter: 1 }, null, 0, false],
      ['guest of chosen gender -1, men only', { gender_filter: 1 }, null, -1, true],
      ['guest of chosen gender 1, women only', { gender_filter: 0 }, null, 1, false],
      ['woman, men only', { gender_filter: 1 }, { gender: 0 }, -1, false],
      ['moderator woman, men only', { gender_filter: 1 }, { gender: 0, access: 10 }, -1, true],
      ['user without gender, men only', { gender_filter: 1 }, {}, -1, true],
      ['age 17, from 18', { age_filter_min: 18 }, { birthday: '2007-01-01' }, -1, false],
      ['age 18, from 18', { age_filter_min: 18 }, { birthday: '2006-01-01' }, -1, true],
      ['no birthday, from 18', { age_filter_min: 18 }, {}, -1, false],
      ['age 31, up to 30', { age_filter_max: 30 }, { birthday: '1993-01-01' }, -1, false],
      ['age 30, up to 30', { age_filter_max: 30 }, { birthday: '1994-01-01' }, -1, true],
      ['age 90, no upper bound', { age_filter_max: 0 }, { birthday: '1934-01-01' }, -1, true],
      ['moderator age 31, up to 30', { age_filter_max: 30 }, { birthday: '1993-01-01', access: 10 }, -1, true],
    ])('%s', (_name, patch, who, chosenGender, expected) => {
      vi.useFakeTimers();
      // Months count from 0, so this is 1 June 2024. The ages in the rows hold for that day: a
      // birthday of 2007-01-01 gives 17.
      vi.setSystemTime(new Date(2024, 5, 1));
      restore.push(recordSeam.override({ selectedGender: () => chosenGender }));
      expect(event(patch).isAccessibleBy(who === null ? null : person(who))).toBe(expected);
    });

    // The three results depend on the order of checks in isAccessibleBy: the owner passes first,
    // then the block applies, and the moderator exemption comes only after it.
    it('hides events of blocked owners even from moderators, never from the owner', () => {
      restore.push(recordSeam.override({ hasBlocked: (id) => id === 7 }));
      expect(event().isAccessibleBy(person({ access: 10 }))).toBe(false);
      expect(event().isNotAccessibleBy(null)).toBe(true);
      expect(event().isAccessibleBy(person({ id: 7 }))).toBe(true);
    });

    it('shows public chats only to their owner unless the configuration allows them', () => {
      const e = event({ raw_flags: EventFlag.value(EventFlag.publicChat) });
      // This runs before the override, so it relies on the default configuration not allowing
      // public chats.
      expect(e.isAccessibleBy(person())).toBe(false);
      expect(e.isAccessibleBy(person({ id: 7 }))).toBe(true);
      restore.push(recordSeam.override({ config: () => configWith({ canSeePublicChats: true }) }));
      expect(e.isAccessibleBy(person())).toBe(true);
    });
  });

  describe('days', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Noon on 9 May 2024, local time. A bare 2024-05-09 means midnight and is already past,
      // while 18:00 the same day is still to come.
      vi.setSystemTime(new Date(2024, 4, 9, 12, 0));
    });

    // Days are sorted by instant, not by day of the month, so 31 December 2024 comes before 3
    // January 2025.
    it.each([
      ['2024-05-08,2024-05-10,2024-05-09', [10], 'Завтра'],
      ['2024-05-09T18:00:00', [9], 'Сегодня'],
      ['2024-05-11', [11], 'Послезавтра'],
      ['2024-05-20', [20], '20 мая'],
      ['2025-01-03,2024-12-31', [31, 3], '31 декабря'],
      ['', [], ''],
    ])('days "%s" select %j, nearest "%s"', (days, selected, nearest) => {
      const e = event({ days });
      expect(e.selectedDays.map((d) => d.getDate())).toEqual(selected);
      expect(e.nearestDayToOutput).toBe(nearest);
    });

    it('skips a malformed day and reports it once', () => {
      const reports: unknown[] = [];
      restore.push(recordReporterSeam.override({ assert: (tag, value) => reports.push([tag, value]) }));
      const e = event({ id: 44, days: '2024-05-20,20 мая,' });
      expect(e.nearestDayToOutput).toBe('20 мая');
      // Each getter parses the text anew, so the malformed piece is met a second time here, yet
      // the list of reports still has one entry.
      expect(e.selectedDays).toHaveLength(1);
      expect(reports).toEqual([['bad_event_days', { event_id: 44, days: '2024-05-20,20 мая,' }]]);
    });

    // With the clock at noon on 9 May, an end at 11:00 that day has already passed.
    it('promotion is active only at level 1 or more until a future time', () => {
      expect(event({ promote_level: 1, promoted_until: '2024-05-10T00:00:00' }).isActivePromote).toBe(true);
      expect(event({ promote_level: 0, promoted_until: '2024-05-10T00:00:00' }).isActivePromote).toBe(false);
      expect(event({ promote_level: 1, promoted_until: '2024-05-09T11:00:00' }).isActivePromote).toBe(false);
      expect(event({ promote_level: 1 }).isActivePromote).toBe(false);
    });
  });

  it('raises pinned events by 5000', () => {
    expect(event({ index: 7, raw_flags: 32 }).sortIndex).toBe(5007);
    expect(event({ index: 7 }).sortIndex).toBe(7);
  });

  // The flag bit alone is not enough; the event also needs a channel id.
  it('has a group chat only with a channel', () => {
    expect(event({ raw_flags: 1 }).hasGroupChat).toBe(false);
    expect(event({ raw_flags: 1, channel_id: 9 }).hasGroupChat).toBe(true);
  });

  it('orders by id, highest first, and is equal by id', () => {
    const list = [3, 9, 5].map((id) => event({ id }));
    expect(list.sort((a, b) => a.compareTo(b)).map((e) => e.id)).toEqual([9, 5, 3]);
    expect(event({ name: 'a' }).equals(event({ name: 'b' }))).toBe(true);
  });

  // Only a meeting gets the meeting tag; posts and talks share the other one.
  it.each([
    [3, Tag.talking],
    [2, Tag.talking],
    [1, Tag.meeting],
  ])('event type %d has default tag %o', (type, tag) => {
    expect(event({ event_type: type }).defaultTag).toBe(tag);
  });

  it('is mine only when the stored user owns it', () => {
    expect(event().isMyEvent).toBe(false);
    restore.push(recordSeam.override({ storedUser: () => person({ id: 7 }) }));
    // This needs a new event, because isMyEvent keeps its first answer per instance and the
    // earlier one would still say false.
    expect(event().isMyEvent).toBe(true);
  });

  it('describes itself with the text forms of its enums', () => {
    expect(String(event({ name: 'Кофе', status: 1, event_type: 1 }))).toBe(
      'Event id: 1, userId: 7, name: Кофе, status: ActiveStatus.active, type: EventType.meeting',
    );
  });
});
