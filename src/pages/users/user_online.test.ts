/*
 * The table checks the last-seen text under each set of switches, with one fixed moment as the
 * present. `seen` builds a user by how long ago they visited, and the rules are passed in, so
 * neither the configuration nor the account is read. Where a text changes at a limit, rows stand
 * on or near it.
 */
import { makeUser } from '../../data/testing/fixtures';
import { calcUserOnline, type OnlineRules } from './user_online';

/**
 * Built from local parts, with months counted from zero, so this is noon on 10 June in whichever
 * time zone the tests run.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NONE: OnlineRules = { canSeeLastOnline: false, canSeeApproxOnline: false, isAdmin: false };
const APPROX: OnlineRules = { ...NONE, canSeeApproxOnline: true };
const LAST: OnlineRules = { ...NONE, canSeeLastOnline: true };

/**
 * Gender 0 and null both give the feminine ending, 1 the masculine. The raw flags are zero unless
 * a row needs the invisible user, for whom it passes 2048.
 */
const seen = (ago: number, gender: number | null = 0, rawFlags = 0) => makeUser({ id: 3, gender, rawFlags, lastSeenAt: new Date(NOW - ago) });

beforeEach(() => {
  vi.useFakeTimers();
  // Passing `NOW` is not enough: the helpers that write relative dates get only the visit's date,
  // so the system clock has to show the same moment.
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
    // within the green dot's hour nobody reads as gone some minutes ago
    ['last online: 28 minutes ago', seen(28 * 60_000, 0), LAST, 'Была онлайн недавно'],
    ['last online: a moderator, 60 minutes ago', seen(60 * 60_000, 1), { ...LAST, isAdmin: true }, 'Был онлайн недавно'],
    ['last online: 61 minutes ago', seen(61 * 60_000, 1), LAST, 'Был онлайн 1 час назад'],
    ['the signed-in user, seen 3 hours ago', seen(3 * HOUR, 0), { ...LAST, myId: 3 }, 'В сети'],
    ['another user while signed in', seen(3 * HOUR, 0), { ...LAST, myId: 4 }, 'Была онлайн 3 часа назад'],
  ])('%s', (_, user, rules, expected) => {
    expect(calcUserOnline(user, rules, NOW)).toBe(expected);
  });

  it('last online: a moderator sees the relative date even after a month', () => {
    // Only the beginning and the absence of the month text are checked; the exact wording of the
    // relative date belongs to the date helper.
    const text = calcUserOnline(seen(31 * DAY, 0), { ...LAST, isAdmin: true }, NOW);
    expect(text.startsWith('Была онлайн ')).toBe(true);
    expect(text).not.toContain('более месяца назад');
  });
});
