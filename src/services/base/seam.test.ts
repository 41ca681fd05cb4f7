/*
 * Checks how a seam layers its members, that an undo removes only the test override, and that
 * reading an unwired member throws.
 */
import { describe, expect, it } from 'vitest';
import { seam } from './seam';

interface Deps {
  userId(): number;
  host: string;
}

describe('seam', () => {
  it('layers defaults, wiring and overrides, and an undo restores the layer below', () => {
    const s = seam<Deps>('test deps', { host: 'default' });
    expect(s.get().host).toBe('default');
    s.wire({ host: 'wired', userId: () => 7 });
    expect(s.get().host).toBe('wired');
    const undo = s.override({ userId: () => 9 });
    expect(s.get().userId()).toBe(9);
    expect(s.get().host).toBe('wired');
    undo();
    expect(s.get().userId()).toBe(7);
  });

  it('names the seam and the member when a member was never wired', () => {
    const s = seam<Deps>('chat deps');
    // has() lets a caller ask first, since reading through the proxy throws instead of giving
    // undefined.
    expect(s.has('userId')).toBe(false);
    expect(() => s.get().userId()).toThrow('chat deps: "userId" is not wired');
  });

  it('sees a new wiring at the next read', () => {
    const s = seam<Deps>('deps');
    s.wire({ host: 'a' });
    const first = s.get();
    s.wire({ host: 'b' });
    // `first` wraps a merge built before the second wiring, so it stays at 'a'; wire() drops the
    // cached merge and the next get() builds another.
    expect(first.host).toBe('a');
    expect(s.get().host).toBe('b');
  });
});
