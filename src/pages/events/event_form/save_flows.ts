// What saving the event form does: the create flow with its questions, the
// page of a refused name and the way on, and the update flow with the
// activation question. The pages hand in what they reach of the app, so the
// flows run against doubles in tests.
import type { City } from '../../../models/city';
import { ActiveStatus, EventType } from '../../../models/enums';
import type { Event } from '../../../models/event';
import type { EventFormData } from '../../../models/event_form_data';
import type { User } from '../../../models/user';
import { UnprocessableException } from '../../../services/base/exceptions';
import type { EventFormModel } from '../../../providers/feed/event_form_model';
import { ActionSheet } from '../../../ui/interactive/action_sheet';
import type { Interactive } from '../../../ui/interactive/interactive';

export interface SaveFlowHost {
  dialogs: Pick<Interactive, 'message' | 'alert' | 'processException'>;
  model: Pick<EventFormModel, 'createEvent' | 'updateEvent' | 'activate' | 'setName' | 'setCity'>;
  eventDateRequired(): boolean;
  isAdmin(): boolean;
  /** The signed-in user as the preferences keep it. */
  user(): User | null;
  findCityByName(name: string): City | null;
  /** The limit question of new events (multipleEventsValidation). */
  mayCreate(isMeeting: boolean): Promise<boolean>;
  /** Opens the city picker on the root navigator; a chosen city becomes the selected one and goes to `onChosen`. */
  chooseCity(onChosen: (city: string) => void): void;
  /** The page on refused names, on the root navigator; completes when it closes. */
  openNameErrorPage(): Promise<unknown>;
  toHome(): Promise<void>;
  toInvitePage(event: Event): Promise<unknown>;
  toEventPage(eventId: number): Promise<unknown>;
  /** Closes the form page (back to where it was opened). */
  closeForm(): void;
  /** Whether the form page is still shown. */
  isFormShown(): boolean;
  mediumHaptic(): void;
}

/** "в Казани"-style place of the city question: the locative name, else "г. " and the name. */
export function cityQuestionPlace(formCity: string, city: City | null): string {
  return city?.nameRu2 ? city.nameRu2 : `г. ${formCity}`;
}

/** Whether the user is asked to find people for a new event: all but men with at most 5 connects. */
export function asksToInvite(user: Pick<User, 'gender' | 'connects'> | null): boolean {
  return !(user !== null && user.gender === 1 && user.connects <= 5);
}

/** Runs the save of the form: the create flow without an event, the update flow with one. */
export async function saveEventForm(host: SaveFlowHost, form: EventFormData, event: Event | null): Promise<void> {
  if (form.days.length === 0 && host.eventDateRequired() && form.type === EventType.meeting && !host.isAdmin()) {
    await host.dialogs.message({ body: 'Выберите даты' });
    return;
  }
  if (event === null) await createFlow(host, form);
  else await updateFlow(host, event);
}

async function createFlow(host: SaveFlowHost, form: EventFormData): Promise<void> {
  const isMeeting = form.type === EventType.meeting;
  if (!(await host.mayCreate(isMeeting))) return;
  if (isMeeting) {
    const place = cityQuestionPlace(form.city, host.findCityByName(form.city));
    const answer = await host.dialogs.alert(
      [new ActionSheet({ text: 'Поменять', value: 'select' }), new ActionSheet({ text: 'Продолжить', value: 'continue' })],
      `Вы добавляете событие в ${place}, всё верно?`,
      { barrierDismissible: true },
    );
    if (answer === 'select') {
      // the user saves again with the new city
      host.chooseCity((city) => host.model.setCity(city));
      return;
    }
    if (answer !== 'continue') return;
  }
  let created: Event;
  try {
    created = await host.model.createEvent();
  } catch (error) {
    if (error instanceof UnprocessableException && error.page === 'event_name_error') {
      host.model.setName('');
      await host.openNameErrorPage();
      return;
    }
    await host.dialogs.processException(error);
    return;
  }
  let answer: string | null = null;
  if (asksToInvite(host.user())) {
    host.mediumHaptic();
    answer = await host.dialogs.alert(
      [new ActionSheet({ text: 'Назад', value: 'cancel' }), new ActionSheet({ text: 'Найти', value: 'invite' })],
      'Хотите найти тех, кому это может быть интересно?',
      { title: 'Событие опубликовано!', barrierDismissible: false },
    );
  }
  await host.toHome();
  if (answer === 'invite') await host.toInvitePage(created);
  else await host.toEventPage(created.id);
}

async function updateFlow(host: SaveFlowHost, event: Event): Promise<void> {
  if (event.status !== ActiveStatus.active) {
    const answer = await host.dialogs.alert(
      [new ActionSheet({ text: 'Пропустить', value: 'skip' }), new ActionSheet({ text: 'Активировать', value: 'activate' })],
      'Событие не активно и не отображается в списке. Активировать его?',
      { barrierDismissible: false },
    );
    if (answer === 'activate') {
      // a failed activation is not reported here; the update goes on
      void host.model.activate(event).catch((e: unknown) => console.info('activation failed', e));
    } else {
      host.closeForm();
    }
  }
  try {
    await host.model.updateEvent(event);
  } catch (error) {
    await host.dialogs.processException(error);
    return;
  }
  if (!host.isFormShown()) return;
  host.mediumHaptic();
  if (host.user()?.id === event.userId) await host.toHome();
  else host.closeForm();
}
