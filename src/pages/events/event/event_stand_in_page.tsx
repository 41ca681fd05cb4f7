// The least page of one event until the event page lands: its title, days and
// description, and a request to join for a signed-in user who does not own
// it. A join that costs diamonds goes through the spend page first; a join
// that the server accepts at once raises the participant count the cards show.
import { useEffect, useState } from 'react';
import { PaymentRequiredException } from '../../../services/exceptions';
import { analytics, locator } from '../../../services/my';
import { apiProvider } from '../../../providers/server_providers';
import { diamondsProvider } from '../../../providers/diamonds_providers';
import { expActionsProvider } from '../../../providers/feed_providers';
import type { Container } from '../../../services/state';
import type { ExpAction } from '../../../models/exp_action';
import type { DiamondsModel } from '../../../providers/diamonds_model';
import type { Interactive } from '../../../ui/interactive/interactive';
import { DiamondsFormPage } from '../../diamonds/pages';
import { ActiveStatus } from '../../../models/enums';
import type { Event } from '../../../models/event';
import type { UserEvent } from '../../../models/user_event';
import { eventsRepoProvider, eventUsersCountProvider, userEventModelProvider } from '../../../providers/feed_providers';
import { feedRepo } from '../../../providers/feed_deps';
import { customFormat } from '../../../services/helpers/dates';
import { prefs } from '../../../services/my';
import { Routz } from '../../../services/routz';
import { repoProvider } from '../../../providers/server_providers';
import { toContactPage } from '../../chats/routes';
import { useContainer } from '../../../services/state';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { MyLoadingButton } from '../../../ui/buttons/buttons';
import { useInteractive } from '../../../ui/interactive/interactive';
import { BasePage } from '../../../ui/page/base_page';
import { GrayText, HeaderText } from '../../../ui/text/texts';
import { participantCount } from '../parts/card_rules';

/** What the join row says for my participation. */
export function joinState(ue: UserEvent | null): 'none' | 'waiting' | 'joined' | 'declined' {
  if (!ue || ue.userStatus === -1) return 'none';
  if (ue.status === -1) return 'declined';
  return ue.status === 1 && ue.userStatus === 1 ? 'joined' : 'waiting';
}

/** What the join's payment step reaches of the app. */
export interface PayLinks {
  validate(eventId: number): Promise<unknown>;
  findAction(name: string): ExpAction | null;
  diamonds: Pick<DiamondsModel, 'isPaidEventAction' | 'useEventAction'>;
  /** Opens the spend page on the root navigator; completes when it closes. */
  openSpendPage(page: DiamondsFormPage): Promise<unknown>;
  addError(tag: string, value: unknown): void;
}

function payLinks(container: Container): PayLinks {
  return {
    validate: (id) => container.read(apiProvider).getValidateJoinEvent(prefs().maybeUser, id),
    findAction: (name) => container.read(expActionsProvider).find(name),
    diamonds: container.read(diamondsProvider),
    openSpendPage: (page) => Routz.of().toPage(page, { rootNavigator: true }),
    addError: (tag, value) => {
      if (locator.isRegistered('Analytics')) analytics().addError(tag, value);
    },
  };
}

/**
 * Asks the server whether joining costs diamonds. When it does and the action
 * was not paid in this run, the spend page opens and the join waits for a
 * further press (null); a paid action goes on to the join (true). An answer
 * naming an action the app does not know is a failure shown to nobody (null).
 */
export async function payIfAsked(links: PayLinks, dialogs: Pick<Interactive, 'message' | 'processException'>, event: Pick<Event, 'id'>): Promise<boolean | null> {
  try {
    await links.validate(event.id);
    return false;
  } catch (error) {
    if (!(error instanceof PaymentRequiredException)) {
      links.addError('validate_join_error', { event_id: event.id });
      await dialogs.processException(error);
      return false;
    }
    const action = links.findAction(error.event);
    if (action === null) {
      links.addError('outer_join_event_error', { stack: `no action "${error.event}"` });
      return null;
    }
    if (links.diamonds.isPaidEventAction(event, action)) return true;
    const onUse = () => {
      links.diamonds.useEventAction(event, action);
      void dialogs.message({ body: 'Теперь вы можете присоединиться' });
    };
    await links.openSpendPage(new DiamondsFormPage(action, error.diamonds, onUse, error.message));
    return null;
  }
}

const JOIN_TEXTS = { waiting: 'Заявка отправлена', joined: 'Вы участвуете', declined: 'Заявка отклонена' } as const;

export function EventStandInScreen({ eventId }: { eventId: number }) {
  const container = useContainer();
  const dialogs = useInteractive();
  const [event, setEvent] = useState<Event | null | undefined>(undefined);
  const [mine, setMine] = useState<UserEvent | null>(null);

  useEffect(() => {
    let live = true;
    const repo = container.read(eventsRepoProvider);
    void (async () => {
      const local = await repo.findStoredEvent(eventId);
      const found = local ?? (await feedRepo().fetchEvent(eventId).catch(() => null));
      if (!live) return;
      setEvent(found);
      // an event loaded here (not from a feed) carries my participation in its answer
      const me = prefs().maybeUser;
      if (found) setMine(repo.myRequestForEvent(found) ?? (me ? (found.jsonUserEvents.find((ue) => ue.userId === me.id) ?? null) : null));
    })().catch(() => live && setEvent(null));
    return () => {
      live = false;
    };
  }, [eventId, container]);

  const me = prefs().maybeUser;
  const join = async () => {
    if (!event || !me) return;
    try {
      const paid = await payIfAsked(payLinks(container), dialogs, event);
      if (paid === null) return;
      const ue = await container.read(userEventModelProvider).joinEvent(me, event, paid ? { comment: '', paid } : { comment: '' });
      setMine(ue);
      if (joinState(ue) === 'joined') {
        const counted = container.read(eventUsersCountProvider(event.id));
        container.read(eventsRepoProvider).showUsersCount(event.id, participantCount(event, counted) + 1);
      }
    } catch (error) {
      await dialogs.processException(error);
    }
  };

  // the organiser is loaded first when this device does not have them yet
  const contact = async (e: Event, ue: UserEvent) => {
    e.user ??= await container.read(repoProvider).users.findOrLoadUser(e.userId);
    await toContactPage(Routz.of(), e, ue);
  };

  const state = joinState(mine);
  return (
    <BasePage title="Событие">
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 15 }}>
        {event === undefined ? (
          <AdaptiveActivityIndicator size={20} />
        ) : event === null ? (
          <GrayText fontSize={17}>Событие не найдено</GrayText>
        ) : (
          <>
            <HeaderText as="h1" fontSize={26}>
              {event.name}
            </HeaderText>
            {event.selectedDays.length > 0 ? <GrayText fontSize={17}>{event.selectedDays.map((d) => customFormat(d)).join(', ')}</GrayText> : null}
            {event.description !== '' ? <div style={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{event.description}</div> : null}
            {me && event.userId !== me.id && event.status === ActiveStatus.active ? (
              state === 'none' ? (
                <MyLoadingButton label="Присоединиться" color={0xff509cd9} onPressed={join} />
              ) : (
                <>
                  <GrayText fontSize={17}>{JOIN_TEXTS[state]}</GrayText>
                  {state === 'joined' && mine ? <MyLoadingButton label="Написать" color={0xff509cd9} onPressed={() => contact(event, mine)} /> : null}
                </>
              )
            ) : null}
          </>
        )}
      </div>
    </BasePage>
  );
}
