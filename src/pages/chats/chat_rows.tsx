// A row of the chats tab: the chat's picture, title, newest message, time and
// unread badge; a tap opens the chat, a swipe to the left shows its quick
// actions (one row open at a time) and a long press a sheet of actions.
// Each row reads its chat's newest page only when it is built.
import { createContext, memo, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { chatbubbleOutline, people, volumeHighOutline, volumeMuteOutline } from 'ionicons/icons';
import type { BigId } from '../../models/big_id';
import type { ChatChannel } from '../../models/chat';
import type { User } from '../../models/user';
import { prefs } from '../../services/my';
import { isModerator } from '../../models/moderation';
import { account } from '../../services/account';
import { useRoutz, type Routz } from '../../services/routz';
import { useContainer, useWatch, type Container } from '../../services/state';
import { channelsModelProvider, unreadChatsProvider, unreadCounterProvider, wsProvider } from '../../providers/chat/chat_providers';
import { eventsRepoProvider } from '../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../providers/change_signals';
import { repoProvider } from '../../providers/server_providers';
import { NO_CONNECTION_TEXT } from '../../providers/chat/chat_texts';
import { userModelProvider } from '../../providers/user/user_providers';
import { MyGestureDetector } from '../../ui/controls/controls';
import { IonIcon } from '../../ui/ionic/icon';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { CircleImage } from '../../ui/media/media_controls';
import { argbToCss, css, SystemColors } from '../../ui/theme/colors';
import { readableText } from '../../ui/theme/contrast';
import { useTheme } from '../../ui/theme/use_theme';
import { cssVar, textVar } from '../../ui/theme/theme_css';
import { UserAvatar } from '../../ui/user/user_parts';
import { toDateOrTime } from '../../services/base/helpers/dates';
import { afterPaint } from '../../services/first_screen';
import { UserTypingIndicator } from './widgets/chat_titles';
import { toChannelPage, toGroupChatPage, toMessagesPage, toPostPage } from './routes';
import { directPeer, longPressItems, RECOUNT_AFTER_TAP_MS, rowKey, swipeActions, toggled, unreadBadge, type RowKind } from './chats_rules';
import { modalChatNotifications } from './widgets/chat_modals';

/**
 * Builds one row of the chat list, from its data to its gestures. ChatRow watches the channel's
 * model and unread counter, asks for messages while they are not loaded, and chooses picture,
 * title and preview by the kind of chat; a tap goes to openChat, which opens the matching page.
 * SlideableItem wraps that content and handles the drag and the long press. Which row is open is
 * shared through OpenRowContext, so setting one row's id there closes the row that was open
 * before.
 */
const OFFICIAL_USER_ID = 2;

/** The people area's clear sheet, fetched when first asked for (the tab's own code stays small). */
async function showClearChannelMenu(channel: ChatChannel, container: Container): Promise<void> {
  await (await import('../users/blocklist_actions')).showClearChannelMenu(channel, container);
}

export function signedInUser(): User | null {
  return account.user;
}

export function isAdmin(): boolean {
  return isModerator(account.user);
}

/** Shared by the rows: which row's swipe actions are open. */
export const OpenRowContext = createContext<{ open: BigId | null; setOpen: (id: BigId | null) => void; swipedAt: { current: number } }>({ open: null, setOpen: () => undefined, swipedAt: { current: 0 } });

interface ChatRowProps {
  kind: RowKind;
  channelId: BigId;
  isFirst: boolean;
  /**
   * Called from an effect that depends on it, so the parent should pass a stable function: a new
   * one at each render would defeat memo and repeat the call for an empty chat.
   */
  onNoPreview: () => void;
}

/**
 * The minWidth of 0 lets the text shrink below its natural width inside a flex row; without it a
 * long name would not end in an ellipsis.
 */
const PREVIEW_TEXT: CSSProperties = { display: 'block', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

export const ChatRow = memo(function ChatRow({ kind, channelId, isFirst, onNoPreview }: ChatRowProps) {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  const theme = useTheme();
  const content = useWatch(channelsModelProvider(channelId));
  const unread = useWatch(unreadCounterProvider(channelId));
  // The value is not used. The watch renders the row again when users change, which the plain
  // findUser read below would not do.
  useWatch(usersUpdatedAtProvider);
  const channel = content.channel;
  useEffect(() => {
    // Runs again when isLoaded turns true and then does nothing.
    if (!content.isLoaded) void container.notifier(channelsModelProvider(channelId)).loadMessages();
  }, [container, channelId, content.isLoaded]);
  const preview = content.previewMessage;
  // Only a loaded chat can count as empty, so a row does not collapse while its messages are still
  // on the way. Post and channel rows stay even without a message.
  const noPreview = content.isLoaded && preview === null && (kind === 'direct' || kind === 'group');
  useEffect(() => {
    // Told after the render, since a callback that sets the parent's state must not be called
    // while this row is rendering.
    if (noPreview) onNoPreview();
  }, [noPreview, onNoPreview]);
  // Keep hooks above this return: a hook below it would be skipped for empty chats and break
  // React's order of hooks.
  if (noPreview) return <div style={{ height: 1 }} />;

  const user = kind === 'direct' ? container.read(eventsRepoProvider).findUser(directPeer(channel, signedInUser()?.id ?? null)) : null;
  const recountLater = () => {
    if (unread <= 0) return;
    // The timer is not tied to the row, so the recount still happens if the list has been
    // unmounted by then.
    setTimeout(() => void container.notifier(unreadChatsProvider).recalcUnreads([channel]), RECOUNT_AFTER_TAP_MS);
  };
  const onTap = () => void openChat({ kind, channel, user, isFirst, container, routz, interactive, recountLater });

  let picture: ReactNode;
  let title: ReactNode;
  // The bdi element isolates the text direction, so a right-to-left message does not reorder what
  // stands around it.
  let previewLine: ReactNode = <bdi>{preview?.preview ?? ''}</bdi>;
  // A direct chat whose user is not found takes the other branch and shows the people icon with
  // the channel's title. The typing indicator is part of this branch only.
  if (kind === 'direct' && user) {
    picture = <UserAvatar user={user} size={25} showOnline withShadow />;
    const name = user.username || user.name;
    title =
      user.id === OFFICIAL_USER_ID ? (
        <span style={{ color: argbToCss(readableText(SystemColors.systemGreen, theme)) }}>
          <bdi>{name}</bdi> - официальный аккаунт
        </span>
      ) : (
        <bdi style={PREVIEW_TEXT}>{name}</bdi>
      );
    previewLine = (
      <UserTypingIndicator channelId={channelId} alignment="centerLeft" fill>
        <bdi style={PREVIEW_TEXT}>{preview?.preview ?? ''}</bdi>
      </UserTypingIndicator>
    );
  } else {
    const icon = kind === 'post' ? chatbubbleOutline : people;
    const url = kind === 'post' ? '' : channel.firstAvatarUrl;
    picture = <CircleImage url={url} radius={25} placeholder={<IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 24, color: textVar('grayColor') }} />} />;
    // The two icons follow separate settings of a group: the loud one needs pushOnMessage on, the
    // muted one pushOnMention off. With mentions on and messages off neither is drawn.
    title = (
      <>
        {kind === 'group' && channel.userOpts.pushOnMessage ? <IonIcon aria-label="Звук включён" icon={volumeHighOutline} style={{ fontSize: 14, marginRight: 4, color: textVar('grayColor') }} /> : null}
        {kind === 'group' && !channel.userOpts.pushOnMention ? <IonIcon aria-label="Звук выключен" icon={volumeMuteOutline} style={{ fontSize: 14, marginRight: 4, color: textVar('grayColor') }} /> : null}
        <bdi style={PREVIEW_TEXT}>{channel.title || 'Chat'}</bdi>
      </>
    );
  }
  return (
    <SlideableItem channel={channel}>
      <MyGestureDetector
        onTap={onTap}
        ariaLabel={undefined}
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 15px', minHeight: 66, boxSizing: 'border-box', cursor: 'pointer' }}
      >
        <div data-testid={rowKey(kind, channelId)} style={{ display: 'contents' }}>
          {picture}
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'flex', alignItems: 'center' }}>{title}</div>
            <div data-testid="chat-preview" style={{ color: textVar('grayColor'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 15 }}>
              {previewLine}
            </div>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
            <span style={{ fontSize: 13, color: textVar('grayColor') }}>{preview ? toDateOrTime(preview.createdAt) : ''}</span>
            <UnreadMessagesCounter channel={channel} />
          </div>
        </div>
      </MyGestureDetector>
    </SlideableItem>
  );
});

function UnreadMessagesCounter({ channel }: { channel: ChatChannel }) {
  const count = useWatch(unreadCounterProvider(channel.id));
  // The rule sees the user's settings for the chat as well as the count. A missing badge draws
  // nothing, and the active flag chooses between blue and grey.
  const badge = unreadBadge(count, channel.userOpts);
  if (!badge) return null;
  return (
    <span
      data-testid="unread-badge"
      data-active={badge.active ? '1' : '0'}
      style={{
        minWidth: 22,
        height: 22,
        padding: '0 6px',
        boxSizing: 'border-box',
        borderRadius: 11,
        display: 'inline-grid',
        placeItems: 'center',
        color: '#fff',
        fontWeight: 700,
        fontSize: badge.fontSize,
        background: badge.active ? '#0064d2' : '#6e6e73',
        animation: 'kv-scale-in 500ms both',
      }}
    >
      {badge.text}
    </span>
  );
}

/**
 * Everything a tap needs, collected while the row renders, so that openChat can be a plain
 * function that calls no hooks.
 */
interface OpenChat {
  kind: RowKind;
  channel: ChatChannel;
  /**
   * Null for the other kinds, and also for a direct chat whose user was not found.
   */
  user: User | null;
  isFirst: boolean;
  container: Container;
  routz: Routz;
  interactive: Interactive;
  recountLater: () => void;
}

async function openChat({ kind, channel, user, isFirst, container, routz, interactive, recountLater }: OpenChat): Promise<void> {
  if (kind === 'direct') {
    // the counter's reset goes once the chat has shown: building its request is no part of the tap's work
    if (isFirst) void afterPaint().then(() => container.read(userModelProvider).resetMessagesCounter()).catch(() => null);
    // Scheduled before the await, so the delay counts from the tap and not from the moment the
    // page's promise settles.
    recountLater();
    await toMessagesPage(routz, { user, channelId: channel.id });
  } else if (kind === 'group') {
    recountLater();
    await toGroupChatPage(routz, { channelId: channel.id });
  } else if (kind === 'channel') {
    // The one kind that schedules no recount after the tap.
    await toChannelPage(routz, { channelId: channel.id });
  } else {
    recountLater();
    const eventId = channel.eventId;
    try {
      // Thrown inside the try so that a missing event id ends in the same message as a failed
      // load.
      if (eventId === null) throw new Error('a post chat without its event');
      const event = await container.read(repoProvider).feeds.findOrLoadEvent(eventId);
      await toPostPage(routz, { channelId: channel.id, event });
    } catch (e) {
      // an event that cannot be loaded is told, not left to the app's handler
      await interactive.processException(e);
    }
  }
}

/**
 * Sets both the CSS width of the action pane and the pixel limits of the drag, which must agree. A
 * 390 px row gets a 195 px pane and opens beyond 97.5 px.
 */
const SWIPE_OPEN_SHARE = 0.5;

/** A row with its swipe actions (to the left) and its long-press sheet. */
function SlideableItem({ channel, children }: { channel: ChatChannel; children: ReactNode }) {
  const container = useContainer();
  const interactive = useInteractive();
  const { open, setOpen, swipedAt } = useContext(OpenRowContext);
  const isOpen = open === channel.id;
  const row = useRef<HTMLDivElement>(null);
  // The drag in progress: its start point, its latest offset and its direction, null while
  // undecided. A ref gives the handlers the newest values at once, without waiting for a render.
  const drag = useRef<{ x: number; y: number; dx: number; horizontal: boolean | null } | null>(null);
  // Null means that no drag is moving the row; it then rests where isOpen puts it, and the CSS
  // transition is switched on.
  const [dx, setDx] = useState<number | null>(null);
  // The fallback of 390 serves a render in which the element is not mounted yet, such as the first
  // one of a row that is already open.
  const width = () => row.current?.offsetWidth ?? 390;
  const paneWidth = () => width() * SWIPE_OPEN_SHARE;

  const leave = async () => {
    const ok = await interactive.modalDelete('Выйти', { title: 'Подтвердите действие' });
    // the row goes when the server's "group_channel_left" has removed the chat; a leave that could not go out says so
    if (ok && container.read(wsProvider).leaveChannel(channel.id) === null) void interactive.message({ body: NO_CONNECTION_TEXT });
  };
  // The swipe button asks for confirmation before the clear sheet; the long-press entry goes to
  // that sheet directly.
  const clear = async () => {
    if (await interactive.modalDelete('Очистить')) await showClearChannelMenu(channel, container);
  };
  const sound = () => modalChatNotifications(container, interactive, channel);
  const run = (action: 'clear' | 'sound' | 'leave') => {
    // Closed before the action starts, so the row is shut behind the dialog and stays shut if the
    // user declines.
    setOpen(null);
    void (action === 'clear' ? clear() : action === 'sound' ? sound() : leave());
  };
  const onLongPress = async () => {
    // The rules decide which entries appear, from the channel and the moderator right at the time
    // of the press. An entry added there needs a case here, or the mapping yields undefined for
    // it.
    const actions = longPressItems(channel, isAdmin()).map((item) => {
      switch (item) {
        case 'notifications':
          return new ActionSheet({ text: 'Настроить уведомления', onPressed: sound });
        case 'leave':
          return new ActionSheet({ text: 'Выйти', color: SystemColors.systemRed, onPressed: leave });
        case 'clearChat':
          return new ActionSheet({ text: 'Очистить чат', color: SystemColors.systemRed, onPressed: () => showClearChannelMenu(channel, container) });
        case 'hide':
          return new ActionSheet({
            text: 'Сбросить канал',
            color: SystemColors.systemRed,
            onPressed: async () => {
              // The write is awaited before the signal below is set, so a reader woken by the
              // signal finds the new list. The stored preference alone would not make this row
              // render again.
              await prefs().put('hidden_channels', toggled(prefs().getList<string>('hidden_channels', []), channel.key));
              container.set(usersUpdatedAtProvider, new Date());
            },
          });
      }
    });
    await interactive.modal(actions);
  };

  // A drag in progress wins over the resting place, which for a 390 px row is -195 when open and 0
  // when closed.
  const offset = dx ?? (isOpen ? -paneWidth() : 0);
  const actions = swipeActions(channel);
  // The action buttons lie beneath the sliding layer at all times. While the row is closed they
  // are hidden from assistive technology and taken out of the tab order, so that focus cannot land
  // on a covered button.
  return (
    <div ref={row} style={{ position: 'relative', overflow: 'hidden', borderBottom: `0.5px solid ${cssVar('dividerColor')}` }}>
      <div aria-hidden={!isOpen || undefined} style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: `${SWIPE_OPEN_SHARE * 100}%`, display: 'flex' }}>
        {actions.map((a) => (
          <button
            key={a}
            type="button"
            data-swipe-action
            tabIndex={isOpen ? 0 : -1}
            onClick={() => run(a)}
            style={{
              flex: 1,
              border: 'none',
              font: 'inherit',
              fontSize: 15,
              color: a === 'sound' ? '#000' : '#fff',
              background: a === 'sound' ? css(SystemColors.systemYellow) : '#d70015',
            }}
          >
            {a === 'clear' ? 'Удалить' : a === 'sound' ? 'Звук' : 'Выйти'}
          </button>
        ))}
      </div>
      <div
        onPointerDown={(e) => {
          drag.current = { x: e.clientX, y: e.clientY, dx: 0, horizontal: null };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // Without a press there is no drag, as when a mouse merely passes over the row.
          if (!d) return;
          const mx = e.clientX - d.x;
          const my = e.clientY - d.y;
          // Decided once, after more than 8 px, and then kept until release. A move of 9 across
          // and 3 down (about 9.5 px) is a swipe; 3 across and 9 down is not, and the row stays
          // still.
          if (d.horizontal === null && Math.hypot(mx, my) > 8) d.horizontal = Math.abs(mx) > Math.abs(my);
          if (!d.horizontal) return;
          const base = isOpen ? -paneWidth() : 0;
          // Counted from where the row rested and kept between the full pane and 0. With a 195 px
          // pane, a closed row pulled by -250 stops at -195, and an open one pushed by 60 stands
          // at -135.
          d.dx = Math.min(0, Math.max(-paneWidth(), base + mx));
          setDx(d.dx);
        }}
        onPointerUp={() => {
          const d = drag.current;
          drag.current = null;
          // A tap or a vertical move ends here and leaves the shared state alone.
          if (!d || !d.horizontal) return;
          // Kept in the shared context and not per row; writing to this holder causes no render.
          swipedAt.current = Date.now();
          setDx(null);
          // Past half the pane this row opens, and an open row left short of half closes. In other
          // cases the shared value is kept, so a small pull on a closed row does not close
          // another. With a 195 px pane, -120 opens and -60 closes.
          setOpen(d.dx < -paneWidth() / 2 ? channel.id : isOpen && d.dx > -paneWidth() / 2 ? null : open);
        }}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes over the gesture, for example to scroll.
          // The row returns to its last resting place, and the shared open row is not touched.
          drag.current = null;
          setDx(null);
        }}
        style={{ position: 'relative', background: cssVar('backgroundColor'), transform: `translateX(${offset}px)`, transition: dx === null ? 'transform 200ms ease-out' : undefined, touchAction: 'pan-y' }}
      >
        <MyGestureDetector onLongPress={() => void onLongPress()} role="group">
          {children}
        </MyGestureDetector>
      </div>
    </div>
  );
}
