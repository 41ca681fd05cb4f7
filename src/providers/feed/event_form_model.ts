// The event form's state for the whole run of the app (an unsaved new event
// survives leaving the form) and the server operations of authoring: create,
// update, activate and deactivate one event.
import type { KelvoraApi } from '../../api/kelvora_api';
import type { ConfigData } from '../../models/config_data';
import { ActiveStatus, EventType } from '../../models/enums';
import { Event } from '../../models/event';
import { EventFormData } from '../../models/event_form_data';
import type { BigId } from '../../models/big_id';
import type { User } from '../../models/user';
import { Log } from '../../services/base/log';
import { analytics, config, locator, prefs } from '../../services/my';
import { notifierProvider, Notifier, type Ref } from '../../services/state';
import { chatSyncProvider, withChatStack } from '../chat/chat_providers';
import { eventsModelProvider, eventsRepoProvider, userEventModelProvider, withFeedModels } from './feed_providers';
import { belongsToAccount } from '../user/account_state';
import { repoProvider } from '../server_providers';
import { userModelProvider } from '../user/user_providers';
import { account } from '../../services/account';

const RESET_AFTER_SAVE_MS = 300;
const WEEK_DAYS = 7;

/** What the form's server operations reach of the app. */
export interface EventFormLinks {
  api(): Pick<KelvoraApi, 'postEvent' | 'putEvent' | 'putActivateEvent' | 'putDeactivateEvent'>;
  /** Builds the event of an answer, marks it loaded and stores it. */
  buildAndSaveEvent(json: unknown): Promise<Event>;
  reloadUser(): Promise<unknown>;
  setTypeFilter(type: EventType): Promise<void>;
  loadEvents(options: { cityName: string; force: boolean; excludeId?: number }): Promise<void>;
  /** Loads the event and its participants from the server (forced). */
  openEvent(id: number): Promise<void>;
  mergeEvent(source: Event, target: Event): Promise<void>;
  /** Joins a post's chat on the socket. */
  joinPostChannel(channelId: BigId): Promise<void>;
  addEvent(tag: string): void;
  addError(tag: string, value: unknown): void;
  config(): ConfigData;
  /** The signed-in user as the preferences keep it. */
  user(): User | null;
  selectedCity(): string;
}

export function eventFormLinks(ref: Ref): EventFormLinks {
  const events = () => ref.container.notifier(eventsModelProvider);
  const hasAnalytics = () => locator.isRegistered('Analytics');
  return {
    api: () => ref.read(repoProvider).api,
    buildAndSaveEvent: (json) => ref.read(repoProvider).feeds.buildAndSaveEvent(json),
    reloadUser: () => ref.read(userModelProvider).reloadUser(),
    setTypeFilter: (type) => events().setTypeFilter(type),
    loadEvents: (options) => events().loadEvents(options),
    openEvent: (id) => withFeedModels(() => ref.read(userEventModelProvider).openEvent(true, { id })),
    mergeEvent: (source, target) => ref.read(eventsRepoProvider).mergeEvent(source, target),
    joinPostChannel: (channelId) => withChatStack(() => ref.read(chatSyncProvider).joinAndCreateUserChannel(channelId)),
    addEvent: (tag) => {
      if (hasAnalytics()) analytics().addEvent(tag);
    },
    addError: (tag, value) => {
      if (hasAnalytics()) analytics().addError(tag, value);
    },
    config: () => config(),
    user: () => account.user,
    selectedCity: () => prefs().selectedCity,
  };
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export class EventFormModel extends Notifier<EventFormData> {
  private linksMemo: EventFormLinks | null = null;

  constructor(private readonly makeLinks: (ref: Ref) => EventFormLinks = eventFormLinks) {
    super();
  }

  private get links(): EventFormLinks {
    return (this.linksMemo ??= this.makeLinks(this.ref));
  }

  build(): EventFormData {
    return this.initial();
  }

  private initial(): EventFormData {
    return EventFormData.initial(this.links.user(), this.links.selectedCity());
  }

  private change(changes: Parameters<EventFormData['copyWith']>[0]): void {
    this.state = this.state.copyWith({ ...changes, isDirty: true });
  }

  // --- setters: each marks the form changed ---------------------------------------

  setName(name: string): void {
    this.change({ name });
  }

  setDescription(description: string): void {
    this.change({ description });
  }

  setCity(city: string): void {
    this.change({ city });
  }

  setGenderFilter(genderFilter: number): void {
    this.change({ genderFilter });
  }

  setAgeFilterMin(ageFilterMin: number): void {
    this.change({ ageFilterMin });
  }

  setAgeFilterMax(ageFilterMax: number): void {
    this.change({ ageFilterMax });
  }

  setIsCommentable(isCommentable: boolean): void {
    this.change({ isCommentable });
  }

  setType(type: EventType): void {
    this.change({ type });
  }

  setIsTalking(value: boolean): void {
    this.change({ type: value ? EventType.talking : EventType.meeting });
  }

  /** Without a group chat there is no open chat either. */
  setIsGroupChat(value: boolean): void {
    this.change(value ? { isGroupChat: true } : { isGroupChat: false, isPublicChat: false });
  }

  /** An open chat is a group chat; the service must allow them. */
  setIsPublicChat(value: boolean): void {
    if (value && this.links.config().canCreateEventWithPublicChat) this.change({ isPublicChat: true, isGroupChat: true });
    else this.change({ isPublicChat: false });
  }

  setIsDirectDisabled(isDirectDisabled: boolean): void {
    this.change({ isDirectDisabled });
  }

  // --- days and tags ------------------------------------------------------------------

  /**
   * Any number of days within the coming week, or exactly one later day. A
   * day of the same date as a chosen one takes it out (which alone leaves the
   * changed mark as it was). The list is always a new one.
   */
  selectDay(day: Date): void {
    const now = new Date();
    const limit = new Date(now.getFullYear(), now.getMonth(), now.getDate() + WEEK_DAYS, now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds());
    if (day.getTime() > limit.getTime()) {
      this.change({ days: [day] });
      return;
    }
    const near = this.state.days.filter((d) => d.getTime() <= limit.getTime());
    if (near.some((d) => sameLocalDay(d, day))) {
      this.state = this.state.copyWith({ days: near.filter((d) => !sameLocalDay(d, day)) });
      return;
    }
    this.change({ days: [...near, day] });
  }

  /** At most 3 tags, the newest last: a fourth drops the oldest. */
  addTag(id: number): void {
    const ids = this.state.tagIds;
    if (ids.includes(id)) return;
    const next = ids.length >= 3 ? ids.slice(1) : [...ids];
    next.push(id);
    this.change({ tagIds: next });
  }

  removeTag(id: number): void {
    this.change({ tagIds: this.state.tagIds.filter((t) => t !== id) });
  }

  // --- loading and resetting --------------------------------------------------------

  readEvent(event: Event): void {
    this.state = EventFormData.fromEvent(event);
  }

  resetState(): void {
    this.state = this.initial();
  }

  /** Drops a form left over from editing; an unsaved new event stays. */
  maybeReset(): void {
    if (this.state.id !== 0) this.resetState();
  }

  private resetSoon(): void {
    setTimeout(() => {
      if (this.mounted) this.resetState();
    }, RESET_AFTER_SAVE_MS);
  }

  private body(): { event: Record<string, unknown> } {
    return { event: this.state.toJson({ userId: this.links.user()?.id ?? null }) };
  }

  /**
   * Creates the event. Once the service has answered, the event exists: a
   * failing step after that (the user's reload, the feed, the post's chat) is
   * logged and the create still counts as done, so nobody is led to create it
   * a second time.
   */
  async createEvent(): Promise<Event> {
    const links = this.links;
    const form = this.state;
    const answer = await links.api().postEvent(this.body());
    const event = await links.buildAndSaveEvent(answer);
    const step = async (name: string, run: () => Promise<unknown>) => {
      try {
        await run();
      } catch (error) {
        Log.warn(`create event ${event.id}: ${name} failed`);
        links.addError('create_event_step_error', { step: name, event_id: event.id, error: String(error) });
      }
    };
    await step('reload_user', () => links.reloadUser());
    if (form.type === EventType.talking) await step('type_filter', () => links.setTypeFilter(EventType.talking));
    await step('load_events', () => links.loadEvents({ cityName: event.city, force: true }));
    links.addEvent('create_event_success');
    const channelId = event.channelId;
    if (form.isCommentable && channelId !== null) await step('join_post_channel', () => links.joinPostChannel(channelId));
    this.resetSoon();
    return event;
  }

  async updateEvent(event: Event): Promise<boolean> {
    const links = this.links;
    const form = this.state;
    await links.api().putEvent(event, this.body());
    await links.openEvent(event.id);
    void links.loadEvents({ cityName: event.city, force: true, excludeId: event.id }).catch((e: unknown) => Log.warn(`feed reload after an update failed: ${String(e)}`));
    this.resetSoon();
    if (form.type === EventType.talking) await links.setTypeFilter(EventType.talking);
    return true;
  }

  activate(event: Event): Promise<boolean> {
    return this.setStatus(event, ActiveStatus.active);
  }

  deactivate(event: Event): Promise<boolean> {
    return this.setStatus(event, ActiveStatus.inactive);
  }

  /** Asks the service for the status; only an answer that carries it changes anything here. */
  private async setStatus(event: Event, status: ActiveStatus): Promise<boolean> {
    const links = this.links;
    const api = links.api();
    const answer = status === ActiveStatus.active ? await api.putActivateEvent(event) : await api.putDeactivateEvent(event);
    if (answer.status !== ActiveStatus.toJson(status)) return false;
    const fresh = Event.fromJson(answer);
    await links.loadEvents({ cityName: event.city, force: true });
    await links.mergeEvent(fresh, event);
    return true;
  }
}

/** The one event form of the app; kept for the whole run, watched or not, and built afresh at sign-out. */
export const eventFormModelProvider = notifierProvider(() => new EventFormModel(), { name: 'eventFormModelProvider' });
belongsToAccount(eventFormModelProvider);
