// The media viewer's screen, loaded in its own chunk when first shown.
import type { ReactNode } from 'react';
import type { MediaViewProps } from './media_view_page';
import { lazyNamed, suspended } from '../lazy_screens';

const MediaViewScreen = lazyNamed(() => import('./media_view_page'), 'MediaViewScreen');

export function mediaViewScreen(props: MediaViewProps): ReactNode {
  return suspended(<MediaViewScreen {...props} />);
}
