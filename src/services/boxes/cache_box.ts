// The cache box: data that can be fetched again, the freshness stamps of feed
// loads and a few marks; and, in memory only, the app's shared timing
// machinery: keyed execution with a minimum interval, per-key debounces, and
// the feed filter's memo tables. Durations are in milliseconds.
import { BoxProxy } from './box_proxy';
import type { Box } from './box';

type Action = () => unknown;

export interface ExecuteOptions {
  /** Run even when the interval has not passed (and start a new one). */
  force?: boolean;
  /** When skipped, complete only after a second (the caller shows its loader that long). */
  withDelayIfNotExpired?: boolean;
}

/** Runs a timer's action; a failure is logged, never left unhandled. */
function runAction(action: Action, key: string): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch((e) => console.error(`debounced action ${key} failed`, e));
  } catch (e) {
    console.error(`debounced action ${key} failed`, e);
  }
}

export class CacheBox extends BoxProxy {
  /** When `execute` last started the action of each key (ms since the epoch). */
  readonly lastExecutedAt = new Map<string, number>();
  /** The pending timer of each debounce key (for `debounceTyping`, its current period). */
  readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** The feed filter's score of each event. */
  readonly eventScores = new Map<number, number>();
  /** The feed filter's distance in metres to each event's owner. */
  readonly eventDistances = new Map<number, number | null>();

  constructor(box: Box) {
    super(box);
  }

  /**
   * Runs `action` unless it was started less than `duration` ago under `key`.
   * The key is marked before the action starts, so overlapping calls run it
   * once; a failing action unmarks it and the failure is not passed on.
   */
  async execute(duration: number, action: Action, key: string, options: ExecuteOptions = {}): Promise<void> {
    if (options.force || this.isExpired(key, duration)) {
      this.lastExecutedAt.set(key, Date.now());
      try {
        await action();
      } catch {
        this.lastExecutedAt.delete(key);
      }
      return;
    }
    if (options.withDelayIfNotExpired) await new Promise((resolve) => setTimeout(resolve, 1000));
  }

  isPresentAndNotExpired(key: string, duration: number): boolean {
    const at = this.lastExecutedAt.get(key);
    return at !== undefined && Date.now() - at < duration;
  }

  isExpired(key: string, duration: number): boolean {
    return !this.isPresentAndNotExpired(key, duration);
  }

  /** Runs only the last call of a burst, `duration` after it. */
  debounce(duration: number, action: Action, key: string): void {
    const pending = this.timers.get(key);
    if (pending !== undefined) clearTimeout(pending);
    this.timers.set(
      key,
      setTimeout(() => {
        this.timers.delete(key);
        runAction(action, key);
      }, duration),
    );
  }

  /**
   * Typing notices. The first call of a quiet key sends at once and opens a
   * quiet period of `duration`. During it, a call with `restart` moves the send
   * to `duration` after that call (typing pauses); a call without it sends
   * nothing. A trailing send opens a quiet period of its own; when a quiet
   * period ends the key is free again, so a later notice goes out.
   */
  debounceTyping(duration: number, restart: boolean, action: Action, key: string): void {
    const pending = this.timers.get(key);
    if (pending === undefined) {
      runAction(action, key);
      this.quietPeriod(key, duration);
      return;
    }
    if (!restart) return;
    clearTimeout(pending);
    this.timers.set(
      key,
      setTimeout(() => {
        runAction(action, key);
        this.quietPeriod(key, duration);
      }, duration),
    );
  }

  private quietPeriod(key: string, duration: number): void {
    this.timers.set(
      key,
      setTimeout(() => this.timers.delete(key), duration),
    );
  }

  /** The freshness stamp under `key`; 0 (never loaded) when absent. */
  getUpdatedAtState(key: string): number {
    return this.getInt(key);
  }

  putUpdatedAtState(key: string): Promise<void> {
    return this.put(key, Date.now());
  }

  resetUpdatedAtState(): Promise<void> {
    return this.delete('personal_events');
  }

  /** Stores `id` as the highest chat message id seen, when it is above the stored one. */
  maybeSetNewLastMessageId(id: bigint): Promise<void> {
    if (this.getBigInt('last_message_id_big') >= id) return Promise.resolve();
    return this.put('last_message_id_big', id);
  }
}
