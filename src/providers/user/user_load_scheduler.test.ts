// @vitest-environment node
import { setUpAppEnv, tearDownAppEnv } from '../../api/testing/app_env';
import { makeUser } from '../../data/testing/fixtures';
import type { User } from '../../models/user';
import { UserLoadScheduler, type UserLoadSchedulerLinks } from './user_load_scheduler';

/**
 * One entry per loadUsers call, failed ones included, because the push comes before the throw.
 */
let batches: number[][];
let failNext: boolean;
let touched: number;

function scheduler(): UserLoadScheduler {
  const links: UserLoadSchedulerLinks = {
    loadUsers: async (ids) => {
      batches.push([...ids]);
      if (failNext) {
        // The flag resets itself: one batch fails and the next succeeds.
        failNext = false;
        throw new Error('down');
      }
      return ids.map((id) => makeUser({ id }));
    },
    appendUsers: async (_users: readonly User[]) => undefined,
    reloadEvents: async () => undefined,
    touchUsers: () => void touched++,
  };
  return new UserLoadScheduler(links);
}

beforeEach(async () => {
  await setUpAppEnv({ url: 'http://127.0.0.1:9', signing: { key: 'k', issuer: 'https://kelvora.example' } });
  vi.useFakeTimers();
  batches = [];
  failNext = false;
  touched = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // Real timers return first, or the awaited teardown could hang on a timer that nothing advances.
  vi.useRealTimers();
  await tearDownAppEnv();
});

describe('batched user loads', () => {
  it('ten avatars failing within a second make one request with ten ids; the same id later makes none', async () => {
    const s = scheduler();
    for (let id = 1; id <= 10; id++) {
      s.scheduleUserLoad(id);
      // Each new id restarts the 1000 ms wait. The last is asked at 810 ms, so the batch is due at
      // 1810: nothing has gone at 900, and it has by 1900.
      await vi.advanceTimersByTimeAsync(90);
    }
    expect(batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(batches).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9, 10]]);
    expect(touched).toBe(1);
    expect(s.scheduledIds.size).toBe(0);

    s.scheduleUserLoad(3);
    await vi.advanceTimersByTimeAsync(2000);
    // Id 3 is in loadedIds, so the call returns before it starts a timer.
    expect(batches).toHaveLength(1);
  });

  it('a failed batch keeps its ids, which go again with the next batch a new id starts', async () => {
    const s = scheduler();
    failNext = true;
    s.scheduleUserLoad(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(batches).toEqual([[1]]);
    // Id 1 is still in scheduledIds after the failure, so asking again starts no timer.
    s.scheduleUserLoad(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(batches).toHaveLength(1);
    s.scheduleUserLoad(2);
    await vi.advanceTimersByTimeAsync(1000);
    // The set keeps insertion order, so the failed id comes first.
    expect(batches[1]).toEqual([1, 2]);
  });
});
