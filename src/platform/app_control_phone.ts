// The phone shells' app badge and quick actions (see app_control.ts), through
// @capawesome/capacitor-badge and @capawesome/capacitor-app-shortcuts. This
// module is fetched at their first use.
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { AppShortcutsPlugin } from '@capawesome/capacitor-app-shortcuts';
import { isIos } from '../services/base/foundation';
import { lazyPlugin } from './lazy_plugin';

export interface ShortcutItem {
  type: string;
  title: string;
  /** A drawable resource of the Android app, or a symbol name or image asset on iOS. */
  icon: string;
}

const badgePlugin = lazyPlugin<BadgePlugin>(() => import('@capawesome/capacitor-badge').then((m) => m.Badge));
const shortcutsPlugin = lazyPlugin<AppShortcutsPlugin>(() => import('@capawesome/capacitor-app-shortcuts').then((m) => m.AppShortcuts));

export async function setBadge(count: number): Promise<void> {
  try {
    const badge = await badgePlugin();
    if (count === 0) await badge.clear();
    else await badge.set({ count });
  } catch (e) {
    // a launcher without badges, or badges refused with the notifications
    console.warn('badge not set', e);
  }
}

let clicks: Promise<unknown> | null = null;

/** Listens to the chosen shortcuts once for the process; the one that started the app waits in the plugin until then. */
export async function listenToShortcuts(deliver: (type: string) => void): Promise<void> {
  clicks ??= shortcutsPlugin()
    .then((shortcuts) => shortcuts.addListener('click', (e) => deliver(e.shortcutId)))
    .catch((e: unknown) => {
      clicks = null;
      console.warn('quick actions not listened to', e);
    });
  await clicks;
}

export async function setShortcuts(items: readonly ShortcutItem[]): Promise<void> {
  try {
    const shortcuts = await shortcutsPlugin();
    await shortcuts.set({
      shortcuts: items.map((item) => ({
        id: item.type,
        title: item.title,
        ...(isIos() ? { iosIcon: item.icon } : { androidIcon: item.icon }),
      })),
    });
  } catch (e) {
    // a launcher without shortcuts: the app works the same
    console.warn('quick actions not published', e);
  }
}
