// The one service through which the client changes a user's participation in
// an event and the local marks a user puts on events. Each call goes to the
// main service and then brings the store up to date through the event store,
// so every list of events and participations is right at once. Favourites are
// local first: the mark changes at once and the server is told afterwards.
import type { Event } from '../../models/event';
import type { User } from '../../models/user';
import { UserEvent } from '../../models/user_event';
import { UserFlag } from '../../models/user_flags';
import type { JsonMap } from '../../models/json_fields';
import { MyException, UnprocessableException } from '../../services/base/exceptions';
import { hasBit } from '../../services/base/helpers/numbers';
import { cache, prefs, sets } from '../../services/my';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import type { EventsRepo } from '../../repos/events_repo';
import { feedAnalytics, feedMessagesRepo, feedRepo, feedUserModel } from './feed_deps';
import { feedApi } from './feed_api';
import type { FeedLinks } from './feed_links';
import { loadEventUsers } from './event_loader';
import { account } from '../../services/account';

export const HIDDEN_EVENTS = 'hidden_events';
const FAVORITED_EVENTS = 'favorited_events';
const OPEN_EVENT_PERIOD_MS = 60_000;

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The part of the dialog service the moderator's menu needs. */
interface UserEventMenuHost {
  modal(actions: readonly ActionSheet[], options?: { title?: string }): Promise<string | null>;
  /** Shows a change the service refused; without it the failure goes on to the app's error handler. */
  processException?(error: unknown): Promise<void>;
}

/**
 * One favourite intent per event. A tap sends at once (the catalogue stops
 * the retries of the opposite intent still pending); when a tap comes while
 * an earlier request of the same event is still unanswered, that request may
 * reach the server last, so the latest intent is sent once more after every
 * earlier request has settled. The server ends in the state of the last tap.
 */
class FavSync {
  private readonly entries = new Map<number, { desired: boolean; outstanding: number; resend: boolean; latest: number }>();

  constructor(private readonly send: (event: Event, fav: boolean, isLatest: () => boolean) => Promise<void>) {}

  intend(event: Event, fav: boolean): void {
    let entry = this.entries.get(event.id);
    if (!entry) {
      entry = { desired: fav, outstanding: 0, resend: false, latest: 0 };
      this.entries.set(event.id, entry);
    }
    entry.desired = fav;
    if (entry.outstanding > 0) entry.resend = true;
    this.start(event, entry);
  }

  private start(event: Event, entry: { desired: boolean; outstanding: number; resend: boolean; latest: number }): void {
    const fav = entry.desired;
    const ticket = ++entry.latest;
    entry.outstanding += 1;
    this.send(event, fav, () => entry.latest === ticket && entry.desired === fav)
      .catch((e: unknown) => console.info(`favourite of ${event.id} not sent`, e))
      .finally(() => {
        entry.outstanding -= 1;
        if (entry.outstanding > 0) return;
        if (entry.resend) {
          entry.resend = false;
          this.start(event, entry);
        } else {
          this.entries.delete(event.id);
        }
      });
  }

  /** Whether requests of the event are still under way. */
  isBusy(id: number): boolean {
    return this.entries.has(id);
  }
}

export class UserEventModel {
  private readonly favs = new FavSync((event, fav, isLatest) => (fav ? this.sendFav(event, isLatest) : this.sendUnfav(event)));

  constructor(private readonly links: Pick<FeedLinks, 'events' | 'touchUsers' | 'showFav' | 'visitEvent'>) {}

  private get eventsRepo(): EventsRepo {
    return this.links.events();
  }

  /** The stored signed-in user. */
  get currentUser(): User | null {
    return account.user;
  }

  /** The API for a request only a signed-in user may make: a guest is stopped here. */
  private signedApi(): ReturnType<typeof feedApi> {
    this.requireUser();
    return feedApi();
  }

  private requireUser(): User {
    const user = this.currentUser;
    if (!user) throw new MyException('Войдите, чтобы продолжить');
    return user;
  }

  private bump(): void {
    this.links.touchUsers();
  }

  // ---------------------------------------------------------------------------
  // Requests and invitations

  /** Stores the user of an answer before its user-event, loading it when the answer does not carry it. */
  private async storeAnswerUser(answer: JsonMap): Promise<void> {
    if (typeof answer.user === 'object' && answer.user !== null) return;
    if (isInteger(answer.user_id)) await feedRepo().findOrLoadUser(answer.user_id);
  }

  async joinEvent(event: Event, body: JsonMap): Promise<UserEvent> {
    const answer = await feedApi().postUsersEvents(event.id, { user_event: body });
    await this.storeAnswerUser(answer);
    // the comment is the user's own text and analytics may go to a third party: its length only
    feedAnalytics().addEvent('join_event_success', { value: typeof body.comment === 'string' ? body.comment.length : 0 });
    const ue = UserEvent.fromJson(answer);
    if (hasBit(this.currentUser?.rawFlags ?? 0, UserFlag.value(UserFlag.paidJoin))) {
      void feedUserModel()
        .reloadUser()
        .catch(() => undefined);
    }
    await this.eventsRepo.appendUserEvents([ue], { event });
    this.bump();
    return ue;
  }

  async inviteUserEvent(user: User, event: Event, comment: string): Promise<boolean> {
    const answer = await this.signedApi().putInviteUserEvent(event, { user_event: { user_id: user.id, comment } });
    await this.storeAnswerUser(answer);
    const ue = UserEvent.fromJson(answer);
    await this.eventsRepo.appendUserEvents([ue], { event });
    this.bump();
    return true;
  }

  /** Withdraws my request: the user-event leaves the store once the server confirms. */
  async cancelJoinEvent(ue: UserEvent): Promise<boolean> {
    const answer = await this.signedApi().putUsersEvents(ue, { user_event: { user_status: -1 } });
    if (answer.user_status === -1) {
      await this.eventsRepo.removeUserEvent(ue);
      this.bump();
    }
    return true;
  }

  /** Sends a one-sided answer; when the server confirms the value, the same side changes locally. */
  private async answer(
    call: Promise<JsonMap>,
    ue: UserEvent,
    key: 'status' | 'user_status',
    expected: number,
  ): Promise<boolean> {
    const answer = await call;
    if (answer[key] !== expected) return false;
    await this.eventsRepo.updateUserEvent(ue, key === 'status' ? { status: expected } : { userStatus: expected });
    return true;
  }

  acceptInviteUserEvent(ue: UserEvent): Promise<boolean> {
    return this.answer(this.signedApi().putAcceptInviteUserEvent(ue), ue, 'user_status', 1);
  }

  rejectInviteUserEvent(ue: UserEvent): Promise<boolean> {
    return this.answer(this.signedApi().putRejectInviteUserEvent(ue), ue, 'user_status', -1);
  }

  /** The owner accepts a request; a failure of the app's kinds goes to `onError` and gives false. */
  async acceptUserEvent(ue: UserEvent, onError: (error: MyException) => void): Promise<boolean> {
    try {
      return await this.answer(this.signedApi().putAcceptUserEvent(ue, {}), ue, 'status', 1);
    } catch (error) {
      if (error instanceof MyException) {
        onError(error);
        return false;
      }
      throw error;
    }
  }

  cancelInviteUserEvent(ue: UserEvent): Promise<boolean> {
    return this.answer(this.signedApi().putUsersEvents(ue, { user_event: { status: -1 } }), ue, 'status', -1);
  }

  /** The owner declines; the direct chat with the other party, when stored, goes with it. */
  async rejectUserEvent(ue: UserEvent): Promise<boolean> {
    try {
      const me = this.requireUser();
      const other = ue.ownerId === me.id ? ue.userId : ue.ownerId;
      const chat = await feedMessagesRepo().findOrBuildPrivateChannel(other);
      const body: JsonMap = chat.id !== 0 && chat.id !== 0n ? { channel_id: chat.id } : {};
      const answer = await feedApi().putRejectUserEvent(ue, body);
      if (answer.status === -1) await this.eventsRepo.updateUserEvent(ue, { status: -1 });
      return true;
    } catch (error) {
      console.info(`Reject error is ${String(error)}`);
      return false;
    }
  }

  /** The owner removes a participant: both sides -1, and the shown count drops by one. */
  async forceRemoveUserEvent(ue: UserEvent): Promise<boolean> {
    try {
      const answer = await this.signedApi().putForceRemoveUserEvent(ue, {});
      if (answer.status === -1) {
        await this.eventsRepo.updateUserEvent(ue, { status: -1, userStatus: -1 });
        const event = this.eventsRepo.findEvent(ue.eventId);
        if (event) await this.eventsRepo.updateEventUsersCount(event.id, event.joinedUsersCount - 1);
      }
      return true;
    } catch (error) {
      console.info(`Reject error is ${String(error)}`);
      return false;
    }
  }

  /** A moderator's change of fields; the answer's status and shadow-ban go into the store. */
  async updateUserEvent(ue: UserEvent, fields: JsonMap): Promise<boolean> {
    const answer = await this.signedApi().putUsersEvents(ue, { user_event: fields });
    if (!isInteger(answer.status) || typeof answer.sb !== 'boolean') throw new TypeError('user event answer: "status" and "sb" expected');
    await this.eventsRepo.updateUserEvent(ue, { status: answer.status, sb: answer.sb });
    return true;
  }

  /** The moderator's menu of a user-event: shadow-ban it or lift the ban. */
  async showUserEventMenu(host: UserEventMenuHost, ue: UserEvent): Promise<void> {
    const update = (sb: boolean) => async () => {
      try {
        await this.updateUserEvent(ue, { sb });
      } catch (error) {
        if (!host.processException) throw error;
        await host.processException(error);
      }
    };
    await host.modal(
      [new ActionSheet({ text: 'Ban', onPressed: update(true) }), new ActionSheet({ text: 'Unban', onPressed: update(false) })],
      { title: `#${ue.id}, status: ${ue.currentStatus}` },
    );
  }

  // ---------------------------------------------------------------------------
  // Favourites (local first)

  favEvent(event: Event): void {
    void this.markFavourite(event, true);
    this.favs.intend(event, true);
  }

  unfavEvent(event: Event): void {
    void this.markFavourite(event, false);
    this.favs.intend(event, false);
  }

  private async markFavourite(event: Event, fav: boolean, options: { bump?: boolean } = {}): Promise<void> {
    const copy = this.eventsRepo.findEvent(event.id) ?? event;
    copy.favoritedAt = fav ? new Date() : null;
    if (copy !== event) event.favoritedAt = copy.favoritedAt;
    this.links.showFav(event.id, fav);
    const p = prefs();
    await Promise.all([
      this.eventsRepo.saveLocalMarks(copy),
      fav ? p.appendSet(FAVORITED_EVENTS, event.id) : p.removeSet(FAVORITED_EVENTS, event.id),
    ]);
    if (options.bump ?? true) this.bump();
  }

  private async sendFav(event: Event, isLatest: () => boolean): Promise<void> {
    const answer = await feedApi().favEvent(event);
    // The server refused the favourite: undo it, unless the user has tapped again since.
    if (isInteger(answer.unfav_id) && isLatest()) await this.markFavourite(event, false, { bump: false });
  }

  private async sendUnfav(event: Event): Promise<void> {
    await feedApi().unfavEvent(event);
  }

  /** Tests: whether favourite requests of the event are still under way. */
  isFavouriteSyncBusy(eventId: number): boolean {
    return this.favs.isBusy(eventId);
  }

  // ---------------------------------------------------------------------------
  // Hidden events, reports, deletion

  /** Hides or shows an event again. */
  async toggleEvent(event: Event): Promise<void> {
    const copy = this.eventsRepo.findEvent(event.id) ?? event;
    const hidden = sets().getSet(HIDDEN_EVENTS);
    if (copy.isHidden) {
      hidden.delete(copy.id);
      copy.isHidden = false;
    } else {
      hidden.add(copy.id);
      copy.isHidden = true;
    }
    await Promise.all([this.eventsRepo.saveLocalMarks(copy), sets().put(HIDDEN_EVENTS, hidden)]);
    this.bump();
  }

  /** Hides an event; nothing when it is hidden already. */
  async hideEvent(event: Event): Promise<void> {
    const hidden = sets().getSet(HIDDEN_EVENTS);
    if (hidden.has(event.id)) return;
    const copy = this.eventsRepo.findEvent(event.id) ?? event;
    hidden.add(event.id);
    copy.isHidden = true;
    await Promise.all([sets().put(HIDDEN_EVENTS, hidden), this.eventsRepo.saveLocalMarks(copy)]);
    this.bump();
  }

  async reportEvent(event: Event, reason: string): Promise<boolean> {
    try {
      const answer = await feedApi().postReport({
        report: { reportable_id: event.id, reportable_type: 'Event', reason },
      });
      if (answer.reportable_id === undefined || answer.reportable_id === null) return false;
      await this.hideEvent(event);
      return true;
    } catch (error) {
      if (error instanceof UnprocessableException) throw error;
      console.info(`Report error - ${String(error)}`);
      return false;
    }
  }

  async reportUrl(link: string, reason: string): Promise<boolean> {
    try {
      await feedApi().postReport({ report: { reportable_id: 0, reportable_type: 'url', url: link, reason } });
      return true;
    } catch (error) {
      if (error instanceof UnprocessableException) throw error;
      console.info(`Report error - ${String(error)}`);
      return false;
    }
  }

  /**
   * Deletes an event on the server, then from the store once the server has
   * answered; true only for a status from 200 to 204. A failed request keeps
   * the event stored.
   */
  async deleteEvent(event: Event): Promise<boolean> {
    const ok = await this.signedApi().deleteEvent(event);
    await this.eventsRepo.removeEvent(event);
    this.bump();
    return ok;
  }

  // ---------------------------------------------------------------------------
  // Opening events and loading their people

  /** Marks the event visited and loads it with its participants, at most once a minute unless forced. Never fails. */
  async openEvent(force: boolean, target: { event?: Event | null; id?: number | null }): Promise<void> {
    const id = target.id ?? target.event?.id;
    if (id === undefined || id === null) return;
    await cache().execute(
      OPEN_EVENT_PERIOD_MS,
      async () => {
        this.links.visitEvent(id);
        const event = await feedRepo().fetchEvent(id);
        if (event) await this.reloadEventUsers(event);
      },
      `load_event_${id}`,
      { force },
    );
  }

  async reloadEventUsers(event: Event): Promise<void> {
    const users = await loadEventUsers(this.eventsRepo, [event]);
    await this.eventsRepo.appendAndLinkAll({ events: [event], userEvents: [], users });
    this.bump();
  }

  // ---------------------------------------------------------------------------
  // Read marks

  /** Marks my unread requests and the unread participations of my events as read, one at a time. */
  async markReadUsersEvents(): Promise<boolean> {
    const me = this.currentUser;
    if (!me) return true;
    const repo = this.eventsRepo;
    const unread = [...repo.myRequests().filter((ue) => ue.unreadByUser), ...repo.myJoinedUsers().filter((ue) => ue.unreadByOwner)];
    for (const ue of unread) {
      const fields = ue.userId === me.id ? { unread_by_user: false } : { unread_by_owner: false };
      await feedApi().putUsersEvents(ue, { user_event: fields });
      await this.markAsRead(ue);
    }
    return true;
  }

  async markAsRead(ue: UserEvent): Promise<void> {
    if (ue.userId === this.currentUser?.id) ue.unreadByUser = false;
    else ue.unreadByOwner = false;
    await this.eventsRepo.appendUserEvents([ue]);
    this.bump();
  }
}
