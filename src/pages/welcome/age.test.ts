/*
 * Pins the age rule at its exact day boundary and the text of the age message on each platform.
 * The clock and the platform are replaced inside the tests and restored after each one, so neither
 * leaks into the next case.
 */
import { setPlatformForTests } from '../../services/base/foundation';
import { ageLimitMessage, isAdult } from './age';

afterEach(() => {
  setPlatformForTests(null);
  vi.useRealTimers();
});

describe('the age of the first start', () => {
  it('counts whole days over 365: 6570 days back passes, 6569 fails, no date fails', () => {
    vi.useFakeTimers();
    const now = new Date(2026, 2, 15, 9, 30);
    vi.setSystemTime(now);
    // The day argument drops far below 1 here; Date carries it back over months and years, which
    // gives local midnight n calendar days earlier.
    const daysBack = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
    expect(isAdult(daysBack(6570), new Date())).toBe(true);
    expect(isAdult(daysBack(6569), new Date())).toBe(false);
    expect(isAdult(null, new Date())).toBe(false);
  });

  it('an exact 18th birthday counts as 18 years only when the leap days are made up', () => {
    const now = new Date(2026, 2, 15);
    // 18 calendar years hold 4 or 5 leap days, so 18 × 365 days is reached a few days before the birthday
    expect(isAdult(new Date(2008, 2, 15), now)).toBe(true);
    // Five days short of the birthday: 6574 - 5 = 6569 days, and 6569 / 365 is just under 18.
    expect(isAdult(new Date(2008, 2, 20), now)).toBe(false);
  });

  it.each([
    ['android', 'К сожалению, по правилам Rustore, вам должно быть 18+ лет, чтобы пользоваться социальными сетями.'],
    ['ios', 'Вам должно быть не менее 18 лет по условиям пользовательского соглашения'],
  ] as const)('on %s the message reads as the store asks', (platform, text) => {
    setPlatformForTests(platform);
    expect(ageLimitMessage()).toBe(text);
  });
});
