/*
 * Runs the push test against a hand-made set of links and a fake clock, so that its two
 * five-second waits pass at once. The tests cover an answer to the first or the second request, no
 * answer, and a failed request; a separate table checks how old an acknowledgement may be.
 */
import { isFreshAck, runPushTest, type PushTestLinks } from './push_test';

/**
 * `ackAt` gets the number of the send, counted from 1, and returns the arrival time to record, or
 * null for no answer. The recorded value appears 1000 ms after the send.
 */
function links(ackAt: (sends: number) => number | null) {
  let received = 0;
  const l = {
    sends: 0,
    events: [] as string[],
    forgotten: 0,
    send: async () => {
      l.sends += 1;
      const at = ackAt(l.sends);
      if (at !== null) setTimeout(() => (received = at), 1000);
    },
    wait: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
    forgetIssue: () => void (l.forgotten += 1),
    received: () => received,
    now: () => Date.now(),
    addEvent: (tag: string) => void l.events.push(tag),
  };
  return l satisfies PushTestLinks;
}

// The fixed start time also drives `Date.now()`, which keeps the ages exact.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000_000_000 }));
afterEach(() => vi.useRealTimers());

describe('the push test', () => {
  it('asks once when the push came back within the first wait', async () => {
    const l = links(() => Date.now() + 1000);
    const run = runPushTest(l);
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(run).resolves.toBe(true);
    expect(l.sends).toBe(1);
    expect(l.forgotten).toBe(1);
    expect(l.events).toEqual(['test_ack_push_received']);
  });

  it('asks again when nothing came, and fails when nothing comes at all', async () => {
    const l = links(() => null);
    const run = runPushTest(l);
    // One millisecond before the first wait ends there must still be a single send; the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(l.sends).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(l.sends).toBe(2);
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(run).resolves.toBe(false);
    expect(l.events).toEqual(['test_ack_push_not_received']);
  });

  it('counts the second push when only it came back', async () => {
    // The second send happens at 5 s and is answered at 6 s, so at the final check at 10 s the
    // answer is 4 s old.
    const l = links((n) => (n === 2 ? Date.now() + 1000 : null));
    const run = runPushTest(l);
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(run).resolves.toBe(true);
  });

  it('fails at once, without waiting, when the request fails', async () => {
    const l = links(() => null);
    l.send = () => Promise.reject(new Error('offline'));
    await expect(runPushTest(l)).rejects.toThrow('offline');
    // Zero here proves that the run stopped at the send, before the suspicion was cleared or an
    // event logged.
    expect(l.forgotten).toBe(0);
    expect(l.events).toEqual([]);
  });

  it.each([
    ['none', 0, false],
    ['100 s old', 100_000, true],
    ['119.9 s old', 119_900, true],
    ['120 s old', 120_000, false],
  ])('an acknowledgement %s', (_, age, fresh) => {
    const now = 1_000_000_000_000;
    // Age 0 stands for no acknowledgement and is passed as time 0. Ages are cut to whole seconds:
    // 119.9 s counts as 119 and is still fresh, 120 s is not.
    expect(isFreshAck(age === 0 ? 0 : now - age, now)).toBe(fresh);
  });
});
