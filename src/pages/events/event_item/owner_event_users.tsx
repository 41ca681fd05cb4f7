// The owner's lists of an event's people: requests and unanswered
// invitations, accepted participants, rejected people. Up to seven entries
// show as one list; more get the group control, and a long group is cut on
// the event page with "Показать …", which opens the group as a page of its
// own. Each row answers a request, removes a participant, withdraws an
// invitation or writes to the person; the list follows the store.
import { useState, type ReactNode } from 'react';
import type { Event } from '../../../models/event';
import type { User } from '../../../models/user';
import type { UserEvent } from '../../../models/user_event';
import { dataFilterProvider, eventsRepoProvider, userEventModelProvider } from '../../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../../providers/change_signals';
import { userModelProvider } from '../../../providers/user/user_providers';
import { plur } from '../../../services/base/helpers/plurals';
import { analytics, config, locator } from '../../../services/my';
import { AppPage } from '../../../services/navigation/page';
import { useRoutz, type Routz } from '../../../services/routz';
import { useContainer, useWatch, type Container } from '../../../services/state';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { MyButton, MyLoadingButton } from '../../../ui/buttons/buttons';
import { GenericBackButton } from '../../../ui/buttons/loading_widgets';
import { AdaptiveScrollbar, MyGestureDetector } from '../../../ui/controls/controls';
import { MyListView } from '../../../ui/controls/list_view';
import { ScrollController } from '../../../ui/controls/scroll_controller';
import { FitSegmentButton } from '../../../ui/controls/fit_segment';
import { IonSegment } from '../../../ui/ionic/segment';
import { useInteractive, type Interactive } from '../../../ui/interactive/interactive';
import { ModernPage } from '../../../ui/page/pages';
import { FaIcon, Glyphs, SealIcon } from '../../../ui/text/icons';
import { GrayText } from '../../../ui/text/texts';
import { textVar } from '../../../ui/theme/theme_css';
import { FitText } from '../../../ui/text/fit_text';
import { UserAvatar, Username } from '../../../ui/user/user_parts';
import { toMessagesPage } from '../../chats/routes';
import { toUserPage } from '../../users/routes';
import { ownerListView, ownerRowActions, ownerStateLine, type OwnerRowAction, type UserGroup } from './event_item_rules';
import { useUsersCountWrite } from './users_count';
import { isModerator } from '../../../models/moderation';
import { account } from '../../../services/account';

interface OwnerEventUsersProps {
  event: Event;
  isFullPage: boolean;
  selectedGroup: UserGroup;
}

/** One group of the owner's lists as a page of its own. */
class OwnerEventUsersPage extends AppPage {
  /**
   * A fixed string for the page's type, kept apart from the class name.
   */
  readonly type = 'OwnerEventUsersPage';
  constructor(
    readonly event: Event,
    readonly selectedGroup: UserGroup,
  ) {
    super();
  }
  render(): ReactNode {
    return <OwnerEventUsersScreen event={this.event} selectedGroup={this.selectedGroup} />;
  }
}

/**
 * Wraps the list for the page of its own. The list is told it is a full page, so it draws no group
 * control and stays on the group it was opened with.
 */
function OwnerEventUsersScreen({ event, selectedGroup }: { event: Event; selectedGroup: UserGroup }) {
  return (
    <ModernPage.fixed backButton={false} label="Участники">
      <div style={{ position: 'relative', height: '100%' }}>
        <OwnerEventUsers event={event} isFullPage selectedGroup={selectedGroup} />
        <GenericBackButton />
      </div>
    </ModernPage.fixed>
  );
}

/**
 * Takes the event's entries from the store, keeps those meant for the owner, sorts them into
 * groups and lets ownerListView decide the rows, the control and the footer. The same component
 * serves the event page and the full page; isFullPage picks the layout and is passed to that
 * decision too.
 */
export function OwnerEventUsers({ event, isFullPage, selectedGroup }: OwnerEventUsersProps) {
  const container = useContainer();
  const routz = useRoutz();
  // The returned value is not needed: watching the signal draws the component again when users
  // change. The store itself is reached through container.read below, so this watch is what makes
  // the list follow it.
  useWatch(usersUpdatedAtProvider);
  // The prop is just the starting value; after mounting, the group moves through the segment
  // control alone, and a changed prop does not move it.
  const [group, setGroup] = useState<UserGroup>(selectedGroup);
  // The initializer form creates one controller per mounted list instead of a new one on every
  // render.
  const [scroll] = useState(() => new ScrollController());
  const repo = container.read(eventsRepoProvider);
  // Prefers the stored event, which may be newer than the prop, and falls back to the prop when
  // the store does not have it.
  const current = repo.findEvent(event.id) ?? event;
  const displayed = repo.userEventsOf(current).filter((ue) => ue.isDisplayedInOwnerView);
  const lists = container.read(dataFilterProvider).userEventsToOwnerList(displayed);
  // Receives the count of all displayed entries beside the groups, because the choice between one
  // list and groups depends on the total, not on the size of the selected group.
  const view = ownerListView(displayed.length, lists, group, isFullPage);
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // and an empty list would otherwise skip this one.
  useUsersCountWrite(current.id, current.joinedUsersCount, view.total);
  if (displayed.length === 0) return null;

  // Two kinds of footer: a button with the number of participants that opens the current group as
  // a page, or a plain count of people.
  const footer =
    view.footer.kind === 'more' ? (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '5px 0 15px' }}>
        <MyButton.compact label={`Показать ${plur('participants', view.footer.n)}`} onPressed={() => void routz.fadeToPage(new OwnerEventUsersPage(current, group))} />
      </div>
    ) : (
      <div style={{ textAlign: 'center', padding: '5px 0 15px' }}>
        <GrayText fontSize={15}>{plur('people', view.footer.n)}</GrayText>
      </div>
    );
  // The key is the entry's id, so a row keeps its state, such as a running button, when the
  // entries around it change.
  const row = (ue: UserEvent) => <UserRow key={`userEvent-${ue.id}`} ue={ue} event={current} />;

  // The footer is an extra item after the rows, hence the count plus one: with 3 rows there are 4
  // items, and index 3 draws the footer. The scrollbar and the list share one controller so that
  // both follow the same position.
  if (isFullPage) {
    return (
      <AdaptiveScrollbar controller={scroll}>
        <div style={{ height: '100%', padding: '0 10px', boxSizing: 'border-box' }} data-testid="event-users-list">
          <MyListView
            controller={scroll}
            itemCount={view.rows.length + 1}
            padding={{ top: 60, bottom: 100 }}
            itemBuilder={(i) => (i < view.rows.length ? row(view.rows[i]) : footer)}
          />
        </div>
      </AdaptiveScrollbar>
    );
  }
  // On the event page the rows are drawn directly with no scroller of their own. The control's
  // labels count the whole groups, not the rows left after the cut.
  return (
    <section aria-label="Участники" style={{ padding: '10px 10px 0' }}>
      {view.showControl ? (
        <div style={{ paddingBottom: 15 }} data-testid="users-segmented-control">
          <IonSegment mode="ios" value={group} onIonChange={(e) => setGroup(String(e.detail.value) as UserGroup)} aria-label="Группы участников">
            <FitSegmentButton value="pending" label={`Заявки: ${lists.pending.length}`} />
            <FitSegmentButton value="accepted" label={`Принятые: ${lists.accepted.length}`} />
            <FitSegmentButton value="rejected" label={`Отклоненные: ${lists.rejected.length}`} />
          </IonSegment>
        </div>
      ) : null}
      <div data-testid="event-users-list">
        {view.rows.map(row)}
        {footer}
      </div>
    </section>
  );
}

function UserItem({ user, ue }: { user: User; ue: UserEvent }) {
  const routz = useRoutz();
  // An empty username falls back to the name as well, because || is used. The spread below counts
  // code points, so a simple emoji counts as one: 12 characters give size 17, and 13 give 15.
  const shown = user.username || user.name;
  return (
    <MyGestureDetector onTap={() => void toUserPage(routz, user)} style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0, flex: 1, cursor: 'pointer' }}>
      <UserAvatar user={user} size={20} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
          <Username user={user} fontSize={[...shown].length < 13 ? 17 : 15} />
          {user.verifyLevel >= 2 ? <SealIcon size={18} color="#2196f3" label="Верифицирован" /> : null}
        </span>
        {/* the row's buttons leave a small screen a narrow column: a smaller size rather than a word broken in two */}
        <FitText text={ownerStateLine(ue)} size={15} minSize={12} style={{ color: textVar('grayColor') }} />
      </span>
    </MyGestureDetector>
  );
}

/** What a row's handlers reach. */
export interface RowLinks {
  dialogs: Pick<Interactive, 'alertConfirm' | 'modalDelete' | 'message'>;
  /**
   * A refusal comes through onError along with a false result, so the caller has to handle both:
   * the text from one, the stop from the other.
   */
  accept(ue: UserEvent, onError: (e: Error) => void): Promise<boolean>;
  /**
   * The result is not proof of a rejection; the removal reads storedStatus afterwards.
   */
  reject(ue: UserEvent): Promise<boolean>;
  forceRemove(ue: UserEvent): Promise<boolean>;
  withdraw(ue: UserEvent): Promise<unknown>;
  /** The stored state of the entry now. */
  storedStatus(ue: UserEvent): number | null;
  blockUser(userId: number): Promise<unknown>;
  openChat(user: User): Promise<unknown>;
  addEvent(tag: string, options: { event: string; payload: Record<string, unknown> }): void;
  /** The row is still on screen. */
  isShown(): boolean;
}

function errorText(error: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
  return error instanceof Error ? error.message : String(error);
}

/**
 * Turns a failure of the action into a message, so the returned promise resolves and the button
 * that awaits it can finish normally.
 */
async function guarded(links: RowLinks, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    // Once the row has left the screen there is no place to show the dialog, so the error ends
    // here without a message.
    if (links.isShown()) await links.dialogs.message({ body: errorText(error) });
  }
}

/** One action of a row, run with the button's loading state by the caller. */
export async function runRowAction(links: RowLinks, action: OwnerRowAction, ue: UserEvent, event: Event): Promise<void> {
  // Taken before any await, so the later steps use the same person even if the entry changes
  // during the service call.
  const user = ue.user;
  switch (action) {
    case 'approve':
    case 'accept':
      // Both actions share this path; they differ in how ACTION_LOOK draws their buttons.
      return guarded(links, async () => {
        // The wording follows the condition below: without a group chat a successful approval also
        // opens the direct chat, so the question says so beforehand.
        const question = event.hasGroupChat ? 'Одобрить участие?' : 'Одобрить участие и открыть сообщения?';
        // The answer is a string or null, so it is compared with 'confirm'; testing for truth
        // would let 'cancel' through.
        if ((await links.dialogs.alertConfirm(question)) !== 'confirm') return;
        // The refusal's dialog is not awaited: accept can return false while the message is still
        // open.
        const accepted = await links.accept(ue, (e) => void links.dialogs.message({ body: e.message }));
        // The chat opens when four things hold: the service accepted, the event has no group chat,
        // the entry has a user, and the row is still on screen. The last keeps a late answer from
        // moving someone who has already left the page.
        if (accepted && !event.hasGroupChat && user && links.isShown()) await links.openChat(user);
      });
    case 'reject':
      // This case runs outside guarded, so an error from the call goes on to whoever awaits the
      // action.
      if (!(await links.dialogs.modalDelete('Скрыть', { title: 'Пользователь не будет уведомлен' }))) return;
      await links.reject(ue);
      return;
    case 'remove':
      return guarded(links, async () => {
        const title = event.hasGroupChat ? 'Убрать из чата и события?' : 'Удалить пользователя?';
        if (!(await links.dialogs.modalDelete('Удалить', { title }))) return;
        // The result is ignored on purpose of the check that follows; this await has to finish
        // before the store is read, or the old status would be compared.
        await links.reject(ue);
        // The remaining steps are all dialogs, so they stop once the row is gone.
        if (!links.isShown()) return;
        // the model answers true also when the service did not reject: the store tells
        if (links.storedStatus(ue) !== -1) {
          await links.dialogs.message({ body: 'Произошла ошибка, попробуйте ещё раз' });
          return;
        }
        // Without a user there is nobody to block, so the removal ends here as done.
        if (!user) return;
        const answer = await links.dialogs.alertConfirm('Вы хотите его заблокировать и прекратить общение?', {
          title: 'Пользователь удалён',
          button: <span style={{ color: 'var(--ion-color-danger)' }}>Заблочить</span>,
          buttonText: 'Заблочить',
        });
        // The block takes the user's id, not the entry's. Declining or closing the question leaves
        // the removal in force, since it was completed earlier.
        if (answer === 'confirm') await links.blockUser(user.id);
      });
    case 'forceRemove':
      // Asks first and then calls the service, with no check of the store and no blocking question
      // afterwards.
      if (!(await links.dialogs.modalDelete('Удалить', { title: 'Пользователь пропадёт из списка участников' }))) return;
      await links.forceRemove(ue);
      return;
    case 'withdraw':
      // Cancelling leaves the invitation untouched; a refusal is thrown by the call and shown by
      // guarded.
      return guarded(links, async () => {
        if (!(await links.dialogs.modalDelete('Отменить приглашение'))) return;
        await links.withdraw(ue);
      });
    case 'write':
      if (!user) return;
      // Recorded before the chat opens, so the press is counted even if opening it fails.
      links.addEvent('event_users_page', { event: 'send_message_pressed', payload: { user: user.id } });
      await links.openChat(user);
      return;
  }
}

/**
 * Binds the row's actions to the real providers, dialogs and navigation. runRowAction knows just
 * the interface, which lets it run without a rendered row.
 */
function rowLinks(container: Container, routz: Routz, dialogs: Interactive): RowLinks {
  // A function, so the model is read from the container at the time of each call.
  const model = () => container.read(userEventModelProvider);
  return {
    dialogs,
    accept: (ue, onError) => model().acceptUserEvent(ue, onError),
    reject: (ue) => model().rejectUserEvent(ue),
    forceRemove: (ue) => model().forceRemoveUserEvent(ue),
    withdraw: (ue) => model().cancelJoinEvent(ue),
    // Looks the entry up again by id instead of reading ue.status, because the object held by the
    // row may be older than the stored one. With ??, a status of 0 stays 0 and only a missing
    // value becomes null.
    storedStatus: (ue) => container.read(eventsRepoProvider).findUserEvents().find((x) => x.id === ue.id)?.status ?? null,
    blockUser: (id) => container.read(userModelProvider).blockUser(id, 'event'),
    openChat: (user) => toMessagesPage(routz, { user }),
    addEvent: (tag, options) => {
      // The check keeps a press on the write button working when no analytics service is
      // registered; the event is then skipped.
      if (locator.isRegistered('Analytics')) analytics().addEvent(tag, options);
    },
    // Read at the moment of the question, not when the links are built, so it reflects a page
    // closed during an await.
    isShown: () => dialogs.context.mounted,
  };
}

/**
 * An entry with text is drawn as a text button, one without it as an icon. The label serves the
 * accessible name in both cases, and the Record type makes the compiler demand an entry for each
 * action.
 */
const ACTION_LOOK: Record<OwnerRowAction, { label: string; text?: string }> = {
  approve: { label: 'Одобрить' },
  accept: { label: 'Принять', text: 'Принять' },
  reject: { label: 'Отклонить' },
  remove: { label: 'Удалить' },
  forceRemove: { label: 'Удалить' },
  withdraw: { label: 'Отменить приглашение' },
  write: { label: 'Написать', text: 'Написать' },
};

function UserRow({ ue, event }: { ue: UserEvent; event: Event }) {
  const container = useContainer();
  const routz = useRoutz();
  const dialogs = useInteractive();
  const user = ue.user;
  // Comes after the hooks, whose order must not change between renders. An entry with no user
  // draws no row, so the code below can rely on one.
  if (!user) return null;
  const actions = ownerRowActions(ue, config().canForceRemovePeople);
  const me = account.user;
  // Relevant to moderators alone: it is true when the invited person has no unread mark on the
  // entry, and it changes the colour of the withdraw icon.
  const seenInvite = isModerator(me) && !ue.unreadByUser;
  // Returns the action's promise, so a button's loading state covers the dialogs as well as the
  // service call.
  const run = (action: OwnerRowAction) => runRowAction(rowLinks(container, routz, dialogs), action, ue, event);
  return (
    <div data-key={`userEvent-${ue.id}`} style={{ display: 'flex', alignItems: 'center', gap: 8, paddingBottom: 15 }}>
      <UserItem user={user} ue={ue} />
      {actions.map((action) => {
        const look = ACTION_LOOK[action];
        // The accessible name joins the action with the person, for example "Написать: Нина",
        // because several rows carry the same button text.
        if (look.text !== undefined) {
          return <MyLoadingButton.compact key={action} label={look.text} ariaLabel={`${look.label}: ${user.username || user.name}`} onPressed={() => run(action)} />;
        }
        // Approval has the check mark; the other icon actions share the cross and are told apart
        // by their accessible names.
        const glyph = action === 'approve' ? Glyphs.check : Glyphs.times;
        // The first match wins: a seen invitation's withdraw icon is white for a moderator,
        // approval takes the primary colour, and the rest are gray.
        const color = action === 'withdraw' && seenInvite ? '#ffffff' : action === 'approve' ? textVar('primaryColor') : textVar('grayColor');
        return (
          <MyLoadingButton
            key={action}
            padding={[11, 11]}
            ariaLabel={`${look.label}: ${user.username || user.name}`}
            loadingChild={<AdaptiveActivityIndicator size={11} />}
            onPressed={() => run(action)}
          >
            <FaIcon glyph={glyph} size={22} color={color} />
          </MyLoadingButton>
        );
      })}
    </div>
  );
}
