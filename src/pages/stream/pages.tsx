// The stream simulator's pages as Routz opens them; each screen loads in its
// own chunk when first shown. The stream page is pushed full-screen on the
// root navigator (see `openStream`).
import type { Routz } from '../../services/routz';
import { lazyNamed, screenPage } from '../lazy_screens';

const StreamScreen = lazyNamed(() => import('./stream_page'), 'StreamScreen');
const StreamSettingsScreen = lazyNamed(() => import('./settings/stream_settings_page'), 'StreamSettingsScreen');
const StreamCommentsScreen = lazyNamed(() => import('./settings/stream_comments_page'), 'StreamCommentsScreen');

const StreamPage = screenPage('StreamPage', StreamScreen);

export const StreamSettingsPage = screenPage('StreamSettingsPage', StreamSettingsScreen);

export const StreamCommentsPage = screenPage('StreamCommentsPage', StreamCommentsScreen);

/** Opens the stream page over everything, as a full-screen page. */
export function openStream(routz: Routz): Promise<unknown> {
  return routz.toPage(new StreamPage(), { rootNavigator: true, fullscreen: true });
}
