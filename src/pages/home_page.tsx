// The home screen: four tabs, each with its own stack of pages. It starts the
// after-start work, follows the app's lifecycle, handles taps on the tab that
// is already selected (to the top of its first page, or back from a deeper
// page), the system back action, the pages other parts ask it to open, and
// the tab other parts ask it to show.
import { lazy, Suspense, useEffect, useMemo, useRef, type ComponentType } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { IonIcon } from '../ui/ionic/icon';
import { listOutline, notificationsOutline, personCircleOutline } from 'ionicons/icons';
import { appControl } from '../platform/app_control';
import { appStatePlatform } from '../platform/app_state';
import { readScreenMetrics } from '../platform/screen';
import { ChannelPage, DirectMessagesPage, GroupChatPage, PostPage } from './page_catalog';
import { MessagesIcon } from '../providers/messages_icon';
import { loadFeedModels, withFeedModels } from '../providers/feed_providers';
import { Device } from '../services/device';
import { idleAfterFirstScreen, markFirstScreenPainted, whenIdle } from '../services/first_screen';
import { isIos } from '../services/foundation';
import { config, themeManager } from '../services/my';
import { appNavigator } from '../services/navigation/navigator';
import { TABS, tabPath, type TabName } from '../services/navigation/paths';
import { NavigatorScope, PageHost, useRouteContext } from '../services/navigation/scope';
import { NavigationStacks } from '../services/navigation/stacks';
import { preloadPopups } from '../ui/interactive/interactive';
import { preloadable } from '../services/preloadable';
import { Routz } from '../services/routz';
import { useContainer, useWatch, type Container } from '../services/state';
import {
  eventsModelProvider,
  eventsRepoProvider,
  externalHomeTabProvider,
  pushRouteProvider,
  repoProvider,
  scrollControllerTriggerProvider,
  showHiddenChatsProvider,
  userEventModelProvider,
  userModelProvider,
  usersUpdatedAtProvider,
} from '../top_level_providers';
import { UniLinksWrapper } from './uni_links_wrapper';
import { toUpdatePage } from './app_routes';
import { toChannelPage, toGroupChatPage, toMessagesPage, toPostPage } from './chats/routes';
import { useMe } from '../providers/me_providers';
import { account } from '../services/account';

const ProfileTabPage = lazy(async () => ({ default: (await import('./sign_up/sign_up_or_profile_page')).SignUpOrProfilePage }));

const EventsTabPage = preloadable(async () => ({ default: (await import('./events/feed/events_page')).EventsPage }));

/** Fetches the page of the tab the app starts on, so that it is built with the home screen. */
export function preloadFirstTab(): Promise<void> {
  return EventsTabPage.preload();
}

const FIRST_PAGES: Record<TabName, ComponentType> = {
  events: EventsTabPage,
  chats: lazy(async () => ({ default: (await import('./chats/chats_index_page')).ChatsIndexPage })),
  notices: lazy(async () => ({ default: (await import('./notifications/notifications_page')).NotificationsScreen })),
  profile: ProfileTabPage,
};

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
        preloadPopups();
        loadFeedModels().catch((e: unknown) => console.warn('feed models not fetched ahead', e));
      });
    });
  }, []);
  return null;
}

function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** Waits (a few frames at most) until the home screen shows `tab`. */
async function untilShown(tab: TabName): Promise<void> {
  for (let i = 0; i < 30 && appNavigator.lastTab !== tab; i++) {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  }
}

/** The home screen's rules, apart from its rendering. */
export class HomeController {
  /** The index of the tab tapped last; the first tap on the events tab counts as a second one. */
  lastTappedIndex = 0;

  constructor(
    private readonly container: Container,
    private readonly routz: () => Routz,
    private readonly selectedIndex: () => number,
  ) {}

  /** A tap on a tab, after the tab bar has selected it. */
  onTabTapped(index: number): void {
    if (index === this.lastTappedIndex) {
      const tab = TABS[index];
      if (appNavigator.stacks.isAtFirst(tab)) {
        this.container.set(scrollControllerTriggerProvider, -1);
        this.container.set(scrollControllerTriggerProvider, index);
      }
      void this.maybePopPage(index);
    }
    this.lastTappedIndex = index;
  }

  /** Back from a deeper page of the tab (all the way on iOS, one page elsewhere); on its first page, `force` offers to leave the app. */
  async maybePopPage(index = this.selectedIndex(), force = false): Promise<void> {
    const tab = TABS[index];
    if (appNavigator.stacks.isAtFirst(tab)) {
      if (!force || isIos()) return;
      const [{ Interactive }, { ActionSheet }, { SystemColors }] = await Promise.all([
        import('../ui/interactive/interactive'),
        import('../ui/interactive/action_sheet'),
        import('../ui/theme/colors'),
      ]);
      await new Interactive().alert(
        [ActionSheet.cancel, new ActionSheet({ value: 'close', text: 'Закрыть', color: SystemColors.systemRed, onPressed: () => appControl().exit() })],
        'Закрыть приложение?',
        { barrierDismissible: true },
      );
      return;
    }
    if (isIos()) appNavigator.popToFirst(tab, () => appNavigator.homePath());
    else appNavigator.pop(tab);
  }

  /** On every change of the selected tab. */
  onTabChanged(index: number): void {
    const c = this.container;
    themeManager().updateTheme();
    void c.read(repoProvider).content.autoloadConfig();
    if (config().isBlocked) void toUpdatePage(this.routz());
    const signed = account.user !== null;
    if (index === 2) {
      if (signed) void withFeedModels(() => c.read(userEventModelProvider).markReadUsersEvents()).catch((e: unknown) => console.warn('notices not marked read', e));
      void c
        .notifier(eventsModelProvider)
        .loadEvents()
        .catch((e: unknown) => console.warn('feed not loaded', e));
    } else if (index === 3 && signed) {
      void c
        .read(userModelProvider)
        .autoReloadUser()
        .catch((e: unknown) => console.warn('user not reloaded', e));
    }
    c.set(externalHomeTabProvider, index);
  }

  /** Opens a page another part asked for; the chat pages through their own routes, with their guards. */
  openRequested(page: unknown): void {
    if (!page) return;
    blurFocus();
    const r = this.routz();
    if (page instanceof DirectMessagesPage) void toMessagesPage(r, { page });
    else if (page instanceof GroupChatPage) void toGroupChatPage(r, { page });
    else if (page instanceof PostPage) void toPostPage(r, { page });
    else if (page instanceof ChannelPage) void toChannelPage(r, { page });
    else void r.toPage(page as Parameters<Routz['toPage']>[0], { rootNavigator: true });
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

export default function HomePage() {
  const container = useContainer();
  const context = useRouteContext();
  const location = useLocation();
  const shownTab = NavigationStacks.tabOf(location.pathname) ?? appNavigator.lastTab;
  const selectedIndex = TABS.indexOf(shownTab);
  const selected = useRef(selectedIndex);
  selected.current = selectedIndex;

  useWatch(usersUpdatedAtProvider);
  let unreadNotices = 0;
  try {
    unreadNotices = container.read(eventsRepoProvider).unreadNotices;
  } catch (e) {
    console.warn('unread notices not counted', e);
  }
  const signed = useMe() !== null;

  const controller = useMemo(
    () => new HomeController(container, () => Routz.of(context), () => selected.current),
    [container, context],
  );

  // first set-up: the after-start work, the lifecycle, the requested pages and tabs
  useEffect(() => {
    // the after-start work (and its code) waits until the first tab is painted and the browser is idle
    let stopped = false;
    let frame = 0;
    const initializer = idleAfterFirstScreen()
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
    const offLifecycle = appStatePlatform().onLifecycle((state) => {
      if (state === 'resumed') void initializer.then((i) => i.onAppResumed(), () => undefined);
      else if (state === 'paused') void initializer.then((i) => i.onAppPaused(), () => undefined);
      else container.set(showHiddenChatsProvider, false);
    });
    const offPush = container.listen(pushRouteProvider, (page) => controller.openRequested(page));
    const offExternal = container.listen(externalHomeTabProvider, (index) => {
      if (index !== selected.current && TABS[index]) appNavigator.selectTab(TABS[index]);
    });
    const popAllowed = isIos() || (Device.version ?? 0) >= 14;
    const offBack = popAllowed
      ? () => undefined
      : appStatePlatform().onBackButton(() => {
          if (appNavigator.canPop('root')) appNavigator.pop('root');
          else void controller.maybePopPage(selected.current, true);
        });
    const onResize = () => Device.getScreenSize(readScreenMetrics());
    onResize();
    window.addEventListener('resize', onResize);
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      offLifecycle();
      offPush();
      offExternal();
      offBack();
      window.removeEventListener('resize', onResize);
    };
  }, [container, context, controller]);

  // every change of the selected tab
  const previous = useRef(selectedIndex);
  useEffect(() => {
    if (previous.current === selectedIndex) return;
    previous.current = selectedIndex;
    controller.onTabChanged(selectedIndex);
  }, [selectedIndex, controller]);

  // taps on the tab bar: a tap on the selected tab is ours (Ionic would reset the tab)
  useEffect(() => {
    const bar = document.querySelector('ion-tab-bar[data-home-tabs]');
    if (!bar) return;
    const onClick = (e: Event) => {
      const button = (e.target as Element | null)?.closest?.('ion-tab-button');
      const tab = button?.getAttribute('data-tab') as TabName | null | undefined;
      if (!tab) return;
      const index = TABS.indexOf(tab);
      if (index === selected.current) {
        e.stopPropagation();
        e.preventDefault();
        controller.onTabTapped(index);
      } else {
        void untilShown(tab).then(() => controller.onTabTapped(index));
      }
    };
    bar.addEventListener('click', onClick, true);
    return () => bar.removeEventListener('click', onClick, true);
  }, [controller]);

  return (
    <UniLinksWrapper selectedTab={() => selected.current} selectTab={(i) => appNavigator.selectTab(TABS[i])}>
      <IonTabs>
        <IonRouterOutlet>
          {TABS.map((tab) => {
            const First = FIRST_PAGES[tab];
            return [
              <Route
                key={tab}
                path={tabPath(tab)}
                element={
                  <NavigatorScope navigator={tab}>
                    <Suspense fallback={null}>
                      <MarkFirstPaint />
                      <First />
                    </Suspense>
                  </NavigatorScope>
                }
              />,
              <Route key={`${tab}-pages`} path={`${tabPath(tab)}/p/:key`} element={<PageHost navigator={tab} />} />,
            ];
          })}
          <Route path="/tabs" element={<Navigate to={tabPath('events')} replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom" data-home-tabs="" style={{ height: '50px' }}>
          <IonTabButton tab="events" href={tabPath('events')} data-tab="events">
            <TabTitle tab="events" />
            <IonIcon icon={listOutline} style={{ fontSize: 26 }} aria-hidden="true" />
          </IonTabButton>
          <IonTabButton tab="chats" href={tabPath('chats')} data-tab="chats">
            <TabTitle tab="chats" />
            <MessagesIcon />
          </IonTabButton>
          <IonTabButton tab="notices" href={tabPath('notices')} data-tab="notices">
            <TabTitle tab="notices" />
            <NoticesIcon dot={signed && unreadNotices > 0} />
          </IonTabButton>
          <IonTabButton tab="profile" href={tabPath('profile')} data-tab="profile">
            <TabTitle tab="profile" />
            <IonIcon icon={personCircleOutline} style={{ fontSize: 26 }} aria-hidden="true" />
          </IonTabButton>
        </IonTabBar>
      </IonTabs>
    </UniLinksWrapper>
  );
}
