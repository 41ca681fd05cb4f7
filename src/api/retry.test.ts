// @vitest-environment node
/// <reference types="node" />
import { BasicApi } from './basic_api';
import { backoffPause, isTransientFailure, withRetry } from './retry';
import { CaptureServer } from './testing/capture_server';
import { ConnectionTimeoutException, ForbiddenException, MyException, NotFoundException } from '../services/base/exceptions';
import { TEST_SIGNING_KEY } from '../../devserver/testing/signing';

/**
 * Counts the attempts of `withRetry` as the requests that reach a real local HTTP server. One
 * server runs for the whole file and is emptied before each test, so a test plans its answers
 * first, then makes the signed calls, then reads what was received. The kinds of failure, the
 * pause formula and the abort are checked without any request.
 */
const server = new CaptureServer();
beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  vi.stubEnv('VITE_SIGNING_KEY', TEST_SIGNING_KEY);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * The headers are built inside the repeated action, so each attempt signs again; built once
 * outside, every repeat would carry the same "ts".
 */
function signedGet(): Promise<unknown> {
  const api = new BasicApi(server.url);
  return api.get('/r', { headers: api.authHeaders({ accessToken: 't' }) });
}

describe('retries of single endpoints', () => {
  it('do not repeat a 4xx answer', async () => {
    // Only one answer is planned: a second request would get the server's default 200, and the
    // call would resolve instead of rejecting.
    server.answer({ status: 403 });
    await expect(withRetry(signedGet, { baseMs: 1, attempts: 5, retryIf: isTransientFailure })).rejects.toBeInstanceOf(
      ForbiddenException,
    );
    expect(server.received).toHaveLength(1);
  });

  it('repeat a 503 with a fresh "ts" and "sign" on every attempt', async () => {
    let clock = 1767225600000;
    // Each reading of the clock is 7 ms later than the one before, so two attempts cannot share a
    // millisecond, however short the pause between them.
    vi.spyOn(Date, 'now').mockImplementation(() => (clock += 7));
    server.answer({ status: 503 }, { status: 503 }, { status: 200, body: '{"ok":true}' });
    await withRetry(signedGet, { baseMs: 1, attempts: 5, retryIf: isTransientFailure });
    expect(server.received).toHaveLength(3);
    const stamps = server.received.map((r) => `${r.headers.ts}/${r.headers.sign}`);
    expect(new Set(stamps).size).toBe(3);
  });

  it('pass the last failure on after the last attempt', async () => {
    server.answer({ status: 500 }, { status: 429 });
    const error = await withRetry(signedGet, { baseMs: 1, attempts: 2, retryIf: isTransientFailure }).catch((e) => e);
    // The 429 was the second answer, so the error passed on is that of the last attempt, not the
    // first.
    expect(String(error)).toBe('Server error: 429');
    expect(server.received).toHaveLength(2);
  });

  it.each<[string, unknown, boolean]>([
    ['a time-out', new ConnectionTimeoutException('x'), true],
    ['a 404', new NotFoundException('x'), false],
    ['a plain failure without a status', new MyException('Server error: canceled'), false],
    ['a programming error', new TypeError('x'), false],
  ])('treat %s as transient: %s', (_name, error, expected) => {
    expect(isTransientFailure(error)).toBe(expected);
  });

  it('pause base × 2^n × [0.75, 1.25), at most 30 s', () => {
    // A random value of 0.5 makes the factor exactly 1: 2000 × 2 × 1 = 4000.
    expect(backoffPause(2000, 1, () => 0.5)).toBe(4000);
    expect(backoffPause(2000, 2, () => 0.5)).toBe(8000);
    expect(backoffPause(2000, 1, () => 0)).toBe(3000);
    expect(backoffPause(2000, 1, () => 0.999999)).toBeCloseTo(4999.998, 2);
    // 3000 × 512 would be 1,536,000 ms, so the cap decides.
    expect(backoffPause(3000, 9, () => 0.5)).toBe(30000);
  });

  it('stop at once when their signal is aborted during a pause', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new AbortController();
    const failure = new ConnectionTimeoutException('x');
    const action = vi.fn().mockRejectedValue(failure);
    const done = withRetry(action, { baseMs: 3000, attempts: 10, signal: controller.signal }).catch((e) => e);
    // Moves no time, but lets the pending promises run, so the action has failed and the pause has
    // begun before the abort.
    await vi.advanceTimersByTimeAsync(0);
    controller.abort();
    // The clock never reaches the end of the pause; only the abort can settle this promise.
    expect(await done).toBe(failure);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
