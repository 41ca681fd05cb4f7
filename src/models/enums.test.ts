/*
 * Checks that the enum tables keep two numberings apart, the wire number and the stored position,
 * each with its own fallback for a number that no member has. The later groups cover the flag bits
 * of an event and the date converter. The rows use the real tables, so moving or renumbering a
 * listed member breaks them.
 */
import { ActiveStatus, ChannelType, EventFlag, EventType, MessageType, MyStatus, defineEnum } from './enums';
import { DateTimeConverter } from './date_time_converter';

describe('wire numbers and stored positions', () => {
  // A number without a member does not survive the round trip: ActiveStatus 7 reads as unknown,
  // and toJson can only write that member's own number, 100.
  it.each([
    // [table, JSON number, member read, number written back]
    [ActiveStatus, 1, 'active', 1],
    [ActiveStatus, 100, 'unknown', 100],
    [ActiveStatus, 7, 'unknown', 100],
    [EventType, 3, 'post', 3],
    [EventType, 9, 'unknown', 0],
    [ChannelType, 10, 'privateGroup', 10],
    [ChannelType, 5, 'unknown', 0],
    [MessageType, 49, 'setSb', 49],
    [MessageType, 48, 'removeSb', 48],
    [MessageType, 5, 'unknown', 100],
  ] as const)('%s: JSON %s reads as %s and writes %s', (table, wire, member, back) => {
    const read = (table.fromValue as (v: unknown) => string)(wire);
    expect(read).toBe(member);
    expect((table.toJson as (m: string) => number)(read)).toBe(back);
  });

  // Byte 200 gives ActiveStatus inactive, although wire number 7 gives unknown. MessageType 20 and
  // 21 follow declaration order, the reverse of their wire numbers 49 and 48.
  it.each([
    // [table, stored byte, member]
    [ActiveStatus, 3, 'unknown'],
    [ActiveStatus, 200, 'inactive'],
    [ActiveStatus, -1, 'inactive'],
    [EventType, 200, 'unknown'],
    [MessageType, 20, 'setSb'],
    [MessageType, 21, 'removeSb'],
    [ChannelType, 7, 'post'],
  ] as const)('%s: stored byte %s reads as %s', (table, byte, member) => {
    expect(table.fromPosition(byte)).toBe(member);
  });

  it('stores positions, not wire numbers', () => {
    expect(ActiveStatus.position(ActiveStatus.unknown)).toBe(3);
    expect(ChannelType.position(ChannelType.channel)).toBe(6);
    expect(MessageType.position(MessageType.unknown)).toBe(22);
  });

  it('reads an absent JSON value as none, so the record applies its own default', () => {
    expect(ActiveStatus.fromJson(null)).toBeNull();
    expect(ActiveStatus.fromJson(undefined)).toBeNull();
    expect(ActiveStatus.fromJson(2)).toBe('deleted');
    // The text '1' is present but is no number, so it gets the wire fallback instead of meeting.
    expect(EventType.fromJson('1')).toBe('unknown');
  });

  it('gives the text form and tells members apart', () => {
    expect(ActiveStatus.label(ActiveStatus.deleted)).toBe('ActiveStatus.deleted');
    expect(MyStatus.is('loadingError')).toBe(true);
    expect(MyStatus.is('toString')).toBe(false);
  });

  // Operations are assigned over the members, so a member called label would be replaced by the
  // function.
  it('refuses a member that would hide an operation', () => {
    expect(() => defineEnum('Bad', ['label'] as const, 'label')).toThrow();
  });
});

describe('EventFlag', () => {
  // 33 is 32 + 1 and 1536 is 512 + 1024. 2048 is not 0 but matches no member, which leaves empty
  // brackets.
  it.each([
    [0, ''],
    [33, ', flags: [group_chat, pinned]'],
    [1536, ', flags: [age_unlimited, commentable]'],
    [2048, ', flags: []'],
    [2 ** 40 + 16, ', flags: [direct_disabled]'],
  ])('toHuman(%s) is %j', (flags, text) => {
    expect(EventFlag.toHuman(flags)).toBe(text);
  });

  it('tests bits above 32 bits without losing them', () => {
    expect(EventFlag.isSet(2 ** 33 + 32, EventFlag.pinned)).toBe(true);
    expect(EventFlag.isSet(2 ** 33, EventFlag.groupChat)).toBe(false);
  });
});

describe('DateTimeConverter', () => {
  it('reads a UTC text as the same instant, 12:00 in Moscow, and writes it back as UTC', () => {
    const d = DateTimeConverter.fromJson('2024-05-10T09:00:00Z');
    // 09:00 UTC is 12:00 only where local time is UTC+3, so the result depends on the zone the
    // tests run in.
    expect([d.getHours(), d.getDate()]).toEqual([12, 10]);
    expect(DateTimeConverter.toJson(d)).toBe('2024-05-10T09:00:00.000Z');
  });

  it('takes a text without a zone as local time', () => {
    expect(DateTimeConverter.fromJson('2024-05-10T09:00:00').getHours()).toBe(9);
  });

  it('fails on a text that is not a date', () => {
    expect(() => DateTimeConverter.fromJson('yesterday')).toThrow();
  });
});
