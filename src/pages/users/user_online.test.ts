import { makeUser } from '../../data/test_fixtures';
import { calcUserOnline, type OnlineRules } from './user_online';

const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NONE: OnlineRules = { canSeeLastOnline: false, canSeeApproxOnline: false, isAdmin: false };
const APPROX: OnlineRules = { ...NONE, canSeeApproxOnline: true };
const LAST: OnlineRules = { ...NONE, canSeeLastOnline: true };

const seen = (ago: number, gender: number | null = 0, rawFlags = 0) => makeUser({ id: 3, gender, rawFlags, lastSeenAt: new Date(NOW - ago) });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('calcUserOnline', () => {
  it.each([
    ['an invisible user, whatever the switches', seen(HOUR, 0, 2048), LAST, ''],
    ['an invisible user without switches', seen(HOUR, 0, 2048), NONE, ''],
    ['no switch: a woman seen 9 days ago', seen(9 * DAY, 0), NONE, 'Была онлайн недавно'],
    ['no switch: gender unset gets the "а" too', seen(9 * DAY, null), NONE, 'Была онлайн недавно'],
    ['no switch: 20 days ago', seen(20 * DAY, 1), NONE, 'Был онлайн в этом месяце'],
    ['no switch: 40 days ago', seen(40 * DAY, 0), NONE, ''],
    ['approximate: a man seen 1 hour ago', seen(HOUR, 1), APPROX, 'Был онлайн в течение 2 часов'],
    ['approximate: a man seen 3 hours ago', seen(3 * HOUR, 1), APPROX, 'Был онлайн в течение 2 дней'],
    ['approximate: exactly 2 days ago', seen(2 * DAY, 0), APPROX, 'Была онлайн более 2 дней назад'],
    ['last online: a non-moderator, 31 days ago', seen(31 * DAY, 0), LAST, 'Была онлайн более месяца назад'],
  ])('%s', (_, user, rules, expected) => {
    expect(calcUserOnline(user, rules, NOW)).toBe(expected);
  });

  it('last online: a moderator sees the relative date even after a month', () => {
    const text = calcUserOnline(seen(31 * DAY, 0), { ...LAST, isAdmin: true }, NOW);
    expect(text.startsWith('Была онлайн ')).toBe(true);
    expect(text).not.toContain('более месяца назад');
  });
});
