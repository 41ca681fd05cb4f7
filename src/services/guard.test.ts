/*
 * Checks that AsyncGuard drops a repeated name while its action runs, frees the name on success
 * and on failure, and keeps different chats apart. Promises settled by hand hold an action open
 * while a second run is tried.
 */
import { AsyncGuard } from './guard';

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AsyncGuard', () => {
  it('drops a second run of the same name while the first runs; a later one runs after it ends', async () => {
    const gate = deferred();
    const first = vi.fn(() => gate.promise);
    const second = vi.fn(async () => undefined);
    const running = AsyncGuard.run('joinAndCreateUserChannel', first);
    // This must complete while the gate is still closed; a guard that queued the second run would
    // hang here.
    await AsyncGuard.run('joinAndCreateUserChannel', second);
    expect(second).not.toHaveBeenCalled();
    gate.resolve();
    await running;
    await AsyncGuard.run('joinAndCreateUserChannel', second);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('leaves no name behind after a failure and passes the error on', async () => {
    await expect(AsyncGuard.run('n', async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // The name is removed in a finally block, so a rejected action frees it too.
    expect(AsyncGuard.isRunning('n')).toBe(false);
    await expect(AsyncGuard.run('n', async () => 5)).resolves.toBe(5);
  });

  it('keys chat joins by chat: joining B while A joins is not dropped', async () => {
    const gate = deferred();
    const joinA = AsyncGuard.run(AsyncGuard.joinChannelKey(1n), () => gate.promise);
    const joinB = vi.fn(async () => undefined);
    await AsyncGuard.run(AsyncGuard.joinChannelKey(2n), joinB);
    expect(joinB).toHaveBeenCalledTimes(1);
    gate.resolve();
    await joinA;
  });
});
