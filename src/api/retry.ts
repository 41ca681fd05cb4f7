// Retries with exponential back-off: after failed attempt n (from 1) the pause
// is base × 2^n × a random factor in [0.75, 1.25), at most 30 s. Every attempt
// runs the action afresh, so a signed request gets a new "ts" and "sign".
import { BadNetworkException, MyException } from '../services/base/exceptions';
import { httpStatusOf } from './basic_api';

const MAX_PAUSE_MS = 30_000;

interface RetryOptions {
  /** Base pause in milliseconds. */
  baseMs: number;
  /** Attempts in all, the first one included (default 8). */
  attempts?: number;
  /** Which failures are worth another attempt (default: any of the app's kinds). */
  retryIf?: (error: unknown) => boolean;
  /** Stops further attempts: the failure met last is passed on at once. */
  signal?: AbortSignal;
  random?: () => number;
}

export function backoffPause(baseMs: number, failedAttempt: number, random: () => number = Math.random): number {
  return Math.min(MAX_PAUSE_MS, baseMs * 2 ** failedAttempt * (0.75 + random() * 0.5));
}

/**
 * Failures that may pass by themselves: time-outs and network failures, 429
 * and 5xx answers. A 4xx other than 429 would only be refused again.
 */
export function isTransientFailure(error: unknown): boolean {
  if (error instanceof BadNetworkException) return true;
  const status = httpStatusOf(error);
  return status !== null && (status === 429 || status >= 500);
}

function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}

export async function withRetry<T>(action: () => Promise<T>, options: RetryOptions): Promise<T> {
  const attempts = Math.max(1, options.attempts ?? 8);
  const retryIf = options.retryIf ?? ((e: unknown) => e instanceof MyException);
  const random = options.random ?? Math.random;
  for (let attempt = 1; ; attempt++) {
    try {
      return await action();
    } catch (error) {
      if (attempt >= attempts || !retryIf(error) || options.signal?.aborted) throw error;
      await pause(backoffPause(options.baseMs, attempt, random), options.signal);
      if (options.signal?.aborted) throw error;
    }
  }
}
