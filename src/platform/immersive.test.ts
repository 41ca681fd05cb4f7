/*
 * Runs enter and leave against fake bar plugins that push into one shared list, so the order of
 * calls across both can be compared; the platform is forced per test and reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../services/base/foundation';
import { immersive } from './immersive';

// the system-bar plugins of the phone shells, as their modules give them
const bars = vi.hoisted(() => {
  const calls: string[] = [];
  return {
    calls,
    StatusBar: { show: async () => void calls.push('status show') },
    NavigationBar: {
      hide: async () => void calls.push('navigation hide'),
      show: async () => void calls.push('navigation show'),
    },
  };
});
// vi.mock is moved above the imports, so its factory can rely on `bars` only because vi.hoisted is
// moved up too.
vi.mock('@capacitor/status-bar', () => ({ StatusBar: bars.StatusBar }));
vi.mock('@capgo/capacitor-navigation-bar', () => ({ NavigationBar: bars.NavigationBar }));

afterEach(() => setPlatformForTests(null));

describe('the full-screen look', () => {
  it("hides Android's navigation bar and keeps the status bar, and leaving brings it back", async () => {
    setPlatformForTests('android');
    // Emptied in place: the fakes push into this very array, and a new one would not receive their
    // calls.
    bars.calls.length = 0;
    await immersive().enter();
    await immersive().leave();
    expect(bars.calls).toEqual(['status show', 'navigation hide', 'navigation show', 'status show']);
  });

  it.each(['ios', 'web'] as const)('switches no bar on %s', async (platform) => {
    setPlatformForTests(platform);
    bars.calls.length = 0;
    await immersive().enter();
    await immersive().leave();
    expect(bars.calls).toEqual([]);
  });
});
