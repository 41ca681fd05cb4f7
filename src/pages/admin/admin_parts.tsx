// Pieces the moderators' pages share: a centred text or loader, the gate that
// loads the chat code before a chat page reads its providers, and the
// scroll-to-top of a list when its tab is tapped again.
import { useEffect, useState, type ReactNode } from 'react';
import { isChatStackLoaded, loadChatStack } from '../../providers/chat/chat_providers';
import { scrollControllerTriggerProvider } from '../../providers/feed/home_providers';
import { appNavigator } from '../../services/navigation/navigator';
import { useRouteContext } from '../../services/navigation/scope';
import { useListen } from '../../services/state';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import type { ScrollController } from '../../ui/controls/scroll_controller';
import { BasePage } from '../../ui/page/base_page';
import { cssVar } from '../../ui/theme/theme_css';

/**
 * How a visited chat or an inactive article is drawn. Half opacity leaves no
 * text readable (black at 50 % over the page is 3.9:1); at 60 % the row's
 * texts, all in the main text colour, stay above 4.5:1.
 */
export const DIMMED_OPACITY = 0.6;

export function Centered({ children, onTap, testId }: { children: ReactNode; onTap?: () => void; testId?: string }) {
  return (
    <div
      data-testid={testId}
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'center', justifyContent: 'center', textAlign: 'center', whiteSpace: 'pre-line', padding: 20, color: cssVar('fontColor') }}
    >
      {children}
    </div>
  );
}

/** The page's body area: a list inside fills it (the page's content box only grows with its children). */
export function Fill({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}

export function CenteredLoader() {
  return (
    <Centered>
      <AdaptiveActivityIndicator size={20} />
    </Centered>
  );
}

/** Shows `children` once the chat code is loaded; until then the page's frame with a loader. */
export function WithChatStack({ title, children }: { title: string; children: () => ReactNode }) {
  const [ready, setReady] = useState(isChatStackLoaded());
  useEffect(() => {
    if (!ready) void loadChatStack().then(() => setReady(true));
  }, [ready]);
  if (ready) return <>{children()}</>;
  return (
    <BasePage title={title}>
      <CenteredLoader />
    </BasePage>
  );
}

/** Scrolls the list to the top when the chats tab (trigger 1) is tapped while this page is on top. */
export function useScrollUpOnChatsTab(scroll: ScrollController): void {
  const context = useRouteContext();
  useListen(scrollControllerTriggerProvider, (next) => {
    if (next !== 1 || !context.entry) return;
    if (appNavigator.stacks.top(context.entry.navigator)?.key === context.entry.key) scroll.scrollUp();
  });
}
