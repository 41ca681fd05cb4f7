// The home screen: four tabs, each with its own stack of pages. It starts the
// after-start work, follows the app's lifecycle, and hands taps on the tab
// bar, the system back action, the pages other parts ask it to open and the
// tab they ask it to show to its controller (home_controller.ts).
//
// On a returning user's start the home screen and the events tab show before
// the areas are wired (services/areas_wiring.tsx): everything else here waits
// for the wiring, the controller's code and the chats tab's badge among it,
// and the other tabs' pages and every deeper page show once it is done.
import { lazy, memo, Suspense, useCallback, useEffect, useMemo, useRef, type ComponentType } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { IonIcon } from '../ui/ionic/icon';
import { chatbubbleOutline, listOutline, notificationsOutline, personCircleOutline } from 'ionicons/icons';
import { appStatePlatform } from '../platform/app_state';
import { readScreenMetrics } from '../platform/screen';
import { eventsRepoProvider, loadFeedModels } from '../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../providers/change_signals';
import { externalHomeTabProvider, pushRouteProvider, showHiddenChatsProvider } from '../providers/feed/home_providers';
import { whenWired, Wired } from '../services/areas_wiring';
import { codeOnNeed } from '../services/code_on_need';
import { Device } from '../services/device';
import { idleAfterFirstScreen, markFirstScreenPainted, nextTask, whenIdle } from '../services/first_screen';
import { isIos } from '../services/base/foundation';
import { prefs } from '../services/my';
import { appNavigator } from '../services/navigation/navigator';
import { fetchPageSlide } from '../services/navigation/page_slide';
import { TABS, tabPath, type TabName } from '../services/navigation/paths';
import { NavigatorScope, PageHost, useRouteContext } from '../services/navigation/scope';
import { NavigationStacks } from '../services/navigation/stacks';
import { preloadable } from '../services/preloadable';
import { useContainer, useWatch } from '../services/state';
import { UniLinksWrapper } from './uni_links_wrapper';
import { useLaterStep } from '../ui/staged';
import { preloadCardPages } from './events/parts/event_cards';
import type { HomeController } from './home_controller';
import { useMe } from '../providers/user/me_providers';

/** The controller's code, once the areas are wired. */
const controllerCode = codeOnNeed(() => whenWired().then(() => import('./home_controller')));

/** The chats tab's icon with its badge of unread chats, once the areas are wired (the bare icon until then). */
const MessagesIcon = lazy(() => whenWired().then(async () => ({ default: (await import('../providers/chat/messages_icon')).MessagesIcon })));

function BareMessagesIcon() {
  return (
    <div style={{ position: 'relative', padding: 7, lineHeight: 0 }} data-testid="messages-icon">
      <IonIcon icon={chatbubbleOutline} style={{ fontSize: 23 }} aria-hidden="true" />
    </div>
  );
}

const ProfileTabPage = preloadable(async () => ({ default: (await import('./sign_up/sign_up_or_profile_page')).SignUpOrProfilePage }));
const ChatsTabPage = preloadable(async () => ({ default: (await import('./chats/chats_index_page')).ChatsIndexPage }));
const NoticesTabPage = preloadable(async () => ({ default: (await import('./notifications/notifications_page')).NotificationsScreen }));

/**
 * The code of what a user opens most from the home screen, fetched one piece
 * at a time once the first screen is shown, the areas are wired and the
 * browser is idle, so that a tap finds it there: the slide between pages, the
 * pages of a card, the event page, the other tabs' first pages, the own
 * profile, a chat and a post.
 */
const AHEAD: ReadonlyArray<(signedIn: boolean) => Promise<unknown> | null> = [
  () => fetchPageSlide(),
  () => preloadCardPages(),
  () => import('./events/pages').then((m) => m.preloadEventItemScreen()),
  () => ProfileTabPage.preload(),
  (signedIn) => (signedIn ? import('./sign_up/sign_up_or_profile_page').then((m) => m.preloadProfilePage()) : null),
  () => ChatsTabPage.preload(),
  () => NoticesTabPage.preload(),
  (signedIn) => (signedIn ? import('./chats/pages').then((m) => m.preloadChatPages()) : null),
];

async function fetchAhead(): Promise<void> {
  await whenWired();
  for (const load of AHEAD) {
    await whenIdle();
    await load(prefs().isSigned)?.catch((e: unknown) => console.warn('code not fetched ahead', e));
  }
}

const EventsTabPage = preloadable(async () => ({ default: (await import('./events/feed/events_page')).EventsPage }));

/** Fetches the page of the tab the app starts on, so that it is built with the home screen. */
export function preloadFirstTab(): Promise<void> {
  return EventsTabPage.preload();
}

const FIRST_PAGES: Record<TabName, ComponentType> = {
  events: EventsTabPage,
  chats: ChatsTabPage,
  notices: NoticesTabPage,
  profile: ProfileTabPage,
};

/** The tabs whose first page shows before the areas are wired. */
const UNWIRED_FIRST_PAGES: ReadonlySet<TabName> = new Set(['events']);

const TAB_LABELS: Record<TabName, string> = { events: 'События', chats: 'Чаты', notices: 'Уведомления', profile: 'Профиль' };

const GREEN = '#34C759';

// The tabs show no labels, so each tab's name is text that only screen readers
// get. It is content, not an aria-label: the tab button moves an aria-label to
// its inner tab once, but a re-render puts it back on the button, which a tab
// list may not hold.
const SCREEN_READER_ONLY = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

function TabTitle({ tab }: { tab: TabName }) {
  return <span style={SCREEN_READER_ONLY}>{TAB_LABELS[tab]}</span>;
}

/** Marked once, when the first page of a tab is on screen (start-up measurements read it). */
export const FIRST_TAB_MARK = 'kv-first-tab-painted';
let firstTabMarked = false;

/** Mounts together with the tab page beside it (one suspense boundary), so it marks its first paint. */
function MarkFirstPaint() {
  useEffect(() => {
    if (firstTabMarked) return;
    firstTabMarked = true;
    requestAnimationFrame(() => {
      performance.mark(FIRST_TAB_MARK);
      markFirstScreenPainted();
      // once the tab is on screen and the browser idle, the code of the popups and of the card actions is fetched ahead of the first tap
      void whenIdle().then(() => {
        import('../ui/interactive/interactive').then(
          ({ preloadPopups }) => preloadPopups(),
          () => undefined,
        );
        loadFeedModels().catch((e: unknown) => console.warn('feed models not fetched ahead', e));
        void fetchAhead();
      });
    });
  }, []);
  return null;
}

/** Waits (a few frames at most) until the home screen shows `tab`. */
async function untilShown(tab: TabName): Promise<void> {
  for (let i = 0; i < 30 && appNavigator.lastTab !== tab; i++) {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  }
}

function NoticesIcon({ dot }: { dot: boolean }) {
  return (
    <span style={{ position: 'relative', padding: 7, lineHeight: 0, display: 'inline-block' }}>
      <IonIcon icon={notificationsOutline} style={{ fontSize: 26 }} aria-hidden="true" />
      {dot && (
        <span
          data-testid="notices-dot"
          style={{ position: 'absolute', top: 3, right: 3, width: 7, height: 7, borderRadius: '50%', background: GREEN }}
        />
      )}
    </span>
  );
}

// The home screen is built again at every change of the address (it follows
// the shown tab): its tabs' pages are not, unless their own state changes, so a
// page opened over them does not build every tab again.
const TabFirstPage = memo(
  function TabFirstPage({ tab }: { tab: TabName }) {
    const First = FIRST_PAGES[tab];
    return (
      <NavigatorScope navigator={tab}>
        <Suspense fallback={null}>
          <MarkFirstPaint />
          {UNWIRED_FIRST_PAGES.has(tab) ? (
            <First />
          ) : (
            <Wired>
              <First />
            </Wired>
          )}
        </Suspense>
      </NavigatorScope>
    );
  },
  (a, b) => a.tab === b.tab,
);

const TabPages = memo(
  function TabPages({ tab }: { tab: TabName }) {
    return (
      <Suspense fallback={null}>
        <Wired>
          <PageHost navigator={tab} />
        </Wired>
      </Suspense>
    );
  },
  (a, b) => a.tab === b.tab,
);

/**
 * The tab bar, with the unread-notices dot of a signed-in user (it follows the
 * stored records' clock). On the first screen its icons come a step after the
 * bar: an icon's first use parses its picture, which with the bar's own
 * components would be one long task of a slow phone.
 */
function HomeTabBar({ onClick }: { onClick: (e: Event) => void }) {
  const icons = useLaterStep();
  // the bar's clicks, caught before Ionic's own handling of them; set once the bar is there
  useEffect(() => {
    const bar = document.querySelector('ion-tab-bar[data-home-tabs]');
    if (!bar) return;
    bar.addEventListener('click', onClick, true);
    return () => bar.removeEventListener('click', onClick, true);
  }, [onClick]);
  const container = useContainer();
  useWatch(usersUpdatedAtProvider);
  let unreadNotices = 0;
  try {
    unreadNotices = container.read(eventsRepoProvider).unreadNotices;
  } catch (e) {
    console.warn('unread notices not counted', e);
  }
  const signed = useMe() !== null;
  return (
    <IonTabBar slot="bottom" data-home-tabs="" style={{ height: '50px' }}>
      <IonTabButton tab="events" href={tabPath('events')} data-tab="events">
        <TabTitle tab="events" />
        {icons ? <IonIcon icon={listOutline} style={{ fontSize: 26 }} aria-hidden="true" /> : null}
      </IonTabButton>
      <IonTabButton tab="chats" href={tabPath('chats')} data-tab="chats">
        <TabTitle tab="chats" />
        {icons ? (
          <Suspense fallback={<BareMessagesIcon />}>
            <MessagesIcon />
          </Suspense>
        ) : null}
      </IonTabButton>
      <IonTabButton tab="notices" href={tabPath('notices')} data-tab="notices">
        <TabTitle tab="notices" />
        {icons ? <NoticesIcon dot={signed && unreadNotices > 0} /> : null}
      </IonTabButton>
      <IonTabButton tab="profile" href={tabPath('profile')} data-tab="profile">
        <TabTitle tab="profile" />
        {icons ? <IonIcon icon={personCircleOutline} style={{ fontSize: 26 }} aria-hidden="true" /> : null}
      </IonTabButton>
    </IonTabBar>
  );
}

/**
 * The tab bar, a step after the first tab's rows. It decides that on its own,
 * so that its coming builds the bar alone and not the home screen around it.
 */
function LaterTabBar({ onClick }: { onClick: (e: Event) => void }) {
  return useLaterStep() ? <HomeTabBar onClick={onClick} /> : null;
}

export default function HomePage() {
  const container = useContainer();
  const context = useRouteContext();
  const location = useLocation();
  const shownTab = NavigationStacks.tabOf(location.pathname) ?? appNavigator.lastTab;
  const selectedIndex = TABS.indexOf(shownTab);
  const selected = useRef(selectedIndex);
  selected.current = selectedIndex;

  // made once its code is there; what reaches it before waits in order
  const controller = useMemo<Promise<HomeController>>(() => {
    const made = controllerCode.load().then(({ homeControllerFor }) => homeControllerFor(container, context, () => selected.current));
    made.catch((e: unknown) => console.warn('the home screen controller not loaded', e));
    return made;
  }, [container, context]);
  const withController = useMemo(() => (run: (c: HomeController) => unknown) => void controller.then(run, () => undefined), [controller]);

  // first set-up: the after-start work, the lifecycle, the requested pages and tabs
  useEffect(() => {
    // the after-start work (and its code) waits until the first tab is painted and the browser is idle
    let stopped = false;
    let frame = 0;
    const initializer = idleAfterFirstScreen()
      .then(whenWired)
      .then(() => import('../initializer_wiring'))
      .then(({ initializerProvider }) => container.read(initializerProvider));
    initializer.then(
      (i) => {
        if (stopped) return;
        void i.afterStart(context).catch((e: unknown) => console.warn('after-start work stopped', e));
        frame = requestAnimationFrame(() => void i._showTipsOrChangelog(context));
      },
      (e: unknown) => console.warn('after-start work not loaded', e),
    );
    // the listeners are set a task after the first build, so that they are no part of its long task; the
    // screen's size is read then too, so a resize meanwhile is not missed
    let off: Array<() => void> = [];
    const onResize = () => Device.getScreenSize(readScreenMetrics());
    void nextTask().then(() => {
      if (stopped) return;
      const offLifecycle = appStatePlatform().onLifecycle((state) => {
        if (state === 'resumed') void initializer.then((i) => i.onAppResumed(), () => undefined);
        else if (state === 'paused') void initializer.then((i) => i.onAppPaused(), () => undefined);
        else container.set(showHiddenChatsProvider, false);
      });
      const offPush = container.listen(pushRouteProvider, (page) => withController((c) => c.openRequested(page)));
      const offExternal = container.listen(externalHomeTabProvider, (index) => {
        if (index !== selected.current && TABS[index]) appNavigator.selectTab(TABS[index]);
      });
      const popAllowed = isIos() || (Device.version ?? 0) >= 14;
      const offBack = popAllowed
        ? () => undefined
        : appStatePlatform().onBackButton(() => {
            if (appNavigator.canPop('root')) appNavigator.pop('root');
            else withController((c) => c.maybePopPage(selected.current, true));
          });
      onResize();
      window.addEventListener('resize', onResize);
      off = [offLifecycle, offPush, offExternal, offBack, () => window.removeEventListener('resize', onResize)];
    });
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      for (const stop of off) stop();
    };
  }, [container, context, withController]);

  // every change of the selected tab
  const previous = useRef(selectedIndex);
  useEffect(() => {
    if (previous.current === selectedIndex) return;
    previous.current = selectedIndex;
    withController((c) => c.onTabChanged(selectedIndex));
  }, [selectedIndex, withController]);

  // taps on the tab bar: a tap on the selected tab is ours (Ionic would reset the tab)
  const onTabClick = useCallback(
    (e: Event) => {
      const button = (e.target as Element | null)?.closest?.('ion-tab-button');
      const tab = button?.getAttribute('data-tab') as TabName | null | undefined;
      if (!tab) return;
      const index = TABS.indexOf(tab);
      if (index === selected.current) {
        e.stopPropagation();
        e.preventDefault();
        withController((c) => c.onTabTapped(index));
      } else {
        void untilShown(tab).then(() => withController((c) => c.onTabTapped(index)));
      }
    },
    [withController],
  );

  return (
    <UniLinksWrapper selectedTab={() => selected.current} selectTab={(i) => appNavigator.selectTab(TABS[i])}>
      <IonTabs>
        <IonRouterOutlet>
          {TABS.map((tab) => [
            <Route key={tab} path={tabPath(tab)} element={<TabFirstPage tab={tab} />} />,
            <Route key={`${tab}-pages`} path={`${tabPath(tab)}/p/:key`} element={<TabPages tab={tab} />} />,
          ])}
          <Route path="/tabs" element={<Navigate to={tabPath('events')} replace />} />
        </IonRouterOutlet>
        <LaterTabBar onClick={onTabClick} />
      </IonTabs>
    </UniLinksWrapper>
  );
}
