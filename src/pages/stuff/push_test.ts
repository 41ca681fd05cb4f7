// The test of the first repair page: ask the server for a test push, and see
// whether its "test_ack" came back.
export interface PushTestLinks {
  send(): Promise<unknown>;
  wait(ms: number): Promise<void>;
  /** Forgets that the app suspected trouble with notifications. */
  forgetIssue(): void;
  /** When the last "test_ack" arrived (ms), 0 when none came. */
  received(): number;
  now(): number;
  addEvent(tag: string): void;
}

const TEST_WAIT_MS = 5000;
/** An acknowledgement older than this (whole seconds) is an earlier test's. */
const MAX_ACK_AGE_S = 119;

export function isFreshAck(receivedAt: number, now: number): boolean {
  return receivedAt >= 1 && Math.trunc((now - receivedAt) / 1000) <= MAX_ACK_AGE_S;
}

/** True when the test push came back; a failed request rejects before any wait. */
export async function runPushTest(l: PushTestLinks): Promise<boolean> {
  await l.send();
  await l.wait(TEST_WAIT_MS);
  l.forgetIssue();
  if (l.received() === 0) await l.send();
  await l.wait(TEST_WAIT_MS);
  const ok = isFreshAck(l.received(), l.now());
  l.addEvent(ok ? 'test_ack_push_received' : 'test_ack_push_not_received');
  return ok;
}
