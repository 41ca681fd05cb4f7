/*
 * Drives CacheBox on a fake clock and checks at which moment actions run, then covers its stored
 * stamps and message id, and SetBox. Each test gets a freshly reset storage, a newly opened box
 * and a new CacheBox, so no timer or mark carries over. Time moves only when a test advances it,
 * which lets the limits be checked to the millisecond.
 */
import { Box } from './box';
import { CacheBox } from './cache_box';
import { SetBox, isIntegerSet } from './set_box';
import { resetBoxStorage } from '../testing/boxes';

let box: Box;
let cache: CacheBox;
// Date is faked together with setTimeout because execute compares Date.now() values while the
// debounces wait on timers; both must move in step.
beforeEach(async () => {
  await resetBoxStorage();
  box = await Box.open('cache');
  cache = new CacheBox(box);
  // fake-indexeddb schedules with setImmediate: leave that one real
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 0, 10, 12) });
});
afterEach(async () => {
  // The real clock comes back first, so closing the box and the next test's setup do not run on a
  // stopped one.
  vi.useRealTimers();
  await box.close();
});

describe('keyed execution', () => {
  it('runs once within the interval, counted from the start of the run, and again after it', async () => {
    const action = vi.fn(async () => {
      await new Promise((r) => setTimeout(r, 2000));
    });
    const first = cache.execute(10_000, action, 'k');
    // overlapping call while the first still runs
    const second = cache.execute(10_000, action, 'k');
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([first, second]);
    expect(action).toHaveBeenCalledTimes(1);
    // The clock goes from 2000 to 9999 ms after the start, one short of the interval; the next
    // single millisecond makes the key expire.
    await vi.advanceTimersByTimeAsync(7_999);
    await cache.execute(10_000, action, 'k');
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    // No await is needed before the count, since execute calls the action before it first gives up
    // control.
    void cache.execute(10_000, action, 'k');
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a failing action leaves the key unmarked and does not fail the call', async () => {
    const failing = vi.fn(async () => {
      throw new Error('offline');
    });
    await expect(cache.execute(60_000, failing, 'k')).resolves.toBeUndefined();
    // No time has passed since the first call, so a second run within the 60 seconds proves that
    // the failure removed the mark.
    await cache.execute(60_000, failing, 'k');
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('force runs although not expired and starts a new interval', async () => {
    const action = vi.fn();
    await cache.execute(60_000, action, 'k');
    await vi.advanceTimersByTimeAsync(30_000);
    await cache.execute(60_000, action, 'k', { force: true });
    expect(action).toHaveBeenCalledTimes(2);
    // This is 75 seconds after the first run but 45 after the forced one, so the key is unexpired
    // only if force moved the mark.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(cache.isExpired('k', 60_000)).toBe(false);
  });

  it('a skipped call with the delay option completes after a second without running', async () => {
    const action = vi.fn();
    await cache.execute(60_000, action, 'k');
    let done = false;
    // Awaiting here would hang, because the one-second delay ends only when the clock is advanced
    // below.
    void cache.execute(60_000, action, 'k', { withDelayIfNotExpired: true }).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('debounces', () => {
  it('ten calls 100 ms apart run the action once, 600 ms after the tenth', async () => {
    const action = vi.fn();
    // The calls fall at 0, 100, up to 900 ms, and no time is added after the last, so the action
    // is due at 1500 ms.
    for (let i = 0; i < 10; i++) {
      cache.debounce(600, action, 'update_counters_1');
      if (i < 9) vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(599);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(cache.timers.has('update_counters_1')).toBe(false);
  });

  /** Calls at the given seconds; returns the seconds at which the action ran. */
  function typing(calls: Array<[number, number, boolean]>, until: number): number[] {
    const sent: number[] = [];
    const start = Date.now();
    const action = () => sent.push((Date.now() - start) / 1000);
    let at = 0;
    for (const [second, duration, restart] of calls) {
      // The clock advances by the gap since the previous call, so the calls must be listed in
      // ascending time.
      vi.advanceTimersByTime(second * 1000 - at);
      at = second * 1000;
      cache.debounceTyping(duration, restart, action, 'typing_1');
    }
    vi.advanceTimersByTime(until * 1000 - at);
    return sent;
  }

  it('notices without text go out at once and at most once per period', () => {
    const calls = Array.from({ length: 11 }, (_, i): [number, number, boolean] => [i, 4500, false]);
    // The send at 0 keeps the key quiet until 4.5, so the call at 5 goes out; that one lasts until
    // 9.5, which frees the call at 10.
    expect(typing(calls, 11)).toEqual([0, 5, 10]);
  });

  // The call at 0.2 moves the send to 0.7, and the one at 0.4 moves it again, to 0.9.
  it('with text the first keystroke goes out at once and later ones 500 ms after typing pauses', () => {
    expect(
      typing(
        [
          [0, 500, true],
          [0.2, 500, true],
          [0.4, 500, true],
        ],
        2,
      ),
    ).toEqual([0, 0.9]);
  });

  it('after a trailing send, a later notice without text still goes out', () => {
    const sent = typing(
      [
        [0, 500, true],
        [0.2, 500, true], // trailing send at 0.7
        [3, 4500, false], // stopped typing: must be sent
        [4, 4500, false], // within its quiet period: not sent
        [8, 500, true], // quiet period over: sent at once
      ],
      9,
    );
    // The trailing send at 0.7 opens a quiet period that ends at 1.2, so the notice at 3 finds the
    // key free; its own period lasts until 7.5.
    expect(sent).toEqual([0, 0.7, 3, 8]);
    vi.advanceTimersByTime(1000);
    expect(cache.timers.size).toBe(0);
  });
});

describe('freshness stamps and the highest message id', () => {
  it('stamps now, reads 0 when never loaded, and resets the personal events stamp', async () => {
    expect(cache.getUpdatedAtState('feed_city_1')).toBe(0);
    await cache.putUpdatedAtState('feed_city_1');
    await cache.putUpdatedAtState('personal_events');
    // Exact equality holds because the clock stands still between the put and this read.
    expect(cache.getUpdatedAtState('feed_city_1')).toBe(Date.now());
    await cache.resetUpdatedAtState();
    expect(cache.getUpdatedAtState('personal_events')).toBe(0);
  });

  it('stores a message id only when it is above the stored one', async () => {
    // The two ids differ by one and lie far above 2 ** 53, where plain numbers would round both to
    // the same value; the lower one must not replace the higher.
    await cache.maybeSetNewLastMessageId(6392091737409458177n);
    await cache.maybeSetNewLastMessageId(6392091737409458176n);
    expect(cache.getBigInt('last_message_id_big')).toBe(6392091737409458177n);
  });
});

describe('sets box', () => {
  it('gives a new empty set for an absent key without storing it, and reads stored sets', async () => {
    vi.useRealTimers();
    const setsBox = await Box.open('sets', { accepts: isIntegerSet });
    const sets = new SetBox(setsBox);
    // The set handed out for an absent key is detached from the box, so adding to it stores
    // nothing.
    sets.getSet('blocklist').add(1);
    expect(setsBox.has('blocklist')).toBe(false);
    await sets.put('blocklist', new Set([4]));
    // A stored null reads as an empty set, just like an absent key.
    await setsBox.put('hidden_events', null);
    expect(sets.getSet('blocklist')).toEqual(new Set([4]));
    expect(sets.getSet('hidden_events')).toEqual(new Set());
    expect(sets.getSet('absent', new Set([9]))).toEqual(new Set([9]));
    // The cast gets a text past the compiler, so the refusal has to come at run time.
    await expect(sets.put('visited_events', new Set(['x'] as unknown as number[]))).rejects.toThrow(TypeError);
    // afterEach closes just the cache box, so this one is closed here.
    await setsBox.close();
  });
});
