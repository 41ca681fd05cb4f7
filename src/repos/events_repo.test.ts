/*
 * Checks how the repository merges server answers and answers questions about the signed-in user,
 * over the store that the test world opens. Tests seed the store's maps or append through `repo`,
 * then read the raw stored event with `stored` or the linked one with `findEvent`. Order matters
 * in the set-up: shown participants and the age penalty are computed when an event is written, so
 * the sign-in and the users have to be in place before the append. Tests of what the screens are
 * told build a second repository with recording links over the same store.
 */
import { EventFlag } from '../models/enums';
import { Log } from '../services/base/log';
import { EventsRepo, type EventsRepoLinks } from './events_repo';
import { bornYearsAgo, makeEvent, makeUser, makeUserEvent, openFeedWorld, type FeedWorld } from '../providers/testing/feed';

let world: FeedWorld;
let repo: EventsRepo;

beforeEach(async () => {
  world = await openFeedWorld();
  repo = new EventsRepo(null, world.store);
});
afterEach(() => world.close());

const stored = (id: number) => world.store.events.get(id)!;

describe('merging a feed answer', () => {
  it('logs the batch and, without users, opens only the events transaction', async () => {
    const before = Log.instance.lines.length;
    await repo.appendAndLinkAll({ events: Array.from({ length: 12 }, (_, i) => makeEvent(i + 1)), userEvents: [], users: [] });
    expect(Log.instance.lines.slice(before).some((l) => l.endsWith('Started append and link 12 events, 0 users'))).toBe(true);
    // An empty user list skips appendUsers and its own transaction, so one commit covers the whole
    // batch.
    expect(world.store.committed).toBe(1);
    expect(world.store.events.size).toBe(12);
  });

  it('merges a copy without participations into the stored event, keeping its links and local marks', async () => {
    const owner = makeUser(100);
    const first = makeEvent(1, { index: 40, invitedCount: 3, visitedAt: new Date(2026, 0, 9), favoritedAt: new Date(2026, 0, 8) });
    first.isLoaded = true;
    first.userEventIds = [7];
    first.joinedUserIds = [200];
    await repo.appendEvents([first]);
    // Hidden after the first append, so the flag can only come from this set, which addEventsTx
    // reads at each batch and marks on the incoming copy before merging.
    await world.sets.put('hidden_events', new Set([1]));
    // Owner 100 is stored only now: the first append found no user to link, and the merge looks
    // the owner up again.
    world.store.users.set(100, owner);

    await repo.appendAndLinkAll({ events: [makeEvent(1, { name: 'Новое имя', index: 12 })], userEvents: [], users: [] });
    const e = stored(1);
    expect(e.name).toBe('Новое имя');
    expect(e.index).toBe(12); // the server's index, no age penalty on a merge
    expect(e.userEventIds).toEqual([7]);
    expect(e.joinedUserIds).toEqual([200]);
    expect(e.isLoaded).toBe(true);
    expect(e.invitedCount).toBe(3);
    expect(e.visitedAt).toEqual(new Date(2026, 0, 9));
    expect(e.favoritedAt).toEqual(new Date(2026, 0, 8));
    expect(e.isHidden).toBe(true);
    expect(repo.findEvent(1)?.user).toBe(owner); // a missing owner link is filled
  });

  it('replaces an event that carries participations: shown participants again, local marks kept', async () => {
    world.store.users.set(201, makeUser(201));
    world.store.users.set(202, makeUser(202));
    const first = makeEvent(1, { invitedCount: 2, visitedAt: new Date(2026, 0, 9), favoritedAt: new Date(2026, 0, 8) });
    first.isLoaded = true;
    first.jsonUserEvents = [makeUserEvent(10, { userId: 201, userStatus: 1, status: 1 })];
    await repo.appendAndLinkAll({ events: [first], userEvents: [], users: [] });
    expect(stored(1).joinedUserIds).toEqual([201]);

    const next = makeEvent(1, { serverUsersCount: 2 });
    // Participant 201 drops out with userStatus -1 and 202 shows with userStatus 1; its status 0
    // hides it neither from the owner nor from others.
    next.jsonUserEvents = [makeUserEvent(10, { userId: 201, userStatus: -1, status: 1 }), makeUserEvent(11, { userId: 202, userStatus: 1, status: 0 })];
    await repo.appendAndLinkAll({ events: [next], userEvents: [], users: [] });
    const e = stored(1);
    expect(e.joinedUserIds).toEqual([202]);
    expect(e.joinedUsersCount).toBe(1);
    // Stored ids joined with the carried ones, without duplicates: [10] and [10, 11] give [10,
    // 11]. A declined participation leaves the shown list but stays linked.
    expect(e.userEventIds).toEqual([10, 11]);
    expect(e.isLoaded).toBe(true);
    expect(e.invitedCount).toBe(2);
    expect(e.favoritedAt).toEqual(new Date(2026, 0, 8));
    expect(e.visitedAt).toEqual(new Date(2026, 0, 9));
    expect(world.store.userEvents.get(10)?.userStatus).toBe(-1);
  });

  it('stores the users first, so the participations link them', async () => {
    const e = makeEvent(1);
    e.jsonUserEvents = [makeUserEvent(10, { userId: 201, ownerId: 100, userStatus: 1 })];
    await repo.appendAndLinkAll({ events: [e], userEvents: [], users: [makeUser(201), makeUser(100)] });
    expect(stored(1).joinedUserIds).toEqual([201]);
    expect(repo.findEvent(1)?.userEvents[0].user?.id).toBe(201);
    // One commit for the users, one for the event with its participation. The second transaction
    // reads the users it links, so they must be written before it.
    expect(world.store.committed).toBe(2);
  });

  it('takes the new copy of an event that comes twice in one answer', async () => {
    // Neither copy is stored yet. The first goes in as new; the second finds it in the batch's own
    // `written` map, not in the bulk read, and merges into it, so one event is put under id 1.
    await repo.appendAndLinkAll({ events: [makeEvent(1, { name: 'a' }), makeEvent(1, { name: 'b' })], userEvents: [], users: [] });
    expect(stored(1).name).toBe('b');
  });
});

describe('local index of new events', () => {
  // My age (0 when unknown), the owner's age (null when not stored), overrides, and the expected
  // penalty. At 25 the owner has to be older than 25 + 12 = 37, so 38 sinks and 37 does not. With
  // my age unknown the bound is 35, itself included. From 50 on my age rules the penalty out. The
  // owners of 60 would sink by age alone, so their zeros come from the exemptions.
  it.each<[string, number, number | null, Partial<{ access: number; flags: number; ownerId: number }>, number]>([
    ['me 25, owner 38', 25, 38, {}, -500],
    ['me 25, owner 37', 25, 37, {}, 0],
    ['my age unknown, owner 35', 0, 35, {}, -500],
    ['my age unknown, owner 34', 0, 34, {}, 0],
    ['me 50, owner 80', 50, 80, {}, 0],
    ['a moderator', 25, 60, { access: 10 }, 0],
    ['an age-unlimited event', 25, 60, { flags: EventFlag.value(EventFlag.ageUnlimited) }, 0],
    ["the service's own event", 25, 60, { ownerId: 1 }, 0],
    ['an owner not stored', 25, null, {}, 0],
  ])('%s gives %i', async (_name, myAge, ownerAge, extra, penalty) => {
    await world.signIn(makeUser(50, { birthday: myAge > 0 ? bornYearsAgo(myAge) : null, access: extra.access ?? 0 }));
    const ownerId = extra.ownerId ?? 100;
    // For a null age the owner is left out of the store; usersFor then finds nobody and
    // calcAgeIndex returns 0 before comparing ages.
    if (ownerAge !== null) world.store.users.set(ownerId, makeUser(ownerId, { birthday: bornYearsAgo(ownerAge) }));
    await repo.appendEvents([makeEvent(1, { userId: ownerId, index: 1000, rawFlags: extra.flags ?? 0 })]);
    expect(stored(1).index).toBe(1000 + penalty);
  });
});

describe('shown participants', () => {
  const carried = () => [
    makeUserEvent(1, { userId: 201, status: 0, userStatus: 1 }), // asked
    makeUserEvent(2, { userId: 202, status: 1, userStatus: 0 }), // invited
    makeUserEvent(3, { userId: 203, status: -1, userStatus: 1 }), // rejected
    makeUserEvent(4, { userId: 204, status: 1, userStatus: -1 }), // declined
    makeUserEvent(5, { userId: 205, status: 1, userStatus: 1, sb: true }), // shadow-banned
    makeUserEvent(6, { userId: 206, status: 1, userStatus: 1 }),
  ];

  beforeEach(() => {
    for (const id of [201, 202, 203, 204, 205, 206]) world.store.users.set(id, makeUser(id));
  });

  // The owner sees a participant unless status or userStatus is -1, which leaves 201, 202 and 206.
  // Others see userStatus 1 whatever the status, so 203 shows though rejected and 202, only
  // invited, does not. Participation 5 is dropped by its sb mark before either rule, except where
  // its user id equals the shadowBanUserId preference, as for 205.
  it.each<[string, number, number[]]>([
    ['the owner', 100, [201, 202, 206]],
    ['anybody else', 50, [201, 203, 206]],
    ['the shadow-banned participant', 205, [201, 203, 205, 206]],
  ])('as %s', async (_name, me, shown) => {
    // Signed in before the append, because the list is filtered for this viewer once, at write
    // time, and stored as joinedUserIds.
    await world.signIn(world.store.users.get(me) ?? makeUser(me));
    const e = makeEvent(1, { userId: 100 });
    e.jsonUserEvents = carried();
    await repo.appendEvents([e]);
    expect(stored(1).joinedUserIds).toEqual(shown);
  });
});

/** What the repository told the screens. */
function recordingLinks() {
  const shown = new Map<number, number>();
  const told = { touches: 0, shown, changed: [] as { users: number[]; events: number[] }[] };
  const links: EventsRepoLinks = {
    touchUsers: () => void told.touches++,
    recordsChanged: (c) => void told.changed.push({ users: [...c.userIds].sort(), events: [...c.eventIds].sort() }),
    showUsersCount: (eventId, count) => void shown.set(eventId, count),
  };
  return { links, told };
}

describe('counts and look-ups', () => {
  it('changes no count for an event that is not stored', async () => {
    const r = new EventsRepo({ touchUsers: vi.fn(), recordsChanged: vi.fn(), showUsersCount: vi.fn() }, world.store);
    await r.updateEventUsersCount(5, 3);
    expect(world.store.committed).toBe(0);
  });

  it('sets the shown count and stores it for a stored event', async () => {
    await repo.appendEvents([makeEvent(1)]);
    const { links, told } = recordingLinks();
    // This repository has not seen event 1: the update has to read it from the store, since the
    // outer `repo` keeps its own map of known events.
    const r = new EventsRepo(links, world.store);
    await r.updateEventUsersCount(1, 4);
    expect(told.shown.get(1)).toBe(4);
    expect(stored(1).joinedUsersCount).toBe(4);
  });

  it('tells which of some ids are not stored', async () => {
    world.store.users.set(2, makeUser(2));
    expect(await repo.userIds({ withoutIds: new Set([1, 2, 3]) })).toEqual(new Set([1, 3]));
  });

  it('updates a participation with a fresh change time and tells the lists', async () => {
    const { links, told } = recordingLinks();
    const r = new EventsRepo(links, world.store);
    const ue = makeUserEvent(1);
    await r.updateUserEvent(ue, { status: 1 });
    expect(world.store.userEvents.get(1)?.status).toBe(1);
    // updateUserEvent stamps the current time over the copy's own, so this holds while the clock
    // stands past that noon.
    expect(world.store.userEvents.get(1)!.updatedAt.getTime()).toBeGreaterThan(new Date(2026, 0, 10, 12).getTime());
    expect(told.touches).toBe(1);
  });
});

describe('the records a write tells changed', () => {
  it.each([
    ['users', (r: EventsRepo) => r.appendUsers([makeUser(7), makeUser(8)]), { users: [7, 8], events: [] }],
    ['an event, with its owner', (r: EventsRepo) => r.appendEvents([makeEvent(1, { userId: 100 })]), { users: [100], events: [1] }],
    ['a participation, with its event and participant', (r: EventsRepo) => r.appendUserEvents([makeUserEvent(5, { eventId: 3, userId: 200 })]), { users: [200], events: [3] }],
    ['a removed event, with its owner', async (r: EventsRepo) => r.removeEvent((await r.findStoredEvent(2))!), { users: [101], events: [2] }],
    ['a removed participation, read before it goes', (r: EventsRepo) => r.removeUserEvent(makeUserEvent(9, { eventId: 4, userId: 201 })), { users: [201], events: [4] }],
  ] as const)('%s', async (_what, write, expected) => {
    // stored before: an event of user 101 and a participation of user 201 in event 4
    await repo.appendEvents([makeEvent(2, { userId: 101 })]);
    await repo.appendUserEvents([makeUserEvent(9, { eventId: 4, userId: 201 })]);
    const { links, told } = recordingLinks();
    // It starts with no known events. For the removed event, findStoredEvent(2) loads it into that
    // map, where the change tracker's owner look-up finds user 101; removeEvent forgets the entry
    // only after the write.
    const r = new EventsRepo(links, world.store);
    await write(r);
    expect(told.changed).toEqual([expected]);
  });
});

describe('my requests, participants and notices', () => {
  async function mine() {
    await world.signIn(makeUser(50));
    for (const id of [201, 202, 203]) world.store.users.set(id, makeUser(id));
    await repo.appendEvents([makeEvent(1, { userId: 50 }), makeEvent(2, { userId: 50, status: 'deleted' })]);
    // The participations of my event come linked to it (in its answer, or by a join).
    await repo.appendUserEvents(
      [
        makeUserEvent(1, { eventId: 1, ownerId: 50, userId: 201, status: 1, userStatus: 1, unreadByOwner: true }),
        makeUserEvent(2, { eventId: 1, ownerId: 50, userId: 202, status: 0, userStatus: 1, sb: true, unreadByOwner: true }),
        makeUserEvent(3, { eventId: 1, ownerId: 50, userId: 203, status: -1, userStatus: 1, unreadByOwner: true }),
      ],
      { event: repo.findEvent(1)! },
    );
    // Mine on others' events.
    await repo.appendUserEvents([
      makeUserEvent(4, { eventId: 7, ownerId: 100, userId: 50, status: 1, userStatus: 1, unreadByUser: true }),
      makeUserEvent(5, { eventId: 8, ownerId: 100, userId: 50, status: -1, userStatus: 1 }),
      makeUserEvent(6, { eventId: 9, ownerId: 100, userId: 50, status: 0, userStatus: -1 }),
      makeUserEvent(7, { eventId: 9, ownerId: 100, userId: 50, status: 1, userStatus: 0 }),
    ]);
  }

  it('gives every request of mine that is not accepted, rejected and cancelled ones included', async () => {
    await mine();
    // Accepted means status and userStatus both 1. The complement holds 5 (-1, 1), 6 (0, -1) and 7
    // (1, 0).
    expect(repo.myRequests({ isAccepted: false }).map((ue) => ue.id).sort()).toEqual([5, 6, 7]);
    expect(repo.myAcceptedRequests.map((ue) => ue.id)).toEqual([4]);
    // Waiting asks for userStatus 1 and any status but 1, so request 5 counts here with status -1.
    expect(repo.myRequests({ isWaitingForApprove: true }).map((ue) => ue.id)).toEqual([5]);
    expect(repo.myReceivedInvites.map((ue) => ue.id)).toEqual([7]);
  });

  it('counts unread participants of my events, not shadow-banned or rejected ones, and my unread request once', async () => {
    await mine();
    expect(repo.myEvents().map((e) => e.id)).toEqual([1]);
    // Participation 2 falls to its sb mark and 3 to status -1; both are unread, yet neither
    // reaches the notices.
    expect(repo.myJoinedUsers().map((ue) => ue.id)).toEqual([1]);
    // One for participation 1, unread by me as owner, and one for my request 4, unread by me as
    // participant.
    expect(repo.unreadNotices).toBe(2);
  });

  it('answers nothing about "my" things when signed out', async () => {
    await mine();
    await world.prefs.delete('user');
    expect(repo.myEvents()).toEqual([]);
    expect(repo.myRequests()).toEqual([]);
    expect(repo.unreadNotices).toBe(0);
    expect(repo.myRequestForEvent(makeEvent(9))).toBeNull();
  });

  it('reads my events of earlier runs in once the store is open', async () => {
    await mine();
    const fresh = new EventsRepo(null, world.store);
    expect(fresh.myEvents()).toEqual([]);
    // Reads event 1 and the deleted event 2 by owner; events 7, 8 and 9 of my participations are
    // not stored and are dropped.
    await fresh.warmUp();
    expect(fresh.myEvents().map((e) => e.id)).toEqual([1]);
  });
});
