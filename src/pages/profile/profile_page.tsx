// The signed-in user's own profile, the root of the profile tab: the header
// (avatar, name, age, city, one prompt toward the next useful step, the level
// card), the switch between own events, favourites and invitations, the
// profile menu (with the way to the stream simulator) and the settings. An
// unfinished account and one whose deletion is pending see a screen of their
// own instead.
import { useEffect, useState, type ReactNode } from 'react';
import { checkmark, createOutline, personOutline, settingsOutline, starOutline, chevronDown, videocamOutline } from 'ionicons/icons';
import type { Event } from '../../models/event';
import type { User } from '../../models/user';
import { userModelProvider } from '../../providers/user/user_providers';
import { eventsModelProvider, eventsRepoProvider } from '../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../providers/change_signals';
import { externalHomeTabProvider, scrollControllerTriggerProvider } from '../../providers/feed/home_providers';
import { Device } from '../../services/device';
import { plur } from '../../services/base/helpers/plurals';
import { prefs } from '../../services/my';
import { appNavigator } from '../../services/navigation/navigator';
import { useRouteContext } from '../../services/navigation/scope';
import { useRoutz, type Routz } from '../../services/routz';
import { stateProvider, useContainer, useListen, useWatch, type Container } from '../../services/state';
import { BackBlock, Section } from '../../ui/blocks/blocks';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { MyButton, MyLoadingButton } from '../../ui/buttons/buttons';
import { Haptic } from '../../ui/buttons/haptic';
import { AdaptiveScrollbar } from '../../ui/controls/controls';
import { PullDownMenu, type PullDownItem } from '../../ui/controls/pull_down_menu';
import { ScrollController } from '../../ui/controls/scroll_controller';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { IonIcon } from '../../ui/ionic/icon';
import { FitSegmentButton } from '../../ui/controls/fit_segment';
import { IonSegment } from '../../ui/ionic/segment';
import { ModernPage } from '../../ui/page/pages';
import { NewEventButton } from '../../ui/text/action_parts';
import { cssVar, textVar } from '../../ui/theme/theme_css';
import { Username, VerifyIcon } from '../../ui/user/user_parts';
import { toNextWizardPage } from '../account/routes';
import { AllEventsPage } from '../events/pages';
import { CompactEventItem } from '../events/parts/event_cards';
import {
  AdminCurrentChannelsPage,
  AdminEventsPage,
  AdminUsersPage,
  AdminVerificationPage,
  EditProfilePage,
  FillAboutPage,
  FillPhotoPage,
  FillTagsPage,
  SettingsPage,
  VerificationPage,
} from '../page_catalog';
import { TelegramPushSettingsPage } from '../settings/pages';
import { openStream } from '../stream/pages';
import { ProfileInvites } from '../users/profile_invites';
import { toUserPage } from '../users/routes';
import { LevelBlock } from './level_block';
import { ProfileAvatarLoader } from './profile_avatar_loader';
import {
  FAV_TAB_EMPTY,
  FAV_TAB_LABELS,
  PROFILE_TAB_LABELS,
  ProfileTab,
  SelectedFavTab,
  callToActionLabel,
  callToActionOf,
  favouritesInOrder,
  isJustCreated,
  profileBodyOf,
  type CallToAction,
} from './profile_rules';
import { isModerator } from '../../models/moderation';
import { account } from '../../services/account';
import { useMe } from '../../providers/user/me_providers';

/** The chosen segment of the profile; kept for the whole run of the app. */
export const selectedTabProvider = stateProvider<ProfileTab>(() => ProfileTab.myEvents, { name: 'selectedTabProvider' });

/**
 * The value of scrollControllerTriggerProvider that concerns this tab; ProfilePage ignores the
 * others.
 */
const PROFILE_TAB_INDEX = 3;

// --- the profile menu ----------------------------------------------------------

function profileMenuItems(routz: Routz): PullDownItem[] {
  // The list is put together from the state at the time of the call: the moderator's role and the
  // 'extra_data' mark are read now, so a later call can give other items.
  const items: PullDownItem[] = [];
  const root = { rootNavigator: true };
  if (isModerator(account.user)) {
    // Checks the role again when the item is tapped, because account.user may have changed since
    // the list was built. A user who is no longer a moderator gets no action.
    const admin = (open: () => unknown) => () => (isModerator(account.user) ? open() : undefined);
    items.push(
      { title: 'Events', onTap: admin(() => routz.toPage(new AdminEventsPage())) },
      { title: 'Current channels', onTap: admin(() => routz.toPage(new AdminCurrentChannelsPage())) },
      { title: 'Users', onTap: admin(() => routz.toPage(new AdminUsersPage(), root)) },
      { title: 'Verification', onTap: admin(() => routz.toPage(new AdminVerificationPage(), root)) },
      {
        title: 'Extra data',
        icon: prefs().getBool('extra_data') ? <IonIcon aria-hidden="true" icon={checkmark} /> : undefined,
        onTap: admin(async () => {
          // Flips the stored flag: the current value is read and its opposite written. The
          // vibration follows the finished write, so it confirms a change that has been stored.
          await prefs().put('extra_data', !prefs().getBool('extra_data'));
          await Haptic.mediumImpact();
        }),
      },
    );
  }
  // dividerBefore is worked out before these items are pushed, so it counts the moderator's items
  // alone. With the five above it is true and a line parts the two groups; for other users the
  // list is still empty and no line is drawn.
  items.push(
    { title: 'Посмотреть профиль', icon: <IonIcon aria-hidden="true" icon={personOutline} />, dividerBefore: items.length > 0, onTap: () => toUserPage(routz, account.user) },
    { title: 'Редактировать', icon: <IonIcon aria-hidden="true" icon={createOutline} />, onTap: () => routz.toPage(new EditProfilePage()) },
    { title: 'Прямой эфир', icon: <IonIcon aria-hidden="true" icon={videocamOutline} />, onTap: () => openStream(routz) },
  );
  return items;
}

/** Its child opens the profile menu when tapped. */
export function ProfileMenuWrap({ children, label = 'Меню профиля' }: { children: ReactNode; label?: string }) {
  // Used twice on the page, around the name in the header and around the title. The label tells
  // the two apart for screen readers, while the items are the same.
  const routz = useRoutz();
  return (
    <PullDownMenu label={label} items={() => profileMenuItems(routz)}>
      {() => children}
    </PullDownMenu>
  );
}

// --- the two screens that replace the profile ---------------------------------

function UnfinishedProfile({ user }: { user: User }) {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  // Going back waits for the sign-out, push token included. If the sign-out throws, backTo is
  // skipped, the user stays on this screen and the button's handler shows the error.
  const signOut = async () => {
    await container.read(userModelProvider).signOut({ removePushToken: true });
    routz.backTo();
  };
  return (
    <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', paddingTop: 120 }}>
      {isJustCreated(user) ? <div style={{ fontSize: 17, color: textVar('grayColor') }}>Новый аккаунт создан</div> : null}
      <div style={{ height: 30 }} />
      <MyButton label="Заполнить профиль" onPressed={() => void toNextWizardPage(routz)} />
      <div style={{ height: 20 }} />
      <MyButton hasShadow={false} onPressed={() => void signOut().catch((e: unknown) => void interactive.processException(e))}>
        <span style={{ fontSize: 15, color: textVar('grayColor') }}>Выйти из аккаунта</span>
      </MyButton>
    </div>
  );
}

function DeleteInProgress({ user }: { user: User }) {
  const container = useContainer();
  const interactive = useInteractive();
  // Restoring clears the deletion mark by sending the marker '_nil' for deleted_at. Success needs
  // no step here: ProfileBodyView chooses the screen from the current user, so this one gives way
  // once profileBodyOf no longer answers 'deleting'. An error in the result is shown and the
  // screen stays.
  const restore = async () => {
    const result = await container.read(userModelProvider).updateUser(user, { deleted_at: '_nil' });
    if (result.error) await interactive.message({ body: result.error.message });
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: 200 }} />
      <div style={{ fontSize: 30, textAlign: 'center', whiteSpace: 'pre-line', color: cssVar('fontColor') }}>{'Аккаунт будет удалён\nв течение 30 дней'}</div>
      <div style={{ height: 20 }} />
      <MyLoadingButton label="Восстановить аккаунт" onPressed={restore} />
    </div>
  );
}

// --- the header --------------------------------------------------------------

function callToActionFacts(container: Container, user: User) {
  // Collects what callToActionOf needs in one plain object, so that the choice itself stays free
  // of providers and device calls. The number of requests is read and not watched: a change in it
  // shows at the next render, for instance when ProfileUser redraws on a user update.
  return {
    user,
    requests: container.read(eventsRepoProvider).myRequests().length,
    dbUser: prefs().dbUser,
    pushToTelegram: user.getSettings('push_to_telegram', false) === true,
    isHuawei: Device.isHuawei,
  };
}

/**
 * Carries out the prompt chosen by callToActionOf. The steps that fill in the profile open their
 * page at once on the root navigator; 'requests' and 'notifications' first explain themselves in a
 * dialog and act only from its button.
 */
async function runCallToAction(action: CallToAction, routz: Routz, interactive: Interactive, container: Container): Promise<void> {
  const root = { rootNavigator: true };
  switch (action) {
    case 'verify':
      await routz.toPage(new VerificationPage(), root);
      return;
    case 'photo':
      await routz.toPage(new FillPhotoPage(null), root);
      return;
    case 'about':
      await routz.toPage(new FillAboutPage(), root);
      return;
    case 'tags':
      await routz.toPage(new FillTagsPage(), root);
      return;
    case 'requests':
      // The dialog's button switches the home tab through the provider and pushes no page, so the
      // user lands in the existing tab 0.
      await interactive.button('Чтобы быстрее найти компанию, посмотрите список событий и отправьте 5 заявок на участие', () => container.set(externalHomeTabProvider, 0), { buttonText: 'Открыть' });
      return;
    case 'notifications':
      await interactive.button(
        `На устройствах ${Device.brand} могут быть проблемы с уведомлениями.\n\nНастройте уведомления через Telegram бота, чтобы всегда быть на связи.`,
        () => void routz.toPage(new TelegramPushSettingsPage(), root),
        { buttonText: 'Открыть' },
      );
      return;
  }
}

function CallToActionButton({ user }: { user: User }) {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  const action = callToActionOf(callToActionFacts(container, user));
  // With nothing to suggest, a 10-pixel gap still keeps the level card off the avatar row.
  if (action === null) return <div style={{ height: 10 }} />;
  return (
    <div style={{ paddingTop: 10, paddingBottom: 20 }}>
      <div style={{ height: 0.15, background: 'gray', marginBottom: 10 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <MyButton.compact label={callToActionLabel(action, Device.brand)} onPressed={() => void runCallToAction(action, routz, interactive, container)} />
      </div>
    </div>
  );
}

function ProfileUser({ tab, onTab }: { tab: ProfileTab; onTab: (t: ProfileTab) => void }) {
  // The value is not used; watching it redraws the header on each user update, even if useMe hands
  // back the same object. The children are drawn anew with it, so the prompt is chosen again too.
  useWatch(usersUpdatedAtProvider);
  const user = useMe();
  if (!user) return <div style={{ textAlign: 'center', color: cssVar('fontColor') }}>Пользователь не найден</div>;
  return (
    <>
      <BackBlock padding={10} margin={{ left: 10, right: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <ProfileAvatarLoader user={user} radius={50} />
          <div style={{ width: 20 }} />
          <ProfileMenuWrap>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'start', color: cssVar('fontColor') }}>
              <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 4 }} data-testid="profile-name">
                {user.username !== null ? <Username user={user} text={user.username} fontSize={25} shrink /> : null}
                <VerifyIcon user={user} size={20} />
              </div>
              {user.age > 0 ? <div style={{ color: textVar('grayColor') }}>{plur('years', user.age)}</div> : null}
              <div style={{ color: textVar('grayColor') }} data-testid="profile-city">
                {user.city}
              </div>
            </div>
          </ProfileMenuWrap>
        </div>
        <CallToActionButton user={user} />
        <LevelBlock user={user} />
      </BackBlock>
      <div style={{ height: 10 }} />
      <div style={{ padding: '0 10px 15px' }}>
        <IonSegment mode="ios" value={tab} onIonChange={(e) => onTab(String(e.detail.value) as ProfileTab)} aria-label="Разделы профиля">
          {Object.values(ProfileTab).map((t) => (
            <FitSegmentButton key={t} value={t} label={PROFILE_TAB_LABELS[t]} />
          ))}
        </IonSegment>
      </div>
    </>
  );
}

// --- the segments ----------------------------------------------------------------

function EventCard({ event, withAvatar }: { event: Event; withAvatar: boolean }) {
  // The avatar is left out for the user's own events, where it would be the same on every card,
  // and shown in the lists of requests and favourites.
  return (
    <div style={{ paddingBottom: 15, animation: 'kv-fade-in 250ms linear both' }}>
      <CompactEventItem event={event} withAvatar={withAvatar} inFeed={false} />
    </div>
  );
}

/**
 * Shows the user's own events as an active and a finished section. Both lists are taken from the
 * repository at every render, and the watched feed is what brings a new render when events change.
 */
function MyEvents() {
  const container = useContainer();
  const routz = useRoutz();
  const feed = useWatch(eventsModelProvider);
  const repo = container.read(eventsRepoProvider);
  // The two calls split the same events by isActive. With no active and two finished events, the
  // page skips the empty card and shows both sections, the first titled 'Активных нет' with the
  // add button in it.
  const active = repo.myEvents({ isActive: true, sorted: true });
  const finished = repo.myEvents({ isActive: false, sorted: true });
  // One element for two places: the card shown when there are no events at all, and the active
  // section when only that one is empty.
  const add = (
    <NewEventButton>
      <span style={{ fontWeight: 600 }}>Добавить новое</span>
    </NewEventButton>
  );
  // The loading state matters only while both lists are empty. Events already known stay on screen
  // during a reload, and the invitation to add one appears only after the full-screen loading is
  // over.
  if (active.length === 0 && finished.length === 0) {
    if (feed.isFullscreenLoading) {
      return (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <AdaptiveActivityIndicator size={20} />
        </div>
      );
    }
    return (
      <BackBlock padding={15} margin={{ left: 10, right: 10 }}>
        <p style={{ whiteSpace: 'pre-line', color: cssVar('fontColor'), marginTop: 0 }}>
          {'Тут отображаются события, которые вы добавляете.\n\nСейчас у вас нет событий, и другие пользователи не могут к вам присоединиться.'}
        </p>
        <div style={{ display: 'flex', justifyContent: 'center' }}>{add}</div>
      </BackBlock>
    );
  }
  // The finished section is given a preview count of 3, while a tap on its header opens a page
  // with the whole finished list, the same array in the same order.
  return (
    <div style={{ padding: '0 10px' }}>
      <Section
        title={active.length === 0 ? 'Активных нет' : 'Активные'}
        trailingTitle={
          <NewEventButton filled={false}>
            <span style={{ fontSize: 15 }}>+ Добавить</span>
          </NewEventButton>
        }
        items={active}
        itemKey={(e) => e.id}
        emptyChild={<div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 15 }}>{add}</div>}
        itemBuilder={(e) => <EventCard event={e} withAvatar={false} />}
      />
      <Section
        title="Завершенные"
        items={finished}
        itemKey={(e) => e.id}
        previewCount={3}
        onHeaderTap={() => void routz.toPage(new AllEventsPage(finished, 'Завершенные'))}
        itemBuilder={(e) => <EventCard event={e} withAvatar={false} />}
      />
    </div>
  );
}

/**
 * Gives the events for the chosen list from one of two sources. Accepted and waiting requests come
 * straight from the repository during the render; favourites are fetched by their stored ids and
 * kept in state. All hooks stand above the returns for the other tabs, as React needs the same
 * hooks in the same order at each render.
 */
function useFavourites(tab: SelectedFavTab): Event[] | null {
  const container = useContainer();
  const updated = useWatch(usersUpdatedAtProvider);
  const repo = container.read(eventsRepoProvider);
  // Null means not loaded yet and makes MyRequests show the indicator. An empty list means loaded
  // with nothing found, or a failed fetch, and shows the empty text.
  const [favourites, setFavourites] = useState<Event[] | null>(null);
  // The spread makes a new array at every render, which as a dependency would restart the effect
  // each time. The joined text compares by value: ids 12 and 7 give '12,7', and the effect runs
  // again only when the ids or their order differ.
  const favIds = [...prefs().getSet<number>('favorited_events', new Set())];
  const key = favIds.join(',');
  useEffect(() => {
    // On the other tabs nothing is fetched, but the favourites already in state are kept. On
    // return they show at once while a fresh fetch runs.
    if (tab !== SelectedFavTab.favorites) return;
    // Belongs to this run of the effect alone. Once the ids or the tab change, or the component
    // goes away, the cleanup turns it off and a late answer can no longer overwrite newer
    // favourites.
    let live = true;
    // With no favourites the key is empty, and splitting it would give one empty piece that Number
    // turns into 0. The check passes an empty list instead of asking for an event with id 0.
    repo
      .findStoredEvents(key === '' ? [] : key.split(',').map(Number))
      .then((list) => live && setFavourites(favouritesInOrder(list)))
      .catch(() => live && setFavourites([]));
    return () => {
      live = false;
    };
  }, [repo, key, tab, updated]);
  // These lists are never null, so switching to them shows no indicator.
  if (tab === SelectedFavTab.approvedRequests) return repo.getEvents(repo.myRequests({ isAccepted: true }));
  if (tab === SelectedFavTab.unapprovedRequests) return repo.getEvents(repo.myRequests({ isWaitingForApprove: true }));
  return favourites;
}

/**
 * Draws the list picker and the chosen list under it. The chosen tab is held by ProfileBodyView
 * and not here, because this component is unmounted whenever another segment of the profile is
 * open.
 */
function MyRequests({ favTab, onFavTab }: { favTab: SelectedFavTab; onFavTab: (t: SelectedFavTab) => void }) {
  const list = useFavourites(favTab);
  const selector = (
    <PullDownMenu
      label="Список событий"
      items={() =>
        Object.values(SelectedFavTab).map((t) => ({ title: FAV_TAB_LABELS[t], icon: t === favTab ? <IonIcon aria-hidden="true" icon={checkmark} /> : undefined, onTap: () => onFavTab(t) }))
      }
    >
      {() => (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, color: cssVar('fontColor') }}>
          <IonIcon aria-hidden="true" icon={starOutline} style={{ fontSize: 20 }} />
          <span style={{ fontSize: 22, fontWeight: 600 }}>{FAV_TAB_LABELS[favTab]}</span>
          <IonIcon aria-hidden="true" icon={chevronDown} style={{ fontSize: 16 }} />
        </span>
      )}
    </PullDownMenu>
  );
  // Three outcomes, tested in this order: null is still loading, an empty list shows the text for
  // the chosen tab, and otherwise each event gets a card. The null check must come first, since
  // reading length of null would throw.
  return (
    <div style={{ padding: '0 10px' }}>
      <div style={{ paddingBottom: 10 }}>{selector}</div>
      {list === null ? (
        <AdaptiveActivityIndicator size={20} />
      ) : list.length === 0 ? (
        <div style={{ paddingLeft: 10, fontSize: 14, color: textVar('grayColor') }}>{FAV_TAB_EMPTY[favTab]}</div>
      ) : (
        list.map((e) => <EventCard key={e.id} event={e} withAvatar />)
      )}
    </div>
  );
}

// --- the page ----------------------------------------------------------------------

function ProfileBodyView({ scroll }: { scroll: ScrollController }) {
  const container = useContainer();
  // The segment lives in a provider and so outlasts this component, which ProfilePage mounts anew
  // for each account. The favourites tab below is local state: it survives a change of segment but
  // returns to favourites when the account changes.
  const tab = useWatch(selectedTabProvider);
  const [favTab, setFavTab] = useState<SelectedFavTab>(SelectedFavTab.favorites);
  useWatch(usersUpdatedAtProvider);
  const user = useMe();
  const body = profileBodyOf(user);
  // Both replacement screens return only after the hooks above have run. They also ask for a user,
  // so a missing one falls through to the normal layout, where ProfileUser says that no user was
  // found.
  if (user && body === 'unfinished') return <UnfinishedProfile user={user} />;
  if (user && body === 'deleting') return <DeleteInProgress user={user} />;
  // The controller comes from ProfilePage. Attaching this element lets the page title bar, the
  // scrollbar and the tab's scroll-up trigger all work on the same scrolling area.
  return (
    <AdaptiveScrollbar controller={scroll}>
      <div ref={scroll.attach} className="kv-scroll" style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <div style={{ height: `calc(env(safe-area-inset-top, 0px) + ${Device.headerTop - Device.topPadding + 10}px)`, minHeight: 60 }} />
        <ProfileUser tab={tab} onTab={(t) => container.set(selectedTabProvider, t)} />
        {tab === ProfileTab.myEvents ? <MyEvents /> : tab === ProfileTab.myRequests ? <MyRequests favTab={favTab} onFavTab={setFavTab} /> : <ProfileInvites />}
        <div style={{ height: 100 }} />
      </div>
    </AdaptiveScrollbar>
  );
}

/** The profile tab's root for a signed-in user; the page's own state starts afresh for each signed-in account. */
export function ProfilePage() {
  const routz = useRoutz();
  const user = useMe();
  const context = useRouteContext();
  // The initializer runs once, so there is one controller for the page's whole life. It outlives
  // the keyed body below, whose new scroll element attaches to it after a change of account.
  const [scroll] = useState(() => new ScrollController());
  // Scrolls up when the trigger names this tab and this page is the top one of its own navigator.
  // If another page lies above it in that stack, the signal is ignored and the hidden profile
  // keeps its place.
  useListen(scrollControllerTriggerProvider, (next) => {
    if (next !== PROFILE_TAB_INDEX || !context.entry) return;
    if (appNavigator.stacks.top(context.entry.navigator)?.key === context.entry.key) scroll.scrollUp();
  });
  return (
    <ModernPage
      label="Профиль"
      scrollController={scroll}
      middle={
        // the header's name is the one "Меню профиля"; the title opens the same menu
        <ProfileMenuWrap label="Открыть меню профиля">
          <span style={{ fontSize: 27.5, fontWeight: 600, color: cssVar('fontColor'), padding: '0 12px' }}>Профиль</span>
        </ProfileMenuWrap>
      }
      trailing={
        <button type="button" aria-label="Настройки" className="kv-press kv-focusable" onClick={() => void routz.toPage(new SettingsPage(), { rootNavigator: true })} style={{ border: 'none', background: 'none', minWidth: 44, minHeight: 44, color: cssVar('fontColor'), padding: '0 12px' }}>
          <IonIcon aria-hidden="true" icon={settingsOutline} style={{ fontSize: 20 }} />
        </button>
      }
      // keyed inside the page: the tab keeps one page element while the account changes
      builder={() => <ProfileBodyView key={user?.id ?? 'none'} scroll={scroll} />}
    />
  );
}
