/*
 * Holds a load-once loader to its promises: concurrent needs share one fetch, a rejected fetch is
 * forgotten so the next need starts another, and the first value to arrive stays, whether it was
 * fetched or handed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { codeOnNeed } from './code_on_need';

describe('codeOnNeed', () => {
  it('fetches once for concurrent needs and keeps the value', async () => {
    const fetch = vi.fn(async () => ({ n: 1 }));
    const code = codeOnNeed(fetch);
    expect(code.now).toBeNull();
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect(a).toBe(b);
    expect(await code.load()).toBe(a);
    expect(code.now).toBe(a);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next need', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const code = codeOnNeed<string>(fetch);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.now).toBeNull();
    await expect(code.load()).resolves.toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps the first value, provided or loaded, and tells it once', async () => {
    const onLoaded = vi.fn();
    const code = codeOnNeed(async () => 'fetched', onLoaded);
    code.provide('imported');
    code.provide('again');
    // A value is already there, so load resolves with it and the fetch that would give 'fetched'
    // is not called.
    await expect(code.load()).resolves.toBe('imported');
    expect(onLoaded.mock.calls).toEqual([['imported']]);
  });
});
