// The notices tab: the requests, invitations and acceptances around the
// user's events ("События") and the replies to the user's posts ("Ответы").
// Both lists are virtualised; the segment control is the first row of each.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { UnprocessableException } from '../../services/base/exceptions';
import type { Event } from '../../models/event';
import { ActiveStatus, EventFlag } from '../../models/enums';
import type { UserEvent } from '../../models/user_event';
import type { UserNotice } from '../../models/user_notice';
import { isChatStackLoaded, messagesRepoProvider, withChatStack } from '../../providers/chat/chat_providers';
import { readStoredComments } from '../chats/posts/stored_comments';
import { dataFilterProvider, eventsModelProvider, eventsRepoProvider, userEventModelProvider, withFeedModels } from '../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../providers/change_signals';
import { notificationsModelPv } from '../../providers/notifications_providers';
import { scrollControllerTriggerProvider } from '../../providers/feed/home_providers';
import { toShortHuman } from '../../services/base/helpers/dates';
import { config, prefs } from '../../services/my';
import { appNavigator } from '../../services/navigation/navigator';
import { useRouteContext } from '../../services/navigation/scope';
import { Routz, useRoutz } from '../../services/routz';
import { useContainer, useListen, useWatch, type Container } from '../../services/state';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { Haptic } from '../../ui/buttons/haptic';
import { MyButton } from '../../ui/buttons/buttons';
import { MyGestureDetector } from '../../ui/controls/controls';
import { MyListView } from '../../ui/controls/list_view';
import { ScrollController } from '../../ui/controls/scroll_controller';
import { usePullToRefresh } from '../../ui/controls/pull_refresh';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { IonLabel } from '../../ui/ionic/label';
import { IonSegment, IonSegmentButton } from '../../ui/ionic/segment';
import { BasePage } from '../../ui/page/base_page';
import { argbToCss } from '../../ui/theme/colors';
import { readableText } from '../../ui/theme/contrast';
import { cssVar } from '../../ui/theme/theme_css';
import { useTheme } from '../../ui/theme/use_theme';
import { UserAvatar } from '../../ui/user/user_parts';
import { toContactPage, toMessagesPage } from '../chats/routes';
import { toEventPage } from '../events/routes';
import { SignUpPage } from '../sign_up/pages';
import { toUserPage } from '../users/routes';
import { displayName, isWaiting, previewText, replyText, userEventText } from './notice_texts';
import { isModerator } from '../../models/moderation';
import { account } from '../../services/account';
import { useMe } from '../../providers/user/me_providers';

/**
 * The same strings are the values of the segment buttons; the cast in Segments relies on the two
 * staying equal.
 */
export type SelectedNoticeGroup = 'events' | 'notices';

const LINK_BLUE = 0xff509cd9;

/** The names' blue, made readable on the theme's surfaces. */
function useNameColor(): string {
  // Worked out from the current theme on each render, so the colour follows a change of theme.
  return argbToCss(readableText(LINK_BLUE, useTheme()));
}

/** The events group: my events' participations, my accepted requests and my invitations, newest first, cleaned. */
export function findUserEvents(container: Container): UserEvent[] {
  // A guest has no participations, so the answer is empty before the repository is touched.
  if (!account.user) return [];
  // Providers are read here, not watched, so this function subscribes to nothing.
  // NotificationsScreen watches the feed and the users' signal and calls it again on each render.
  const repo = container.read(eventsRepoProvider);
  // The three sources are spread into a new array, so sorting does not reorder the lists the
  // repository holds.
  const list = [...repo.myJoinedUsers(), ...repo.myAcceptedRequests, ...repo.myReceivedInvites].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return container.read(dataFilterProvider).cleanUserEvents(list, { isUserDeleted: true });
}

/**
 * Fills the height of its parent, so a tap handler covers the whole free area and not just the
 * words. Line breaks in the texts are kept.
 */
function Centered({ children, onTap }: { children: ReactNode; onTap?: () => void }) {
  return (
    <div onClick={onTap} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', whiteSpace: 'pre-line', padding: 20, color: cssVar('fontColor') }}>
      {children}
    </div>
  );
}

/**
 * The whole card is one tap target. Anything inside it with a tap of its own must stop the click
 * from bubbling, or the card's action runs as well.
 */
function Card({ children, onTap, unread = false }: { children: ReactNode; onTap?: () => void; unread?: boolean }) {
  return (
    <div
      onClick={onTap}
      data-testid="notice-card"
      style={{ borderRadius: 15, padding: 12, background: unread ? cssVar('highlightColor') : cssVar('frontBlockColor'), color: cssVar('fontColor'), display: 'flex', gap: 10, alignItems: 'flex-start' }}
    >
      {children}
    </div>
  );
}

/**
 * Keeps no state: it shows the group it is given and reports a choice upward. Each list draws its
 * own copy as a header, and both stay in step because the group lives in the screen.
 */
function Segments({ group, onChange }: { group: SelectedNoticeGroup; onChange: (g: SelectedNoticeGroup) => void }) {
  return (
    <IonSegment mode="ios" value={group} onIonChange={(e) => onChange(String(e.detail.value) as SelectedNoticeGroup)} aria-label="Уведомления">
      <IonSegmentButton value="events">
        <IonLabel style={{ fontSize: 15 }}>События</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="notices">
        <IonLabel style={{ fontSize: 15 }}>Ответы</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
}

/**
 * Makes a handler for catch that shows the failure to the user and leaves the promise settled.
 */
function report(interactive: Interactive) {
  return (e: unknown) => void interactive.processException(e);
}

/**
 * One participation with the buttons its state allows. The two statuses and whose participation it
 * is decide everything: a waiting request or invitation can be accepted or hidden, an accepted one
 * can be written to. The text beside them comes from userEventText, fed with the same values.
 */
function UserEventItem({ ue }: { ue: UserEvent }) {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  // Whether the row is still mounted. It is a ref so that acceptInvite reads the current value
  // after its wait, not the one from the render it started in.
  const shown = useRef(true);
  useEffect(() => () => void (shown.current = false), []);
  const me = useMe();
  const repo = container.read(eventsRepoProvider);
  const event = repo.findEvent(ue.eventId);
  // The users attached to the participation come first; the repository is asked by id only when
  // one is absent.
  const owner = ue.owner ?? repo.findUser(ue.ownerId);
  const user = ue.user ?? repo.findUser(ue.userId);
  // Nothing is drawn for a deleted event or when a party is unknown. An event that is not found
  // does not hide the row; it only loses the event's name and "Написать". The hooks stand above
  // this line because they must run on each render.
  if (event?.status === ActiveStatus.deleted || !owner || !user || !me) return null;
  const mine = ue.userId === me.id;
  const other = mine ? owner : user;
  // An event that is not found counts as having no group chat, so accepting then opens the private
  // messages.
  const groupChat = event?.hasGroupChat === true;
  // Takes a function, so that the model is read inside withFeedModels and not before it is called.
  const models = <T,>(fn: () => T) => withFeedModels(fn);

  // The rejection is passed as a function and starts only when the user confirms. Its failure is
  // shown here, so the dialog's handler does not reject.
  const hide = (reject: () => Promise<unknown>) =>
    void interactive.modalDelete('Скрыть', { title: 'Пользователь не будет уведомлен', onConfirm: () => reject().catch(report(interactive)) });

  const acceptRequest = async () => {
    const ok = await interactive.modalConfirm({ body: groupChat ? 'Одобрить участие?' : 'Одобрить участие и открыть сообщения?' });
    if (!ok) return;
    // Not awaited: the messages open while the acceptance is still being sent. Its errors are
    // shown through the callback or the catch, whichever they reach.
    void models(() => container.read(userEventModelProvider).acceptUserEvent(ue, (e) => void interactive.processException(e))).catch(report(interactive));
    if (!groupChat) await toMessagesPage(routz, { user });
  };

  const acceptInvite = async () => {
    const ok = await interactive.modalConfirm({ body: groupChat ? 'Принять приглашение?' : 'Принять приглашение и открыть сообщения?' });
    if (!ok) return;
    try {
      // Unlike a request, an invitation is awaited, because a refusal must keep the user here and
      // not open the messages.
      await models(() => container.read(userEventModelProvider).acceptInviteUserEvent(ue));
      // The user may have left the tab while the request ran; opening a page then would pull them
      // away from where they are.
      if (!groupChat && shown.current) await toMessagesPage(routz, { user: owner });
    } catch (e) {
      // This refusal may carry its name in the message or in the event, so both are compared. It
      // is saved on the participation before the error is shown.
      if (e instanceof UnprocessableException && (e.message === 'invite_sb' || e.event === 'invite_sb')) await repo.updateUserEvent(ue, { sb: true });
      await interactive.processException(e);
    }
  };

  const write = () => {
    if (event) void toContactPage(routz, event, ue);
  };
  const hideForModerator = () => {
    // The long press is attached for everyone; this check makes it do nothing for a user who is
    // not a moderator.
    if (!isModerator(account.user)) return;
    void interactive.modalDelete('Hide', {
      onConfirm: async () => {
        // Stored before the signal is set, so whatever rebuilds on the signal, this screen
        // included, finds the id already there.
        await prefs().appendSet('hidden_users', ue.userId);
        container.set(usersUpdatedAtProvider, new Date());
      },
    });
  };

  // Stays null when no case below fits, such as an accepted participation whose event is not
  // found, and then the button row is left out.
  let buttons: ReactNode = null;
  // Someone asks to join my event: the participant has agreed (userStatus 1) and the owner has not
  // yet answered (status 0).
  if (!mine && ue.status === 0 && ue.userStatus === 1) {
    buttons = (
      <>
        <MyButton label="Скрыть" color={0xff8e8e93} onPressed={() => hide(() => models(() => container.read(userEventModelProvider).rejectUserEvent(ue)))} />
        <MyButton label="Принять" onPressed={() => void acceptRequest()} />
      </>
    );
  } else if (mine && ue.status === 1 && ue.userStatus === 0) {
    // The reverse case: the owner has agreed by inviting me and my own answer is still open.
    buttons = (
      <>
        <MyButton label="Скрыть" color={0xff8e8e93} onPressed={() => hide(() => models(() => container.read(userEventModelProvider).rejectInviteUserEvent(ue)))} />
        <MyButton label="Принять" onPressed={() => void acceptInvite()} />
      </>
    );
  } else if (ue.status === 1 && ue.userStatus === 1 && event) {
    // Both sides have agreed, so either may write. The event is required here because the contact
    // page is opened with it.
    buttons = (
      <MyGestureDetector onLongPress={hideForModerator}>
        <MyButton label="Написать" onPressed={write} />
      </MyGestureDetector>
    );
  }

  // A tap on the card opens the other party's page. The row of buttons stops the click, so
  // accepting or hiding does not open it too.
  return (
    <div style={{ paddingBottom: 15 }}>
      <Card onTap={() => void toUserPage(routz, other)}>
        <UserAvatar user={other} size={25} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <UserEventRow event={event} userEvent={ue} name={displayName(other)} text={userEventText(ue, mine, other)} />
          {buttons && (
            <div style={{ display: 'flex', gap: 10, marginTop: 10 }} onClick={(e) => e.stopPropagation()}>
              {buttons}
            </div>
          )}
        </div>
      </Card>
    </div>
  );
}

/**
 * The row's text without avatar or buttons: name, action, short time, then the comment and the
 * event's name where there are any. A null event just leaves its line out.
 */
export function UserEventRow({ event, userEvent, name, text }: { event: Event | null; userEvent: UserEvent; name: string; text: string }) {
  const routz = useRoutz();
  const blue = useNameColor();
  // The participant's comment shows only while the answer is pending. The setting must be exactly
  // true, so an unset one hides it, and an empty comment adds no line.
  const comment = isWaiting(userEvent) && userEvent.comment !== '' && config().canSeeJoinMessage === true ? userEvent.comment : null;
  return (
    <div style={{ fontSize: 16 }} data-testid="user-event-row">
      <span style={{ color: blue, fontWeight: 600 }}>{name}</span>
      <span>{text}</span>
      <span style={{ color: cssVar('grayColor') }}>
        {'  '}
        {toShortHuman(userEvent.createdAt)}
      </span>
      {comment && <div style={{ fontStyle: 'italic' }}>{comment}</div>}
      {event && (
        <div
          style={{ fontWeight: 600 }}
          onClick={(e) => {
            // Without this the tap would also reach the card around the row and open the user's
            // page.
            e.stopPropagation();
            void toEventPage(routz, event.id);
          }}
        >
          {event.name}
        </div>
      )}
    </div>
  );
}

/**
 * One reply to a post, drawn only for notice type 1 with a known sender. A notice whose sender is
 * absent is reported to the notifications model by its id.
 */
function UserNoticeItem({ notice }: { notice: UserNotice }) {
  const container = useContainer();
  const routz = useRoutz();
  const sender = notice.sender;
  const blue = useNameColor();
  useEffect(() => {
    // Reported from an effect and put off to a microtask, so the model is not changed while React
    // is rendering or running its effects.
    if (notice.noticeType === 1 && !sender) queueMicrotask(() => container.notifier(notificationsModelPv).senderMissing(notice.id));
  }, [container, notice, sender]);
  // Placed after the hooks, which must run even for a notice that draws nothing.
  if (notice.noticeType !== 1 || !sender) return null;
  const event = notice.event;
  const open = () => {
    // Without an event there is no page to open: the card still shows the reply, but a tap does
    // nothing.
    if (!event) return;
    // the comments of a post are read while its page comes
    if (event.channelId !== null && EventFlag.isSet(event.rawFlags, EventFlag.commentable) && isChatStackLoaded()) {
      // A head start only, made when the chat code is already loaded. The event page opens whether
      // or not this succeeds, so a failure is dropped.
      void readStoredComments(container, event.channelId).catch(() => undefined);
    }
    void toEventPage(routz, event.id, { scrollMessageId: notice.messageId });
  };
  // Unread replies get the highlighted background. The preview needs both the channel and the
  // message id, so it is left out when either is null.
  return (
    <div style={{ paddingBottom: 15 }}>
      <Card onTap={open} unread={notice.isUnread}>
        <UserAvatar user={sender} size={25} />
        <div style={{ flex: 1, minWidth: 0 }}>
          {event && <div style={{ fontWeight: 600 }}>{event.name}</div>}
          <div style={{ fontSize: 16 }}>
            <span style={{ color: blue, fontWeight: 600 }}>{sender.username || sender.name}</span>
            <span>{replyText(sender)}</span>
            <span style={{ color: cssVar('grayColor') }}>
              {'  '}
              {toShortHuman(notice.createdAt)}
            </span>
          </div>
          {notice.channelId !== null && notice.messageId !== null && <MessagePreview channelId={notice.channelId} messageId={notice.messageId} />}
        </div>
      </Card>
    </div>
  );
}

/**
 * "done" with a null body means the search ended without a message, which is different from
 * "failed": only a failure offers another try.
 */
type Preview = { state: 'loading' } | { state: 'failed' } | { state: 'done'; body: string | null };

/**
 * Loads the replied message by its two ids and shows its beginning. The effect below runs again
 * when an id changes or the user asks for another try.
 */
function MessagePreview({ channelId, messageId }: { channelId: bigint; messageId: bigint }) {
  const container = useContainer();
  const [preview, setPreview] = useState<Preview>({ state: 'loading' });
  // The number itself is never shown. Raising it changes the effect's dependencies, which starts
  // the load again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. Once the ids change, a retry starts or the row goes away,
    // the cleanup clears it and a late answer of that run is ignored.
    let live = true;
    // Resets first, so the text of an earlier message or an earlier failure does not stay up
    // during the new load.
    setPreview({ state: 'loading' });
    withChatStack(() => container.read(messagesRepoProvider).findOrLoadMessage(channelId, messageId))
      .then((m) => live && setPreview({ state: 'done', body: m?.body ?? null }))
      .catch(() => live && setPreview({ state: 'failed' }));
    return () => void (live = false);
  }, [container, channelId, messageId, attempt]);
  if (preview.state === 'loading') return <AdaptiveActivityIndicator size={20} />;
  if (preview.state === 'failed') {
    return (
      <div
        style={{ color: cssVar('grayColor'), fontSize: 15, whiteSpace: 'pre-line' }}
        onClick={(e) => {
          // Keeps the retry from also opening the event through the card.
          e.stopPropagation();
          setAttempt((a) => a + 1);
        }}
      >
        {'Не удалось загрузить сообщение.\nНажмите тут, чтобы повторить.'}
      </div>
    );
  }
  // A message that was not found or has no text adds nothing; the rest of the card stays.
  if (!preview.body) return null;
  return (
    <div data-testid="message-preview" style={{ marginTop: 6 }}>
      {previewText(preview.body)}
    </div>
  );
}

function NoticesList({ group, onGroup, scroll }: { group: SelectedNoticeGroup; onGroup: (g: SelectedNoticeGroup) => void; scroll: ScrollController }) {
  const model = useWatch(notificationsModelPv);
  // The spinner is only for the first load. During a later one the model may still hold a value,
  // and then the old list stays on screen.
  if (model.status === 'loading' && !model.value) return <Centered>{<AdaptiveActivityIndicator size={20} />}</Centered>;
  if (model.status === 'error') return <Centered>{String(model.error)}</Centered>;
  // With no value yet the list is empty, but the segment control is still drawn as its header.
  const notices = model.value?.notices ?? [];
  return (
    <MyListView
      controller={scroll}
      header={<Segments group={group} onChange={onGroup} />}
      itemCount={notices.length}
      itemBuilder={(i) => <UserNoticeItem key={notices[i].id} notice={notices[i]} />}
      padding={{ left: 10, right: 10, top: 20, bottom: 80 }}
    />
  );
}

/**
 * Holds what both groups share, the chosen group and the scroll position, and decides what fills
 * the page: the spinner, the sign-up prompt, the events or the replies. The events are recomputed
 * on each render from the repository, so the watches below are what keep them fresh.
 */
export function NotificationsScreen() {
  const container = useContainer();
  const context = useRouteContext();
  const [group, setGroup] = useState<SelectedNoticeGroup>('events');
  // One controller serves both lists and is created once, so the scroll trigger and the status bar
  // tap work for whichever list is shown.
  const [scroll] = useState(() => new ScrollController());
  // The value is not used: watching it redraws the screen, and findUserEvents then cleans the list
  // anew.
  useWatch(usersUpdatedAtProvider);
  // the notice list loads once when the page is first built; choosing "Ответы" asks again
  useWatch(notificationsModelPv);
  const feed = useWatch(eventsModelProvider);
  const signedIn = useMe() !== null;

  // Acts only on the value 2, and only while this page is on top of its own navigator. With
  // another page open above it, the hidden list keeps its place.
  useListen(scrollControllerTriggerProvider, (next) => {
    if (next !== 2 || !context.entry) return;
    if (appNavigator.stacks.top(context.entry.navigator)?.key === context.entry.key) scroll.scrollUp();
  });

  const choose = (g: SelectedNoticeGroup) => {
    // Both groups scroll through the same controller, so the position is reset before the switch
    // and the offset of one list does not carry over to the other.
    scroll.jumpTo(0);
    setGroup(g);
    if (g === 'notices') void container.notifier(notificationsModelPv).loadNewNotices();
  };
  // A pull reloads the events in either group; the replies are asked for again in choose instead.
  // The callback does not return the load, so the gesture has nothing to wait for.
  const pull = usePullToRefresh(
    scroll,
    () => {
      void Haptic.mediumImpact();
      void container.notifier(eventsModelProvider).loadEvents({ force: true });
    },
    { withProgress: false },
  ).handlers;

  // The order of the cases matters: the full-screen loading comes before the sign-in check, so the
  // prompt to create an account does not appear while the feed is still loading.
  let body: ReactNode;
  if (feed.isFullscreenLoading) body = <Centered>{<AdaptiveActivityIndicator size={20} />}</Centered>;
  else if (!signedIn) {
    // The whole area is tappable, and the sign-up page opens in the root navigator, not in the
    // tab's own.
    body = (
      <Centered onTap={() => void Routz.of(context).toPage(new SignUpPage(true), { rootNavigator: true })}>{'Создайте аккаунт,\nчтобы смотреть уведомления.'}</Centered>
    );
  } else if (group === 'events') {
    const list = findUserEvents(container);
    // An empty list has no header row to carry the segment control, so it is drawn by hand here;
    // without it the user could not get to "Ответы".
    body =
      list.length === 0 ? (
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ padding: '20px 10px 0' }}>
            <Segments group={group} onChange={choose} />
          </div>
          <Centered>{'Тут отображаются уведомления,\nкогда кто-то присоединяется к вашим событиям.'}</Centered>
        </div>
      ) : (
        <MyListView
          controller={scroll}
          header={<Segments group={group} onChange={choose} />}
          itemCount={list.length}
          itemBuilder={(i) => <UserEventItem key={list[i].id} ue={list[i]} />}
          padding={{ left: 10, right: 10, top: 20, bottom: 80 }}
        />
      );
  } else body = <NoticesList group={group} onGroup={choose} scroll={scroll} />;

  // The pull handlers sit on the wrapper and not on a list, so they also cover the centred texts,
  // where there is no list to pull.
  return (
    <BasePage middle="Уведомления" onStatusBarTap={() => scroll.scrollUp()}>
      <div style={{ position: 'absolute', inset: 0 }} {...pull}>
        {body}
      </div>
    </BasePage>
  );
}
