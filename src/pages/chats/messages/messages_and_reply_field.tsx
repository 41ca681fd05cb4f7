// The body of every chat page: the messages list (or the page's own empty
// chat when there is nothing to list), the page's bottom under it (the
// composer, a join button, a notice), and the read marks of the items the
// list builds.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ChannelType } from '../../../models/enums';
import { isDirectChannel, type ChatChannel, type ChatMessage } from '../../../models/chat';
import { useContainer } from '../../../services/state';
import { Log } from '../../../services/base/log';
import { appNavigator } from '../../../services/navigation/navigator';
import { useRouteContext, type RouteContext } from '../../../services/navigation/scope';
import { messagesModelProvider } from '../../../providers/chat/chat_providers';
import { cssVar } from '../../../ui/theme/theme_css';
import { MessagesListBuilder } from './messages_list_builder';
import { account } from '../../../services/account';

const ALERT_MS = 4000;

/** The panel under a chat's list (the composer, a notice): the chat page's colour at 90 %. */
export const COMPOSER_PANEL = `color-mix(in srgb, ${cssVar('darkerBackgroundColor')} 90%, transparent)`;

interface ReadMarkInput {
  readonly myId: number | null;
  /** No other page lies over the chat. */
  readonly isCurrentRoute: boolean;
  readonly channel: Pick<ChatChannel, 'id' | 'channelType' | 'key' | 'isJoined' | 'ownerId' | 'secondaryUserId'>;
  readonly message: Pick<ChatMessage, 'id' | 'userId'>;
}

/**
 * Whether a built item marks its message as read, and for whom: a signed-in
 * user, the chat on top, a chat with an id, somebody else's message, a joined
 * public group or channel, and in a direct chat only one of its two users.
 * `receiver` is the sender in a direct chat, else null.
 */
export function readMarkDecision(input: ReadMarkInput): { mark: false; why?: string } | { mark: true; receiver: number | null } {
  const { myId, channel, message } = input;
  if (myId === null) return { mark: false };
  if (!input.isCurrentRoute) return { mark: false };
  if (channel.id === 0n) return { mark: false };
  if (message.userId === myId) return { mark: false };
  if ((channel.channelType === ChannelType.publicEventGroup || channel.channelType === ChannelType.channel) && channel.isJoined !== true) {
    return { mark: false, why: 'Skipping to read public group' };
  }
  const direct = isDirectChannel(channel);
  if (direct && channel.ownerId !== myId && channel.secondaryUserId !== myId) return { mark: false };
  return { mark: true, receiver: direct ? message.userId : null };
}

export function isCurrentRoute(context: RouteContext): boolean {
  // a page in the background (another app, a locked screen) reads nothing
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return false;
  const entry = context.entry;
  if (!entry) return true;
  return appNavigator.topName(entry.navigator) === (entry.name ?? entry.key);
}

interface MessagesAndReplyFieldProps {
  /** Newest first. */
  messages: readonly ChatMessage[];
  /** Id 0 for a direct chat that does not exist on the server yet. */
  channel: ChatChannel;
  emptyChat: ReactNode;
  /** Under the list: the composer, a join button or a notice. */
  bottom: ReactNode;
  markAsRead: boolean;
  /** Alerts of the chat body (a message's menus, the composer); shown at the top of the body. */
  alert?: string | null;
  /** The store has answered for the chat's messages: until then neither the list nor the empty chat shows. */
  isLoaded?: boolean;
}

export function MessagesAndReplyField({ messages, channel, emptyChat, bottom, markAsRead, alert: pageAlert = null, isLoaded = true }: MessagesAndReplyFieldProps) {
  const container = useContainer();
  const context = useRouteContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  const channelRef = useRef(channel);
  channelRef.current = channel;
  const [alert, setAlert] = useState<string | null>(null);
  useEffect(() => {
    if (alert === null) return;
    const t = setTimeout(() => setAlert(null), ALERT_MS);
    return () => clearTimeout(t);
  }, [alert]);

  const onItemBuilt = useCallback(
    (message: ChatMessage, index: number) => {
      if (!markAsRead) return;
      const c = channelRef.current;
      const myId = account.id;
      const decision = readMarkDecision({ myId, isCurrentRoute: isCurrentRoute(contextRef.current), channel: c, message });
      if (!decision.mark) {
        if (decision.why) Log.green(decision.why);
        return;
      }
      const model = container.read(messagesModelProvider);
      model.markAsReadMessage(c, message.id, decision.receiver);
      // the newest item marks the whole chat
      if (index === 0 && c.unreadCount > 0 && c.myLastReadId < c.lastMessageId) model.markAsReadMessage(c, c.lastMessageId, decision.receiver);
    },
    [container, markAsRead],
  );

  const listed = channel.id !== 0n && messages.length > 0;
  // a chat whose first page is still being read shows nothing rather than its empty view
  const view = listed ? 'list' : isLoaded || channel.id === 0n ? 'empty' : 'reading';
  const shownAlert = pageAlert ?? alert;
  return (
    // chat pages lie on the darker page colour, against which both bubble colours stand out
    <div data-testid="messages-and-reply-field" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssVar('darkerBackgroundColor') }}>
      {shownAlert !== null && (
        <div role="alert" style={{ padding: 8, textAlign: 'center', color: '#ff3b30' }}>
          {shownAlert}
        </div>
      )}
      <div key={view} data-testid={view === 'reading' ? 'chat-reading' : undefined} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', animation: view === 'reading' ? undefined : 'kv-fade-in 300ms both' }}>
        {view === 'list' ? <MessagesListBuilder key="messages-builder" channel={channel} messages={messages} onItemBuilt={onItemBuilt} onAlert={setAlert} /> : view === 'empty' ? emptyChat : null}
      </div>
      {bottom}
      <div style={{ height: 5 }} />
    </div>
  );
}
