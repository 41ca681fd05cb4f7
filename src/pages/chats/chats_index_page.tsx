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
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { add } from 'ionicons/icons';
import type { BigId } from '../../models/big_id';
import { LoadingPage } from '../../models/enums';
import type { ChatChannel } from '../../models/chat';
import { Consts } from '../../services/base/consts';
import { isIos } from '../../services/base/foundation';
import { locator, prefs } from '../../services/my';
import { appNavigator } from '../../services/navigation/navigator';
import { useRoutz } from '../../services/routz';
import { useContainer, useListen, useWatch, type Container } from '../../services/state';
import {
  channelsModelProvider,
  chatsModelProvider,
  chatSyncProvider,
  isChatStackLoaded,
  loadChatStack,
  loadingProvider,
  unreadChatsProvider,
  wsConnectionState,
} from '../../providers/chat/chat_providers';
import { eventsRepoProvider } from '../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../providers/change_signals';
import { scrollControllerTriggerProvider, showHiddenChatsProvider } from '../../providers/feed/home_providers';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { Haptic } from '../../ui/buttons/haptic';
import { MyButton } from '../../ui/buttons/buttons';
import { AdaptiveScrollbar } from '../../ui/controls/controls';
import { MyListView } from '../../ui/controls/list_view';
import { PullDownMenu } from '../../ui/controls/pull_down_menu';
import { ScrollController } from '../../ui/controls/scroll_controller';
import { IonIcon } from '../../ui/ionic/icon';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { ModernPage } from '../../ui/page/pages';
import { useTouchPull } from '../../ui/page/touch_pull';
import { SignUpButton } from '../../ui/text/action_parts';
import { cssVar } from '../../ui/theme/theme_css';
import { BasicHelpPage } from '../page_catalog';
import { CreateChannelPage, CreateGroupPage } from './pages';
import { LargeTitle, ModernWidgetWithConnectionStatus } from './widgets/chat_titles';
import { chatsBody, emptyHint, reloadWithAnimation, rowKey, rowKind, type RowKind } from './chats_rules';
import { ChatRow, isAdmin, OpenRowContext, signedInUser } from './chat_rows';

/** The content follows a pull past the top; past this mark the tab reloads. */
const PULL_MARK = 30;

/**
 * Chooses between sign-up for a guest, a loader while the chat stack loads, and the real page.
 * ChatsPage is a component of its own so that its hooks run in the third case alone; they could
 * not be called here after the early returns.
 */
export function ChatsIndexPage() {
  const signedIn = signedInUser() !== null;
  // Starts true when the stack was loaded earlier, so coming back to the tab shows no loader for
  // it.
  const [ready, setReady] = useState(isChatStackLoaded());
  // signedIn is read on each render, so the load starts at the first render after a sign-in; once
  // ready is true the effect does nothing more.
  useEffect(() => {
    // a guest loads no chat code
    if (!ready && signedIn) void loadChatStack().then(() => setReady(true));
  }, [ready, signedIn]);
  if (!signedIn) return <Frame builder={() => centred(<SignUpButton />)} trailing={null} />;
  if (!ready) return <Frame builder={() => centred(<Loader />)} trailing={<Trailing />} />;
  return <ChatsPage />;
}

/**
 * The full height and the column direction matter to Loader, whose flex: 1 takes effect only
 * inside a flex container.
 */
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

/** The click that ends a swipe comes this soon after it; it is no tap. */
const SWIPE_CLICK_MS = 250;

/** Whether a chat has nothing to show: decided from its held messages once read (null until then). */
function hasNoPreview(container: Container, channelId: BigId): boolean | null {
  // Read once, with no subscription set up here; a row that finds no preview later asks for
  // another pass through onNoPreview.
  const content = container.read(channelsModelProvider(channelId));
  // Null has to stay apart from true: a chat's messages are read when its row is built, so a chat
  // dropped before that would not get them read by its row.
  return content.isLoaded ? content.previewMessage === null : null;
}

/**
 * Gathers the inputs of the rules and carries out what they decide. The watched providers and the
 * local reload state give the rows and a body kind, the body kind selects the content, and Frame
 * draws it. The choices themselves belong to rowKind and chatsBody.
 */
function ChatsPage() {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  const showHidden = useWatch(showHiddenChatsProvider);
  // The value is not used; watching it renders the page again when it changes, so that
  // hasStoredUser below is asked anew for direct chats.
  useWatch(usersUpdatedAtProvider);
  const status = useWatch(loadingProvider(LoadingPage.chats));
  const list = useWatch(chatsModelProvider);
  const socketJoined = useWatch(wsConnectionState);
  // The initialiser form keeps one controller for the component's whole life. The page frame, the
  // touch pull, the scrollbar and the list have to share it, or they would follow different scroll
  // positions.
  const [controller] = useState(() => new ScrollController());
  const [isReloading, setReloading] = useState(false);
  const [isListHidden, setListHidden] = useState(false);
  // A ref, because setting it must not cause a render. hardReload sets it, and the first row built
  // afterwards clears it.
  const recountOnNextBuild = useRef(false);
  // One id for the whole list, so opening a second row closes the first.
  const [openRow, setOpenRow] = useState<BigId | null>(null);
  // Handed to the rows through OpenRowContext. It starts at 0, so far from Date.now() that no
  // click is swallowed before a first swipe.
  const swipedAt = useRef(0);
  // rows that found no preview message ask the list to drop them
  const [, dropped] = useState(0);
  // Covers chats that are stored but have nothing to preview. It starts false, so until the first
  // check answers only list.length can make the tab count as empty.
  const [emptyByPreview, setEmptyByPreview] = useState(false);
  const cancelReload = useRef<(() => void) | null>(null);
  // The ref is read at unmount and not at mount, so the clean-up cancels the latest reload and its
  // timers do not reach a page that is gone.
  useEffect(() => () => cancelReload.current?.(), []);

  useListen(scrollControllerTriggerProvider, (next) => {
    if (next !== 1) return;
    // The list scrolls up only when it is what the user is looking at: chats is the last tab and
    // neither its own stack nor the root one has a page to pop.
    const current = appNavigator.lastTab === 'chats' && !appNavigator.canPop('chats') && !appNavigator.canPop('root');
    if (current && controller.element) void controller.animateTo(0, 175);
  });

  // The check is asynchronous and the list may change while it runs. Each run's clean-up marks its
  // own answer stale, so a slow answer about an old list cannot replace a newer one. A failed
  // check keeps the previous value.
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

  // Called directly by the failed-load prompt and as a step of the animated reload. The flag is
  // set before the reload starts, so the next row built asks for the recount.
  const hardReload = () => {
    recountOnNextBuild.current = true;
    void container.read(chatSyncProvider).hardReload();
  };
  const reload = () => {
    // Without this, an earlier run would cut into the next. With pulls at 0 and 600 ms, the first
    // run would bring the list back at 800 ms, before the second one shows its loader at 900 ms.
    cancelReload.current?.();
    cancelReload.current = reloadWithAnimation({
      hide: () => setListHidden(true),
      showLoader: () => setReloading(true),
      hardReload,
      // This step runs on a timer and not at the end of the load. If the status is still loading
      // by then, chatsBody goes on answering 'loader' on its own.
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
  // The slight step is at 15 and the full one at 30; pull.distance moves the content in the frame
  // below.
  const { pull, handlers } = useTouchPull(controller, onPulledDown, { slight: PULL_MARK / 2, full: PULL_MARK });

  const repo = container.read(eventsRepoProvider);
  const myId = signedInUser()?.id ?? null;
  // Worked out on every render, in the order of list. The item count and the first row come from
  // this filtered array, while the empty and length inputs of chatsBody come from the unfiltered
  // list.
  const rows: Array<{ channel: ChatChannel; kind: RowKind }> = [];
  for (const channel of list) {
    const kind = rowKind(channel, {
      myId,
      // A null id counts as not stored, so a direct chat with no known other person gets no row.
      hasStoredUser: (id) => id !== null && repo.findUser(id) !== null,
      // isAdmin() is asked first, so for anyone else the hidden-chats preference is not read and
      // no chat counts as hidden.
      isHidden: (key) => isAdmin() && prefs().hasHiddenChannel(key),
      showHidden,
    });
    if (kind === null) continue;
    // Channels and posts keep their row even with nothing to preview. Comparing with true lets
    // null through, so chats not yet read stay in.
    if ((kind === 'direct' || kind === 'group') && hasNoPreview(container, channel.id) === true) continue;
    rows.push({ channel, kind });
  }

  // signedIn is fixed to true because ChatsIndexPage draws this page for a signed-in user only.
  // Without registered preferences the outdated limit is 0, which no positive build number falls
  // under.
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

  // A failed load reloads at once. The empty hint takes the animated way: hiding the list also
  // makes chatsBody stop answering 'emptyHint', so the hint goes away while the reload starts.
  let content: ReactNode;
  if (body === 'outdated') content = <OutdatedMessage text="Пожалуйста, обновите приложение, чтобы использовать чат" interactive={interactive} />;
  else if (body === 'reloadPrompt') content = <ReloadPrompt onTap={hardReload} />;
  else if (body === 'loader') content = <Loader />;
  else if (body === 'emptyHint') content = <EmptyHint onTap={reload} onHelp={() => void routz.toPage(new BasicHelpPage(), { rootNavigator: true })} />;
  else {
    // Compared for direct rows only, so when a group or a channel is on top no row is marked as
    // first.
    const firstId = rows[0]?.channel.id ?? null;
    content = (
      <OpenRowContext.Provider value={{ open: openRow, setOpen: setOpenRow, swipedAt }}>
        <div
          data-testid="chats-list"
          onClickCapture={(e) => {
            // a tap on the list closes an open row (the tap on its own actions goes on)
            if ((e.target as HTMLElement).closest('[data-swipe-action]')) return;
            // The capture phase sees the click before the row does, so the click that ends a swipe
            // is stopped before it can open the chat. After a swipe at 10000 a click at 10180 is
            // dropped, while one at 10250 goes on, since the comparison is strict.
            if (Date.now() - swipedAt.current < SWIPE_CLICK_MS) {
              e.stopPropagation();
              return;
            }
            // The tap that closes an open row is used up by that and does not reach the chat under
            // it; with no row open, taps pass through.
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
                // The extra item in itemCount is empty space after the last chat: with three rows,
                // indexes 0 to 2 are chats and 3 is the spacer.
                if (i === rows.length) return <div style={{ height: 100 }} />;
                const row = rows[i]!;
                // The builder runs for many rows, so the flag is cleared before the recount is
                // scheduled and one reload gives one recount. With no rows this point is not
                // reached and the flag stays set for a later build.
                if (recountOnNextBuild.current) {
                  recountOnNextBuild.current = false;
                  const channels = list;
                  // Put off to the next frame because the builder runs while React renders, when
                  // changing a provider could update other components. It counts the chats of the
                  // render that scheduled it.
                  requestAnimationFrame(() => void container.notifier(unreadChatsProvider).recalcUnreads(channels));
                }
                // The counter that onNoPreview raises has no reader; raising it renders the page
                // again, so the filter above asks hasNoPreview once more and can now drop the row.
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

  // While a pull lasts the content follows the finger with no transition; at distance 0 the 200 ms
  // transition brings it back. The list fills the height itself, so only the other bodies are
  // centred.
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
  // A div with the button role gets no click from the keyboard by itself, so Enter is handled
  // here.
  return (
    <div role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()} style={{ textAlign: 'center', animation: 'kv-fade-in 250ms both' }}>
      <div style={{ fontSize: 24 }}>Список чатов пустой</div>
      <div style={{ fontSize: 15, marginTop: 40 }}>Нажмите тут, чтобы перезагрузить</div>
    </div>
  );
}

function EmptyHint({ onTap, onHelp }: { onTap: () => void; onHelp: () => void }) {
  const container = useContainer();
  // A missing user or count becomes 0, which leads to the help or the requests hint and not to the
  // reload prompt.
  const connects = signedInUser()?.connects ?? 0;
  // the requests still waiting for their organiser: one the user took back comes back from the service as cancelled
  const pending = container.read(eventsRepoProvider).myRequests({ isWaitingForApprove: true }).length;
  const hint = emptyHint(connects, pending);
  // Looks the same as the failed-load prompt, but a tap here runs the animated reload.
  if (hint.kind === 'reload') return <ReloadPrompt onTap={onTap} />;
  // The whole hint is a tap target for the reload, so the help button sits in a wrapper that stops
  // its click from bubbling; otherwise opening the help would start a reload too.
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
  // Called before the early returns, since hooks must run in the same order on every render.
  const routz = useRoutz();
  // prefs() is reached only once PrefsBox is registered; this menu is also drawn while the chat
  // stack is still loading.
  if (!signedInUser() || !locator.isRegistered('PrefsBox')) return <span />;
  const c = prefs().config;
  // With neither right the menu would open empty, so no button is shown.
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
