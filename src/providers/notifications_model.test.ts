/*
 * Runs the notices model in a real state container over in-memory links, so loads, merges and
 * reloads can be checked without a database or server. The fixture keeps the stored and fetched
 * notices and records each store read, request and write. Listening to the provider starts the
 * first load. Tests then let the promises settle, often holding the server's answer back to look
 * at the state in between.
 */
import type { Event } from '../models/event';
import type { User } from '../models/user';
import { UserNotice } from '../models/user_notice';
import { Container, asyncNotifierProvider, AsyncValue } from '../services/state';
import { Log } from '../services/base/log';
import { makeEvent, makeUser } from './testing/feed';
import { NOTICES_FIRST_PAGE, NotificationsModel, mergeNotices, noticesTs, type NotificationsLinks } from './notifications_model';

/**
 * Hours past 23 roll over into later days, so `at(100)` is 14 January, 04:00. Large values thus
 * still sort as later times.
 */
const at = (h: number) => new Date(2026, 0, 10, h, 0);

/**
 * The update time is an hour after creation, so a request built from the wrong one of the two
 * fields shows up: notice(1, 10) must give at(11).
 */
function notice(id: number, created: number, over: Partial<ConstructorParameters<typeof UserNotice>[0]> = {}): UserNotice {
  return new UserNotice({ id, receiverId: 1, senderId: 5, noticeType: 1, eventId: 9, createdAt: at(created), updatedAt: at(created + 1), ...over });
}

interface Fixture {
  links: NotificationsLinks;
  stored: UserNotice[];
  fetched: UserNotice[] | Error;
  asked: Array<number | null>;
  writes: UserNotice[][];
  signedIn: boolean;
  users: Map<number, User>;
  /** The stored reads in order: a limit for the newest page, "all" for every notice. */
  reads: Array<number | 'all'>;
}

function fixture(): Fixture {
  // The cast allows `links` to be absent here. It is assigned below because its functions close
  // over `f` and read its fields at call time, which lets a test change `signedIn` or `fetched`
  // after the model is built.
  const f: Fixture = {
    stored: [],
    fetched: [],
    asked: [],
    writes: [],
    signedIn: true,
    users: new Map([[5, makeUser(5)]]),
    reads: [],
  } as unknown as Fixture;
  const events = new Map<number, Event>([[9, makeEvent(9)]]);
  f.links = {
    isSignedIn: () => f.signedIn,
    stored: async () => {
      f.reads.push('all');
      // The array is copied before sorting, since `sort` would otherwise reorder the fixture's own
      // list.
      return [...f.stored].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    },
    storedNewest: async (limit) => {
      f.reads.push(limit);
      return [...f.stored].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()).slice(0, limit);
    },
    store: async (notices) => {
      f.writes.push([...notices]);
      for (const n of notices) f.stored = [...f.stored.filter((s) => s.id !== n.id), n];
    },
    clearStored: async () => void (f.stored = []),
    fetch: async (ts) => {
      f.asked.push(ts);
      // Setting `fetched` to an Error makes the request reject, because the throw happens inside
      // an async function.
      if (f.fetched instanceof Error) throw f.fetched;
      return f.fetched;
    },
    findOrLoadUsers: async (ids) => [...ids].map((id) => f.users.get(id)).filter((u): u is User => !!u),
    findOrLoadUser: async (id) => f.users.get(id) ?? null,
    findOrLoadEvent: async (id) => {
      const e = events.get(id);
      // An unknown event rejects, unlike an unknown user, which gives null. The model has to turn
      // this rejection into a missing event.
      if (!e) throw new Error('EVENT NOT FOUND');
      return e;
    },
    findEvent: (id) => events.get(id) ?? null,
    addAssert: () => undefined,
  };
  return f;
}

/**
 * Twenty microtask turns let the chained promises of a load run to their end or to a held answer.
 * Work waiting on a timer would not finish here.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function model(f: Fixture) {
  const c = new Container();
  // The model keeps the links object it first gets, but calls its functions through that object,
  // so replacing `f.links.fetch` later still takes effect.
  const p = asyncNotifierProvider(() => new NotificationsModel(() => f.links));
  c.listen(p, () => {});
  return { c, p, read: () => c.read(p), notifier: () => c.notifier(p) };
}

const ids = (v: AsyncValue<{ notices: readonly UserNotice[] }>) => v.value?.notices.map((n) => n.id);

beforeEach(() => Log.resetForTests());

describe('the notice merge', () => {
  it('asks with the update time of the oldest stored notice, and without "ts" when none is stored', async () => {
    // The list is newest first, so the last entry counts: notice 1, created at 10 and updated at
    // 11.
    expect(noticesTs([notice(2, 14), notice(1, 10)])).toBe(at(11).getTime());
    expect(noticesTs([])).toBeNull();

    const f = fixture();
    f.stored = [notice(1, 10), notice(2, 14)];
    model(f);
    await settle();
    expect(f.asked).toEqual([at(11).getTime()]);

    const empty = fixture();
    model(empty);
    await settle();
    expect(empty.asked).toEqual([null]);
  });

  it('holds each notice once, the fetched copy replacing the stored one, newest first', async () => {
    const stored = [notice(3, 12, { isUnread: true }), notice(1, 10)];
    const fetchedCopy = notice(3, 12, { isUnread: false });
    const merged = mergeNotices([notice(4, 15), fetchedCopy], stored);
    expect(merged.map((n) => n.id)).toEqual([4, 3, 1]);
    expect(merged[1]).toBe(fetchedCopy);
  });

  it('shows the stored notices at once, then the merged list with links, stored in one write', async () => {
    const f = fixture();
    f.stored = [notice(1, 10)];
    let release: (v: UserNotice[]) => void = () => {};
    // The answer is held until `release` is called, which makes the state before the merge
    // observable.
    f.links.fetch = () => new Promise((r) => (release = r));
    const m = model(f);
    await settle();
    expect(ids(m.read())).toEqual([1]);
    release([notice(2, 14)]);
    await settle();
    expect(ids(m.read())).toEqual([2, 1]);
    // Only the fetched notice is written. The stored notice 1 takes part in the merge but is not
    // written again.
    expect(f.writes.map((w) => w.map((n) => n.id))).toEqual([[2]]);
    expect(m.read().value?.notices.every((n) => n.sender?.id === 5 && n.event?.id === 9)).toBe(true);
  });

  it('paints the newest stored page with its senders and events before reading the rest', async () => {
    const f = fixture();
    // stored copies keep only the ids of their sender and event, as the store gives them back
    f.stored = Array.from({ length: NOTICES_FIRST_PAGE + 20 }, (_, i) => notice(i + 1, i));
    let release: (v: UserNotice[]) => void = () => {};
    f.links.fetch = () => new Promise((r) => (release = r));
    let readsWhenShown: Array<number | 'all'> | null = null;
    const m = model(f);
    // `??=` keeps the first reads seen together with a value. While no value exists it stays null,
    // and later state changes cannot overwrite it.
    m.c.listen(m.p, (next) => void (readsWhenShown ??= next.value ? [...f.reads] : null));
    await settle();
    expect(readsWhenShown).toEqual([NOTICES_FIRST_PAGE]);
    const first = m.read().value!.notices;
    // Ids run from 1 to 50 with rising creation times, so the last 30 are 21 to 50, reversed to
    // put 50 first.
    expect(first.map((n) => n.id)).toEqual(f.stored.slice(-NOTICES_FIRST_PAGE).map((n) => n.id).reverse());
    expect(first.every((n) => n.sender?.id === 5 && n.event?.id === 9)).toBe(true);
    release([]);
    await settle();
    expect(m.read().value?.notices).toHaveLength(NOTICES_FIRST_PAGE + 20);
  });

  // A page shorter than its limit proves that nothing else is stored, so one read is enough.
  // Exactly 30 notices cannot be told from more than 30, hence the second read of everything.
  it.each([
    ['nothing stored', 0, [NOTICES_FIRST_PAGE]],
    ['less than a page stored', NOTICES_FIRST_PAGE - 1, [NOTICES_FIRST_PAGE]],
    ['a full page stored', NOTICES_FIRST_PAGE, [NOTICES_FIRST_PAGE, 'all']],
  ])('with %s, reads the store as often as it must and merges every stored notice', async (_, count, reads) => {
    const f = fixture();
    f.stored = Array.from({ length: count }, (_, i) => notice(i + 1, i));
    f.fetched = [notice(1000, 100)];
    const m = model(f);
    await settle();
    expect(f.reads).toEqual(reads);
    // The oldest stored notice is created at hour 0 and updated at hour 1, whatever the count.
    // With nothing stored there is no time to send.
    expect(f.asked).toEqual([count === 0 ? null : at(1).getTime()]);
    expect(m.read().value?.notices).toHaveLength(count + 1);
    expect(m.read().value?.notices.every((n) => n.sender?.id === 5)).toBe(true);
  });

  it('keeps the shown list while a later load reads the store and asks the server', async () => {
    const f = fixture();
    f.stored = [notice(1, 10)];
    const m = model(f);
    await settle();
    const shown = m.read().value!.notices;
    // the store gives fresh copies without links
    f.stored = [notice(1, 10)];
    let release: (v: UserNotice[]) => void = () => {};
    f.links.fetch = () => new Promise((r) => (release = r));
    // Clears the reads of the first load, so that only those of the later one are compared.
    f.reads = [];
    const load = m.notifier().loadNewNotices();
    await settle();
    // The first page is read only while nothing is shown. With a list on screen the load goes
    // straight to the full read.
    expect(f.reads).toEqual(['all']);
    // Compared by identity: even an equal list built from the unlinked fresh copies would fail, as
    // its senders would disappear until the merge.
    expect(m.read().value?.notices).toBe(shown);
    expect(shown[0].sender?.id).toBe(5);
    release([notice(2, 14)]);
    await load;
    expect(ids(m.read())).toEqual([2, 1]);
    expect(m.read().value?.notices.every((n) => n.sender?.id === 5)).toBe(true);
  });

  it('returns an empty list without a request for a signed-out user', async () => {
    const f = fixture();
    f.signedIn = false;
    const m = model(f);
    await settle();
    expect(m.read()).toEqual(AsyncValue.data({ notices: [] }));
    expect(f.asked).toEqual([]);
  });

  it('keeps a notice whose event the server no longer knows, without its event', async () => {
    const f = fixture();
    f.fetched = [notice(2, 14, { eventId: 404 })];
    const m = model(f);
    await settle();
    expect(ids(m.read())).toEqual([2]);
    expect(m.read().value?.notices[0].event).toBeNull();
  });

  it('looks each sender and event of an answer up once, however many notices share them', async () => {
    const f = fixture();
    f.users.set(6, makeUser(6));
    f.fetched = [
      notice(2, 14),
      notice(3, 15, { senderId: 6 }),
      notice(4, 16, { eventId: 404 }),
      notice(5, 17, { senderId: 6, eventId: 404 }),
      notice(6, 18, { senderId: 77, eventId: null }),
      notice(7, 19, { senderId: 77 }),
    ];
    const userLookups: number[] = [];
    const eventLookups: number[] = [];
    // The original functions are taken out before being replaced, since the wrappers would
    // otherwise call themselves.
    const { findOrLoadUser, findOrLoadEvent } = f.links;
    f.links.findOrLoadUser = (id) => (userLookups.push(id), findOrLoadUser(id));
    f.links.findOrLoadEvent = (id) => (eventLookups.push(id), findOrLoadEvent(id));
    const m = model(f);
    await settle();
    // Lookups follow the first appearance in the answer. Sender 77 is not found, yet is asked for
    // once, because the model caches null as a result and looks up again only on undefined.
    expect(userLookups).toEqual([5, 6, 77]);
    expect(eventLookups).toEqual([9, 404]);
    const links = m.read().value?.notices.map((n) => [n.id, n.sender?.id ?? null, n.event?.id ?? null]);
    expect(links).toEqual([
      [7, null, 9],
      [6, null, null],
      [5, 6, null],
      [4, 5, null],
      [3, 6, 9],
      [2, 5, 9],
    ]);
  });

  it('logs a sender it cannot find', async () => {
    const f = fixture();
    f.fetched = [notice(2, 14, { senderId: 77 })];
    model(f);
    await settle();
    // The line is written in the final pass over the merged list, after both the fetched sender
    // and the stored senders have failed to supply one.
    expect(Log.instance.lines.join('\n')).toContain('userNotice.sender.value = null');
  });
});

describe('reloads', () => {
  it('a forced reload empties the stored notices and asks without "ts"', async () => {
    const f = fixture();
    f.stored = [notice(1, 10)];
    const m = model(f);
    await settle();
    f.fetched = [notice(2, 14)];
    await m.notifier().loadNewNotices({ force: true });
    // The first request uses notice 1's update time. The forced one clears the store before
    // reading it, so there is no oldest notice left and notice 1 is gone from the result.
    expect(f.asked).toEqual([at(11).getTime(), null]);
    expect(ids(m.read())).toEqual([2]);
  });

  it('a load asked for while the first one is under way joins it instead of asking again', async () => {
    const f = fixture();
    f.stored = [notice(1, 10)];
    let release: (v: UserNotice[]) => void = () => {};
    f.links.fetch = (ts) => {
      f.asked.push(ts);
      return new Promise((r) => (release = r));
    };
    const m = model(f);
    await settle();
    // The first load is still waiting for its answer, so this call awaits the same promise. Only
    // one request is recorded, and both end with the same merged list.
    const load = m.notifier().loadNewNotices();
    await settle();
    release([notice(2, 14)]);
    await load;
    expect(f.asked).toHaveLength(1);
    expect(ids(m.read())).toEqual([2, 1]);
  });

  it('a load still waiting for the server when its model is discarded (a sign-out) stores nothing', async () => {
    const f = fixture();
    let release: (v: UserNotice[]) => void = () => {};
    f.links.fetch = () => new Promise((r) => (release = r));
    const m = model(f);
    await settle();
    f.signedIn = false;
    // Discards the waiting model. The rebuilt one finds the user signed out and returns before
    // fetching, so `release` still belongs to the old request, whose answer is then dropped at the
    // `mounted` check.
    m.c.invalidate(m.p);
    release([notice(2, 14)]);
    await settle();
    expect(f.writes).toEqual([]);
    expect(m.read()).toEqual(AsyncValue.data({ notices: [] }));
  });

  it.each([
    ['forced', true],
    ['not forced', false],
  ])('a failed %s load ends in the error state', async (_, force) => {
    const f = fixture();
    const m = model(f);
    await settle();
    f.fetched = new Error('offline');
    // The load catches its own failure and resolves, so the await does not throw and the error is
    // visible only in the state.
    await m.notifier().loadNewNotices({ force });
    expect(m.read().status).toBe('error');
  });

  it('a missing sender forces one reload per notice in a run', async () => {
    const f = fixture();
    const m = model(f);
    await settle();
    const n = m.notifier();
    n.senderMissing(8);
    await settle();
    n.senderMissing(8);
    n.senderMissing(8);
    await settle();
    // One request comes from the first build and one from the first report of notice 8. The two
    // repeats stop at the set of ids already reloaded for, and notice 9 then adds a third.
    expect(f.asked).toEqual([null, null]);
    n.senderMissing(9);
    await settle();
    expect(f.asked).toEqual([null, null, null]);
  });
});
