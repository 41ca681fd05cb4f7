// The chats tab's icon with the badge of chats that have unread messages.
// A long press marks every unread chat as read.
import { IonIcon } from '../../ui/ionic/icon';
import { chatbubbleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { MyGestureDetector } from '../../ui/controls/controls';
import { SystemColors, resolved, argbToCss } from '../../ui/theme/colors';
import { useTheme } from '../../ui/theme/use_theme';
import { useContainer, useWatch, type Container } from '../../services/state';
import { channelsModelProvider, messagesRepoProvider, unreadChatsProvider, withChatStack, wsProvider } from './chat_providers';

const FADE_MS = 200;

/** Marks every unread chat as read up to its last message; chats not stored are skipped. */
function markAllUnreadAsRead(container: Container): void {
  // at once when the chat code is there (it is for a signed-in user), else once it has loaded
  void withChatStack(() => markLoaded(container)).catch((e: unknown) => console.warn('chats not marked read', e));
}

function markLoaded(container: Container): void {
  const repo = container.read(messagesRepoProvider);
  const ws = container.read(wsProvider);
  for (const id of container.notifier(unreadChatsProvider).unreadChannelIds) {
    const channel = repo.findChannelSync({ id });
    if (!channel) continue;
    void container.notifier(channelsModelProvider(id)).whenIReadOtherMessage(channel.lastMessageId);
    void ws.sendMarkChannelAsRead(id, channel.lastMessageId).catch(() => undefined);
  }
}

export function MessagesIcon() {
  const container = useContainer();
  const count = useWatch(unreadChatsProvider);
  const theme = useTheme();
  // keep the last number on the badge while it fades out
  const [shown, setShown] = useState(count);
  useEffect(() => {
    if (count >= 1) setShown(count);
  }, [count]);
  const visible = count >= 1;
  const value = visible ? count : shown;
  const wide = value >= 10;
  return (
    <MyGestureDetector onLongPress={() => markAllUnreadAsRead(container)}>
      <div style={{ position: 'relative', padding: 7, lineHeight: 0 }} data-testid="messages-icon">
        <IonIcon icon={chatbubbleOutline} style={{ fontSize: 23 }} aria-hidden="true" />
        <span
          data-testid="messages-badge"
          aria-hidden={!visible}
          style={{
            position: 'absolute',
            top: -3,
            right: wide ? -4 : -1,
            minWidth: wide ? 8 : 10,
            padding: 5,
            borderRadius: 999,
            background: argbToCss(resolved(SystemColors.systemRed, theme.brightness)),
            color: '#fff',
            fontWeight: 800,
            fontSize: wide ? 8 : 10,
            lineHeight: 1,
            textAlign: 'center',
            opacity: visible ? 1 : 0,
            transition: `opacity ${FADE_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
            pointerEvents: 'none',
            boxSizing: 'content-box',
          }}
        >
          {value >= 1 ? value : ''}
        </span>
      </div>
    </MyGestureDetector>
  );
}
