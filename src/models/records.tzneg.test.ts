/*
 * Checks that date-only texts are read by the local calendar, not as UTC midnight, which west of
 * UTC falls on the evening before. Each test freezes the clock within an hour and a half of local
 * midnight.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Event } from './event';
import { User } from './user';

afterEach(() => vi.useRealTimers());

describe('record dates west of UTC', () => {
  it('takes date-only days as local midnight and names the nearest one by local calendar', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 9, 22, 30));
    const e = Event.fromJson({ id: 1, user_id: 2, city: 'Москва', created_at: '2024-05-01T10:00:00', updated_at: '2024-05-01T10:00:00Z', days: '2024-05-09,2024-05-10' });
    expect(e.selectedDays.map((d) => [d.getDate(), d.getHours()])).toEqual([[10, 0]]);
    expect(e.nearestDayToOutput).toBe('Завтра');
    // A text without a zone is written back without one, and one ending in Z keeps it.
    expect(e.toJson()).toMatchObject({ created_at: '2024-05-01T10:00:00.000', updated_at: '2024-05-01T10:00:00.000Z' });
  });

  it('counts the age by local dates', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2021, 2, 1, 0, 30));
    const u = User.fromJson({ id: 1, name: 'a', city: 'b', status: 0, created_at: '2020-01-01', updated_at: '2020-01-01', last_seen_at: '2020-01-01', birthday: '2000-02-29' });
    expect(u.age).toBe(21);
  });
});
