/*
 * Covers the appeal in two layers: the pure timing rules with plain numbers, then ReviewFlow with
 * a logged dialog, store and home. A flow case calls onLastNext twice, first to open the store and
 * then to come back from it, with the faked clock moved between the calls. Analytics events and
 * the stored flag show whether the return counted.
 */
import { setUpAppEnv, tearDownAppEnv } from '../../api/testing/app_env';
import { locator, prefs } from '../../services/my';
import { ReviewFlow, REVIEW_FINISHED_KEY, type ReviewFlowDeps } from './reviews_page';
import { offersLater, reviewFinished } from './review_rules';

describe('the review timing', () => {
  it.each<[number, boolean]>([
    [4000, false],
    [4999, false],
    [5000, true],
    [10_000, true],
  ])('%i ms in the store counts as finished: %s', (ms, finished) => {
    // Whole seconds are compared: 4999 ms floors to 4, which is not above four, while 5000 ms
    // gives 5.
    expect(reviewFinished(1_000_000, 1_000_000 + ms)).toBe(finished);
  });

  it('nothing is finished before the store was opened', () => {
    expect(reviewFinished(null, 10_000)).toBe(false);
  });

  it.each<[boolean, number | null, boolean]>([
    [false, 123, true],
    [true, 123, false],
    [false, null, false],
  ])('"Позже" with the store opened %s and asked at %s: %s', (opened, askedAt, shown) => {
    expect(offersLater(opened, askedAt)).toBe(shown);
  });
});

describe('the last "Далее"', () => {
  const events: string[] = [];
  beforeEach(async () => {
    // Emptied in place, because the array is shared by the cases and the registered analytics
    // pushes into this very one.
    events.length = 0;
    await setUpAppEnv({ url: 'http://127.0.0.1:9', signing: { key: 'k', issuer: 'https://kelvora.example' } });
    // only the clock is faked: the stores keep their own timers
    vi.useFakeTimers({ toFake: ['Date'] });
    locator.register('Analytics', { addEvent: (tag: string, o: { event?: string }) => void events.push(`${o.event}/${tag}`) } as never);
  });
  afterEach(async () => {
    vi.useRealTimers();
    await tearDownAppEnv();
  });

  // Builds a flow whose question gives the fixed answer. The question, the store and home write to
  // one log, so the order of the steps can be compared too.
  function flow(answer: string | null) {
    const log: string[] = [];
    const d: ReviewFlowDeps = {
      now: () => Date.now(),
      dialogs: { alert: async (_a, body) => (log.push(`ask ${body}`), answer) } as ReviewFlowDeps['dialogs'],
      toHome: () => void log.push('home'),
      openStore: async () => void log.push('store'),
      storeName: 'Rustore',
    };
    return { f: new ReviewFlow(d), log };
  }

  it.each<[string, number, boolean]>([
    ['back within 4 s: home, nothing recorded', 4000, false],
    ['back after 10 s: "finished" once', 10_000, true],
  ])('%s', async (_, ms, finished) => {
    const { f, log } = flow('open');
    let opened = false;
    await f.onLastNext(() => (opened = true));
    expect(opened).toBe(true);
    expect(log).toEqual(['ask Открыть в Rustore?', 'store']);
    // The opening time was taken as the first call ended and the faked clock stands still by
    // itself, so the second call sees exactly this many milliseconds.
    vi.advanceTimersByTime(ms);
    await f.onLastNext(() => undefined);
    // Home comes last in both cases; only the event and the stored flag depend on the time.
    expect(log.at(-1)).toBe('home');
    expect(events).toEqual(finished ? ['special_review/finished'] : []);
    expect(prefs().getBool(REVIEW_FINISHED_KEY)).toBe(finished);
  });

  it('"Позже" in the question goes home and leaves the store unopened', async () => {
    const { f, log } = flow('later');
    await f.onLastNext(() => undefined);
    expect(log).toEqual(['ask Открыть в Rustore?', 'home']);
    expect(f.storeOpened).toBe(false);
  });
});
