// One row of a chat: nothing, a centred notice, or a bubble on its side with
// the sender's avatar, name line, quote, files, text, time and marks; the
// bubble's gestures and menus, the swipe that starts a reply and the appear
// and delete animation. The wrappers add what the list decides around a row:
// the day label, the "Новые сообщения" band and the peer's live text.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ChatChannel, ChatMessage } from '../../../models/chat';
import { MessageType } from '../../../models/enums';
import type { User } from '../../../models/user';
import { useContainer, useNotifier, useWatch, type Container } from '../../../services/state';
import { locator, prefs, authorize } from '../../../services/my';
import { customFormat, formatTime } from '../../../services/base/helpers/dates';
import {
  actionMessageSendProvider,
  liveMessageProvider,
  messageEditProvider,
  messageReplyProvider,
  messagesFamilyProvider,
  messagesModelProvider,
  scrollDownChannelProvider,
  wsConnectionState,
  wsProvider,
} from '../../../providers/chat/chat_providers';
import { eventsRepoProvider } from '../../../providers/feed/feed_providers';
import { repoProvider } from '../../../providers/server_providers';
import { NO_CONNECTION_TEXT } from '../../../providers/chat/chat_texts';
import type { MessageState } from '../../../providers/chat/message_state';
import { MyGestureDetector } from '../../../ui/controls/controls';
import { MyDismissible } from '../../../ui/swipe/dismissible';
import { ActionSheet } from '../../../ui/interactive/action_sheet';
import { useInteractive } from '../../../ui/interactive/interactive';
import { Haptic } from '../../../ui/buttons/haptic';
import { cssVar } from '../../../ui/theme/theme_css';
import { SystemColors } from '../../../ui/theme/colors';
import { clipboardPlatform } from '../../../platform/clipboard';
import { isGroupKind, longPressActions, shouldAnimate, shownBody, tapSheets } from './message_rules';
import './message_item.css';
import { adminActions, DeliveryStatus, FormattedText, MessageButtons, MessageReadStateIcon, MessageUserAvatar, pushWithAnswer, SystemNoticeItem, type ShowAlert } from './message_parts';
import { isModerator } from '../../../models/moderation';
import { account } from '../../../services/account';

// secondary texts: the text colour, faded (readable on both bubble colours and the page)
const META = cssVar('fontColor');
const META_OPACITY = 0.65;

interface MessageItemProps {
  message: ChatMessage;
  channel: ChatChannel;
  showAvatar: boolean;
  withHeader: boolean;
  hasExtraData: boolean;
  isFirstOfSender: boolean;
  /** Where the item's alerts go (the chat body's line). */
  onAlert?: ShowAlert;
}

export function lastAnimatedAt(): number {
  return locator.isRegistered('PrefsBox') ? prefs().lastAnimatedAt : 0;
}

function raiseLastAnimatedAt(ms: number): void {
  if (locator.isRegistered('PrefsBox') && prefs().lastAnimatedAt < ms) prefs().lastAnimatedAt = ms;
}

/** What a bubble does when its animation ends: a deleted message leaves the chat, an appeared one raises the animated mark. */
export function bubbleAnimationEnded(container: Container, state: MessageState, message: ChatMessage): void {
  if (state.isDeletingAnimation) container.notifier(messagesFamilyProvider(message.id)).deleteAndDispose();
  else raiseLastAnimatedAt(message.createdAt.getTime());
}

function isAdminNow(): boolean {
  return isModerator(account.user);
}

export const NOTICE_KINDS: ReadonlySet<MessageType> = new Set([MessageType.systemNotice, MessageType.personalNotice, MessageType.groupUpdateNotice]);

/** The sender: the users' in-memory copy at once, else loaded once (nothing shows meanwhile). */
export function useSender(userId: number): User | null {
  const container = useContainer();
  const stored = container.read(eventsRepoProvider).findUser(userId);
  const [loaded, setLoaded] = useState<User | null>(null);
  useEffect(() => {
    if (stored) return;
    let live = true;
    void container
      .read(repoProvider)
      .users.findOrLoadUser(userId)
      .then((u) => {
        if (live) setLoaded(u);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [container, stored, userId]);
  return stored ?? loaded;
}

/** Rebuilt when its view state or its fields change (not when the list reads another page). */
export const MessageItem = memo(function MessageItem(props: MessageItemProps) {
  const { message } = props;
  const state = useWatch(messagesFamilyProvider(message.id));
  if (state.isDeleted) return null;
  if (NOTICE_KINDS.has(message.type)) return <SystemNoticeItem message={message} />;
  return <BubbleItem {...props} state={state} />;
});

function BubbleItem({ message, channel, showAvatar, withHeader, hasExtraData, isFirstOfSender, onAlert = () => undefined, state }: MessageItemProps & { state: MessageState }) {
  const container = useContainer();
  const sender = useSender(message.userId);
  const [animate] = useState(() => shouldAnimate(message, state, lastAnimatedAt(), Date.now()));
  if (!sender) return null;
  const mine = message.isMine;
  const filesShown = message.hasMediaFiles && state.isDeleting !== true;
  const timedOut = !message.isDelivered && state.isTimeoutError === true;
  const body = shownBody(message, state);
  const sbRed = hasExtraData && locator.isRegistered('PrefsBox') && prefs().hasExtraData && message.type === MessageType.sb;
  const bubble = (
    <div data-testid="message-bubble" className={`kv-msg-bubble${mine ? ' kv-mine' : ''}${filesShown ? ' kv-files' : ''}`}>
      <FormattedText user={sender} body={body} withHeader={withHeader} message={message} channel={channel} state={state} />
      <span className={sbRed ? 'kv-msg-meta kv-red' : 'kv-msg-meta'}>
        {message.editHistory !== null && (
          <span data-testid="edited-mark" aria-label="Изменено" style={{ fontSize: 8.5 }}>
            ✎
          </span>
        )}
        <span>{formatTime(message.createdAt)}</span>
        {mine && message.isDelivered && <MessageReadStateIcon message={message} channel={channel} />}
        {mine && !message.isDelivered && <DeliveryStatus message={message} timedOut={timedOut} />}
      </span>
    </div>
  );
  const column = (
    <div className={mine ? 'kv-msg-column kv-mine' : 'kv-msg-column'}>
      <MessageGestureDetector message={message} state={state} channel={channel} onAlert={onAlert}>
        {bubble}
      </MessageGestureDetector>
      {message.payload !== '' && <MessageButtons message={message} />}
    </div>
  );
  const gap = withHeader && isFirstOfSender ? 10 : withHeader ? 4 : 5;
  const row = (
    <div data-testid="message-item" data-message-id={message.id.toString()} data-mine={mine ? '1' : '0'} className={mine ? 'kv-msg-row kv-mine' : 'kv-msg-row'} style={{ paddingTop: gap }}>
      {!mine && isGroupKind(channel) && <MessageUserAvatar showAvatar={showAvatar} user={sender} channel={channel} message={message} onAlert={onAlert} />}
      <AnimatedChatBubble
        animate={animate || state.isDeletingAnimation}
        isDeleting={state.isDeletingAnimation}
        onEnd={() => bubbleAnimationEnded(container, state, message)}
      >
        {column}
      </AnimatedChatBubble>
    </div>
  );
  return (
    <SlidableMessage onSwipe={() => replyBySwipe(container, channel, message)}>
      {row}
    </SlidableMessage>
  );
}

/** A swipe makes the message the chat's reply target (with a light haptic), unless it already is. */
export function replyBySwipe(container: Pick<Container, 'read' | 'set'>, channel: ChatChannel, message: ChatMessage): void {
  const cell = messageReplyProvider(channel.id);
  const current = container.read(cell);
  if (current && current.id === message.id) return;
  void Haptic.lightImpact();
  container.set(cell, message);
}

// --- animation --------------------------------------------------------------------

const APPEAR_SIZE_MS = 200;
const APPEAR_FADE_MS = 400;

/**
 * The appear and delete animation: appearing, the row grows to its height in
 * 200 ms (the list makes room for it as it grows) while it fades in over
 * 400 ms; deleting, it shrinks and fades out the same way. `onEnd` runs when
 * the 200 ms part ends.
 */
export function AnimatedChatBubble({ children, animate, isDeleting, onEnd }: { children: ReactNode; animate: boolean; isDeleting: boolean; onEnd: () => void }) {
  const [open, setOpen] = useState(!animate || isDeleting);
  // the row is clipped to its growing height only while it moves
  const [moving, setMoving] = useState(animate);
  const end = useRef(onEnd);
  end.current = onEnd;
  useEffect(() => {
    if (!animate) return;
    setMoving(true);
    const frame = requestAnimationFrame(() => setOpen(!isDeleting));
    const t = setTimeout(() => {
      if (!isDeleting) setMoving(false);
      end.current();
    }, APPEAR_SIZE_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(t);
    };
  }, [animate, isDeleting]);
  if (!animate) return <>{children}</>;
  const curve = isDeleting ? 'ease-out' : 'cubic-bezier(0.4, 0, 0.2, 1)';
  return (
    <div
      data-testid="animated-bubble"
      data-deleting={isDeleting ? '1' : '0'}
      style={{
        display: 'grid',
        gridTemplateRows: open ? '1fr' : '0fr',
        opacity: open ? 1 : 0,
        transition: `grid-template-rows ${APPEAR_SIZE_MS}ms ${curve}, opacity ${APPEAR_FADE_MS}ms ease-in`,
        minWidth: 0,
        maxWidth: '100%',
      }}
    >
      <div style={{ minHeight: 0, minWidth: 0, overflow: moving ? 'hidden' : undefined }}>{children}</div>
    </div>
  );
}

// --- swipe -------------------------------------------------------------------------

/** Slides to the left to a quarter of the width and springs back; each pass over the threshold asks for a reply. */
export function SlidableMessage({ children, onSwipe }: { children: ReactNode; onSwipe: () => void }) {
  return (
    <MyDismissible
      direction="endToStart"
      dismissThresholds={{ endToStart: 0.25 }}
      movementDuration={200}
      resizeDuration={300}
      confirmDismiss={() => false}
      onUpdate={(d) => {
        if (d.reached) onSwipe();
      }}
      background={
        <div aria-hidden="true" className="kv-msg-swipe-back">
          ↩
        </div>
      }
    >
      {children}
    </MyDismissible>
  );
}

// --- gestures and menus ----------------------------------------------------------

/**
 * The bubble's tap, double tap and long press. `onDelete` takes the place of
 * the plain delete for a user who is not an admin (a post's comment with
 * answers is replaced instead of deleted).
 */
export function MessageGestureDetector({
  children,
  message,
  state,
  channel,
  onAlert,
  onDelete,
}: {
  children: ReactNode;
  message: ChatMessage;
  state: MessageState;
  channel: ChatChannel;
  onAlert: ShowAlert;
  onDelete?: () => void;
}) {
  const container = useContainer();
  const interactive = useInteractive();
  const family = useNotifier(messagesFamilyProvider(message.id));
  const shown = shownBody(message, state);

  const resend = (fromTap: boolean) => {
    if (!container.read(wsConnectionState)) {
      if (fromTap) onAlert(NO_CONNECTION_TEXT);
      return;
    }
    container.read(actionMessageSendProvider).resend(message, channel);
  };
  const deleteMessage = () => void container.read(messagesModelProvider).deleteMessage(message, onAlert);

  const onTap = () => {
    const sheets = tapSheets(message, state);
    if (sheets.failed) {
      void interactive.modal([
        new ActionSheet({ text: 'Отправить заново', onPressed: () => resend(true) }),
        // dropped on this device only, and never pushed after this
        new ActionSheet({ text: 'Удалить', color: SystemColors.systemRed, onPressed: deleteMessage }),
      ]);
    }
    if (sheets.restore) {
      // the deletion waits while the sheet is open: it goes on only when the sheet closes without a restore
      const release = container.read(messagesModelProvider).holdDeletion(message.id);
      void interactive.modal([new ActionSheet({ text: 'Восстановить', color: SystemColors.systemGreen, onPressed: () => family.undoDeleting(message.body) })]).finally(release);
    }
  };

  const onDoubleTap = () => {
    const cell = messageReplyProvider(channel.id);
    const current = container.read(cell);
    container.set(cell, current && current.id === message.id ? null : message);
  };

  const adminMenu = () => {
    if (!isAdminNow()) return;
    void interactive.modal(
      adminActions(message, {
        deleteMessage,
        update: (kind) => {
          if (!isAdminNow()) return;
          void pushWithAnswer(container.read(wsProvider).adminUpdateMessage(message, kind), (text) => void interactive.message({ body: text }));
        },
      }),
    );
  };

  const onLongPress = () => {
    const canDelete = locator.isRegistered('Authorize') && authorize().canDeleteMessage(channel, message);
    const actions = longPressActions(message, state, { isAdmin: isAdminNow(), canDelete }, Date.now());
    const sheets: ActionSheet[] = actions.map((a) => {
      switch (a) {
        case 'resend':
          return new ActionSheet({ text: 'Отправить заново', onPressed: () => resend(false) });
        case 'reply':
          return new ActionSheet({
            text: 'Ответить',
            onPressed: () => {
              const down = scrollDownChannelProvider(channel.id);
              container.set(down, !container.read(down));
              container.set(messageReplyProvider(channel.id), message);
            },
          });
        case 'edit':
          return new ActionSheet({ text: 'Редактировать', onPressed: () => container.set(messageEditProvider(channel.id), message) });
        case 'copy':
          return new ActionSheet({
            text: 'Скопировать',
            onPressed: async () => {
              await clipboardPlatform().writeText(shown);
              await Haptic.mediumImpact();
            },
          });
        case 'restore':
          return new ActionSheet({ text: 'Восстановить', color: SystemColors.systemGreen, onPressed: () => family.undoDeleting(message.body) });
        case 'delete':
          return new ActionSheet({ text: 'Удалить', color: SystemColors.systemRed, onPressed: () => (isAdminNow() ? adminMenu() : (onDelete ?? deleteMessage)()) });
      }
    });
    // a menu that offers "Восстановить" holds the deletion back while it is open, as the tap's sheet does
    const release = actions.includes('restore') ? container.read(messagesModelProvider).holdDeletion(message.id) : () => undefined;
    void interactive.modal(sheets).finally(release);
  };

  return (
    <MyGestureDetector onTap={onTap} onDoubleTap={onDoubleTap} onLongPress={onLongPress} role="group" ariaLabel="Сообщение">
      {children}
    </MyGestureDetector>
  );
}

// --- wrappers ------------------------------------------------------------------------

export function MessageItemWithDateDivider({ at, children }: { at: Date; children: ReactNode }) {
  return (
    <div>
      <div data-testid="day-label" style={{ textAlign: 'center', fontSize: 15, color: META, opacity: META_OPACITY, paddingTop: 10 }}>
        {customFormat(at)}
      </div>
      {children}
    </div>
  );
}

const BAND_SHOWN_MS = 6000;
const BAND_COLLAPSE_MS = 400;
const BAND_LOOKUP_S = 5;

/** "Новые сообщения": shown only when built within 5 s of the list's loading, collapsed 6 s later. */
export function AnimatedUnreadDivider({ loadedAt }: { loadedAt: number }) {
  const [open] = useState(() => Math.trunc((Date.now() - loadedAt) / 1000) <= BAND_LOOKUP_S);
  const [collapsed, setCollapsed] = useState(!open);
  useEffect(() => {
    if (!open) return;
    const t = setTimeout(() => setCollapsed(true), BAND_SHOWN_MS);
    return () => clearTimeout(t);
  }, [open]);
  return (
    <div
      data-testid="unread-divider"
      data-open={collapsed ? '0' : '1'}
      style={{ display: 'grid', gridTemplateRows: collapsed ? '0fr' : '1fr', transition: open ? `grid-template-rows ${BAND_COLLAPSE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)` : undefined }}
    >
      <div style={{ overflow: 'hidden' }}>
        <div style={{ background: cssVar('unreadDividerColor'), textAlign: 'center', fontSize: 16, color: META, padding: '4px 0', margin: '8px 0 2px' }}>
          <span style={{ opacity: META_OPACITY }}>Новые сообщения</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The band under the newest read message, between it and the unread ones;
 * the list finds it by `markerRef`.
 */
export function MessageItemWithUnreadMarker({ loadedAt, markerRef, children }: { loadedAt: number; markerRef: (el: HTMLDivElement | null) => void; children: ReactNode }) {
  return (
    <div>
      {children}
      <div ref={markerRef}>
        <AnimatedUnreadDivider loadedAt={loadedAt} />
      </div>
    </div>
  );
}

/** The peer's text typed so far, under the newest message. */
export function MessageItemWithLiveMessage({ channel, children }: { channel: ChatChannel; children: ReactNode }) {
  const live = useWatch(liveMessageProvider(channel.id));
  if (live === '') return <>{children}</>;
  return (
    <div>
      {children}
      <div style={{ display: 'flex', padding: '5px 40px 0 10px' }}>
        <div data-testid="live-message" style={{ background: 'var(--kv-other-bubble-fill)', color: 'var(--kv-bubble-text-color)', borderRadius: 15, padding: '7px 11px', fontSize: 15, display: 'flex', gap: 6 }}>
          <span style={{ fontSize: 13, color: 'var(--kv-other-bubble-meta)' }}>✎</span>
          <span dir="auto">{live}</span>
        </div>
      </div>
    </div>
  );
}
