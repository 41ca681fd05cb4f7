/*
 * Runs the real app control adapter and its phone module against fake badge and shortcut plugins.
 * The fakes write what they receive into one shared state object, which the tests read back. Each
 * test must first call freshControl, which clears that state and loads the adapter anew for the
 * wanted platform.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../services/base/foundation';

// the badge and app-shortcut plugins of the phone shells, as their modules give them
const plugins = vi.hoisted(() => {
  // Created through vi.hoisted because the vi.mock factories run ahead of ordinary module code and
  // need these objects.
  const state = {
    calls: [] as string[],
    shortcuts: [] as unknown[],
    click: null as ((e: { shortcutId: string }) => void) | null,
    failBadge: false,
  };
  return {
    state,
    Badge: {
      async set({ count }: { count: number }) {
        // Throws before recording; the phone module catches the error and logs a warning, so
        // setBadge still resolves.
        if (state.failBadge) throw new Error('not supported');
        state.calls.push(`set ${count}`);
      },
      async clear() {
        state.calls.push('clear');
      },
    },
    AppShortcuts: {
      async set({ shortcuts }: { shortcuts: unknown[] }) {
        state.shortcuts = shortcuts;
      },
      async addListener(_event: 'click', fn: (e: { shortcutId: string }) => void) {
        // Keeps the adapter's listener so that a test can play the part of the system and fire a
        // click.
        state.click = fn;
        return { remove: async () => undefined };
      },
    },
  };
});
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: plugins.Badge }));
vi.mock('@capawesome/capacitor-app-shortcuts', () => ({ AppShortcuts: plugins.AppShortcuts }));

/** The adapter as a new run on `platform` has it (it listens to shortcuts once per run). */
async function freshControl(platform: PlatformName) {
  // The phone module remembers its click subscription. Without this reset a later test would not
  // subscribe again, and click would stay null.
  vi.resetModules();
  plugins.state.calls = [];
  plugins.state.shortcuts = [];
  plugins.state.click = null;
  plugins.state.failBadge = false;
  // Must come after the reset and before the adapter is used, so both share the same new
  // foundation module and its platform.
  (await import('../services/base/foundation')).setPlatformForTests(platform);
  return (await import('./app_control')).defaultAppControl;
}

describe('the app badge on the phones', () => {
  it('sets the count and clears it at 0', async () => {
    const control = await freshControl('ios');
    await control.setBadge(3);
    // Zero takes the clear path instead of set, hence 'set 3' followed by 'clear'.
    await control.setBadge(0);
    expect(plugins.state.calls).toEqual(['set 3', 'clear']);
  });

  it('lets a launcher without badges pass', async () => {
    const control = await freshControl('android');
    plugins.state.failBadge = true;
    await expect(control.setBadge(2)).resolves.toBeUndefined();
  });
});

describe('quick actions on the phones', () => {
  it.each([
    ['android', { androidIcon: 'ic_feedback' }],
    ['ios', { iosIcon: 'ic_feedback' }],
  ] as const)('publishes the shortcuts with the icon of %s', async (platform, icon) => {
    const control = await freshControl(platform);
    await control.setShortcutItems([{ type: 'feedback', title: 'Возникли проблемы?', icon: 'ic_feedback' }]);
    // The item's type becomes the shortcut's id, and its icon goes under the key of the current
    // platform only.
    expect(plugins.state.shortcuts).toEqual([{ id: 'feedback', title: 'Возникли проблемы?', ...icon }]);
  });

  it('hands a chosen shortcut to the handler', async () => {
    const control = await freshControl('android');
    const chosen: string[] = [];
    await control.initQuickActions((type) => chosen.push(type));
    // The id comes back as the type given to the handler. Had no listener been added, the optional
    // call would do nothing and the check below would fail.
    plugins.state.click?.({ shortcutId: 'feedback' });
    expect(chosen).toEqual(['feedback']);
  });

  it('publishes nothing on the web', async () => {
    const control = await freshControl('web');
    await control.setShortcutItems([{ type: 'feedback', title: 't', icon: 'i' }]);
    await control.initQuickActions(() => undefined);
    expect(plugins.state.shortcuts).toEqual([]);
    expect(plugins.state.click).toBeNull();
  });
});
