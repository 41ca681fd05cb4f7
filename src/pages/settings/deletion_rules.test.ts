/*
 * Checks the account deletion rules in two layers: the pure functions that choose what the page
 * shows, and the deletion sequence run against recording fakes. The pure part gets a fixed clock
 * and made-up users, so a result depends only on the figures in its table row. The sequence part
 * builds new fakes for each case; one list records the order of the calls and a second one the
 * running mark, and both are compared whole. Only that part needs the app environment, which is
 * set up before each of its tests and torn down after.
 */
import { makeUser } from '../../providers/testing/feed';
import { setUpAppEnv, tearDownAppEnv } from '../../api/testing/app_env';
import { locator } from '../../services/my';
import { deleteAccount, DELETE_FAILED_TEXT, type DeletionDeps } from './delete_account_page';
import { accountBlock, lossLines } from './deletion_rules';

const NOW = new Date(2026, 5, 15, 12);
/**
 * Steps back in exact 24-hour units, the same unit accountBlock divides by, so the age comes out
 * as a whole number of days.
 */
const daysAgo = (d: number) => new Date(NOW.getTime() - d * 86_400_000);

describe('the account block', () => {
  // 99484 is the last id that gets the note, and 99485 the first that gets the name.
  it.each<[number, string]>([
    [99484, 'preDiamonds'],
    [99485, 'named'],
    [1, 'preDiamonds'],
  ])('user %i sees the %s block', (id, kind) => {
    expect(accountBlock(makeUser(id, { username: 'anna' }), NOW).kind).toBe(kind);
  });

  // The comparison is strict: 7 > 7 hides the registration line, 8 > 7 shows it.
  it.each<[number, boolean]>([
    [7, false],
    [8, true],
  ])('an account %i days old shows the registration line: %s', (days, shown) => {
    expect(accountBlock(makeUser(100_000, { username: 'anna', createdAt: daysAgo(days) }), NOW)).toEqual({ kind: 'named', username: 'anna', showRegistered: shown });
  });
});

describe('what the user would lose', () => {
  // Diamonds are exp / 10 cut toward zero: 1005 gives 100, which is not above the limit, while
  // 1010 gives 101 and opens the block. Ten visit days open it too, even with 0 diamonds.
  it.each<[string, { daysCounter: number; exp: number; level: number }, string[] | null]>([
    ['3 visit days and 100 diamonds: no block', { daysCounter: 3, exp: 1005, level: 3 }, null],
    ['3 visit days and 101 diamonds', { daysCounter: 3, exp: 1010, level: 3 }, ['⭐️ Уровень 3', '💎 101 алмазов', '🗓️ 3 посещений']],
    ['10 visit days, level 1: no level line', { daysCounter: 10, exp: 0, level: 1 }, ['💎 0 алмазов', '🗓️ 10 посещений']],
    ['9 visit days and 10 diamonds: no block', { daysCounter: 9, exp: 100, level: 2 }, null],
    ['level 2 is shown', { daysCounter: 12, exp: 55, level: 2 }, ['⭐️ Уровень 2', '💎 5 алмазов', '🗓️ 12 посещений']],
  ])('%s', (_, figures, lines) => {
    expect(lossLines(makeUser(100_000, figures))).toEqual(lines);
  });
});

describe('"Удалить"', () => {
  beforeEach(async () => {
    await setUpAppEnv({ url: 'http://127.0.0.1:9', signing: { key: 'k', issuer: 'https://kelvora.example' } });
    locator.register('Analytics', { addEvent: () => undefined } as never);
  });
  afterEach(tearDownAppEnv);

  // An Error as the answer makes deleteUser reject; a boolean is what it resolves to.
  function deps(answer: boolean | Error) {
    const log: string[] = [];
    const running: boolean[] = [];
    const d: DeletionDeps = {
      deleteUser: async (reason) => {
        log.push(`delete "${reason}"`);
        if (answer instanceof Error) throw answer;
        return answer;
      },
      signOut: async () => void log.push('sign out'),
      toHome: async () => void log.push('home'),
      dialogs: { message: async (o) => (log.push(`message ${o?.body}`), null) },
      setRunning: (r) => running.push(r),
      // Resolves at once and only logs the length, so the 1000 ms pause costs the tests no time.
      wait: async (ms) => void log.push(`wait ${ms}`),
    };
    return { d, log, running };
  }

  it.each<[string, string, boolean, string[]]>([
    ['a reason goes trimmed, then sign-out and home', '  переезжаю \n', true, ['wait 1000', 'delete "переезжаю"', 'sign out', 'home']],
    ['no reason goes as an empty one', '', true, ['wait 1000', 'delete ""', 'sign out', 'home']],
    ['a refusal keeps the user signed in', 'x', false, ['wait 1000', 'delete "x"', `message ${DELETE_FAILED_TEXT}`]],
  ])('%s', async (_, reason, answer, expected) => {
    const { d, log, running } = deps(answer);
    expect(await deleteAccount(reason, d)).toBe(answer);
    expect(log).toEqual(expected);
    // The mark goes up once and comes down once, after a refusal as well as after a success.
    expect(running).toEqual([true, false]);
  });

  it('the running mark goes also when the request throws, and the error passes on', async () => {
    const { d, running } = deps(new Error('boom'));
    await expect(deleteAccount('x', d)).rejects.toThrow('boom');
    expect(running).toEqual([true, false]);
  });
});
