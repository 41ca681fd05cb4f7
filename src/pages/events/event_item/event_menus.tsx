// The "…" menus of an event's navigation bar: the owner's (which event
// moderators get too) and everyone else's, with the flows they start —
// deleting with its questions, deactivating, hiding, sharing and reporting.
// The post page places the same menus with handlers of its own.
import { useState } from 'react';
import { ActiveStatus, EventFlag } from '../../../models/enums';
import type { Event } from '../../../models/event';
import { sharePlatform } from '../../../platform/share';
import { eventsModelProvider, userEventModelProvider } from '../../../providers/feed/feed_providers';
import { capitalize } from '../../../services/base/helpers/strings';
import { sets } from '../../../services/my';
import { settings } from '../../../services/base/settings';
import { useRoutz, type Routz } from '../../../services/routz';
import { useContainer, type Container } from '../../../services/state';
import { AnimatedNavButton } from '../../../ui/animations/nav_button';
import { Haptic } from '../../../ui/buttons/haptic';
import { FocusedProvider } from '../../../ui/controls/controls';
import { PullDownMenu, type PullDownItem } from '../../../ui/controls/pull_down_menu';
import type { ScrollController } from '../../../ui/controls/scroll_controller';
import type { TextController } from '../../../ui/controls/text_controller';
import { ActionSheet } from '../../../ui/interactive/action_sheet';
import { useInteractive, type Interactive } from '../../../ui/interactive/interactive';
import { SystemColors } from '../../../ui/theme/colors';
import type { UserEventModel } from '../../../providers/feed/user_event_model';
import { eventFormModelProvider } from '../../../providers/feed/event_form_model';
import { PublishEventPage } from '../pages';
import { toEventFormPage } from '../routes';
import { recentEventMinutesLeft, recentEventText } from './event_item_rules';
import { HIDDEN_EVENTS } from '../../../providers/feed/user_event_model';
import { isModerator } from '../../../models/moderation';
import { account } from '../../../services/account';

/** The link that opens the event, as shared. */
function eventLink(eventId: number): string {
  // The path is joined to webUrl with its own slash, so event 42 becomes webUrl followed by
  // "/l/events/42"; a webUrl that already ended in a slash would give two.
  return `${settings.webUrl}/l/events/${eventId}`;
}

/**
 * Only the outcome 'copied' needs words, because a link put on the clipboard leaves nothing to
 * see; every other outcome ends silently. It asks for no more than a message dialog and an id, so
 * both menus can call it.
 */
async function shareEvent(dialogs: Pick<Interactive, 'message'>, event: Pick<Event, 'id'>): Promise<void> {
  const how = await sharePlatform().shareLink(eventLink(event.id));
  if (how === 'copied') await dialogs.message({ body: 'Ссылка скопирована' });
}

// ---------------------------------------------------------------------------
// Deleting

/**
 * Whether the owner wants the event deleted. An event younger than 180
 * minutes first offers editing instead ("Изменить" opens the form and answers
 * false); then, as for any event, "Вы уверены?".
 */
export async function confirmDeleteEvent(
  dialogs: Pick<Interactive, 'alert' | 'alertConfirm'>,
  event: Pick<Event, 'createdAt'>,
  openForm: () => unknown,
  now: number = Date.now(),
): Promise<boolean> {
  // null means the event gets no offer to edit and goes straight to the last question. The clock
  // comes in as a parameter, so a fixed time can be passed instead of the current one.
  const left = recentEventMinutesLeft(event.createdAt, now);
  if (left !== null) {
    const answer = await dialogs.alert(
      [new ActionSheet({ text: 'Удалить', value: 'delete', color: SystemColors.systemRed }), new ActionSheet({ text: 'Изменить', value: 'edit' })],
      recentEventText(left),
      { barrierDismissible: true },
    );
    // The form is opened without waiting for it. The false answer makes deleteEventFlow stop
    // quietly, before any loading mark or error message.
    if (answer === 'edit') {
      openForm();
      return false;
    }
    // The first dialog can be dismissed, and that answer is neither 'edit' nor 'delete'. Only an
    // explicit 'delete' goes on to the second question.
    if (answer !== 'delete') return false;
  }
  const sure = await dialogs.alertConfirm('Если вам нужно что-то изменить, отредактируйте событие', {
    title: 'Вы уверены?',
    button: <span style={{ color: 'var(--ion-color-danger)' }}>Удалить</span>,
    buttonText: 'Удалить',
    barrierDismissible: true,
  });
  // Dismissing this dialog counts as a no, since anything but 'confirm' gives false.
  return sure === 'confirm';
}

/** What the owner's menu does besides asking. */
export interface OwnerMenuLinks {
  dialogs: Pick<Interactive, 'alert' | 'alertConfirm' | 'message'>;
  /**
   * A false result and a rejection come to the same in deleteEventFlow: the page stays and the
   * error message is shown.
   */
  deleteEvent(event: Event): Promise<boolean>;
  /**
   * The two ways to fail differ here: false leads to an error message, a rejection is only logged.
   */
  deactivate(event: Event): Promise<boolean>;
  reloadFeed(cityName: string): Promise<void>;
  openForm(event: Event): void;
  /**
   * Called with true once the questions are over and with false when the request has ended,
   * whatever its result.
   */
  setLoading(loading: boolean): void;
  /** The menu is still on screen. */
  isShown(): boolean;
  closePage(): void;
  /**
   * Decides whether a successful deactivation closes the page.
   */
  isOwner(event: Event): boolean;
}

/** Deletes after the questions; only an answered deletion closes the page, anything else keeps the event and says so. */
export async function deleteEventFlow(links: OwnerMenuLinks, event: Event): Promise<void> {
  // Links are handed on as they are, and openForm is wrapped so that confirmDeleteEvent needs to
  // know nothing of the whole event. A refusal at any question returns here with nothing changed.
  if (!(await confirmDeleteEvent(links.dialogs, event, () => links.openForm(event)))) return;
  links.setLoading(true);
  // Starts as false so that a rejected request, which never assigns it, ends in the same error
  // message as a refused one.
  let deleted = false;
  try {
    deleted = await links.deleteEvent(event);
    if (deleted) {
      void Haptic.mediumImpact();
      // The reload has its own catch: the event is already gone, so a feed that fails to load must
      // not be logged as a failed deletion. It is awaited, so the button keeps loading and the
      // page stays until the feed has settled.
      await links.reloadFeed(event.city).catch((e: unknown) => console.info('feed reload after a deletion failed', e));
    }
  } catch (error) {
    console.info(`delete of event ${event.id} failed`, error);
  } finally {
    // Runs before the page is closed or the message shown, so the button does not go on loading
    // behind the error dialog.
    links.setLoading(false);
  }
  if (deleted) links.closePage();
  else await links.dialogs.message({ body: 'Ошибка при удалении события' });
}

/** Deactivates; the owner is taken back, a moderator stays on the page. */
export async function deactivateEventFlow(links: OwnerMenuLinks, event: Event): Promise<void> {
  links.setLoading(true);
  let done = false;
  try {
    // Assigned only when the request resolves. A rejection leaves through the catch, which has to
    // clear the loading mark itself because there is no finally here.
    done = await links.deactivate(event);
  } catch (error) {
    console.info(`deactivation of event ${event.id} failed`, error);
    links.setLoading(false);
    return;
  }
  links.setLoading(false);
  // The user may have left while the request ran. Without this check closePage would pop whichever
  // page is on top by then, and the message would appear out of place.
  if (!links.isShown()) return;
  // For a moderator who does not own the event, success matches neither branch: no message, no
  // closing.
  if (!done) await links.dialogs.message({ body: 'Ошибка при деактивации события' });
  else if (links.isOwner(event)) links.closePage();
}

/**
 * Ties the abstract links to the app's providers, router and dialogs. The flows above see only
 * OwnerMenuLinks, so they can run with other implementations. Providers are looked up when a link
 * is called, not when the object is built.
 */
function ownerLinks(container: Container, routz: Routz, dialogs: Interactive, setLoading: (b: boolean) => void): OwnerMenuLinks {
  return {
    dialogs,
    deleteEvent: (e) => container.read(userEventModelProvider).deleteEvent(e),
    deactivate: (e) => container.notifier(eventFormModelProvider).deactivate(e),
    reloadFeed: (cityName) => container.notifier(eventsModelProvider).loadEvents({ cityName, force: true }),
    openForm: (e) => void toEventFormPage(routz, { event: e }),
    setLoading,
    // Whether the menu is still there is judged by the mounted flag of the dialogs' context, the
    // same flag that guards the loading setter in EventOwnerEllipsis.
    isShown: () => dialogs.context.mounted,
    closePage: () => routz.pop(),
    // With nobody signed in the left side is undefined, which equals no numeric owner id.
    isOwner: (e) => account.user?.id === e.userId,
  };
}

/**
 * Both menus share this button. The items come as a function, so the list is built from the state
 * at the time PullDownMenu calls it; the open flag it hands back drives the focused look of the
 * icon.
 */
function EllipsisButton({ items, isLoading = false, scrollController }: { items: () => readonly PullDownItem[]; isLoading?: boolean; scrollController?: ScrollController }) {
  return (
    <PullDownMenu label="Меню события" onOpen={() => void Haptic.mediumImpact()} items={items}>
      {(open) => (
        <FocusedProvider focused={open}>
          <AnimatedNavButton.ellipsis isLoading={isLoading} scrollController={scrollController} />
        </FocusedProvider>
      )}
    </PullDownMenu>
  );
}

interface EventOwnerEllipsisProps {
  event: Event;
  /**
   * Activation has no flow in this component; the page that places the menu supplies it.
   */
  onActivate: () => unknown;
  scrollController?: ScrollController;
}

/** Edit, share, publish (administrators), deactivate or activate, delete. */
export function EventOwnerEllipsis({ event, onActivate, scrollController }: EventOwnerEllipsisProps) {
  const container = useContainer();
  const routz = useRoutz();
  const dialogs = useInteractive();
  const [isLoading, setLoading] = useState(false);
  const items = (): PullDownItem[] => {
    // The setter is wrapped because a flow can outlive the menu: once the context is unmounted,
    // loading changes are dropped.
    const links = ownerLinks(container, routz, dialogs, (b) => dialogs.context.mounted && setLoading(b));
    const list: PullDownItem[] = [
      { title: 'Изменить', onTap: () => toEventFormPage(routz, { event }) },
      { title: 'Поделиться', onTap: () => shareEvent(dialogs, event) },
    ];
    // The publish row depends on the signed-in user passing isModerator, not on who owns the
    // event. Its check mark is read from the published bit of rawFlags.
    if (isModerator(account.user)) {
      list.push({
        title: 'Опубликовать',
        checked: EventFlag.isSet(event.rawFlags, EventFlag.published),
        onTap: () => routz.toPage(new PublishEventPage(event), { rootNavigator: true }),
      });
    }
    // Exactly one of deactivate and activate is listed. Any status other than active, not just a
    // deactivated one, offers activation.
    list.push(
      event.status === ActiveStatus.active
        ? { title: 'Деактивировать', destructive: true, onTap: () => deactivateEventFlow(links, event) }
        : { title: 'Активировать', onTap: onActivate },
      { title: 'Удалить', destructive: true, onTap: () => deleteEventFlow(links, event) },
    );
    return list;
  };
  return <EllipsisButton items={items} isLoading={isLoading} scrollController={scrollController} />;
}

// ---------------------------------------------------------------------------
// Everyone else's menu

/** What hiding or showing an event does besides asking. */
interface HideLinks {
  dialogs: Pick<Interactive, 'message' | 'modalConfirm'>;
  model: Pick<UserEventModel, 'toggleEvent'>;
  reloadFeed(): Promise<void>;
  closePage(): void;
  /**
   * null for a guest, which equals no numeric userId, so a guest gets past the own-event check to
   * the question.
   */
  myId: number | null;
}

/**
 * isHidden only decides whether to ask; toggleEvent is not told a direction. The caller must
 * therefore pass the state the event really has, or an event would be hidden without a question.
 * Showing an event again needs no confirmation.
 */
export async function toggleHiddenFlow(links: HideLinks, event: Event, isHidden: boolean): Promise<void> {
  if (!isHidden) {
    // Checked before the question, so the owner is not asked to confirm something that is then
    // refused.
    if (event.userId === links.myId) {
      await links.dialogs.message({ body: 'Вы не можете скрыть собственные события' });
      return;
    }
    if (!(await links.dialogs.modalConfirm({ title: 'Событие будет скрыто и не будет показываться в списке', body: 'Скрыть' }))) return;
  }
  // The order matters: the feed is reloaded once the toggle has finished, and the page closes
  // last. A rejection in either step skips what follows and leaves the page open.
  await links.model.toggleEvent(event);
  await links.reloadFeed();
  links.closePage();
}

interface EventUserEllipsisProps {
  event: Event;
  onReport: () => unknown;
  scrollController?: ScrollController;
}

/** Share, report, hide or show again. */
export function EventUserEllipsis({ event, onReport, scrollController }: EventUserEllipsisProps) {
  const container = useContainer();
  const routz = useRoutz();
  const dialogs = useInteractive();
  const items = (): PullDownItem[] => {
    // Read on each call of items, so the row offered follows the current hidden set. The same
    // value fixes the isHidden argument passed below.
    const hidden = sets().getSet(HIDDEN_EVENTS).has(event.id);
    const links: HideLinks = {
      dialogs,
      model: container.read(userEventModelProvider),
      reloadFeed: () => container.notifier(eventsModelProvider).reloadEvents(),
      closePage: () => routz.pop(),
      myId: account.user?.id ?? null,
    };
    return [
      { title: 'Поделиться', onTap: () => shareEvent(dialogs, event) },
      { title: 'Пожаловаться', destructive: true, onTap: onReport },
      hidden ? { title: 'Показать', onTap: () => toggleHiddenFlow(links, event, true) } : { title: 'Скрыть', destructive: true, onTap: () => toggleHiddenFlow(links, event, false) },
    ];
  };
  return <EllipsisButton items={items} scrollController={scrollController} />;
}

// ---------------------------------------------------------------------------
// Reporting

interface ReportLinks {
  dialogs: Pick<Interactive, 'message' | 'modalTextField'>;
  model: Pick<UserEventModel, 'reportEvent'>;
  /**
   * Asked again after each wait, since the page can go away during the request or while a message
   * is open.
   */
  isShown(): boolean;
  closePage(): void;
}

/** The report prompt: an empty text goes as an empty reason; the page closes after an accepted report. */
export async function reportEventFlow(links: ReportLinks, event: Event, controller: TextController): Promise<void> {
  await links.dialogs.modalTextField(
    controller,
    async (dialog) => {
      // Left without a value on purpose: the catch returns on both of its paths, so the code after
      // it is reached only with an answer.
      let accepted: boolean;
      try {
        accepted = await links.model.reportEvent(event, controller.text.trim());
      } catch (error) {
        if (!links.isShown()) return;
        // The prompt goes away before the message appears. The controller belongs to the caller,
        // so without the clearing the old text would still be there at the next report; it is
        // dropped after a failure too.
        dialog.close();
        controller.clear();
        await links.dialogs.message({ body: capitalize(error instanceof Error ? error.message : String(error)) });
        return;
      }
      if (!links.isShown()) return;
      dialog.close();
      controller.clear();
      if (accepted) {
        await links.dialogs.message({ body: 'Жалоба отправлена' });
        // A second check, because the page may have been left while the message was open, and
        // closePage would then pop another one.
        if (links.isShown()) links.closePage();
      } else {
        await links.dialogs.message({ body: 'Ошибка при отправке жалобы' });
      }
    },
    { header: 'Пожаловаться', confirmText: 'Отправить' },
  );
}
