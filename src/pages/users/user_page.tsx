// One user's page, for anyone signed in or not: photos, name and facts, the
// text about themselves, the invitation or help button, shared interests,
// feedback, badges and the user's events. The bar's "more" menu shares,
// edits (own page), complains, blocks and unblocks; its middle is the
// moderators' control, given by the opener.
import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { IonIcon } from '../../ui/ionic/icon';
import { camera } from 'ionicons/icons';
import type { Event } from '../../models/event';
import type { User } from '../../models/user';
import type { UserEvent } from '../../models/user_event';
import { eventsRepoProvider } from '../../providers/feed/feed_providers';
import { userChangedProvider } from '../../providers/change_signals';
import { tagsModelProvider } from '../../providers/tags_providers';
import { userModelProvider } from '../../providers/user/user_providers';
import type { EventsRepo } from '../../repos/events_repo';
import { dateToOutput } from '../../services/base/helpers/dates';
import { plur } from '../../services/base/helpers/plurals';
import { Log } from '../../services/base/log';
import { config, prefs } from '../../services/my';
import { markLaunchLinkHandled } from '../../services/first_screen';
import { useRoutz } from '../../services/routz';
import { settings } from '../../services/base/settings';
import { useContainer, useWatch, type Container } from '../../services/state';
import { AppUrl } from '../../services/app_url';
import { AnimatedNavButton } from '../../ui/animations/nav_button';
import { AnimatedOpacityItem } from '../../ui/animations/opacity_item';
import { MyDivider, Section } from '../../ui/blocks/blocks';
import { MyButton } from '../../ui/buttons/buttons';
import { MyGestureDetector } from '../../ui/controls/controls';
import { PullDownMenu, type PullDownItem } from '../../ui/controls/pull_down_menu';
import { TextController } from '../../ui/controls/text_controller';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { ModernPage } from '../../ui/page/pages';
import { SealIcon } from '../../ui/text/icons';
import { GrayText, HeaderText, Text2 } from '../../ui/text/texts';
import { textVar } from '../../ui/theme/theme_css';
import { argbToCss } from '../../ui/theme/colors';
import { readableText } from '../../ui/theme/contrast';
import { useTheme } from '../../ui/theme/use_theme';
import { Username, VerifyIcon } from '../../ui/user/user_parts';
import { AllEventsPage } from '../events/pages';
import { CompactEventItem } from '../events/parts/event_cards';
import { UserEventItem } from '../events/event/user_event_item';
import { BasicHelpPage, EditProfilePage, FillTagsPage, MediaViewPage, Origin, UserTagsPage } from '../page_catalog';
import { TagsList } from '../tags/tag_item';
import { reportUser, showBlockUserMenu } from './blocklist_actions';
import { InviteUserPage } from './pages';
import { calcUserOnline } from './user_online';
import { UserDistanceMeter } from './user_distance_meter';
import { UserFeedbackList } from './user_feedback_list';
import { cityLine, instagramUrl, onlineDot, pastEnding, showsInstagram, userMenuItems, userPageButton, userPageEvents, userShareLink, type UserPageViewer } from './user_page_rules';
import { UserPhotos } from './user_photos';
import { shareLink } from '../../ui/media/media_actions';
import { isModerator } from '../../models/moderation';
import { account } from '../../services/account';
import { useMe } from '../../providers/user/me_providers';

/**
 * The request for the fresh record waits this long, so a page left sooner sends none.
 */
const OPEN_DELAY_MS = 300;
const OFFICIAL_ACCOUNT_ID = 2;
/** The distance's blue, made readable on the page. */
const DISTANCE_ARGB = 0xff2f7cf6;

/**
 * `joined` pairs an accepted participation with its event, which is null when the store has no
 * such event, so readers have to allow for that. `userEvents` is wider: it also holds
 * participations that were not accepted.
 */
interface StoredEvents {
  events: Event[];
  joined: { userEvent: UserEvent; event: Event | null }[];
  /** Participations not as owner, for the moderators' list. */
  userEvents: UserEvent[];
}

/**
 * The state before the first read, recognised by identity and not by being empty. A user without
 * events gets a new object with empty lists, which counts as read; returning this constant from a
 * read would keep the page from being marked as painted.
 */
const NO_EVENTS: StoredEvents = { events: [], joined: [], userEvents: [] };

/** Marked once a page has painted with the user's stored events (the benchmark reads it). */
export const USER_PAGE_MARK = 'kv-user-page-painted';

/** The user's stored events and participations, each read by its index. */
export async function readUserEvents(repo: EventsRepo, userId: number): Promise<StoredEvents> {
  const events = await repo.queryEvents({ userId });
  // The spread makes an array to filter, and the filter makes another, so the sort further down
  // does not reorder anything the store holds.
  const userEvents = [...repo.store.userEventsOfUserSync(userId)].filter((ue) => ue.ownerId !== userId);
  // Both sides have to agree: `status` and `userStatus` must each be 1. With one of them at
  // another value, the participation appears only in the moderators' list.
  const accepted = userEvents.filter((ue) => ue.status === 1 && ue.userStatus === 1);
  // `Promise.all` keeps the order of its input, which is what lets the last line pair the two
  // arrays by index. Sorting or filtering `accepted` between the two would attach events to the
  // wrong participations.
  const found = await Promise.all(accepted.map((ue) => repo.findStoredEvent(ue.eventId)));
  // Newest first, for the moderators' list alone. `accepted` is a separate array taken before
  // this, so `joined` stays in the order the store gave.
  userEvents.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return { events, joined: accepted.map((userEvent, i) => ({ userEvent, event: found[i] })), userEvents };
}

/**
 * Holds the result of the read for the page and repeats it when the repo, the user or `stamp`
 * changes. The effect does not use `stamp`; it is in the dependencies only so that a change in the
 * store starts a new read. The earlier result stays on screen until the next one arrives, so the
 * lists do not blink.
 */
function useStoredEvents(repo: EventsRepo, userId: number, stamp: Date): StoredEvents {
  const [state, setState] = useState<StoredEvents>(NO_EVENTS);
  useEffect(() => {
    // Each run has its own flag. The cleanup lowers it, so a slow read for an earlier user or
    // stamp cannot overwrite a newer one, nor set state after the page is gone.
    let live = true;
    readUserEvents(repo, userId)
      .then((found) => live && setState(found))
      .catch((e: unknown) => Log.warn(`user events not read: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [repo, userId, stamp]);
  return state;
}

/**
 * Gathers what the page's rules need to know about the viewer. It is a plain read and subscribes
 * to nothing: a changed setting or account shows with the next render. Signed out, `myId` is null.
 */
function viewerNow(): UserPageViewer {
  const p = prefs();
  return { myId: account.user?.id ?? null, isAdmin: isModerator(account.user), shadowBanUserId: p.shadowBanUserId, canSeeGirlsOnly: p.canSeeGirlsOnly, canSeePublicChats: config().canSeePublicChats };
}

export interface UserScreenProps {
  user: User;
  /** The moderators' control in the bar's middle; shown to moderators only. */
  middle: ComponentType<{ user: User }>;
}

/**
 * Draws from the stored record where there is one and from the passed user otherwise, so the page
 * has content at once while fresher data is on its way. Two separate loads follow: the stored
 * events, read straight away, and the server's record, requested after a delay. What each viewer
 * may see is decided here and handed down to the parts as props.
 */
export function UserScreen({ user, middle: Middle }: UserScreenProps) {
  // the stored record, the user's events and participations: rebuilt when the store changes them
  const stamp = useWatch(userChangedProvider(user.id));
  const container = useContainer();
  const dialogs = useInteractive();
  const routz = useRoutz();
  // The initialiser runs once, so the text typed into the complaint keeps one controller through
  // all renders.
  const [controller] = useState(() => new TextController());
  const repo = container.read(eventsRepoProvider);
  // Looked up on each render: the watch above causes the render and this line picks up the changed
  // record. The parts below get `shown`, not `user`.
  const shown = repo.findUser(user.id) ?? user;
  const viewer = viewerNow();
  // The null check keeps a signed-out viewer from being taken for the owner.
  const isMyself = viewer.myId !== null && viewer.myId === shown.id;

  // the server's record also carries what the users collection does not keep (the rewards in "opts")
  const [loaded, setLoaded] = useState<User | null>(null);
  // Leaving within the delay clears the timer, so no request is made; leaving later lowers `live`,
  // so the answer is dropped. A failed request is only logged, because the page already stands on
  // the stored record. An empty answer leaves `loaded` as it was.
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      container
        .read(userModelProvider)
        .openUserPage(user)
        .then((fresh) => live && fresh && setLoaded(fresh))
        .catch((e: unknown) => Log.warn(`user not loaded: ${String(e)}`));
    }, OPEN_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [container, user]);

  // Asks for the events of the shown record, with the stamp that renews the read after a change in
  // the store.
  const stored = useStoredEvents(repo, shown.id, stamp);
  const painted = stored !== NO_EVENTS;
  // The flag turns true with the first finished read and does not turn back, so the mark is set
  // once and later reads leave it alone. The work waits for an animation frame, after React has
  // put the events into the document, so the mark does not come before there is something to see.
  useEffect(() => {
    if (!painted) return;
    requestAnimationFrame(() => {
      performance.mark(USER_PAGE_MARK);
      markLaunchLinkHandled();
    });
  }, [painted]);
  // The three sections are worked out together from the stored events, the accepted participations
  // and the viewer, so the same rules decide what each of them may show.
  const sections = userPageEvents(shown, stored.events, stored.joined, viewer);
  // Being a moderator is not enough: the extra data has to be switched on as well. It governs both
  // the level line among the facts and the list of all participations.
  const showExtra = viewer.isAdmin && prefs().hasExtraData;

  // Handed to the menu as a function, so whether the user is blocked is read when the items are
  // asked for. After blocking, the next opening can offer to unblock without the page having to
  // render in between.
  const menu = (): PullDownItem[] =>
    userMenuItems(isMyself, prefs().hasBlocked(shown.id)).map((title) => ({ title, onTap: () => menuAction(title, shown, { container, dialogs, controller, routz }) }));

  return (
    <ModernPage.scrollable
      label={shown.username ?? shown.name}
      xPadding={0}
      yPadding={0}
      navBackground="scrolled"
      middle={viewer.isAdmin ? <Suspense fallback={null}>{<Middle user={shown} />}</Suspense> : <span />}
      trailing={
        <PullDownMenu label="Ещё" items={menu}>
          {() => <AnimatedNavButton.ellipsis backdropBlur />}
        </PullDownMenu>
      }
    >
      {shown.mediaList.length > 0 ? <UserPhotos user={shown} /> : <div style={{ height: 100 }} />}
      <div style={{ padding: '10px 10px 0' }}>
        <UserHeader user={shown} isMyself={isMyself} viewer={viewer} />
        <UserFacts user={shown} showExtra={showExtra} />
        {shown.about ? <Text2 as="p" fontSize={17} style={{ whiteSpace: 'pre-wrap', margin: '10px 0 0' }}>{shown.about}</Text2> : null}
        <UserButton user={shown} isMyself={isMyself} viewer={viewer} />
        {viewer.myId !== null && shown.positiveTags.length > 0 ? <MatchedInterests user={shown} container={container} /> : null}
        {config().isFeedbackAvailable ? <UserFeedbackList user={shown} /> : null}
        <Badges user={shown} betaTester={shown.hasReward() || user.hasReward() || (loaded?.hasReward() ?? false)} />
      </div>
      <div style={{ paddingTop: 20, display: 'flex', flexDirection: 'column', gap: 20 }}>
        <Section title="Активные" items={sections.active} itemKey={(e) => e.id} itemBuilder={(e) => <CompactEventItem event={e} inFeed={false} margin={{ bottom: 10 }} section={`user-${shown.username ?? ''}`} />} />
        <Section
          title="Завершенные"
          items={sections.finished}
          previewCount={3}
          itemKey={(e) => e.id}
          onHeaderTap={() => void routz.toPage(new AllEventsPage(sections.finished, 'Завершенные'))}
          itemBuilder={(e) => <CompactEventItem event={e} inFeed={false} margin={{ bottom: 10 }} section={`user-${shown.username ?? ''}`} />}
        />
        {viewer.myId !== null && !isMyself ? (
          <Section
            title="Участие"
            items={sections.participation}
            previewCount={3}
            itemKey={(e) => e.id}
            onHeaderTap={() => void routz.toPage(new AllEventsPage(sections.participation, 'Участие'))}
            itemBuilder={(e) => <CompactEventItem event={e} inFeed={false} margin={{ bottom: 10 }} section={`user-joined-${shown.username ?? ''}`} />}
          />
        ) : null}
        {showExtra && stored.userEvents.length > 0 ? (
          <section aria-label="Все события">
            <HeaderText style={{ padding: '0 15px' }}>Все события</HeaderText>
            {stored.userEvents.map((ue) => (
              <UserEventItem key={ue.id} userEvent={ue} />
            ))}
          </section>
        ) : null}
      </div>
      <div style={{ height: 100 }} />
    </ModernPage.scrollable>
  );
}

/**
 * `menuAction` stands outside the component and cannot call hooks, so the page collects their
 * results here and passes them along.
 */
interface MenuEnv {
  container: Container;
  dialogs: Interactive;
  controller: TextController;
  routz: ReturnType<typeof useRoutz>;
}

/**
 * The item's title is also its key: these strings have to match those from `userMenuItems` letter
 * for letter. A title changed in one place only falls through the switch, and the tap then does
 * nothing.
 */
async function menuAction(title: string, user: User, env: MenuEnv): Promise<void> {
  switch (title) {
    case 'Поделиться':
      return shareLink(userShareLink(settings.webUrl, user.id), env.dialogs);
    case 'Редактировать':
      // No user is passed, as the page edits the viewer's own profile; the item belongs to one's
      // own page.
      await env.routz.toPage(new EditProfilePage());
      return;
    case 'Пожаловаться':
      return reportUser(user, env.controller, env.container, env.dialogs.context);
    case 'Заблокировать':
      return showBlockUserMenu(user.id, env.container);
    case 'Разблокировать': {
      // The result is awaited before the message, so the text tells what really happened and a
      // failure invites another try.
      const ok = await env.container.read(userModelProvider).unblockUser(user.id);
      await env.dialogs.message({ body: ok ? 'Пользователь разблокирован' : 'Не удалось разблокировать - попробуйте снова' });
      return;
    }
  }
}

/**
 * The rule gives a colour or nothing. Green and the other colour differ in the spoken label as
 * well as the background, so the state does not rest on colour alone.
 */
function OnlineDot({ user, isMyself }: { user: User; isMyself: boolean }) {
  const dot = onlineDot(user, config().canSeeApproxOnline, Date.now(), isMyself);
  if (!dot) return null;
  return (
    <span
      role="img"
      aria-label={dot === 'green' ? 'В сети недавно' : 'Был в сети сегодня-вчера'}
      style={{ width: 10, height: 10, borderRadius: 5, flex: 'none', background: dot === 'green' ? '#34c759' : '#ffcc00' }}
    />
  );
}

/**
 * One row: the dot, the name, the verification mark and, pushed to the right by the stretching
 * span, the Instagram button and the distance. The distance is left out on one's own page.
 */
function UserHeader({ user, isMyself, viewer }: { user: User; isMyself: boolean; viewer: UserPageViewer }) {
  const routz = useRoutz();
  const theme = useTheme();
  const dialogs = useInteractive();
  const openSelfie = () => {
    const selfie = user.selfie;
    // The name reacts to taps only for a moderator, and the right is looked up again here because
    // the account can change after the render. A user without a selfie makes the tap do nothing.
    if (!isModerator(account.user) || !selfie) return;
    void routz.fadeToPage(new MediaViewPage([selfie], user, selfie, Origin.profile));
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <OnlineDot user={user} isMyself={isMyself} />
      <MyGestureDetector onTap={viewer.isAdmin ? openSelfie : undefined} style={{ minWidth: 0, overflow: 'hidden' }}>
        <h1 style={{ margin: 0, fontSize: 'inherit', fontWeight: 'inherit' }}>
          <Username user={user} text="User" fontSize={25} />
        </h1>
      </MyGestureDetector>
      <MyGestureDetector onTap={() => void dialogs.message({ body: 'Пользователь прошел верификацию по фото - этот аккаунт настоящий' })}>
        <VerifyIcon user={user} size={22} />
      </MyGestureDetector>
      <span style={{ flex: 1 }} />
      {showsInstagram(user, viewer.myId) ? (
        <button
          type="button"
          aria-label="Профиль в Instagram"
          className="kv-press kv-focusable kv-plain-button"
          onClick={() => void AppUrl.open(instagramUrl(settings.links.instagram, user.instagramUsername ?? ''))}
          style={{ background: 'none', border: 'none', padding: 4, color: textVar('grayColor') }}
        >
          <IonIcon icon={camera} style={{ fontSize: 22 }} aria-hidden="true" />
        </button>
      ) : null}
      {!isMyself ? <UserDistanceMeter user={user} fontSize={15} color={argbToCss(readableText(DISTANCE_ARGB, theme))} /> : null}
    </div>
  );
}

/**
 * The city and registration lines are there for each user; the others appear only when they have
 * something to say. The level line also waits until the profile is loaded, so unloaded values are
 * not shown as facts. Diamonds are the experience divided by ten and cut: 1259 gives 125.
 */
function UserFacts({ user, showExtra }: { user: User; showExtra: boolean }) {
  // Called as a plain function, not rendered as an element: the result is a string, and an empty
  // one has to be recognised so that no blank line is drawn.
  const online = UserOnlineText(user);
  const line = (text: string) => (
    <GrayText as="p" fontSize={15}>
      {text}
    </GrayText>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2, marginTop: 6 }}>
      {line(cityLine(user, config().canSeeAge))}
      {line(`Зарегистрирован${pastEnding(user)} ${dateToOutput(user.createdAt)}`)}
      {online ? line(online) : null}
      {user.invitedCount > 0 ? line(`Пригласил${pastEnding(user)} ${plur('users', user.invitedCount)}`) : null}
      {showExtra && user.isProfileLoaded ? line(`${user.level} уровень, ${Math.trunc(user.exp / 10)} алмазов`) : null}
    </div>
  );
}

/**
 * Leaves the rules and the moment to their defaults, so both are taken afresh on each render. It
 * uses no hooks, which keeps a direct call like the one above within React's rules.
 */
function UserOnlineText(user: User): string {
  return calcUserOnline(user);
}

/**
 * The rule picks one of three: no button, the help on how to write, or the invitation. The last is
 * what remains after the two returns below, so a new kind would need its own branch before that
 * point, or it would be drawn as an invitation.
 */
function UserButton({ user, isMyself, viewer }: { user: User; isMyself: boolean; viewer: UserPageViewer }) {
  const routz = useRoutz();
  const dialogs = useInteractive();
  const theme = useTheme();
  // Read during the render without a subscription, so having read the help changes the button with
  // the next render. The flag counts as unread until it has been stored.
  const kind = userPageButton(isMyself, viewer.myId !== null, viewer.isAdmin, config().canDirectInvite, prefs().getBool('help_basic_read', false));
  if (kind === 'none') return null;
  if (kind === 'help') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '15px 0 5px' }}>
        <MyButton label="Как написать?" onPressed={() => void routz.toPage(new BasicHelpPage(), { rootNavigator: true })} />
      </div>
    );
  }
  const me = account.user;
  // False for a signed-out viewer too. The button is then grey but not disabled: pressing it
  // explains why the invitation is not possible, which a disabled button could not do.
  const able = me !== null && me.isAbleToInvite(user);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '15px 0 5px' }}>
      <MyButton
        label="Пригласить"
        color={able ? theme.primaryColor : theme.grayColor}
        onPressed={() => {
          if (able) void routz.toPage(new InviteUserPage(user), { rootNavigator: true });
          else void dialogs.message({ body: 'Этот пользователь не позволяет приглашать себя' });
        }}
      />
    </div>
  );
}

/**
 * Compares the shown user's interests with the viewer's own. A viewer who has filled in none sees
 * a request to do so in place of the list, without any of the other user's tags.
 */
function MatchedInterests({ user, container }: { user: User; container: Container }) {
  const routz = useRoutz();
  // `useMe` is called before the branch below, so the hooks run alike whether or not the viewer
  // has interests. No user gives an empty set and so the request to fill them in.
  const mine = useMe()?.positiveTagsSet ?? new Set<number>();
  if (mine.size === 0) {
    return (
      <section aria-label="Интересы" style={{ paddingTop: 15 }}>
        <MyDivider />
        <HeaderText>Интересы</HeaderText>
        <GrayText as="p" fontSize={15}>
          Чтобы просматривать интересы других пользователей, вам нужно заполнить свои.
        </GrayText>
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 10 }}>
          <MyButton
            label="Заполнить"
            onPressed={async () => {
              // The two steps run in order: the shown user is loaded again only after the awaited
              // navigation to the tags page has settled.
              await routz.toPage(new FillTagsPage(), { rootNavigator: true });
              await container.read(userModelProvider).loadUser(user.id);
            }}
          />
        </div>
      </section>
    );
  }
  // The count is only for the heading; the list marks the shared tags itself from `mine`. Zero
  // gets its own words instead of a plural form.
  const matches = container.notifier(tagsModelProvider).calcMatches(user.positiveTags);
  // From four tags on, the list has icons and larger text; three are shown at size 15 without
  // icons.
  const many = user.positiveTags.length >= 4;
  const openTags = () => void routz.toPage(new UserTagsPage(user));
  return (
    <AnimatedOpacityItem duration={250}>
      <section aria-label="Интересы" style={{ paddingTop: 15 }}>
        <MyGestureDetector onTap={openTags}>
          <HeaderText>{`${matches > 0 ? plur('matches', matches) : 'Нет совпадений'} интересов`}</HeaderText>
        </MyGestureDetector>
        <TagsList tagIds={user.positiveTags} selectedIds={mine} withIcon={many} fontSize={many ? 17 : 15} onTap={openTags} />
      </section>
    </AnimatedOpacityItem>
  );
}

function Badge({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0', gap: 4 }}>
      <SealIcon size={20} color="#2196f3" />
      <Text2 fontSize={20} fontWeight={600} style={{ color: '#34c759' }}>
        {text}
      </Text2>
    </div>
  );
}

/**
 * Collects the text badges first, so the dividers can be placed by what there is. One user can
 * have several: the official account, the team mark from `verifyLevel` 100 upwards, and the reward
 * line. The texts differ from each other, which lets them serve as keys.
 */
function Badges({ user, betaTester }: { user: User; betaTester: boolean }) {
  const lines: string[] = [];
  if (user.id === OFFICIAL_ACCOUNT_ID) lines.push(' Официальный аккаунт');
  if (user.verifyLevel >= 100) lines.push(' Команда Kelvora');
  const reward = betaTester;
  // Without this return a user with no badge would still get the closing divider, a line under
  // nothing.
  if (lines.length === 0 && !reward) return null;
  return (
    <div style={{ paddingTop: 15 }}>
      {lines.map((text) => (
        <div key={text}>
          <MyDivider />
          <Badge text={text} />
        </div>
      ))}
      {reward ? (
        <div>
          <MyDivider />
          <Text2 as="p" fontSize={17} style={{ margin: '8px 0' }}>
            {'🏅 '}Помогает делать приложение лучше
          </Text2>
        </div>
      ) : null}
      <MyDivider />
    </div>
  );
}
