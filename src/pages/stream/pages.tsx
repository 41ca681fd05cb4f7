// The stream simulator's pages as Routz opens them; each screen loads in its
// own chunk when first shown. The stream page is pushed full-screen on the
// root navigator (see `openStream`).
import type { ReactNode } from 'react';
import { AppPage } from '../../services/navigation/page';
import type { Routz } from '../../services/routz';
import { lazyNamed, suspended } from '../lazy_screens';

const StreamScreen = lazyNamed(() => import('./stream_page'), 'StreamScreen');
const StreamSettingsScreen = lazyNamed(() => import('./settings/stream_settings_page'), 'StreamSettingsScreen');
const StreamCommentsScreen = lazyNamed(() => import('./settings/stream_comments_page'), 'StreamCommentsScreen');

export class StreamPage extends AppPage {
  readonly type = 'StreamPage';
  render(): ReactNode {
    return suspended(<StreamScreen />);
  }
}

export class StreamSettingsPage extends AppPage {
  readonly type = 'StreamSettingsPage';
  render(): ReactNode {
    return suspended(<StreamSettingsScreen />);
  }
}

export class StreamCommentsPage extends AppPage {
  readonly type = 'StreamCommentsPage';
  render(): ReactNode {
    return suspended(<StreamCommentsScreen />);
  }
}

/** Opens the stream page over everything, as a full-screen page. */
export function openStream(routz: Routz): Promise<unknown> {
  return routz.toPage(new StreamPage(), { rootNavigator: true, fullscreen: true });
}
