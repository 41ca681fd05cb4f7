// Receives the app links (the one that launched the app and every later one)
// and the links a text view asks the app to open, and opens what they name.
// It lives as long as the home screen it wraps; the handler's code
// (link_handler.ts) loads once the first tab is painted and the areas are
// wired, not with it.
import { useEffect, useRef, type ReactNode } from 'react';
import { appLinksSource } from '../platform/app_links';
import { afterFirstScreen } from '../services/first_screen';
import { useRouteContext } from '../services/navigation/scope';
import { useContainer, useListen } from '../services/state';
import { openUrlProvider } from '../providers/feed/home_providers';
import { whenWired } from '../services/areas_wiring';
import type { LinkHandler } from './link_handler';

/** The home screen's link handler, around its tab scaffold. */
export function UniLinksWrapper({
  children,
  selectedTab,
  selectTab,
}: {
  children: ReactNode;
  selectedTab: () => number;
  selectTab: (index: number) => void;
}) {
  const container = useContainer();
  const context = useRouteContext();
  const tabs = useRef({ selectedTab, selectTab });
  useEffect(() => {
    tabs.current = { selectedTab, selectTab };
  });
  const handler = useRef<Promise<LinkHandler> | null>(null);
  useEffect(() => {
    let stopped = false;
    let made: LinkHandler | null = null;
    const ready = afterFirstScreen()
      .then(whenWired)
      .then(() => import('./link_handler'))
      .then(({ LinkHandler, interactiveDialogs, openOutside }) => {
        made = new LinkHandler({
          container,
          context,
          links: appLinksSource(),
          selectedTab: () => tabs.current.selectedTab(),
          selectTab: (i) => tabs.current.selectTab(i),
          dialogs: interactiveDialogs,
          openOutside,
          blurFocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
        });
        return made;
      });
    handler.current = ready;
    ready.then(
      (h) => {
        if (!stopped) void h.start();
      },
      (e: unknown) => console.warn('app links not handled', e),
    );
    return () => {
      stopped = true;
      made?.stop();
    };
  }, [container, context]);
  useListen(openUrlProvider, (text) => {
    if (text === '') return;
    void handler.current
      ?.then((h) => {
        if (h.openText(text)) container.set(openUrlProvider, '');
      })
      .catch(() => undefined);
  });
  return <>{children}</>;
}
