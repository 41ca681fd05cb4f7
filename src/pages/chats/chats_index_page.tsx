// The chats tab: every stored chat of the signed-in user, newest first, with
// its picture, title, the newest visible message, its time and the unread
// badge; a tap opens the chat, a swipe to the left shows quick actions (one
// row open at a time), a long press a sheet of actions, the "+" creates a
// channel or a group. Before the list there are the states: signed out, an
// outdated build, loading, a failed load and an empty list with a hint. A
// pull-down empties the chat store and loads everything again.
//
// The list is virtualised; each row reads its chat's newest page only when
// it is built, so the first paint does not wait for every chat's messages.
import { createContext, memo, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { add, chatbubbleOutline, people, volumeHighOutline, volumeMuteOutline } from 'ionicons/icons';
import type { BigId } from '../../models/big_id';
import { LoadingPage } from '../../models/enums';
import type { ChatChannel } from '../../models/chat';
import type { User } from '../../models/user';
import { Consts } from '../../services/consts';
import { isIos } from '../../services/foundation';
import { locator, prefs } from '../../services/my';
import { appNavigator } from '../../services/navigation/navigator';
import { useRoutz, type Routz } from '../../services/routz';
import { useContainer, useListen, useWatch, type Container } from '../../services/state';
import {
  channelsModelProvider,
  chatsModelProvider,
  chatSyncProvider,
  isChatStackLoaded,
  loadChatStack,
  loadingProvider,
  unreadChatsProvider,
  unreadCounterProvider,
  wsConnectionState,
  wsProvider,
} from '../../providers/chat_providers';
import { eventsRepoProvider, usersUpdatedAtProvider } from '../../providers/feed_providers';
import { scrollControllerTriggerProvider, showHiddenChatsProvider } from '../../providers/home_providers';
import { repoProvider } from '../../providers/server_providers';
import { NO_CONNECTION_TEXT } from '../../providers/chat_texts';
import { userModelProvider } from '../../providers/user_providers';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { Haptic } from '../../ui/buttons/haptic';
import { MyButton } from '../../ui/buttons/buttons';
import { AdaptiveScrollbar, MyGestureDetector } from '../../ui/controls/controls';
import { MyListView } from '../../ui/controls/list_view';
import { PullDownMenu } from '../../ui/controls/pull_down_menu';
import { ScrollController } from '../../ui/controls/scroll_controller';
import { IonIcon } from '../../ui/ionic/icon';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { CircleImage } from '../../ui/media/media_controls';
import { ModernPage } from '../../ui/page/pages';
import { useTouchPull } from '../../ui/page/touch_pull';
import { SignUpButton } from '../../ui/text/action_parts';
import { argbToCss, css, SystemColors } from '../../ui/theme/colors';
import { readableText } from '../../ui/theme/contrast';
import { useTheme } from '../../ui/theme/use_theme';
import { cssVar, textVar } from '../../ui/theme/theme_css';
import { UserAvatar } from '../../ui/user/user_parts';
import { toDateOrTime } from '../../services/helpers/dates';
import { BasicHelpPage, CreateChannelPage, CreateGroupPage } from '../page_catalog';
import { LargeTitle, ModernWidgetWithConnectionStatus, UserTypingIndicator } from './widgets/chat_titles';
import { toChannelPage, toGroupChatPage, toMessagesPage, toPostPage } from './routes';
import { chatsBody, directPeer, emptyHint, longPressItems, RECOUNT_AFTER_TAP_MS, reloadWithAnimation, rowKey, rowKind, swipeActions, toggled, unreadBadge, type RowKind } from './chats_rules';
import { modalChatNotifications } from './widgets/chat_modals';

const OFFICIAL_USER_ID = 2;

/** The people area's clear sheet, fetched when first asked for (the tab's own code stays small). */
async function showClearChannelMenu(channel: ChatChannel, container: Container): Promise<void> {
  await (await import('../users/blocklist_actions')).showClearChannelMenu(channel, container);
}
/** The content follows a pull past the top; past this mark the tab reloads. */
const PULL_MARK = 30;

function signedInUser(): User | null {
  return locator.isRegistered('PrefsBox') ? prefs().maybeUser : null;
}

function isAdmin(): boolean {
  return locator.isRegistered('PrefsBox') && prefs().isAdmin;
}

export function ChatsIndexPage() {
  const signedIn = signedInUser() !== null;
  const [ready, setReady] = useState(isChatStackLoaded());
  useEffect(() => {
    // a guest loads no chat code
    if (!ready && signedIn) void loadChatStack().then(() => setReady(true));
  }, [ready, signedIn]);
  if (!signedIn) return <Frame builder={() => centred(<SignUpButton />)} trailing={null} />;
  if (!ready) return <Frame builder={() => centred(<Loader />)} trailing={<Trailing />} />;
  return <ChatsPage />;
}

const CENTRED: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' };

function centred(body: ReactNode) {
  return <div style={CENTRED}>{body}</div>;
}

/** The tab's page: its title with the connection status, the "+" menu and what the body builds. */
function Frame({ builder, trailing, onPulledDown, controller }: { builder: () => ReactNode; trailing: ReactNode; onPulledDown?: () => void; controller?: ScrollController }) {
  return (
    <ModernPage.base
      label="Чаты"
      navBackground
      scrollController={controller}
      onPulledDown={onPulledDown}
      middle={
        <div style={{ paddingLeft: 15, minWidth: 0 }}>
          <ModernWidgetWithConnectionStatus>
            <LargeTitle>Сообщения</LargeTitle>
          </ModernWidgetWithConnectionStatus>
        </div>
      }
      trailing={trailing ?? <span />}
      builder={builder}
    />
  );
}

function Loader() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', flex: 1 }}>
      <AdaptiveActivityIndicator size={20} />
    </div>
  );
}

/** Shared by the rows: which row's swipe actions are open. */
const OpenRowContext = createContext<{ open: BigId | null; setOpen: (id: BigId | null) => void; swipedAt: { current: number } }>({ open: null, setOpen: () => undefined, swipedAt: { current: 0 } });

/** The click that ends a swipe comes this soon after it; it is no tap. */
const SWIPE_CLICK_MS = 250;

/** Whether a chat has nothing to show: decided from its held messages once read (null until then). */
function hasNoPreview(container: Container, channelId: BigId): boolean | null {
  const content = container.read(channelsModelProvider(channelId));
  return content.isLoaded ? content.previewMessage === null : null;
}

function ChatsPage() {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  const showHidden = useWatch(showHiddenChatsProvider);
  useWatch(usersUpdatedAtProvider);
  const status = useWatch(loadingProvider(LoadingPage.chats));
  const list = useWatch(chatsModelProvider);
  const socketJoined = useWatch(wsConnectionState);
  const [controller] = useState(() => new ScrollController());
  const [isReloading, setReloading] = useState(false);
  const [isListHidden, setListHidden] = useState(false);
  const recountOnNextBuild = useRef(false);
  const [openRow, setOpenRow] = useState<BigId | null>(null);
  const swipedAt = useRef(0);
  // rows that found no preview message ask the list to drop them
  const [, dropped] = useState(0);
  const [emptyByPreview, setEmptyByPreview] = useState(false);
  const cancelReload = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelReload.current?.(), []);

  useListen(scrollControllerTriggerProvider, (next) => {
    if (next !== 1) return;
    const current = appNavigator.lastTab === 'chats' && !appNavigator.canPop('chats') && !appNavigator.canPop('root');
    if (current && controller.element) void controller.animateTo(0, 175);
  });

  useEffect(() => {
    let stale = false;
    void container
      .notifier(chatsModelProvider)
      .isEmpty()
      .then((empty) => !stale && setEmptyByPreview(empty))
      .catch(() => undefined);
    return () => {
      stale = true;
    };
  }, [container, list]);

  const hardReload = () => {
    recountOnNextBuild.current = true;
    void container.read(chatSyncProvider).hardReload();
  };
  const reload = () => {
    cancelReload.current?.();
    cancelReload.current = reloadWithAnimation({
      hide: () => setListHidden(true),
      showLoader: () => setReloading(true),
      hardReload,
      showList: () => {
        setReloading(false);
        setListHidden(false);
      },
    });
  };
  const onPulledDown = () => {
    void Haptic.mediumImpact();
    reload();
  };
  const { pull, handlers } = useTouchPull(controller, onPulledDown, { slight: PULL_MARK / 2, full: PULL_MARK });

  const repo = container.read(eventsRepoProvider);
  const myId = signedInUser()?.id ?? null;
  const rows: Array<{ channel: ChatChannel; kind: RowKind }> = [];
  for (const channel of list) {
    const kind = rowKind(channel, {
      myId,
      hasStoredUser: (id) => id !== null && repo.findUser(id) !== null,
      isHidden: (key) => isAdmin() && prefs().hasHiddenChannel(key),
      showHidden,
    });
    if (kind === null) continue;
    if ((kind === 'direct' || kind === 'group') && hasNoPreview(container, channel.id) === true) continue;
    rows.push({ channel, kind });
  }

  const body = chatsBody({
    signedIn: true,
    build: Consts.build,
    outdatedBuildChat: locator.isRegistered('PrefsBox') ? prefs().config.outdatedBuildChat : 0,
    status,
    empty: list.length === 0 || emptyByPreview,
    listLength: list.length,
    isListHidden,
    isReloading,
    socketJoined,
  });

  let content: ReactNode;
  if (body === 'outdated') content = <OutdatedMessage text="Пожалуйста, обновите приложение, чтобы использовать чат" interactive={interactive} />;
  else if (body === 'reloadPrompt') content = <ReloadPrompt onTap={hardReload} />;
  else if (body === 'loader') content = <Loader />;
  else if (body === 'emptyHint') content = <EmptyHint onTap={reload} onHelp={() => void routz.toPage(new BasicHelpPage(), { rootNavigator: true })} />;
  else {
    const firstId = rows[0]?.channel.id ?? null;
    content = (
      <OpenRowContext.Provider value={{ open: openRow, setOpen: setOpenRow, swipedAt }}>
        <div
          data-testid="chats-list"
          onClickCapture={(e) => {
            // a tap on the list closes an open row (the tap on its own actions goes on)
            if ((e.target as HTMLElement).closest('[data-swipe-action]')) return;
            if (Date.now() - swipedAt.current < SWIPE_CLICK_MS) {
              e.stopPropagation();
              return;
            }
            if (openRow !== null) {
              setOpenRow(null);
              e.stopPropagation();
            }
          }}
          style={{ height: '100%', opacity: isListHidden ? 0 : 1, transition: 'opacity 300ms', animation: 'kv-fade-in 250ms both' }}
        >
          <AdaptiveScrollbar controller={controller}>
            <MyListView
              controller={controller}
              itemCount={rows.length + 1}
              header={<div style={{ height: `calc(env(safe-area-inset-top, 0px) + ${isIos() ? 30 : 50}px)` }} />}
              itemBuilder={(i) => {
                if (i === rows.length) return <div style={{ height: 100 }} />;
                const row = rows[i]!;
                if (recountOnNextBuild.current) {
                  recountOnNextBuild.current = false;
                  const channels = list;
                  requestAnimationFrame(() => void container.notifier(unreadChatsProvider).recalcUnreads(channels));
                }
                return (
                  <ChatRow
                    key={rowKey(row.kind, row.channel.id)}
                    kind={row.kind}
                    channelId={row.channel.id}
                    isFirst={row.kind === 'direct' && row.channel.id === firstId}
                    onNoPreview={() => dropped((n) => n + 1)}
                  />
                );
              }}
            />
          </AdaptiveScrollbar>
        </div>
      </OpenRowContext.Provider>
    );
  }

  return (
    <Frame
      controller={controller}
      onPulledDown={onPulledDown}
      trailing={<Trailing />}
      builder={() => (
        <div {...handlers} style={{ height: '100%', transform: pull.distance > 0 ? `translateY(${pull.distance}px)` : undefined, transition: pull.distance > 0 ? undefined : 'transform 200ms' }}>
          {body === 'list' ? content : centred(content)}
        </div>
      )}
    />
  );
}

function OutdatedMessage({ text, interactive }: { text: string; interactive: Interactive }) {
  const open = () => interactive.openAppInStore();
  return (
    <div role="button" tabIndex={0} onClick={open} onKeyDown={(e) => e.key === 'Enter' && open()} style={{ width: 300, margin: '0 auto', textAlign: 'center' }}>
      <div style={{ marginBottom: 20 }}>{text}</div>
      <MyButton onPressed={open}>
        Обновить
      </MyButton>
    </div>
  );
}

function ReloadPrompt({ onTap }: { onTap: () => void }) {
  return (
    <div role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()} style={{ textAlign: 'center', animation: 'kv-fade-in 250ms both' }}>
      <div style={{ fontSize: 24 }}>Список чатов пустой</div>
      <div style={{ fontSize: 15, marginTop: 40 }}>Нажмите тут, чтобы перезагрузить</div>
    </div>
  );
}

function EmptyHint({ onTap, onHelp }: { onTap: () => void; onHelp: () => void }) {
  const container = useContainer();
  const connects = signedInUser()?.connects ?? 0;
  // the requests still waiting for their organiser: one the user took back comes back from the service as cancelled
  const pending = container.read(eventsRepoProvider).myRequests({ isWaitingForApprove: true }).length;
  const hint = emptyHint(connects, pending);
  if (hint.kind === 'reload') return <ReloadPrompt onTap={onTap} />;
  return (
    <div role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()} style={{ width: 300, margin: '0 auto', textAlign: 'center' }}>
      {hint.kind === 'help' ? (
        <>
          <div>Сообщения появляются на этой странице, когда вы одобряете кого-то в событии, или когда организатор вас одобрит.</div>
          <div style={{ height: 20 }} />
          <div onClick={(e) => e.stopPropagation()}>
            <MyButton onPressed={onHelp}>
              Помощь
            </MyButton>
          </div>
        </>
      ) : (
        <>
          <div style={{ fontSize: 50 }}>⏳</div>
          <div style={{ height: 10 }} />
          <div style={{ fontSize: 15, whiteSpace: 'pre-line' }}>{hint.text}</div>
        </>
      )}
    </div>
  );
}

/** The "+" menu: a channel and a group chat, as the configuration allows. */
function Trailing() {
  const routz = useRoutz();
  if (!signedInUser() || !locator.isRegistered('PrefsBox')) return <span />;
  const c = prefs().config;
  if (!c.canCreateChannels && !c.canCreateGroups) return <span />;
  return (
    <div style={{ padding: '0 12px' }}>
      <PullDownMenu
        label="Создать"
        onOpen={() => void Haptic.mediumImpact()}
        items={() => [
          ...(c.canCreateChannels ? [{ title: 'Канал', onTap: () => routz.toPage(new CreateChannelPage(), { rootNavigator: true }) }] : []),
          ...(c.canCreateGroups ? [{ title: 'Групповой чат', onTap: () => routz.toPage(new CreateGroupPage(), { rootNavigator: true }) }] : []),
        ]}
      >
        {() => <IonIcon icon={add} aria-hidden="true" style={{ fontSize: 28, color: cssVar('primaryColor') }} />}
      </PullDownMenu>
    </div>
  );
}

interface ChatRowProps {
  kind: RowKind;
  channelId: BigId;
  isFirst: boolean;
  onNoPreview: () => void;
}

const PREVIEW_TEXT: CSSProperties = { display: 'block', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

const ChatRow = memo(function ChatRow({ kind, channelId, isFirst, onNoPreview }: ChatRowProps) {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  const theme = useTheme();
  const content = useWatch(channelsModelProvider(channelId));
  const unread = useWatch(unreadCounterProvider(channelId));
  useWatch(usersUpdatedAtProvider);
  const channel = content.channel;
  useEffect(() => {
    if (!content.isLoaded) void container.notifier(channelsModelProvider(channelId)).loadMessages();
  }, [container, channelId, content.isLoaded]);
  const preview = content.previewMessage;
  const noPreview = content.isLoaded && preview === null && (kind === 'direct' || kind === 'group');
  useEffect(() => {
    if (noPreview) onNoPreview();
  }, [noPreview, onNoPreview]);
  if (noPreview) return <div style={{ height: 1 }} />;

  const user = kind === 'direct' ? container.read(eventsRepoProvider).findUser(directPeer(channel, signedInUser()?.id ?? null)) : null;
  const recountLater = () => {
    if (unread <= 0) return;
    setTimeout(() => void container.notifier(unreadChatsProvider).recalcUnreads([channel]), RECOUNT_AFTER_TAP_MS);
  };
  const onTap = () => void openChat({ kind, channel, user, isFirst, container, routz, interactive, recountLater });

  let picture: ReactNode;
  let title: ReactNode;
  let previewLine: ReactNode = <bdi>{preview?.preview ?? ''}</bdi>;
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

export function UnreadMessagesCounter({ channel }: { channel: ChatChannel }) {
  const count = useWatch(unreadCounterProvider(channel.id));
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

interface OpenChat {
  kind: RowKind;
  channel: ChatChannel;
  user: User | null;
  isFirst: boolean;
  container: Container;
  routz: Routz;
  interactive: Interactive;
  recountLater: () => void;
}

async function openChat({ kind, channel, user, isFirst, container, routz, interactive, recountLater }: OpenChat): Promise<void> {
  if (kind === 'direct') {
    if (isFirst) void container.read(userModelProvider).resetMessagesCounter().catch(() => null);
    recountLater();
    await toMessagesPage(routz, { user, channelId: channel.id });
  } else if (kind === 'group') {
    recountLater();
    await toGroupChatPage(routz, { channelId: channel.id });
  } else if (kind === 'channel') {
    await toChannelPage(routz, { channelId: channel.id });
  } else {
    recountLater();
    const eventId = channel.eventId;
    try {
      if (eventId === null) throw new Error('a post chat without its event');
      const event = await container.read(repoProvider).feeds.findOrLoadEvent(eventId);
      await toPostPage(routz, { channelId: channel.id, event });
    } catch (e) {
      // an event that cannot be loaded is told, not left to the app's handler
      await interactive.processException(e);
    }
  }
}

const SWIPE_OPEN_SHARE = 0.5;

/** A row with its swipe actions (to the left) and its long-press sheet. */
function SlideableItem({ channel, children }: { channel: ChatChannel; children: ReactNode }) {
  const container = useContainer();
  const interactive = useInteractive();
  const { open, setOpen, swipedAt } = useContext(OpenRowContext);
  const isOpen = open === channel.id;
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; dx: number; horizontal: boolean | null } | null>(null);
  const [dx, setDx] = useState<number | null>(null);
  const width = () => row.current?.offsetWidth ?? 390;
  const paneWidth = () => width() * SWIPE_OPEN_SHARE;

  const leave = async () => {
    const ok = await interactive.modalDelete('Выйти', { title: 'Подтвердите действие' });
    // the row goes when the server's "group_channel_left" has removed the chat; a leave that could not go out says so
    if (ok && container.read(wsProvider).leaveChannel(channel.id) === null) void interactive.message({ body: NO_CONNECTION_TEXT });
  };
  const clear = async () => {
    if (await interactive.modalDelete('Очистить')) await showClearChannelMenu(channel, container);
  };
  const sound = () => modalChatNotifications(container, interactive, channel);
  const run = (action: 'clear' | 'sound' | 'leave') => {
    setOpen(null);
    void (action === 'clear' ? clear() : action === 'sound' ? sound() : leave());
  };
  const onLongPress = async () => {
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
              await prefs().put('hidden_channels', toggled(prefs().getList<string>('hidden_channels', []), channel.key));
              container.set(usersUpdatedAtProvider, new Date());
            },
          });
      }
    });
    await interactive.modal(actions);
  };

  const offset = dx ?? (isOpen ? -paneWidth() : 0);
  const actions = swipeActions(channel);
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
          if (!d) return;
          const mx = e.clientX - d.x;
          const my = e.clientY - d.y;
          if (d.horizontal === null && Math.hypot(mx, my) > 8) d.horizontal = Math.abs(mx) > Math.abs(my);
          if (!d.horizontal) return;
          const base = isOpen ? -paneWidth() : 0;
          d.dx = Math.min(0, Math.max(-paneWidth(), base + mx));
          setDx(d.dx);
        }}
        onPointerUp={() => {
          const d = drag.current;
          drag.current = null;
          if (!d || !d.horizontal) return;
          swipedAt.current = Date.now();
          setDx(null);
          setOpen(d.dx < -paneWidth() / 2 ? channel.id : isOpen && d.dx > -paneWidth() / 2 ? null : open);
        }}
        onPointerCancel={() => {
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
