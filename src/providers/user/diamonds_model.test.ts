// @vitest-environment node
/// <reference types="node" />
import { KelvoraApi } from '../../api/kelvora_api';
import { KelvoraPhoenixApi } from '../../api/kelvora_phoenix_api';
import { setUpAppEnv, signInAs, tearDownAppEnv } from '../../api/testing/app_env';
import { makeUser } from '../../data/testing/fixtures';
import { ExpTransaction } from '../../models/exp_transaction';
import type { User } from '../../models/user';
import { RewardsRepo } from '../../repos/rewards_repo';
import type { RepoLinks } from '../../repos/links';
import { UnprocessableException } from '../../services/base/exceptions';
import { prefs } from '../../services/my';
import { account } from '../../services/account';
import { AsyncValue } from '../../services/state';
import { ClaimModel, DiamondsModel, type DiamondsLinks } from './diamonds_model';
import { control, startTestServer } from '../../../devserver/testing/kit';
import type { DevServer } from '../../../devserver/server';

/**
 * Bits for a user's `rawFlags`. ADV cancels the total bonus; V1 or V2, each by itself, moves the
 * user to the wide scale.
 */
const ADV = 4096;
const V1 = 32768;
const V2 = 1048576;

/**
 * A model for a guest who has never claimed, on the real clock unless `now` is given. `over` is
 * spread last, so a test names only the links it cares about.
 */
function model(over: Partial<DiamondsLinks> = {}): DiamondsModel {
  return new DiamondsModel({
    storedUser: () => null,
    claimedAt: () => 0,
    putClaimedAt: async () => undefined,
    // Makes an unplanned claim fail loudly; only the tests against the server replace it.
    requestClaim: async () => {
      throw new Error('not here');
    },
    reloadUser: async () => null,
    touchUsers: () => undefined,
    telegramPercent: () => 200,
    transactions: () => AsyncValue.loading(),
    ...over,
  });
}

/**
 * The Z matters: without it a date with a time is parsed as local, and the cases would shift with
 * the machine's zone.
 */
const utc = (iso: string) => new Date(`${iso}Z`);

// The window is half-open. At 14:59:59 on the 10th the claim day began on the 9th at 15:00, and a
// claim at exactly that moment counts as made in it, so the next opens on the 10th at 15:00. One
// second later a new day begins, and a claim from 14:59 no longer blocks.
describe('the claim window', () => {
  // [case, now (UTC), last claim (UTC) or null, next opening (UTC) or null]
  const cases: [string, string, string | null, string | null][] = [
    ['never claimed, morning', '2026-03-10T08:00:00', null, null],
    ['never claimed, evening', '2026-03-10T20:00:00', null, null],
    ['just before the opening, claimed at yesterday\'s opening', '2026-03-10T14:59:59', '2026-03-09T15:00:00', '2026-03-10T15:00:00'],
    ['at the opening, claimed a minute before it', '2026-03-10T15:00:00', '2026-03-10T14:59:00', null],
    ['late in the UTC day, claimed this afternoon', '2026-03-10T23:30:00', '2026-03-10T16:00:00', '2026-03-11T15:00:00'],
    ['early in the UTC day, claimed last evening', '2026-03-11T02:00:00', '2026-03-10T22:00:00', '2026-03-11T15:00:00'],
    ['claimed the claim day before', '2026-03-10T16:00:00', '2026-03-09T16:00:00', null],
    ['a month boundary', '2026-03-31T23:59:00', '2026-03-31T15:30:00', '2026-04-01T15:00:00'],
  ];

  // Runs each case twice: on ClaimModel directly, and through DiamondsModel, which supplies the
  // hour 15 itself and takes the time and the last claim from its links. A last claim of null
  // becomes 0, the stored form of "never".
  function check(now: string, last: string | null, next: string | null) {
    const got = new ClaimModel(15, utc(now), last === null ? 0 : utc(last).getTime()).calcVariantA();
    expect(got?.toISOString() ?? null).toBe(next === null ? null : utc(next).toISOString());
    const m = model({ now: () => utc(now), claimedAt: () => (last === null ? 0 : utc(last).getTime()) });
    expect(m.calcNextClaimDate()?.getTime() ?? null).toBe(next === null ? null : utc(next).getTime());
  }

  it.each(cases)('%s (Moscow time)', (_name, now, last, next) => check(now, last, next));

  describe('in a zone behind UTC', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      // Set in a hook and not in the describe body, because bodies run while tests are collected
      // and the change would then reach the tests outside this block.
      process.env.TZ = 'America/Los_Angeles';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    // The same expectations must hold here, which they do only while the window is computed from
    // UTC parts; local getters would move the day boundary.
    it.each(cases)('%s', (_name, now, last, next) => check(now, last, next));

    it('answers the opening in local time: 15:00 UTC is the morning there', () => {
      const next = new ClaimModel(15, utc('2026-03-10T23:30:00'), utc('2026-03-10T16:00:00').getTime()).calcVariantA()!;
      // The claim at 16:00 UTC on the 10th lies in the current claim day, so the next opens on the
      // 11th at 15:00 UTC. Daylight time is already in force there, seven hours behind, hence 8 in
      // the morning.
      expect([next.getDate(), next.getHours()]).toEqual([11, 8]);
    });
  });
});

describe('the bonus percents', () => {
  const user = (daysCounter: number, rawFlags = 0, onChannel: boolean | null = null): User => makeUser({ id: 5, daysCounter, rawFlags, onChannel });

  // The rows sit on both sides of each threshold, such as 29 and 30, to pin that the bound itself
  // already earns the higher percent. The scales differ only from 180 visits up.
  it.each([
    [0, 0, 0],
    [29, 0, 0],
    [30, 50, 50],
    [89, 50, 50],
    [90, 100, 100],
    [179, 100, 100],
    [180, 200, 150],
    [364, 200, 150],
    [365, 500, 300],
    [2000, 500, 300],
  ])('%i visits: %i on the wide scale, %i on the narrow one', (days, wide, narrow) => {
    expect(model({ storedUser: () => user(days, V1) }).daysCounterBonus).toBe(wide);
    expect(model({ storedUser: () => user(days, V2) }).daysCounterBonus).toBe(wide);
    expect(model({ storedUser: () => user(days) }).daysCounterBonus).toBe(narrow);
  });

  it('with no stored user: 0 on the wide scale, nothing for Telegram, 0 in all', () => {
    // A missing user counts as wide-scale, but zero visits match no row, so the bonus is 0; the
    // default 200 for Telegram is not added either.
    const m = model();
    expect([m.daysCounterBonus, m.telegramBonus, m.totalDiamondsPercent]).toEqual([0, 0, 0]);
  });

  it('adds the configured Telegram percent for a follower only', () => {
    // 90 visits without flags give 100 on the narrow scale, and the follower's 150 makes 250.
    expect(model({ storedUser: () => user(90, 0, true), telegramPercent: () => 150 }).totalDiamondsPercent).toBe(250);
    expect(model({ storedUser: () => user(90, 0, false) }).totalDiamondsPercent).toBe(100);
  });

  it('gives an advertiser nothing, whatever the visits and the channel', () => {
    // Without ADV this user would get 500 + 200 = 700; the flag is tested before any bonus is
    // added up.
    expect(model({ storedUser: () => user(400, ADV | V1, true) }).totalDiamondsPercent).toBe(0);
  });
});

describe('event actions and purchases', () => {
  it('remembers a paid action per action and event, for this run', () => {
    const m = model();
    const join = { name: 'paid_event_join' };
    expect(m.isPaidEventAction({ id: 815 }, join)).toBe(false);
    m.useEventAction({ id: 815 }, join);
    expect(m.isPaidEventAction({ id: 815 }, join)).toBe(true);
    expect(m.isPaidEventAction({ id: 816 }, join)).toBe(false);
    expect(m.isPaidEventAction({ id: 815 }, { name: 'event_invite' })).toBe(false);
    // The key joins the action's name and the event's id, so changing either one gives an unpaid
    // entry, as the two checks above show.
    expect([...m.usedEventActions]).toEqual(['paid_event_join-event-815']);
  });

  it('finds a purchase only once the purchases are there, never waiting', () => {
    const tx = new ExpTransaction({ expActionId: 100, price: -2500, newExp: 0, createdAt: new Date(), opts: {}, isBalance: false });
    // Reassigned between the checks; the link returns the current value on each call, so one model
    // passes through loading, error and data.
    let value: AsyncValue<readonly ExpTransaction[]> = AsyncValue.loading();
    const m = model({ transactions: () => value });
    expect(m.findExpTransaction(100)).toBeNull();
    value = AsyncValue.error(new Error('offline'));
    expect(m.findExpTransaction(100)).toBeNull();
    value = AsyncValue.data([tx]);
    expect(m.findExpTransaction(100)).toBe(tx);
    expect(m.findExpTransaction(202)).toBeNull();
  });
});

describe('claiming against the stand-in', () => {
  let server: DevServer;
  let m: DiamondsModel;
  // Records the order in which the model uses its links, which the tests compare as a whole list.
  let calls: string[];

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    // A claim changes the server's data, so without the reset a second test would be refused as
    // already claimed.
    await control(server, 'reset');
    await setUpAppEnv(server);
    await signInAs(server, 'anna');
    calls = [];
    const rewards = new RewardsRepo(new KelvoraApi(account), new KelvoraPhoenixApi(account), {} as RepoLinks);
    m = model({
      storedUser: () => prefs().maybeUser,
      claimedAt: () => prefs().getInt('claimed_at'),
      putClaimedAt: async (ms) => {
        calls.push('claimed_at');
        await prefs().put('claimed_at', ms);
      },
      requestClaim: () => rewards.requestClaim(),
      // Signing in again stores the user as the server now has it, which is how the new balance
      // reaches `prefs()`.
      reloadUser: async () => {
        calls.push('reload');
        await signInAs(server, 'anna');
      },
      touchUsers: () => void calls.push('touch'),
    });
  });
  afterEach(async () => {
    await tearDownAppEnv();
  });

  it('credits the server\'s amount, stamps the claim with its time and waits for the reload', async () => {
    const before = Date.now();
    expect(m.calcNextClaimDate()).toBeNull();
    expect(await m.claimDiamonds()).toEqual([5, 0]);
    expect(calls).toEqual(['claimed_at', 'reload']);
    const stamped = prefs().getInt('claimed_at');
    // The stamp is the transaction's creation time and not a local reading taken afterwards, so up
    // to a second before `before` is allowed.
    expect(stamped).toBeGreaterThanOrEqual(before - 1000);
    // Holds only because claimDiamonds awaits the reload before it returns.
    expect(prefs().maybeUser?.exp).toBe(3050);
    expect(m.calcNextClaimDate()!.getUTCHours()).toBe(15);
  });

  it('on "already claimed" stamps now and the users, and still fails', async () => {
    await m.claimDiamonds();
    // Clears the local stamp while the server still remembers the claim, so the app believes the
    // window is open and the server refuses.
    await prefs().put('claimed_at', 0);
    calls = [];
    const before = Date.now();
    // Turns the rejection into a value, so both its class and its `event` can be checked.
    const failure = await m.claimDiamonds().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnprocessableException);
    expect((failure as UnprocessableException).event).toBe('already_claimed');
    // No reload happens on this path: the users are marked first, then the stamp is written, and
    // the error is thrown on.
    expect(calls).toEqual(['touch', 'claimed_at']);
    expect(prefs().getInt('claimed_at')).toBeGreaterThanOrEqual(before);
    // The stamp written after the refusal closes the window, so the app stops offering a claim.
    expect(m.calcNextClaimDate()).not.toBeNull();
  });

  it('adds the missed days the server counts', async () => {
    const t = server.store.users.get(11)!;
    // A last claim three days ago leaves two whole days missed, so the result is 5 for today plus
    // 2 × 5, that is 15, with 2 as the added days.
    const threeDaysAgo = new Date(Date.now() - 3 * 86_400_000).toISOString();
    const { contentTables } = await import('../../../devserver/routes/content');
    contentTables(server.store).transactions.push({ id: 9999, user_id: t.id, object_key: null, exp_action_id: 1, price: -50, new_exp: t.exp, expires_at: null, created_at: threeDaysAgo, opts: {}, is_balance: false });
    expect(await m.claimDiamonds()).toEqual([15, 2]);
  });

  it('keeps other failures as they are and stores nothing', async () => {
    await control(server, 'fail', { path: '/v1/exp_transactions/claim', status: 500, body: { error: 'Ошибка сервера' } });
    await expect(m.claimDiamonds()).rejects.toBeTruthy();
    // An error other than "already_claimed" is rethrown before any link is touched, so the stamp
    // stays 0 and the claim can be tried again.
    expect(calls).toEqual([]);
    expect(prefs().getInt('claimed_at')).toBe(0);
  });
});
