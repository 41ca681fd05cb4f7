/*
 * Checks both ends of the event form: how it starts, from a user's free days or an existing event,
 * and the body it becomes for the service. Many cases change one shared blank form through
 * `copyWith` and look at what `toJson` gives. The form is never changed in place, so the cases can
 * share it. The clock is fixed before each case because which days are still to come depends on
 * it.
 */
import { makeEvent } from '../data/testing/fixtures';
import { EventFlag, EventType } from './enums';
import { Event } from './event';
import { EventFormData, formatFormDay } from './event_form_data';

/**
 * Built while the file loads, before the clock is fixed; without a user the form gets no days and
 * reads no clock.
 */
const base = EventFormData.initial(null, 'Москва');

describe('EventFormData', () => {
  beforeEach(() => {
    // Months count from zero, so this is noon on 10 March 2025, local time. Only `Date` is faked.
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 12, 0), toFake: ['Date'] });
  });

  it('writes the body keys in the service order, with trimmed texts and the city as it is', () => {
    const body = base.copyWith({ name: '  Прогулка по парку  ', description: '\n Встречаемся у входа \t', city: 'Казань', tagIds: [5, 7], ageFilterMin: 18, ageFilterMax: 30, genderFilter: 0 }).toJson({ userId: 11 });
    // `toEqual` on the whole body ignores key order, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual(['name', 'event_type', 'description', 'days', 'gender_filter', 'city', 'tag_ids', 'flags', 'age_filter_min', 'age_filter_max']);
    expect(body).toEqual({
      name: 'Прогулка по парку',
      event_type: 1,
      description: 'Встречаемся у входа',
      days: '',
      gender_filter: 0,
      city: 'Казань',
      tag_ids: [5, 7],
      flags: [],
      age_filter_min: 18,
      age_filter_max: 30,
    });
  });

  it.each([
    ['no flag', {}, []],
    ['all four, in the fixed order', { isCommentable: true, isDirectDisabled: true, isGroupChat: true, isPublicChat: true }, ['public_chat', 'group_chat', 'direct_disabled', 'commentable']],
    ['a group chat only', { isGroupChat: true }, ['group_chat']],
    ['comments and no direct messages', { isCommentable: true, isDirectDisabled: true }, ['direct_disabled', 'commentable']],
  ])('flags: %s', (_, changes, flags) => {
    expect(base.copyWith(changes).toJson({ userId: 1 }).flags).toEqual(flags);
  });

  it.each([
    ['a day chosen in the form travels in local time', () => [new Date(2025, 2, 14, 23, 59)], '2025-03-14 23:59:00.000'],
    ['two form days are joined by a comma', () => [new Date(2025, 2, 14, 23, 59), new Date(2025, 2, 15, 23, 59)], '2025-03-14 23:59:00.000,2025-03-15 23:59:00.000'],
    [
      'a day read back from the service in UTC keeps its "Z"',
      () => Event.fromJson({ id: 1, user_id: 1, city: 'Москва', created_at: '2025-03-01T10:00:00Z', updated_at: '2025-03-01T10:00:00Z', days: '2025-03-14T20:59:00.000Z' }).selectedDays,
      '2025-03-14 20:59:00.000Z',
    ],
    ['no days give an empty text', () => [], ''],
  ])('days: %s', (_, days, text) => {
    // The table holds functions so that the days are made here, after the clock is fixed. The "Z"
    // survives because the zone is remembered per `Date` object, and `copyWith` copies the list
    // but keeps the same dates in it.
    expect(base.copyWith({ days: days() }).toJson({ userId: 1 }).days).toBe(text);
  });

  it('starts a new form from the user’s free days to come and the selected city', () => {
    const day = new Date(2025, 2, 12, 23, 59);
    const form = EventFormData.initial({ selectedDays: [day] }, 'Сочи');
    expect(form.id).toBe(0);
    expect(form.days).toEqual([day]);
    expect(form.city).toBe('Сочи');
    expect(form.type).toBe(EventType.meeting);
    expect(form.isDirty).toBe(false);
    expect(EventFormData.initial(null, 'Москва').toJson({ userId: 1 }).days).toBe('');
  });

  it('reads an event to edit: its days to come, the flags from the bits, unchanged', () => {
    // Joins three flags into one number and leaves `publicChat` out, so a bit that is not set is
    // tested too.
    const bits = [EventFlag.groupChat, EventFlag.directDisabled, EventFlag.commentable].reduce((n, f) => n | EventFlag.value(f), 0);
    const event = makeEvent({ id: 42, name: 'Настолки', city: 'Казань', days: '2025-03-01,2025-03-12T23:59:00', rawFlags: bits, type: EventType.talking, tagIds: [3], ageFilterMax: 40 });
    const form = EventFormData.fromEvent(event);
    expect(form).toMatchObject({ id: 42, name: 'Настолки', city: 'Казань', type: EventType.talking, tagIds: [3], ageFilterMax: 40, isDirty: false });
    // 1 March lies before the fixed clock and drops out; 12 March stays, without "Z" because its
    // text names no zone.
    expect(form.days.map(formatFormDay)).toEqual(['2025-03-12 23:59:00.000']);
    expect([form.isGroupChat, form.isPublicChat, form.isDirectDisabled, form.isCommentable]).toEqual([true, false, true, true]);
  });

  it('keeps the id and the fields not named through copyWith', () => {
    // An explicit `undefined` is stripped before the merge; otherwise it would overwrite the name.
    const form = EventFormData.fromEvent(makeEvent({ id: 42, name: 'Настолки' })).copyWith({ description: 'Новое', name: undefined });
    expect(form.id).toBe(42);
    expect(form.name).toBe('Настолки');
    expect(form.description).toBe('Новое');
    expect(String(form)).toBe('EventFormData name: Настолки');
  });

  it.each([
    [0, 30, 'До 30 лет'],
    [18, 30, 'От 18 до 30 лет'],
    [18, 0, 'От 18'],
    [0, 0, 'Любой'],
  ])('ages %i..%i read "%s"', (min, max, text) => {
    // Zero means no bound: 18 and 0 fail both checks on the upper age and end as "От 18".
    expect(base.copyWith({ ageFilterMin: min, ageFilterMax: max }).ageFilterToOutput).toBe(text);
  });
});
