// The moderators' chat lists: the chats active on the service now, in four
// groups fetched afresh at every visit and pull ("Каналы сейчас"), and every
// chat of one user ("Сообщения").
import { useEffect, useState, type ReactNode } from 'react';
import type { ChatChannel } from '../../models/chat';
import { LoadingPage, MyStatus } from '../../models/enums';
import type { User } from '../../models/user';
import { loadingProvider, userChatsModelProvider } from '../../providers/chat/chat_providers';
import { eventsRepoProvider } from '../../providers/feed/feed_providers';
import { repoProvider } from '../../providers/server_providers';
import { useContainer, useWatch } from '../../services/state';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { Haptic } from '../../ui/buttons/haptic';
import { MyButton } from '../../ui/buttons/buttons';
import { MyListView } from '../../ui/controls/list_view';
import { usePullToRefresh } from '../../ui/controls/pull_refresh';
import { ScrollController } from '../../ui/controls/scroll_controller';
import { IonLabel } from '../../ui/ionic/label';
import { IonSegment, IonSegmentButton } from '../../ui/ionic/segment';
import { BasePage } from '../../ui/page/base_page';
import { WidgetWithConnectionStatus } from '../chats/widgets/chat_titles';
import { PullProgress, PullRefresher } from '../chats/widgets/pull_refresher';
import { Centered, CenteredLoader, Fill, WithChatStack, useScrollUpOnChatsTab } from './admin_parts';
import { currentChannelsRow, userChatsRow } from './admin_rules';
import { ChannelItem, AdminGroupChatItem, AdminPrivateChatItem } from './chat_rows/chat_rows';
import { ADMIN_CHAT_GROUPS, adminChatsProvider, type AdminChatsState } from './state/admin_chats_model';

/**
 * Matched by position with ADMIN_CHAT_GROUPS: the third label, index 2, selects
 * ADMIN_CHAT_GROUPS[2]. Reordering or extending one list without the other would put chats under
 * the wrong heading.
 */
const GROUP_LABELS = ['Direct', 'Group', 'Blame', 'App'] as const;
const LIST_END = <div style={{ height: 100 }} />;

function Title({ text }: { text: string }) {
  return (
    <WidgetWithConnectionStatus>
      <span style={{ fontSize: 17, fontWeight: 600 }}>{text}</span>
    </WidgetWithConnectionStatus>
  );
}

// --- current channels -----------------------------------------------------------

export function AdminCurrentChannelsScreen() {
  return <WithChatStack title="Каналы сейчас">{() => <CurrentChannels />}</WithChatStack>;
}

/** The rows of one group: groups and posts, and direct chats whose user is stored. */
function currentRows(channels: readonly ChatChannel[], findUser: (id: number | null) => User | null): ReactNode[] {
  const rows: ReactNode[] = [];
  for (const c of channels) {
    // Kinds other than group and direct produce no row. Since rows are collected before the list
    // is built, a skipped chat leaves no gap and the item count matches what is shown.
    const kind = currentChannelsRow(c);
    if (kind === 'group') rows.push(<AdminGroupChatItem key={`chat-${c.id}`} channel={c} />);
    else if (kind === 'direct') {
      const user = findUser(c.secondaryUserId);
      // A missing user drops the chat for this build and starts no load, unlike the list of one
      // user's chats further down.
      if (user) rows.push(<AdminPrivateChatItem key={`direct-${c.id}`} user={user} channel={c} />);
    }
  }
  return rows;
}

function CurrentChannels() {
  const container = useContainer();
  // Created through the initialiser so that one controller lives as long as the page; a new one at
  // each render would lose its tie to the list and to the pull gesture.
  const [scroll] = useState(() => new ScrollController());
  const [group, setGroup] = useState(0);
  // the chats' refresher row above the list is bound to a progress this page never moves (its own indicator shows the pull)
  const [refresherProgress] = useState(() => new PullProgress());
  useScrollUpOnChatsTab(scroll);
  // every visit fetches afresh: the last lists are dropped before the page first reads them
  useState(() => container.invalidate(adminChatsProvider));
  // The order of the hooks matters: the initialiser above runs during the first render, ahead of
  // this read. In an effect it would run only after old lists had been drawn. Being an
  // initialiser, it is also not repeated at later renders, which would otherwise fetch without
  // end.
  const chats = useWatch(adminChatsProvider);
  const refresh = () => container.invalidate(adminChatsProvider);
  // The pull and a tap on the error text end in the same refresh; the pull adds a vibration before
  // it.
  const pull = usePullToRefresh(scroll, () => {
    void Haptic.mediumImpact();
    refresh();
  });

  let body: ReactNode;
  // An error replaces the entire body, segment included, so the tappable error text is the way to
  // fetch again from there.
  if (chats.status === 'loading') body = <CenteredLoader />;
  else if (chats.status === 'error') {
    body = (
      <Centered onTap={refresh} testId="admin-chats-error">
        {String(chats.error)}
      </Centered>
    );
  } else {
    const state: AdminChatsState = chats.value;
    // Read without watching: a user stored later does not redraw this list by itself, and the chat
    // appears at the next render that finds the user.
    const repo = container.read(eventsRepoProvider);
    const rows = currentRows(state[ADMIN_CHAT_GROUPS[group]], (id) => repo.findUser(id));
    // The pull's progress drives both the spinner's opacity and the list's offset. At 0.5 the
    // spinner is half visible and the list is 50 pixels lower; at 0 the spinner is not rendered
    // and the list is back in place. The segment carries its index as a string, so it is converted
    // to a number before it picks a group.
    body = (
      <div style={{ position: 'absolute', inset: 0 }} {...pull.handlers}>
        {pull.progress > 0 && (
          <div style={{ position: 'absolute', top: 20, left: 0, right: 0, display: 'flex', justifyContent: 'center', opacity: pull.progress }}>
            <div style={{ width: 30, height: 30, display: 'grid', placeItems: 'center' }}>
              <AdaptiveActivityIndicator size={15} />
            </div>
          </div>
        )}
        <div style={{ height: '100%', transform: `translateY(${pull.progress * 100}px)` }}>
          <PullRefresher progress={refresherProgress} isLoading={false} />
          {/* a group's list starts at its top */}
          <MyListView
            key={group}
            controller={scroll}
            header={
              <IonSegment mode="ios" value={String(group)} onIonChange={(e) => setGroup(Number(e.detail.value))} aria-label="Группы чатов">
                {GROUP_LABELS.map((label, i) => (
                  <IonSegmentButton key={label} value={String(i)}>
                    <IonLabel style={{ fontSize: 15 }}>{label}</IonLabel>
                  </IonSegmentButton>
                ))}
              </IonSegment>
            }
            itemCount={rows.length + 1}
            itemBuilder={(i) => (i < rows.length ? rows[i] : LIST_END)}
            padding={{ left: 0, right: 0, top: 10, bottom: 0 }}
          />
        </div>
      </div>
    );
  }
  return <BasePage middle={<Title text="Каналы сейчас" />}>{body}</BasePage>;
}

// --- one user's chats -----------------------------------------------------------

export function AdminChatsScreen({ user }: { user: User }) {
  return <WithChatStack title="Сообщения">{() => <UserChats user={user} />}</WithChatStack>;
}

/** A direct row whose user is not stored waits for the load and stays out when none comes. */
function WaitingDirectRow({ userId, channel }: { userId: number; channel: ChatChannel }) {
  const container = useContainer();
  const [user, setUser] = useState<User | null>(null);
  // Runs again when the user id changes, and the cleanup stops a late answer for the previous id
  // from filling this row. A failed load is swallowed, so the user remains null and a single
  // broken chat does not disturb the rest of the list.
  useEffect(() => {
    let live = true;
    container
      .read(repoProvider)
      .users.findOrLoadUser(userId)
      .then((u) => {
        if (live) setUser(u);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [container, userId]);
  return user ? <AdminPrivateChatItem user={user} channel={channel} /> : null;
}

/**
 * Differs from the other list in two ways: broadcast channels get rows, and a direct chat with an
 * unknown user is not dropped at once.
 */
function userRows(channels: readonly ChatChannel[], findUser: (id: number | null) => User | null): ReactNode[] {
  const rows: ReactNode[] = [];
  for (const c of channels) {
    const kind = userChatsRow(c);
    if (kind === 'group') rows.push(<AdminGroupChatItem key={`chat-${c.id}`} channel={c} />);
    else if (kind === 'channel') rows.push(<ChannelItem key={`channel-${c.id}`} channelId={c.id} fallback={c} />);
    else if (kind === 'direct') {
      const id = c.secondaryUserId;
      // Three outcomes follow. With secondaryUserId 7 and user 7 stored, the row is drawn
      // immediately; with user 7 not stored, a waiting row takes the place and loads it; with a
      // null id there is nobody to load, so no row is added.
      const user = findUser(id);
      if (user) rows.push(<AdminPrivateChatItem key={`direct-${c.id}`} user={user} channel={c} />);
      else if (id !== null) rows.push(<WaitingDirectRow key={`direct-${c.id}`} userId={id} channel={c} />);
    }
  }
  return rows;
}

function Retry({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Centered>
      <div>{text}</div>
      <MyButton label="Повторить" onPressed={onRetry} />
    </Centered>
  );
}

function UserChats({ user }: { user: User }) {
  const container = useContainer();
  const [scroll] = useState(() => new ScrollController());
  useScrollUpOnChatsTab(scroll);
  // The list belongs to this user, but the loading status on the next line is keyed by page and
  // not by user. The two are combined below to tell a slow load from a failed one.
  const chats = useWatch(userChatsModelProvider(user.id));
  const chatsLoading = useWatch(loadingProvider(LoadingPage.chats));
  // Drops only this user's list; the watch above then asks for it again.
  const retry = () => container.invalidate(userChatsModelProvider(user.id));
  const repo = container.read(eventsRepoProvider);

  let body: ReactNode;
  // The list can still count as loading although the chats' load has failed, so the status is
  // checked inside this branch. Without that check such a failure would leave the spinner turning
  // with no way to retry. An error of the list itself takes the next branch and shows its own
  // text.
  if (chats.status === 'loading') {
    // the chats' own loading failure is offered for a retry; otherwise the list is on its way
    body = chatsLoading === MyStatus.loadingError ? <Retry text="Ошибка загрузки" onRetry={retry} /> : <CenteredLoader />;
  } else if (chats.status === 'error') body = <Retry text={String(chats.error)} onRetry={retry} />;
  else {
    // Rows are built first and counted afterwards, because some chats yield none. The extra last
    // index is the blank end: with 4 rows, indexes 0 to 3 are chats and 4 is the space.
    const rows = userRows(chats.value, (id) => repo.findUser(id));
    body = (
      <Fill>
        <MyListView controller={scroll} itemCount={rows.length + 1} itemBuilder={(i) => (i < rows.length ? rows[i] : LIST_END)} />
      </Fill>
    );
  }
  return <BasePage middle={<Title text="Сообщения" />}>{body}</BasePage>;
}
