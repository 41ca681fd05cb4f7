// The small title elements of the chat pages and the chats tab: the title
// while the socket is up, "Соединение..." with a spinner while a signed-in
// user waits for it (in the bar's size, and in the large title's), and the
// typing indicator that replaces a line of text by "печатает" with running
// dots for 5 s after each typing event of a chat.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { BigId } from '../../../models/big_id';
import { useWatch } from '../../../services/state';
import { typingProvider, wsConnectionState } from '../../../providers/chat/chat_providers';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { CrossFade } from '../../../ui/animations/switchers';
import type { Alignment } from '../../../ui/layout/geometry';
import { HeaderNav } from '../../../ui/text/texts';
import { textVar } from '../../../ui/theme/theme_css';
import { account } from '../../../services/account';

/** The size of the chats tab's large title and of the connection text that replaces it. */
const LARGE_TITLE_SIZE = 27.5;
/** How long "печатает" shows after a typing event. */
const TYPING_SHOWN_MS = 5000;
/** One step of the running dots. */
const TYPING_DOT_STEP_MS = 250;
const TYPING_FADE_MS = 200;
const DOT_FADE_MS = 200;

function isSignedIn(): boolean {
  return account.isSignedIn;
}

/** The title while the socket is up; "Соединение..." with a spinner while a signed-in user waits for it. */
export function WidgetWithConnectionStatus({ children }: { children: ReactNode }) {
  const connected = useWatch(wsConnectionState);
  if (!connected && isSignedIn()) {
    return (
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
        <AdaptiveActivityIndicator size={15} />
        <span style={{ fontSize: 16 }}>Соединение...</span>
      </span>
    );
  }
  // spans: the title may sit inside a button
  return <span style={{ display: 'block', padding: '0 20px' }}>{children}</span>;
}

/** A large navigation title, replaced by "Соединение..." in the same style while a signed-in user waits for the socket. */
export function ModernWidgetWithConnectionStatus({ children }: { children: ReactNode }) {
  const connected = useWatch(wsConnectionState);
  if (connected || !isSignedIn()) return <>{children}</>;
  return (
    <span data-testid="connecting-title" style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ width: 5 }} />
      <AdaptiveActivityIndicator size={20} />
      <span style={{ width: 10 }} />
      <HeaderNav as="span" fontSize={LARGE_TITLE_SIZE}>
        Соединение...
      </HeaderNav>
    </span>
  );
}

/** The large title of a tab ("Сообщения"). */
export function LargeTitle({ children }: { children: ReactNode }) {
  return (
    <HeaderNav fontSize={LARGE_TITLE_SIZE} style={{ margin: 0, whiteSpace: 'nowrap' }}>
      {children}
    </HeaderNav>
  );
}

/** The dots' counter after `counter`: 0, 1, 2, 3, 4 and round again (dot k shows from k on). */
function nextTypingCounter(counter: number): number {
  return counter < 4 ? counter + 1 : 0;
}

/** "печатает" and three dots that run none, one, two, three, three, every 250 ms. */
export function TypingIndicator({ style }: { style?: CSSProperties }) {
  const [counter, setCounter] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setCounter(nextTypingCounter), TYPING_DOT_STEP_MS);
    return () => clearInterval(t);
  }, []);
  return (
    <span data-testid="typing" aria-label="печатает" style={{ display: 'inline-flex', flexWrap: 'wrap', whiteSpace: 'nowrap', ...style }}>
      <span aria-hidden="true">печатает</span>
      {[1, 2, 3].map((k) => (
        <span key={k} aria-hidden="true" data-dot={k} style={{ opacity: counter >= k ? 1 : 0, transition: `opacity ${DOT_FADE_MS}ms` }}>
          .
        </span>
      ))}
    </span>
  );
}

/** Whether a typing event at `at` (ms since the epoch; 0 for none) still shows: fewer than 5 whole seconds ago. */
function isTypingNow(at: number, now = Date.now()): boolean {
  return at !== 0 && Math.trunc((now - at) / 1000) < TYPING_SHOWN_MS / 1000;
}

/**
 * `children` while nobody types in the chat; for 5 s after each typing event
 * the typing indicator instead, the two cross-faded in 200 ms and placed by
 * `alignment` in the space they share (`fill`: the whole width of the row).
 * The text is the secondary colour in 15 points, with `style` over it.
 */
export function UserTypingIndicator({ channelId, children, alignment = 'center', style, fill = false }: { channelId: BigId; children: ReactNode; alignment?: Alignment; style?: CSSProperties; fill?: boolean }) {
  const at = useWatch(typingProvider(channelId));
  const [, rebuild] = useState(0);
  useEffect(() => {
    if (at === 0) return;
    const t = setTimeout(() => rebuild((n) => n + 1), Math.max(0, at + TYPING_SHOWN_MS - Date.now()));
    return () => clearTimeout(t);
  }, [at]);
  const typing = isTypingNow(at);
  const text: CSSProperties = { color: textVar('grayColor'), fontSize: 15, fontWeight: 400, ...style };
  return (
    <CrossFade contentKey={typing ? 'typing' : 'child'} duration={TYPING_FADE_MS} alignment={alignment} fill={fill}>
      {typing ? <TypingIndicator style={text} /> : children}
    </CrossFade>
  );
}
