// Inviting another user to one of my active events with a short text; from
// the configured number of invitations of an event on, each costs diamonds.
import { useState } from 'react';
import type { Event } from '../../models/event';
import type { User } from '../../models/user';
import { UserFlag } from '../../models/user_flags';
import { eventsRepoProvider, expActionsProvider, userEventModelProvider } from '../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../providers/change_signals';
import { analytics, config } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer, useWatch } from '../../services/state';
import { BackBlock } from '../../ui/blocks/blocks';
import { MyButton } from '../../ui/buttons/buttons';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { MyGestureDetector } from '../../ui/controls/controls';
import { AdaptiveTextField } from '../../ui/controls/text_field';
import { TextController } from '../../ui/controls/text_controller';
import { useInteractive } from '../../ui/interactive/interactive';
import { ModernPage } from '../../ui/page/pages';
import { FaIcon, Glyphs } from '../../ui/text/icons';
import { NewEventButton } from '../../ui/text/action_parts';
import { GrayText, Text2 } from '../../ui/text/texts';
import { cssVar } from '../../ui/theme/theme_css';
import { useTheme } from '../../ui/theme/use_theme';
import { toEventPage } from '../events/routes';
import { CompactEventItem } from '../events/parts/event_cards';
import { invitePrice, inviteTextProblem } from './invite_rules';
import { account } from '../../services/account';

/**
 * An empty username falls through to the name as well, not only a missing one.
 */
function nickname(user: User): string {
  return user.username || user.name;
}

/**
 * Shows one of three bodies: the form, a spinner during the request, or the note that the
 * invitation went out. A press goes through pressInvite, which validates the text and calls
 * invite; that one may load the event, ask about the price, and then sends.
 */
export function InviteUserScreen({ user }: { user: User }) {
  // The value itself is not used: a change renders the screen again, and the list of events below
  // is read anew on each render.
  useWatch(usersUpdatedAtProvider);
  const container = useContainer();
  const dialogs = useInteractive();
  const routz = useRoutz();
  const theme = useTheme();
  const [controller] = useState(() => new TextController());
  // Holds the event object as it was when tapped; it may be older than the stored one, so later
  // steps go by its id.
  const [selected, setSelected] = useState<Event | null>(null);
  const [isLoading, setLoading] = useState(false);
  const [isSent, setSent] = useState(false);
  const repo = container.read(eventsRepoProvider);
  const events = repo.myEvents({ isActive: true });

  // Waits until the message is closed before answering false, so the caller goes on only after the
  // user has read it.
  const validate = async (text: string): Promise<boolean> => {
    const problem = inviteTextProblem(text);
    if (problem) await dialogs.message({ body: problem });
    return problem === null;
  };

  const invite = async (chosen: Event) => {
    // Takes the current copy from the repository, whose count may have changed since the tap.
    let event = repo.findEvent(chosen.id);
    if (!event) {
      analytics().addAssert('current_event_is_null');
      return;
    }
    if (!(await validate(controller.text))) return;
    // A null count means the number is not known yet. invitePrice would read it as 0 and, with a
    // positive limit, call the invitation free, so the event is opened first to get the real
    // number.
    if (event.invitedCount === null) {
      await container.read(userEventModelProvider).openEvent(true, { id: event.id });
      // The loaded details are looked up in the repository again, as the old variable may still
      // hold the null count; if the event is no longer found there, the old copy is used.
      event = repo.findEvent(event.id) ?? event;
    }
    const me = account.user;
    // With a limit of 3, a count of 2 gives null and a count of 3 gives a price: 55 tenths become
    // 5 whole diamonds. Without an account the flags count as 0, so the ordinary price applies.
    const price = invitePrice(event.invitedCount, config().maxInvites, container.read(expActionsProvider).eventInviteAction, UserFlag.isSet(me?.rawFlags ?? 0, 'adv'));
    // Null means free, while 0 is a price and still asks; a plain truth test would merge the two.
    if (price !== null) {
      const answer = await dialogs.alertConfirm(`Это и следующие приглашения будут стоить 💎 ${price}`);
      // Declining leaves before anything is sent, with the chosen event and the text untouched.
      if (answer !== 'confirm') return;
    }
    // Set only after the questions are answered, because it replaces the form with the spinner.
    // The choice and the text live in the screen's state and outlast that.
    setLoading(true);
    // A false result skips the lines inside: the text is kept, and the form returns once
    // pressInvite ends the loading.
    if (await container.read(userEventModelProvider).inviteUserEvent(user, event, controller.text.trim())) {
      setSent(true);
      controller.clear();
    }
  };

  /** "Пригласить": any failure on the way, before or after the request, is shown by the dialog service. */
  const pressInvite = async (chosen: Event) => {
    try {
      if (await validate(controller.text)) await invite(chosen);
    } catch (error) {
      await dialogs.processException(error);
    } finally {
      // Runs on every way out, including a declined price and a failed request, so the spinner
      // cannot stay behind. The check is for a screen left during the wait.
      if (dialogs.context.mounted) setLoading(false);
    }
  };

  const body = () => {
    // Tested before isSent: on success both are true for a moment, and the spinner stays until
    // pressInvite has finished.
    if (isLoading) {
      return (
        <div style={{ display: 'grid', placeItems: 'center', padding: 40 }}>
          <AdaptiveActivityIndicator size={25} />
        </div>
      );
    }
    // Nothing sets isSent back, so another invitation needs the screen to be opened anew.
    if (isSent) {
      return (
        <GrayText as="p" fontSize={17} textAlign="center">
          <span style={{ display: 'block', paddingTop: 50 }}>{`Приглашение для ${nickname(user)} отправлено`}</span>
        </GrayText>
      );
    }
    return (
      <>
        {events.length > 0 ? (
          <div style={{ paddingLeft: 10 }}>
            <GrayText fontSize={15}>{`Выберите, куда пригласить @${nickname(user)}`}</GrayText>
          </div>
        ) : null}
        <div style={{ height: 10 }} />
        <div role="listbox" aria-label="Мои события">
          {events.map((e) => {
            // Compared by id, since a fresh read of the list may bring a new object for the same
            // event.
            const isSelected = selected?.id === e.id;
            // with a choice made, the other events fade
            const faded = selected !== null && !isSelected;
            // Tapping the chosen event again takes the choice back and hides the text field; the
            // typed text stays in the controller and reappears with the next choice. A long press
            // opens the event's page and leaves the choice alone.
            return (
              <MyGestureDetector
                key={e.id}
                role="option"
                selected={isSelected}
                ariaLabel={e.name}
                style={{ position: 'relative', opacity: faded ? 0.5 : 1, transition: 'opacity 200ms' }}
                onTap={() => setSelected(isSelected ? null : e)}
                onLongPress={() => {
                  // Takes the focus from the text field first, so that an on-screen keyboard does
                  // not stay up over the event's page.
                  (document.activeElement as HTMLElement | null)?.blur?.();
                  void toEventPage(routz, e.id);
                }}
              >
                {/* the card is only a picture of the event here: the option takes the taps */}
                <div inert>
                  <CompactEventItem event={e} withAvatar={false} inFeed={false} />
                </div>
                {isSelected ? (
                  <span style={{ position: 'absolute', right: 20, top: '50%', transform: 'translateY(-50%)', width: 28, height: 28, borderRadius: 14, background: cssVar('primaryColor'), display: 'grid', placeItems: 'center', color: '#fff' }}>
                    <FaIcon glyph={Glyphs.check} size={16} color="#fff" label="Выбрано" />
                  </span>
                ) : null}
              </MyGestureDetector>
            );
          })}
        </div>
        <div style={{ height: 10 }} />
        {selected === null ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <NewEventButton>
              <span style={{ fontSize: 16, fontWeight: 600 }}>Добавить новое</span>
            </NewEventButton>
          </div>
        ) : (
          <div style={{ animation: 'kv-fade-in 250ms linear', padding: '0 10px' }}>
            <GrayText fontSize={15}>Напишите текст приглашения</GrayText>
            <div style={{ height: 5 }} />
            <AdaptiveTextField controller={controller} keyboardType="multiline" maxLines={2} textCapitalization="sentences" ariaLabel="Текст приглашения" />
            <div style={{ height: 10 }} />
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <MyButton.compact
                label="Пригласить"
                color={theme.primaryColor}
                onPressed={() => pressInvite(selected)}
              />
            </div>
          </div>
        )}
      </>
    );
  };

  // The hint to create an event is held back while loading and after sending, when an empty list
  // no longer matters. With no events the form still offers the button for adding one.
  return (
    <ModernPage.scrollable label="Пригласить" yPadding={50} xPadding={0}>
      <div style={{ height: 30 }} />
      {events.length === 0 && !isSent && !isLoading ? (
        <div style={{ padding: '0 10px 10px' }}>
          <BackBlock padding={15}>
            <Text2 fontSize={21}>Создайте новое мероприятие, чтобы пригласить пользователя</Text2>
          </BackBlock>
        </div>
      ) : null}
      {body()}
      <div style={{ height: 100 }} />
    </ModernPage.scrollable>
  );
}
