// The button area of the event page. The owner activates an inactive event,
// invites and promotes an active one, and manages its people below; everyone
// else gets, by their participation, the favourite and want-to-go buttons,
// the answer to an invitation, or "Я передумал" and "Написать".
import { useRef, type ReactNode } from 'react';
import { ActiveStatus, EventType } from '../../../models/enums';
import type { Event } from '../../../models/event';
import type { UserEvent } from '../../../models/user_event';
import { withChatStack, wsProvider } from '../../../providers/chat/chat_providers';
import { diamondsProvider } from '../../../providers/user/diamonds_providers';
import { eventsRepoProvider, expActionsProvider, userEventModelProvider } from '../../../providers/feed/feed_providers';
import { apiProvider, repoProvider } from '../../../providers/server_providers';
import { userModelProvider } from '../../../providers/user/user_providers';
import { analytics, config, locator, prefs } from '../../../services/my';
import { useRoutz, type Routz } from '../../../services/routz';
import { useContainer, type Container } from '../../../services/state';
import { MyButton, MyLoadingButton } from '../../../ui/buttons/buttons';
import type { LoadingController } from '../../../ui/buttons/loading_controller';
import type { TextController } from '../../../ui/controls/text_controller';
import { useInteractive, type Interactive } from '../../../ui/interactive/interactive';
import { useTheme } from '../../../ui/theme/use_theme';
import { toContactPage, toGroupChatPage, toPostPage } from '../../chats/routes';
import { DiamondsFormPage } from '../../diamonds/pages';
import { FillTagsPage } from '../../page_catalog';
import { EventPromotePage, InviteUsersPage } from '../pages';
import { eventFormModelProvider } from '../../../providers/feed/event_form_model';
import { multipleEventsValidation } from '../event_form/event_validations';
import { changedMindText, JOIN_EXAMPLES, ownerActions, viewerButtons, wantGoText } from './event_item_rules';
import { FavButton } from './fav_button';
import { cancelRequest, wantToGo, type JoinLinks } from './join_flow';
import { OwnerEventUsers } from './owner_event_users';
import { useMe } from '../../../providers/user/me_providers';
import { account } from '../../../services/account';

/** The page's links for the join flows. */
export function joinLinks(container: Container, routz: Routz, dialogs: Interactive): JoinLinks {
  // Passed to the spending and tag pages, which open on the root navigator; the group chat and
  // post links pass no such option.
  const root = { rootNavigator: true };
  // The links are functions that look up their provider, settings or user when called. That lets a
  // component keep one set of links and still reach the current values on each press.
  return {
    dialogs,
    // Two sources of the viewer: the account's current user here, and the record kept in the
    // preferences in the next link.
    user: () => account.user,
    userRecord: () => prefs().dbUser,
    validate: (id) => container.read(apiProvider).getValidateJoinEvent(id),
    findAction: (name) => container.read(expActionsProvider).find(name),
    isPaidEventAction: (e, a) => container.read(diamondsProvider).isPaidEventAction(e, a),
    useEventAction: (e, a) => container.read(diamondsProvider).useEventAction(e, a),
    openSpendPage: (action, price, onUse, title) => routz.toPage(new DiamondsFormPage(action, price, onUse, title), root),
    openFillTags: () => void routz.toPage(new FillTagsPage(), root),
    openGroupChat: (channelId, autoJoin, event) => toGroupChatPage(routz, { channelId, autoJoin, event }),
    openPost: (channelId, event) => toPostPage(routz, { channelId, event }),
    join: (event, body) => container.read(userEventModelProvider).joinEvent(event, body),
    cancelJoin: (ue) => container.read(userEventModelProvider).cancelJoinEvent(ue),
    // Not awaited by the flow: leaving the chat runs on its own through the chat stack, and a
    // failure is only logged, so it can't hold up or break the cancelling of a request.
    leaveChannel: (id) => void withChatStack(() => container.read(wsProvider).leaveChannel(id)).catch((e: unknown) => console.info('chat not left', e)),
    findEvent: (id) => container.read(eventsRepoProvider).findEvent(id),
    reloadUser: () => container.read(userModelProvider).reloadUser(),
    getBool: (key) => prefs().getBool(key),
    put: (key, value) => prefs().put(key, value),
    addEvent: (tag, options) => {
      // Analytics may not be registered, so the locator is asked first and the event is dropped if
      // it is not.
      if (locator.isRegistered('Analytics')) analytics().addEvent(tag, options);
    },
    addError: (tag, value) => {
      if (locator.isRegistered('Analytics')) analytics().addError(tag, value);
    },
    // Lets a flow check after an await whether the page that started it is still mounted.
    isShown: () => dialogs.context.mounted,
    // Math.random stays below 1, so the index never reaches the length: with four examples, 0.99
    // gives 3.96 and index 3.
    pickExample: () => JOIN_EXAMPLES[Math.floor(Math.random() * JOIN_EXAMPLES.length)],
  };
}

/** Activates the page's event; a failure is shown, a refusal leaves it inactive. */
export async function activateEvent(container: Container, dialogs: Interactive, event: Event): Promise<void> {
  try {
    await container.notifier(eventFormModelProvider).activate(event);
  } catch (error) {
    // The error ends here, so a caller awaiting the activation continues normally and can't tell a
    // failure from a success by the promise.
    await dialogs.processException(error);
  }
}

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center', gap: 10, padding: '15px 10px 0' }}>{children}</div>;
}

/**
 * The controller for the message text is created by the page and only passed through, so what was
 * typed outlives rebuilds of the buttons. The owner's branch does not receive it.
 */
interface EventButtonsProps {
  event: Event;
  myRequest: UserEvent | null;
  isOwner: boolean;
  messageController: TextController;
}

/**
 * Owner and viewer are separate components, each with its own hooks. When isOwner changes, for
 * example after signing in, React mounts the other one instead of running a different list of
 * hooks in the same component.
 */
export function EventButtons({ event, myRequest, isOwner, messageController }: EventButtonsProps) {
  if (isOwner) return <OwnerButtons event={event} />;
  return <ViewerButtons event={event} myRequest={myRequest} messageController={messageController} />;
}

function OwnerButtons({ event }: { event: Event }) {
  const container = useContainer();
  const routz = useRoutz();
  const dialogs = useInteractive();
  const theme = useTheme();
  // The status decides about the two button groups only; the list of people below is rendered in
  // either case.
  const shown = ownerActions(event.status);
  const activate = async () => {
    // Read on each press, so the limit is checked against the active events of that moment and not
    // those of the last render.
    const mine = container.read(eventsRepoProvider).myEvents({ isActive: true });
    // Below the limit the validation passes without a question; at the limit the owner must
    // confirm first. A refusal ends the press with nothing activated. The app's config supplies
    // the limits.
    if (await multipleEventsValidation(dialogs, mine, event.type === EventType.meeting, config())) await activateEvent(container, dialogs, event);
  };
  return (
    <>
      {shown.activate ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '15px 10px 0' }}>
          <MyLoadingButton label="Активировать" color={theme.primaryButtonColor} onPressed={activate} />
        </div>
      ) : null}
      {shown.inviteAndPromote ? (
        <Row>
          <MyButton label="👥 Пригласить" onPressed={() => void routz.toPage(new InviteUsersPage(event))} />
          <MyButton label="🚀 Продвинуть" color={theme.primaryButtonColor} onPressed={() => void routz.toPage(new EventPromotePage(event), { rootNavigator: true })} />
        </Row>
      ) : null}
      <OwnerEventUsers event={event} isFullPage={false} selectedGroup="pending" />
    </>
  );
}

/**
 * The second line tells where the press leads, a group chat or private messages, and the emoji
 * follows the same flag. The emoji is hidden from screen readers.
 */
function WantGoLabel({ event }: { event: Event }) {
  const chat = event.hasGroupChat;
  return (
    <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', color: '#ffffff' }}>
      <span style={{ fontSize: 18, fontWeight: 600, whiteSpace: 'nowrap' }}>
        <span aria-hidden>{chat ? '👥 ' : '💬 '}</span>
        {wantGoText(event)}
      </span>
      <span style={{ fontSize: 12, whiteSpace: 'nowrap' }}>{chat ? 'групповой чат' : 'личные сообщения'}</span>
    </span>
  );
}

/**
 * The hooks stand above the switch because React needs them in the same order on each render,
 * while the case can change as soon as the viewer's request does.
 */
function ViewerButtons({ event, myRequest, messageController }: { event: Event; myRequest: UserEvent | null; messageController: TextController }) {
  const container = useContainer();
  const routz = useRoutz();
  const dialogs = useInteractive();
  const theme = useTheme();
  const links = useRef<JoinLinks | null>(null);
  // Builds the links on first use and keeps them in the ref, so rendering alone creates none and
  // the join and cancel buttons share one set.
  const flowLinks = () => (links.current ??= joinLinks(container, routz, dialogs));
  const me = useMe();
  switch (viewerButtons(myRequest)) {
    case 'join': {
      // The order of the tests is the priority: an inactive event is grey even if its genderFilter
      // is 0. The female colour needs both that filter and the extra data; everything else gets
      // the primary colour. Only the colour changes here, the button keeps its handler.
      const color = event.status !== ActiveStatus.active ? theme.grayColor : event.genderFilter === 0 && prefs().hasExtraData ? theme.femaleColor : theme.primaryButtonColor;
      // With autoControl off the button does not manage its loading state, so the flow switches it
      // through start and end. The check on isLoading drops a second tap while the first is still
      // running.
      const press = (c: LoadingController) => {
        if (c.isLoading) return;
        void wantToGo(flowLinks(), event, messageController, { start: () => c.loading(), end: () => c.loaded() });
      };
      return (
        <Row>
          <FavButton event={event} />
          <MyLoadingButton color={color} autoControl={false} onPressed={press} ariaLabel={wantGoText(event)}>
            <WantGoLabel event={event} />
          </MyLoadingButton>
        </Row>
      );
    }
    case 'invited': {
      // The assertion rests on viewerButtons choosing this case only for an existing request; a
      // change to that rule has to keep this true.
      const ue = myRequest!;
      const model = () => container.read(userEventModelProvider);
      // An answer that fails is logged and shows no dialog. The catch also keeps the rejected
      // promise from surfacing as an unhandled one.
      const quiet = (p: Promise<unknown>) => void p.catch((e: unknown) => console.info('invitation answer failed', e));
      return (
        <>
          <div style={{ textAlign: 'center', padding: '15px 10px 0', fontSize: 17 }}>🎉 Вам прислали приглашение</div>
          <Row>
            <MyButton.compact label="Отклонить" onPressed={() => quiet(model().rejectInviteUserEvent(ue))} />
            <MyButton label="Принять" color={theme.primaryButtonColor} onPressed={() => quiet(model().acceptInviteUserEvent(ue))} />
          </Row>
        </>
      );
    }
    case 'participant': {
      const ue = myRequest!;
      // Both sides must have agreed: status 1 with userStatus 0 is not enough. The result picks
      // the colour of "Написать" and nothing else, so the grey button still opens the contact
      // page.
      const accepted = ue.status === 1 && ue.userStatus === 1;
      const contact = async () => {
        // The contact page is opened after the owner has been looked up. The result is stored on
        // the event object itself, so the load runs only while the user is missing and later
        // presses skip it.
        event.user ??= await container.read(repoProvider).users.findOrLoadUser(event.userId);
        await toContactPage(routz, event, ue);
      };
      return (
        <Row>
          {/* both labels keep one line ("Я / передумала" read as two words): "Написать" takes a narrower fill than the default */}
          <span style={{ whiteSpace: 'nowrap' }}>
            <MyButton.compact label={changedMindText(me?.gender)} onPressed={() => void cancelRequest(flowLinks(), event, ue)} />
          </span>
          <MyLoadingButton label="Написать" padding={[30, 14]} color={accepted ? theme.primaryButtonColor : theme.grayColor} onPressed={contact} />
        </Row>
      );
    }
    case 'none':
      return null;
  }
}
