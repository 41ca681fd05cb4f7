// The flows of the event page's buttons for a viewer who does not own the
// event: the want-to-go press with its checks, the diamonds step and the
// message prompt; the join itself with its one repeat after a 404; taking a
// request back; and entering the event's chat. They reach the app through
// `JoinLinks`, which the page fills and the unit tables fake.
import { ActiveStatus, EventFlag } from '../../../models/enums';
import type { Event } from '../../../models/event';
import type { ExpAction } from '../../../models/exp_action';
import type { User } from '../../../models/user';
import type { UserEvent } from '../../../models/user_event';
import type { JsonMap } from '../../../models/json_fields';
import { BadNetworkException, MyException, NotFoundException, PaymentRequiredException, UnprocessableException } from '../../../services/base/exceptions';
import type { TextController } from '../../../ui/controls/text_controller';
import type { Interactive } from '../../../ui/interactive/interactive';
import { textVar } from '../../../ui/theme/theme_css';
import { hasPublicChat, JOIN_SENT_TEXT, joinMessageError, joinPromptHeader } from './event_item_rules';

export const TUTORIAL_JOIN_EVENT = 'tutorial_join_event';
export const WOMEN_ONLY_TEXT = 'В этом событии установлено ограничение: только для девушек';

type JoinDialogs = Pick<Interactive, 'authorize' | 'message' | 'button' | 'modalTextField' | 'processException' | 'alertConfirm' | 'modalDelete'>;

export interface JoinLinks {
  dialogs: JoinDialogs;
  /** The stored signed-in user (preferences "user"). */
  user(): User | null;
  /** The signed-in user's copy in the users collection, when there is one. */
  userRecord(): User | null;
  validate(eventId: number): Promise<unknown>;
  findAction(name: string): ExpAction | null;
  isPaidEventAction(event: Event, action: ExpAction): boolean;
  useEventAction(event: Event, action: ExpAction): void;
  /** Opens the spend page on the root navigator; completes when it closes. */
  openSpendPage(action: ExpAction, price: number | null, onUse: () => void, title: string): Promise<unknown>;
  openFillTags(): void;
  openGroupChat(channelId: bigint, autoJoin: boolean, event: Event): Promise<unknown>;
  openPost(channelId: bigint, event: Event): Promise<unknown>;
  join(event: Event, body: JsonMap): Promise<UserEvent>;
  cancelJoin(ue: UserEvent): Promise<unknown>;
  leaveChannel(channelId: bigint): void;
  /** The stored copy of the event now. */
  findEvent(id: number): Event | null;
  reloadUser(): Promise<unknown>;
  getBool(key: string): boolean;
  put(key: string, value: unknown): Promise<void>;
  addEvent(tag: string, options?: { event?: string; payload?: Record<string, unknown> }): void;
  addError(tag: string, value: unknown): void;
  /** The page is still on screen. */
  isShown(): boolean;
  /** One of the example messages of the prompt. */
  pickExample(): string;
}

/** The want-to-go button's loading state. */
interface PressState {
  start(): void;
  end(): void;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? String(error)) : String(error);
}

function isWomenOnlyFor(event: Event, user: User | null): boolean {
  return event.genderFilter === 0 && user?.gender === 1;
}

/**
 * The diamonds step of a press: true when the join may go on as paid, false
 * when it goes on unpaid, null when the press ends here (the spend page was
 * shown, or the server asked for an action the app does not know).
 */
async function payIfAsked(links: JoinLinks, event: Event): Promise<boolean | null> {
  try {
    await links.validate(event.id);
    return false;
  } catch (error) {
    if (!(error instanceof PaymentRequiredException)) {
      links.addError('validate_join_error', { event_id: event.id });
      await links.dialogs.processException(error);
      return false;
    }
    const action = links.findAction(error.event);
    if (action === null) {
      // nothing can be paid for here: the server's own words say what is asked
      links.addError('validate_join_error', { event_id: event.id, action: error.event });
      await links.dialogs.message({ body: error.message });
      return null;
    }
    if (links.isPaidEventAction(event, action)) return true;
    let used = false;
    const onUse = () => {
      links.useEventAction(event, action);
      used = true;
    };
    // the message shows once the spend page has closed, over the event page
    await links.openSpendPage(action, error.diamonds, onUse, error.message);
    if (used) await links.dialogs.message({ body: 'Теперь вы можете присоединиться' });
    return null;
  }
}

/** The press of "Хочу пойти" ("Написать", "Вступить"), in its order of checks. */
export async function wantToGo(links: JoinLinks, event: Event, controller: TextController, press: PressState): Promise<void> {
  press.start();
  let handedOver = false;
  try {
    if (!(await links.dialogs.authorize('join', 'join_event_error'))) return;
    const user = links.user();
    if (!user) return;
    if (event.status !== ActiveStatus.active) {
      await links.dialogs.message({ body: 'Событие было деактивировано организатором' });
      return;
    }
    if (isWomenOnlyFor(event, user)) {
      await links.dialogs.message({ body: WOMEN_ONLY_TEXT });
      return;
    }
    const record = links.userRecord();
    if (record !== null && record.positiveTags.length === 0) {
      await links.dialogs.button('Сначала требуется заполнить ваши интересы', () => links.openFillTags());
      return;
    }
    links.addEvent('action', { event: 'join_event_pressed' });
    const paid = await payIfAsked(links, event);
    if (paid === null) return;
    if (hasPublicChat(event) && event.channelId !== null) {
      await links.openGroupChat(event.channelId, false, event);
      return;
    }
    if (!links.isShown()) return;
    const header = joinPromptHeader(event, links.pickExample());
    await links.dialogs.modalTextField(
      controller,
      (dialog) => {
        const text = controller.text;
        dialog.close();
        controller.clear();
        handedOver = true;
        void joinEvent(links, event, text, paid, press);
      },
      {
        header: header.title,
        headerWidget: joinPromptHeading(header),
        confirmText: 'Отправить',
        maxLines: 5,
        preserveText: true,
        validateCallback: (text) => joinMessageError(text),
      },
    );
  } catch (error) {
    if (error instanceof MyException) {
      links.addError('join_event_error', error.message);
      await links.dialogs.processException(error);
    } else {
      links.addError('outer_join_event_error', { stack: stackOf(error) });
    }
  } finally {
    if (!handedOver) press.end();
  }
}

/** The prompt's heading: the line to write and, in grey under it, the example. */
function joinPromptHeading(header: { title: string; hint: string }) {
  return (
    <span style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={{ fontSize: 16 }}>{header.title}</span>
      <span style={{ fontSize: 15, fontWeight: 400, whiteSpace: 'pre-line', color: textVar('grayColor') }}>{header.hint}</span>
    </span>
  );
}

async function showJoinFailure(links: JoinLinks, error: unknown): Promise<void> {
  if (!(error instanceof UnprocessableException || error instanceof BadNetworkException)) {
    links.addError('join_event_error', { error: String(error), stack: stackOf(error) });
  }
  await links.dialogs.processException(error);
}

/** Sends the request; a 404 reloads the signed-in user and sends it once more without "paid". */
async function joinEvent(links: JoinLinks, event: Event, text: string, paid: boolean, press: PressState): Promise<void> {
  press.start();
  try {
    const user = links.user();
    if (!user) return;
    try {
      await links.join(event, { comment: text, paid });
    } catch (error) {
      if (!(error instanceof NotFoundException)) {
        await showJoinFailure(links, error);
        return;
      }
      console.info('NOT FOUND');
      await links.reloadUser();
      if (!links.user()) return;
      try {
        await links.join(event, { comment: text });
      } catch (retryError) {
        await showJoinFailure(links, retryError);
        return;
      }
    }
    if (!links.getBool(TUTORIAL_JOIN_EVENT)) {
      await links.put(TUTORIAL_JOIN_EVENT, true);
      if (links.isShown()) await links.dialogs.message({ body: JOIN_SENT_TEXT });
    }
  } catch (error) {
    await showJoinFailure(links, error);
  } finally {
    press.end();
  }
}

/** "Я передумал": takes the request back; an accepted one also offers to leave the group chat. */
export async function cancelRequest(links: JoinLinks, event: Event, myRequest: UserEvent): Promise<void> {
  try {
    const sure = await links.dialogs.modalDelete('Подтверждаю', { title: 'Вы не сможете присоединиться снова в течение некоторого времени' });
    if (!sure) return;
    const wasPending = myRequest.status === 0 && myRequest.userStatus === 1;
    await links.cancelJoin(myRequest);
    const now = links.findEvent(event.id) ?? event;
    if (now.hasGroupChat && !wasPending && now.channelId !== null) {
      const channelId = now.channelId;
      const answer = await links.dialogs.alertConfirm('Вы покинули событие. Хотите выйти из общего чата?', { button: 'Выйти', buttonText: 'Выйти' });
      if (answer === 'confirm') links.leaveChannel(channelId);
    }
  } catch (error) {
    await links.dialogs.processException(error);
  }
}

/** A tap on the chat row. */
export async function enterChat(links: JoinLinks, event: Event, myRequest: UserEvent | null, isOwner: boolean): Promise<void> {
  const channelId = event.channelId;
  if (channelId === null) return;
  if (isWomenOnlyFor(event, links.user())) {
    await links.dialogs.message({ body: WOMEN_ONLY_TEXT });
    return;
  }
  if (EventFlag.isSet(event.rawFlags, EventFlag.commentable)) {
    await links.openPost(channelId, event);
    return;
  }
  const isPublic = EventFlag.isSet(event.rawFlags, EventFlag.publicChat);
  const accepted = myRequest !== null && myRequest.status === 1 && myRequest.userStatus === 1;
  if (isPublic || isOwner || accepted) {
    if (isPublic && !(await links.dialogs.authorize('join', 'join_chat_error'))) return;
    await links.openGroupChat(channelId, !isPublic, event);
    return;
  }
  await links.dialogs.message({ body: 'Чтобы войти в чат, нужно чтобы организатор одобрил вашу заявку' });
}
