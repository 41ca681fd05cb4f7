/*
 * Checks what a user can do with an event and with requests to join it: ask, invite, answer, mark
 * as favourite, hide, report, delete, read and open. Each test puts entries into the store, lets a
 * fake API answer and then compares the store, the device's preferences and the calls made. The
 * recurring rule is that the server's answer decides what is stored, except for favourites, which
 * are marked at once and corrected later. The signed-in user is 50 throughout, and the clock is
 * faked so that delays and time limits can be stepped through.
 */
import type { KelvoraApi } from '../../api/kelvora_api';
import { UserFlag } from '../../models/user_flags';
import type { Event } from '../../models/event';
import { ForbiddenException, NotFoundException } from '../../services/base/exceptions';
import type { FeedRepo } from './feed_deps';
import { loadEventUsers } from './event_loader';
import { eventFavsProvider, eventsModelProvider, eventsRepoProvider, userEventModelProvider } from './feed_providers';
import { usersUpdatedAtProvider } from '../change_signals';
import { makeEvent, makeUser, makeUserEvent, openFeedWorld, feedSeam, type FeedWorld } from '../testing/feed';

type Json = Record<string, unknown>;

let world: FeedWorld;
let undoDeps: () => void;
/**
 * Keyed by name, so that the table of answers below can pick the call to fake by a string.
 */
let api: Record<string, ReturnType<typeof vi.fn>>;
let findOrLoadUser: ReturnType<typeof vi.fn>;
let fetchUsers: ReturnType<typeof vi.fn>;
let reloadUser: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
/**
 * Zero means that no direct chat is stored. The fake repo reads the variable at each call, so a
 * test can change it halfway.
 */
let directChatId: number;

/**
 * The server's form of a user-event: user 50 asks to join event 1 of owner 100. Overrides are
 * spread last, so a test names only the fields it cares about.
 */
const ueJson = (over: Json = {}): Json => ({
  id: 31,
  owner_id: 100,
  user_id: 50,
  event_id: 1,
  status: 0,
  user_status: 1,
  comment: 'Можно?',
  created_at: '2026-01-10T10:00:00',
  updated_at: '2026-01-10T10:00:00',
  unread_by_owner: true,
  unread_by_user: false,
  sb: false,
  ...over,
});

beforeEach(async () => {
  // setImmediate is left real on purpose: run relies on it to let store work finish between steps
  // of the fake clock.
  vi.useFakeTimers({ now: new Date(2026, 0, 10, 12, 0), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  world = await openFeedWorld();
  directChatId = 0;
  // Unless a test says otherwise, each call succeeds and confirms the change. The mocks are made
  // anew each time, so call counts start at zero.
  api = {
    postUsersEvents: vi.fn(async () => ueJson({ user: { id: 50 } })),
    putInviteUserEvent: vi.fn(async () => ueJson({ user_id: 201, status: 1, user_status: 0 })),
    putUsersEvents: vi.fn(async () => ({ user_status: -1 })),
    putRejectUserEvent: vi.fn(async () => ({ status: -1 })),
    putForceRemoveUserEvent: vi.fn(async () => ({ status: -1 })),
    putAcceptUserEvent: vi.fn(async () => ({ status: 1 })),
    putAcceptInviteUserEvent: vi.fn(async () => ({ user_status: 1 })),
    putRejectInviteUserEvent: vi.fn(async () => ({ user_status: -1 })),
    favEvent: vi.fn(async () => ({})),
    unfavEvent: vi.fn(async () => true),
    postReport: vi.fn(async () => ({ reportable_id: 1 })),
    deleteEvent: vi.fn(async () => true),
  };
  // Like a real load, the fake stores the user before returning it, so code that awaits it finds
  // the user in the store.
  findOrLoadUser = vi.fn(async (id: number) => {
    const u = makeUser(id);
    world.store.users.set(id, u);
    return u;
  });
  fetchUsers = vi.fn(async () => []);
  reloadUser = vi.fn(async () => undefined);
  undoDeps = feedSeam.override({
    api: () => api as unknown as KelvoraApi,
    repo: () => ({ findOrLoadUser, fetchUsers, fetchEvent: async (id: number) => makeEvent(id) }) as unknown as FeedRepo,
    userModel: () => ({ reloadUser }),
    messagesRepo: () => ({ findOrBuildPrivateChannel: () => ({ id: directChatId }) }),
  });
  await world.signIn(makeUser(50));
});
afterEach(async () => {
  undoDeps();
  await world.close();
  vi.useRealTimers();
});

/**
 * These are functions because the world is replaced before each test. A model kept in a constant
 * would belong to a closed world.
 */
const model = () => world.container.read(userEventModelProvider);
const repo = () => world.container.read(eventsRepoProvider);
/**
 * The time of the last signal to the lists; two equal readings mean that no signal came in
 * between.
 */
const bumped = () => world.container.read(usersUpdatedAtProvider).getTime();

async function storedEvent(id = 1, init: Parameters<typeof makeEvent>[1] = {}): Promise<Event> {
  await repo().appendEvents([makeEvent(id, init)]);
  // Returns the event as the repo holds it, so tests act on what the models will look up and not
  // on the object passed in.
  return repo().findEvent(id)!;
}

/** Lets the store's real tasks and the fake clock run. */
async function run(ms: number) {
  // The clock moves in steps of at most 50 ms, with a real turn of the event loop before each, so
  // a timer set by finished store work can still fire within the same run. The last step is cut to
  // fit: run(120) moves 50, 50 and 20.
  for (let t = 0; t < ms; t += 50) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(Math.min(50, ms - t));
  }
  // One more turn for work started by the last timers.
  await new Promise((resolve) => setImmediate(resolve));
}

describe('joining and inviting', () => {
  it('stores my request with its event and loads no user when the answer carries one', async () => {
    const event = await storedEvent();
    const ue = await model().joinEvent(event, { comment: 'Можно?', paid: false });
    expect(api.postUsersEvents).toHaveBeenCalledWith(1, { user_event: { comment: 'Можно?', paid: false } });
    expect(findOrLoadUser).not.toHaveBeenCalled();
    expect(reloadUser).not.toHaveBeenCalled();
    expect(world.store.userEvents.get(ue.id)?.status).toBe(0);
    // The event lists the id of the new request, so event and request are stored as a linked pair.
    expect(world.store.events.get(1)!.userEventIds).toEqual([31]);
    expect(repo().myRequestForEvent(event)?.id).toBe(31);
    // the user's own text stays on the device: its length goes out
    expect(world.analytics.find((a) => a.tag === 'join_event_success')?.options).toEqual({ value: 6 });
  });

  it('stores the user named by an answer without one before the user-event, and reloads a paying user', async () => {
    // Signing in again replaces user 50 with one who has the paidJoin flag. That flag is what
    // leads to the reload checked at the end.
    await world.signIn(makeUser(50, { rawFlags: UserFlag.value(UserFlag.paidJoin) }));
    // The answer has no user object and names 77 and not the signed-in 50, which proves that the
    // user to load is taken from the answer.
    api.postUsersEvents.mockResolvedValueOnce(ueJson({ user_id: 77 }));
    await model().joinEvent(await storedEvent(), { comment: '' });
    expect(findOrLoadUser).toHaveBeenCalledWith(77);
    expect(world.store.userEvents.get(31)).toBeDefined();
    expect(reloadUser).toHaveBeenCalled();
  });

  it('invites without analytics', async () => {
    const event = await storedEvent(1, { userId: 50 });
    expect(await model().inviteUserEvent(makeUser(201), event, 'Приходи')).toBe(true);
    // The invited user travels in the body and the event as the first argument. The stored
    // userStatus of 0 is the invited side, not answered yet.
    expect(api.putInviteUserEvent).toHaveBeenCalledWith(event, { user_event: { user_id: 201, comment: 'Приходи' } });
    expect(world.store.userEvents.get(31)?.userStatus).toBe(0);
    expect(world.analytics).toEqual([]);
  });
});

describe('answers', () => {
  it('withdraws my request from the store once the server confirms, and keeps it otherwise', async () => {
    const ue = makeUserEvent(5, { userId: 50 });
    await repo().appendUserEvents([ue]);
    // The server answers that the request still stands, so it stays stored. The call gives true
    // both times, so its result does not tell whether the request is gone.
    api.putUsersEvents.mockResolvedValueOnce({ user_status: 1 });
    expect(await model().cancelJoinEvent(ue)).toBe(true);
    expect(world.store.userEvents.has(5)).toBe(true);
    expect(await model().cancelJoinEvent(ue)).toBe(true);
    expect(world.store.userEvents.has(5)).toBe(false);
    expect(repo().myRequests()).toEqual([]);
  });

  // The actions are functions since the table is built while tests are collected, before any world
  // exists; model() has to run inside the test. Each row names the one side that may change:
  // userStatus for the invited user's answers, status for the owner's.
  it.each<[string, (ue: ReturnType<typeof makeUserEvent>) => Promise<boolean>, string, Json, 'status' | 'userStatus', number]>([
    ['accepting an invitation', (ue) => model().acceptInviteUserEvent(ue), 'putAcceptInviteUserEvent', { user_status: 1 }, 'userStatus', 1],
    ['declining an invitation', (ue) => model().rejectInviteUserEvent(ue), 'putRejectInviteUserEvent', { user_status: -1 }, 'userStatus', -1],
    ['accepting a request', (ue) => model().acceptUserEvent(ue, () => undefined), 'putAcceptUserEvent', { status: 1 }, 'status', 1],
    ['withdrawing an invitation', (ue) => model().cancelInviteUserEvent(ue), 'putUsersEvents', { status: -1 }, 'status', -1],
  ])('%s changes the side only when the server confirms it', async (_name, act, call, confirmed, side, value) => {
    const ue = makeUserEvent(5, { status: 0, userStatus: 0 });
    await repo().appendUserEvents([ue]);
    // An empty answer confirms nothing: the action gives false and the stored side keeps its 0.
    // Only the second answer, which carries the new value, is written.
    api[call].mockResolvedValueOnce({});
    expect(await act(ue)).toBe(false);
    expect(world.store.userEvents.get(5)![side]).toBe(0);
    api[call].mockResolvedValueOnce(confirmed);
    expect(await act(ue)).toBe(true);
    expect(world.store.userEvents.get(5)![side]).toBe(value);
  });

  // The caller learns the reason through the callback, while the promise resolves to false and
  // does not reject. A caller that passes an empty callback therefore shows nothing.
  it('hands an accept failure of the app to the caller and gives false', async () => {
    api.putAcceptUserEvent.mockRejectedValueOnce(new NotFoundException('Не найдено'));
    const onError = vi.fn();
    expect(await model().acceptUserEvent(makeUserEvent(5), onError)).toBe(false);
    expect(onError).toHaveBeenCalledWith(expect.any(NotFoundException));
  });

  it('declines with the direct chat when one is stored, else with an empty body', async () => {
    const ue = makeUserEvent(5, { ownerId: 50, userId: 201 });
    await model().rejectUserEvent(ue);
    expect(api.putRejectUserEvent).toHaveBeenLastCalledWith(ue, {});
    // Any id other than 0 makes the decline name the chat.
    directChatId = 6392091737409458176 as number;
    await model().rejectUserEvent(ue);
    expect(api.putRejectUserEvent).toHaveBeenLastCalledWith(ue, { channel_id: directChatId });
    // This entry was never added by the test, so it is the decline that stores it with its new
    // status.
    expect(world.store.userEvents.get(5)?.status).toBe(-1);
  });

  it('removes a participant and lowers the shown count only of a stored event', async () => {
    const event = await storedEvent(1, { userId: 50 });
    // Set by hand on the stored event, so that the removal has a count to lower, from 3 to 2.
    event.joinedUsersCount = 3;
    const ue = makeUserEvent(5, { eventId: 1, status: 1, userStatus: 1 });
    expect(await model().forceRemoveUserEvent(ue)).toBe(true);
    // The server confirms only status -1, yet both sides end at -1, so a removed participant no
    // longer counts as having agreed.
    expect(world.store.userEvents.get(5)).toMatchObject({ status: -1, userStatus: -1 });
    expect(world.store.events.get(1)!.joinedUsersCount).toBe(2);
    // Event 99 is not stored. The removal still succeeds, and no event is created just to hold a
    // count.
    const elsewhere = makeUserEvent(6, { eventId: 99, status: 1, userStatus: 1 });
    expect(await model().forceRemoveUserEvent(elsewhere)).toBe(true);
    expect(world.store.events.has(99)).toBe(false);
  });

  it('catches a failed decline and gives false', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    api.putRejectUserEvent.mockRejectedValueOnce(new Error('boom'));
    expect(await model().rejectUserEvent(makeUserEvent(5))).toBe(false);
    // A decline has no error callback, unlike an accept, so the logged line is the only trace of
    // the failure.
    expect(info).toHaveBeenCalledWith('Reject error is Error: boom');
  });
});

describe("the moderator's menu", () => {
  it('offers Ban and Unban under the user-event id and state, and sends the choice', async () => {
    const ue = makeUserEvent(5, { status: 0, userStatus: 1 });
    api.putUsersEvents.mockResolvedValue({ status: 0, sb: true });
    // Stands in for the menu on the screen and presses the first entry, Ban, waiting for its
    // request to end before it returns.
    const modal = vi.fn(async (actions: readonly { text?: string; onPressed?: () => unknown }[], _options?: { title?: string }) => {
      await actions[0].onPressed?.();
      return 'ban';
    });
    await model().showUserEventMenu({ modal }, ue);
    // The state in the title comes from both sides: the owner's 0 and the user's 1 together read
    // as pending_request.
    expect(modal.mock.calls[0][1]).toEqual({ title: '#5, status: pending_request' });
    expect(modal.mock.calls[0][0].map((a) => a.text)).toEqual(['Ban', 'Unban']);
    expect(api.putUsersEvents).toHaveBeenCalledWith(ue, { user_event: { sb: true } });
    // The flag is stored once the server has answered with sb true.
    expect(world.store.userEvents.get(5)?.sb).toBe(true);
  });

  it('shows a refused change through the host and keeps the entry as it was', async () => {
    const ue = makeUserEvent(5, { status: 0, userStatus: 1 });
    const refusal = new ForbiddenException('Нет доступа');
    api.putUsersEvents.mockRejectedValueOnce(refusal);
    const shown: unknown[] = [];
    // If the refusal escaped from onPressed, this fake would reject and so would the menu call.
    // The test therefore also shows that the error is caught and reaches processException as the
    // same object.
    const modal = vi.fn(async (actions: readonly { onPressed?: () => unknown }[]) => {
      await actions[0].onPressed?.();
      return 'ban';
    });
    await model().showUserEventMenu({ modal, processException: async (e) => void shown.push(e) }, ue);
    expect(shown).toEqual([refusal]);
    expect(ue.sb).toBe(false);
  });
});

describe('favourites', () => {
  it('marks at once and undoes the mark when the server answers with an unfav id', async () => {
    const event = await storedEvent();
    let answer!: (json: Json) => void;
    // The answer is held back, so the state can be looked at while the request is still on its
    // way.
    api.favEvent.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    model().favEvent(event);
    await run(50);
    // The mark is kept in three places: the provider, the preferences and the stored event. All
    // three have to change together, now and when the mark is undone.
    expect(world.container.read(eventFavsProvider(1))).toBe(true);
    expect(world.prefs.isFavoritedEvent(1)).toBe(true);
    expect(world.store.events.get(1)!.favoritedAt).not.toBeNull();
    answer({ unfav_id: 1 });
    await run(50);
    expect(world.container.read(eventFavsProvider(1))).toBe(false);
    expect(world.prefs.isFavoritedEvent(1)).toBe(false);
    expect(world.store.events.get(1)!.favoritedAt).toBeNull();
  });

  it('keeps the mark when the unfav id is null or missing', async () => {
    const event = await storedEvent();
    // Only a real id counts as a refusal. Testing just for the presence of the field would undo
    // this mark.
    api.favEvent.mockResolvedValueOnce({ unfav_id: null });
    model().favEvent(event);
    await run(100);
    expect(world.prefs.isFavoritedEvent(1)).toBe(true);
  });

  it('ends with the server and the device agreeing after quick taps whose requests arrive in reverse order', async () => {
    const event = await storedEvent();
    const serverFavs = new Set<number>();
    let n = 0;
    // Each later request travels faster: without care the first tap would land last.
    const travel = () => (6 - Math.min(5, n++)) * 100;
    api.favEvent.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => (serverFavs.add(1), resolve({})), travel())),
    );
    api.unfavEvent.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => (serverFavs.delete(1), resolve(true)), travel())),
    );
    const m = model();
    m.favEvent(event);
    m.unfavEvent(event);
    m.favEvent(event);
    m.unfavEvent(event);
    // Even one after another the four requests take 600 + 500 + 400 + 300 = 1800 ms, so 3000 is
    // enough for everything to settle.
    await run(3000);
    expect(m.isFavouriteSyncBusy(1)).toBe(false);
    expect(world.prefs.isFavoritedEvent(1)).toBe(false);
    expect(serverFavs.has(1)).toBe(false);

    // An odd number of taps has to end as a favourite. Together with the even round above, this
    // rules out a result that is right only because it always ends in one state.
    m.favEvent(event);
    m.unfavEvent(event);
    m.favEvent(event);
    await run(3000);
    expect(world.prefs.isFavoritedEvent(1)).toBe(true);
    expect(serverFavs.has(1)).toBe(true);
    expect(world.container.read(eventFavsProvider(1))).toBe(true);
  });

  it("ignores a refusal of a favourite the user has taken back since", async () => {
    const event = await storedEvent();
    let answer!: (json: Json) => void;
    // Only the first request is held back; later ones get the default answer.
    api.favEvent.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const m = model();
    m.favEvent(event);
    m.unfavEvent(event);
    m.favEvent(event);
    await run(50);
    // The refusal belongs to a tap that two later taps have replaced. Applying it would remove a
    // mark the user has just set again.
    answer({ unfav_id: 1 }); // the answer to the first tap
    await run(500);
    expect(world.prefs.isFavoritedEvent(1)).toBe(true);
  });
});

describe('hiding, reports and deletion', () => {
  it('hides an event once: a second hide changes nothing and tells no list', async () => {
    const event = await storedEvent();
    await model().hideEvent(event);
    expect(world.sets.getSet('hidden_events').has(1)).toBe(true);
    expect(world.store.events.get(1)!.isHidden).toBe(true);
    const stamp = bumped();
    // The faked clock does not move by itself, so a second signal would carry the same time and go
    // unnoticed. An hour's step makes it visible.
    vi.setSystemTime(new Date(2026, 0, 10, 13, 0));
    await model().hideEvent(event);
    expect(bumped()).toBe(stamp);
  });

  it('toggles an event twice back to where it was', async () => {
    const event = await storedEvent();
    await model().toggleEvent(event);
    expect(world.store.events.get(1)!.isHidden).toBe(true);
    await model().toggleEvent(event);
    expect(world.store.events.get(1)!.isHidden).toBe(false);
    // The id leaves the set as well. The set and the event's own flag have to agree after every
    // toggle.
    expect(world.sets.getSet('hidden_events').size).toBe(0);
  });

  it('drops a hidden event from the feed', async () => {
    await storedEvent(1);
    await storedEvent(2);
    const feed = world.container.notifier(eventsModelProvider);
    // Without this wait the first load could still be running and mix with the reload below.
    await run(3000); // the feed's first load
    await feed.reloadEvents();
    expect(world.container.read(eventsModelProvider).events.map((e) => e.id).sort()).toEqual([1, 2]);
    await model().hideEvent(repo().findEvent(1)!);
    // The reload goes through the feed's own filtering, which now leaves the hidden event out.
    await feed.reloadEvents();
    expect(world.container.read(eventsModelProvider).events.map((e) => e.id)).toEqual([2]);
  });

  it('does not hide an event whose report the server did not take', async () => {
    const event = await storedEvent();
    // A null reportable_id means the report was not taken. The result is false and the event stays
    // visible, so the user can report it again, as the next call does.
    api.postReport.mockResolvedValueOnce({ reportable_id: null });
    expect(await model().reportEvent(event, 'спам')).toBe(false);
    expect(world.sets.getSet('hidden_events').has(1)).toBe(false);
    expect(await model().reportEvent(event, 'спам')).toBe(true);
    expect(world.sets.getSet('hidden_events').has(1)).toBe(true);
  });

  it('removes an answered deletion whatever its success status; a failed request keeps the event', async () => {
    const event = await storedEvent();
    api.deleteEvent.mockResolvedValueOnce(false); // 205
    // The result passes on the server's false, yet the event is gone from the store: an answer of
    // either kind counts as deleted.
    expect(await model().deleteEvent(event)).toBe(false);
    expect(world.store.events.has(1)).toBe(false);
    const next = await storedEvent(3);
    expect(await model().deleteEvent(next)).toBe(true);
    expect(world.store.events.has(3)).toBe(false);
    const other = await storedEvent(2);
    api.deleteEvent.mockRejectedValueOnce(new NotFoundException('Не найдено'));
    // Here the error reaches the caller instead of turning into false, and the stored event is
    // left alone.
    await expect(model().deleteEvent(other)).rejects.toBeInstanceOf(NotFoundException);
    expect(world.store.events.has(2)).toBe(true);
  });
});

describe('read marks and loads', () => {
  it('sends nothing when nothing is unread', async () => {
    expect(await model().markReadUsersEvents()).toBe(true);
    expect(api.putUsersEvents).not.toHaveBeenCalled();
  });

  it('marks my unread requests and the unread participants of my events, one by one', async () => {
    const mine = await storedEvent(1, { userId: 50 });
    // The unread mark is on the user's side, because this is my own request to someone else's
    // event.
    await repo().appendUserEvents([makeUserEvent(5, { eventId: 9, userId: 50, unreadByUser: true })]);
    // Here the mark is on the owner's side: user 201 asks to join event 1, which is mine.
    await repo().appendUserEvents([makeUserEvent(6, { eventId: 1, ownerId: 50, userId: 201, status: 0, userStatus: 1, unreadByOwner: true })], { event: mine });
    expect(repo().unreadNotices).toBe(2);
    await model().markReadUsersEvents();
    expect(api.putUsersEvents.mock.calls.map((c) => c[1])).toEqual([{ user_event: { unread_by_user: false } }, { user_event: { unread_by_owner: false } }]);
    expect(repo().unreadNotices).toBe(0);
  });

  // Owner 100 is put in the store here, and participant 50 is the signed-in user, so no id is left
  // to ask the server for.
  it('asks for no users when the owners and participants are stored', async () => {
    world.store.users.set(100, makeUser(100));
    const e = makeEvent(1, { userId: 100 });
    e.jsonUserEvents = [makeUserEvent(1, { userId: 50 })];
    expect(await loadEventUsers(repo(), [e])).toEqual([]);
    expect(fetchUsers).not.toHaveBeenCalled();
  });

  it('opens an event at most once a minute unless forced, and marks another user\u2019s event visited', async () => {
    const event = await storedEvent(1);
    const load = vi.fn(async (id: number) => makeEvent(id));
    // The first override is undone before the new one is set, and the variable is reassigned so
    // that afterEach undoes the one in force.
    undoDeps();
    undoDeps = feedSeam.override({
      api: () => api as unknown as KelvoraApi,
      repo: () => ({ findOrLoadUser, fetchUsers, fetchEvent: load }) as unknown as FeedRepo,
    });
    await model().openEvent(false, { event });
    // The clock has not moved, so this falls within the minute. The first call passed the event
    // and this one only its id, so the limit goes by id.
    await model().openEvent(false, { id: 1 });
    expect(load).toHaveBeenCalledTimes(1);
    await model().openEvent(true, { id: 1 });
    expect(load).toHaveBeenCalledTimes(2);
    expect(world.sets.getSet('visited_events').has(1)).toBe(true);
  });

  it('never marks my own event visited', async () => {
    await storedEvent(1, { userId: 50 });
    await model().openEvent(false, { id: 1 });
    // Event 1 now belongs to user 50, and opening it leaves the visited set without its id.
    expect(world.sets.getSet('visited_events').has(1)).toBe(false);
  });
});
