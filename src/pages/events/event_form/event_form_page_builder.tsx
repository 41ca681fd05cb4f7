// Wraps the event form: loads an event into it for editing or sets the chosen
// kind for a new one, hands the form its callbacks and runs the save flows
// with the navigation that follows.
import { useEffect, useRef } from 'react';
import type { Event } from '../../../models/event';
import { eventFormModelProvider } from '../../../providers/feed/event_form_model';
import { eventsRepoProvider } from '../../../providers/feed/feed_providers';
import { isIos } from '../../../services/base/foundation';
import { appNavigator } from '../../../services/navigation/navigator';
import { config, prefs } from '../../../services/my';
import { Routz, useRoutz } from '../../../services/routz';
import { useContainer, useWatch } from '../../../services/state';
import { useRouteContext } from '../../../services/navigation/scope';
import { Haptic } from '../../../ui/buttons/haptic';
import { useInteractive } from '../../../ui/interactive/interactive';
import { kit } from '../../../ui/kit_services';
import { BasePage } from '../../../ui/page/base_page';
import { EventNameErrorPage } from '../../page_catalog';
import { InviteUsersPage } from '../pages';
import { toEventPage } from '../routes';
import { EventFormPage } from './event_form_page';
import { multipleEventsValidation } from './event_validations';
import { saveEventForm, type SaveFlowHost } from './save_flows';
import { isModerator } from '../../../models/moderation';
import { account } from '../../../services/account';

/**
 * The form model outlives a single visit, so this screen first fills it and then renders from what
 * it watches. Three starts are possible: an event to edit, a given kind, or neither, which leaves
 * the model as it stands.
 */
export function EventFormPageBuilderScreen({ event, isTalking }: { event: Event | null; isTalking: boolean | null }) {
  const container = useContainer();
  const model = container.notifier(eventFormModelProvider);
  const form = useWatch(eventFormModelProvider);
  const dialogs = useInteractive();
  const routz = useRoutz();
  const context = useRouteContext();
  const set = useRef(false);

  useEffect(() => {
    if (set.current) return;
    set.current = true;
    const raf = requestAnimationFrame(() => {
      // An event takes precedence over isTalking, which is then not looked at.
      if (event) {
        model.readEvent(event);
      } else if (isTalking !== null) {
        // False is a real choice (a meeting) and only null means that no kind was given, hence the
        // comparison above instead of a truth test.
        model.setIsTalking(isTalking);
        if (isTalking) model.setIsCommentable(config().isTwitterEnabled);
      }
    });
    return () => cancelAnimationFrame(raf);
  }, [event, isTalking, model]);

  // the pages after a save open on the tab the home screen shows
  const homeRoutz = () => Routz.of({ navigator: appNavigator.lastTab, entry: null, mounted: true });
  // Everything the save flow needs from the screen, passed as functions so that config,
  // preferences and the account are read when the flow asks, not when this was rendered.
  const host: SaveFlowHost = {
    dialogs,
    model,
    eventDateRequired: () => config().eventDateRequired,
    isAdmin: () => isModerator(account.user),
    user: () => account.user,
    findCityByName: (name) => prefs().findCityByName(name),
    // Counts the active events held by the repository at the time of the call and may open a
    // dialog; false means the user did not agree to go on.
    mayCreate: (isMeeting) => multipleEventsValidation(dialogs, container.read(eventsRepoProvider).myEvents({ isActive: true }), isMeeting, config()),
    chooseCity: (onChosen) =>
      kit().navigator.push(
        {
          name: 'FillCityPage',
          saveToProfile: false,
          onSelected: (city) => {
            // Unlike the form's own city menu, a choice made during the save is also stored in the
            // preferences. The flow continues without waiting for that.
            void prefs().saveCity(city.nameRu);
            onChosen(city.nameRu);
          },
        },
        { root: true },
      ),
    openNameErrorPage: () => routz.toPage(new EventNameErrorPage(form.type), { rootNavigator: true }),
    toHome: () => routz.toHome(),
    toInvitePage: (created) => homeRoutz().toPage(new InviteUsersPage(created)),
    toEventPage: (id) => toEventPage(homeRoutz(), id),
    closeForm: () => {
      // Pops only while this page's entry is still in the navigator. If the user has already left,
      // a pop would take away whichever page is on top.
      if (context.entry && appNavigator.entry(context.entry.key)) routz.pop();
    },
    // Without an entry the form counts as shown, whereas closeForm does nothing in that case.
    isFormShown: () => context.entry === null || appNavigator.entry(context.entry.key) !== undefined,
    mediumHaptic: () => {
      if (isIos()) void Haptic.mediumImpact();
    },
  };

  // Until readEvent has run, the model may still hold another form. Rendering the fields now would
  // seed their text controllers with that form's title, so the page waits until the ids match.
  if (event && event.id !== form.id) {
    return (
      <BasePage middle="Событие">
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '60vh' }}>Loading...</div>
      </BasePage>
    );
  }
  // The key ties the form's local state to the id: when the id changes, React builds a new form
  // with fresh text controllers and no leftover title error.
  return (
    <EventFormPage
      key={form.id}
      formData={form}
      onSave={(data) => saveEventForm(host, data, event)}
      onDaySelected={(day) => model.selectDay(day)}
      onNameChanged={(text) => model.setName(text)}
      onDescriptionChanged={(text) => model.setDescription(text)}
      onCityChanged={(city) => model.setCity(city)}
      onGenderChanged={(value) => model.setGenderFilter(value)}
      onAgeChanged={(min, max) => {
        // The two bounds are set one after the other. A reset arrives as 0 and 0, and the form
        // hands any bound below 1 to the filter page as null.
        model.setAgeFilterMin(min);
        model.setAgeFilterMax(max);
      }}
      saveLabel={event ? 'Сохранить' : 'Создать'}
    />
  );
}
