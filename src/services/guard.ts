// A single-flight guard by name for asynchronous actions: while an action of
// a name runs, a second one of the same name is dropped. The test and the
// insert happen in the same turn, so two calls in a row cannot both run.
export class AsyncGuard {
  private static readonly _running = new Set<string>();

  /** Runs `action` unless one of `name` is running; completes when it does, or at once when dropped. */
  static async run<T>(name: string, action: () => Promise<T>): Promise<T | undefined> {
    if (AsyncGuard._running.has(name)) return undefined;
    AsyncGuard._running.add(name);
    try {
      return await action();
    } finally {
      AsyncGuard._running.delete(name);
    }
  }

  static isRunning(name: string): boolean {
    return AsyncGuard._running.has(name);
  }

  /**
   * The guard name of joining one chat. It carries the chat id: a join of
   * chat B requested while chat A is joining must not be dropped.
   */
  static joinChannelKey(channelId: bigint | number): string {
    return `joinAndCreateUserChannel:${channelId}`;
  }
}
