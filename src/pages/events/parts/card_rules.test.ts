/*
 * Pins down the rules in card_rules.ts at their boundaries, with the clock held at one instant so
 * that ages and promotion ends are exact. The first group passes built events and users to the
 * pure display functions and compares the returned values. The second group runs the tap and
 * long-press handlers against a recording environment, where each callback appends a string to one
 * shared list. Comparing that whole list checks the order of the effects and also that nothing
 * else happened.
 */
import { ActiveStatus, EventType } from '../../../models/enums';
import type { Event } from '../../../models/event';
import type { User } from '../../../models/user';
import { makeEvent, makeUser } from '../../../providers/testing/feed';
import type { ActionSheet } from '../../../ui/interactive/action_sheet';
import {
  GONE_TEXT,
  infoPieces,
  isHighlighted,
  longPressCompactCard,
  onlineDot,
  participantCount,
  participantsCorner,
  tapCompactCard,
  type CardEnv,
} from './card_rules';

/**
 * Built from local parts (month 0 is January), so it is noon on 10 January in whatever time zone
 * the tests run.
 */
const NOW = new Date(2026, 0, 10, 12, 0).getTime();

beforeEach(() => {
  // Just Date is replaced; timers and promises stay real, so the awaits in the tap tests still
  // settle.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('what a card shows', () => {
  // The 0 row guards the null and undefined check in participantCount: a truthiness test would
  // skip 0 and return 4.
  it.each([
    ['the provider count wins, even 0', { isLoaded: true, serverUsersCount: 9 }, 4, 0, 0],
    ['a loaded event counts its joined users', { isLoaded: true, serverUsersCount: 9 }, 4, null, 4],
    ['otherwise the server count', { isLoaded: false, serverUsersCount: 9 }, 4, null, 9],
  ])('participant count: %s', (_name, init, joined, provider, expected) => {
    const e = makeEvent(1, init);
    e.joinedUsersCount = joined;
    expect(participantCount(e, provider)).toBe(expected);
  });

  // Both conditions must hold: level 1 fails despite an hour left, and level 3 fails without an
  // end date.
  it.each([
    [1, 1, false],
    [2, 1, true],
    [2, -1, false],
    [3, null, false],
  ])('promote level %i until now %+i h glows: %s', (level, hours, expected) => {
    const until = hours === null ? null : new Date(NOW + hours * 3_600_000);
    expect(isHighlighted(makeEvent(1, { promoteLevel: level, promotedUntil: until }))).toBe(expected);
  });

  // Ages are cut to whole units before comparing. 48 h 59 min truncates to 48, which is not above
  // 48, so the dot stays yellow; 49 h removes it. Likewise 60 minutes is still green and 61 is
  // yellow.
  it.each([
    [30, 'green'],
    [60, 'green'],
    [61, 'yellow'],
    [180, 'yellow'],
    [48 * 60 + 59, 'yellow'],
    [49 * 60, null],
  ])('an owner seen %i minutes ago gets the dot %s', (minutes, dot) => {
    expect(onlineDot(makeUser(1, { lastSeenAt: new Date(NOW - minutes * 60_000) }))).toBe(dot);
  });

  it.each([5, 6])('the large card shows %i participants as avatars up to five, else a count', (n) => {
    const users = Array.from({ length: n }, (_, i) => makeUser(i + 1));
    expect(participantsCorner(users).kind).toBe(n === 5 ? 'avatars' : 'count');
    expect(participantsCorner([]).kind).toBe('none');
  });

  describe('the line of facts', () => {
    // The distance is cleared because owner 100 is not the default viewer 1, so a set distance
    // would add a 'distance' piece to the exact lists expected below.
    const owner = (init: Partial<Parameters<typeof makeUser>[1]> = {}) => {
      const u = makeUser(100, init);
      u.distance = null;
      return u;
    };
    const kinds = (e: Event, isAdmin = false, myId: number | null = 1) => infoPieces(e, { isAdmin, myId }).map((p) => p.kind);

    it.each([
      ['a talking event of Казань to anyone', EventType.talking, 'Казань', false, ['city']],
      ['a meeting in Казань to a moderator', EventType.meeting, 'Казань', true, ['city']],
      ['a meeting in Казань to others', EventType.meeting, 'Казань', false, []],
      ['a meeting in Москва to a moderator', EventType.meeting, 'Москва', true, []],
    ])('shows the city of %s', (_name, type, city, admin, expected) => {
      const e = makeEvent(1, { type, city });
      e.user = owner();
      expect(kinds(e, admin)).toEqual(expected);
    });

    it('shows the nearest coming day of a meeting', () => {
      // Noon plus 24 hours falls on the next calendar day. The date string is assembled from local
      // parts because toISOString would give the UTC date, which can be a different day.
      const tomorrow = new Date(NOW + 86_400_000);
      const iso = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}T23:59:00`;
      const e = makeEvent(1, { days: iso });
      expect(infoPieces(e, { isAdmin: false, myId: null })).toEqual([{ kind: 'day', text: 'Завтра' }]);
    });

    // One event is read by two viewers: 7 sees the distance, while 100 matches the owner's id and
    // gets no piece.
    it('shows the owner distance unless the owner is me', () => {
      const e = makeEvent(1);
      e.user = owner();
      e.user.distance = 1500;
      expect(kinds(e, false, 7)).toEqual(['distance']);
      expect(kinds(e, false, 100)).toEqual([]);
    });

    // Both values must be exactly 0, so a filter of -1 shows nothing even when the owner's gender
    // is 0.
    it.each([
      [0, 0, true],
      [0, 1, false],
      [-1, 0, false],
    ])('"girls only" for gender filter %i and owner gender %i: %s', (filter, gender, shown) => {
      const e = makeEvent(1, { genderFilter: filter });
      e.user = owner({ gender });
      expect(kinds(e).includes('girlsOnly')).toBe(shown);
    });
  });
});

describe('card taps', () => {
  interface Recorded {
    calls: string[];
    env: CardEnv;
  }

  /** A card environment that records what happens; dialogs answer with `answers` in order. */
  function envOf(options: { favs?: number[]; signedIn?: boolean; myId?: number | null; fetched?: User | null; answers?: (string | null)[]; confirm?: boolean }): Recorded {
    const calls: string[] = [];
    // Copied because the dialogs consume answers with shift, which would otherwise empty the
    // caller's array.
    const answers = [...(options.answers ?? [])];
    // The defaults describe a signed-in viewer with id 1 and no favourites. Since ?? supplies
    // them, passing myId as null also yields 1.
    const env: CardEnv = {
      dialogs: {
        alertConfirm: async (body) => {
          calls.push(`alert: ${body}`);
          // Once the answers run out, the dialog resolves to null, as if dismissed.
          return answers.shift() ?? null;
        },
        message: async ({ body }) => {
          calls.push(`message: ${body}`);
          return null;
        },
        modal: async (actions: readonly ActionSheet[]) => {
          calls.push(`modal: ${actions.map((a) => a.text).join(', ')}`);
          const chosen = answers.shift() ?? null;
          const action = actions.find((a) => a.valueOrText === chosen);
          // The chosen action is awaited before the modal resolves, so a confirmation nested
          // inside it is recorded before the handler returns.
          await action?.onPressed?.();
          return chosen;
        },
        modalConfirm: async ({ title, onConfirm }) => {
          calls.push(`confirm: ${String(title)}`);
          // Without confirm set, onConfirm is never run, which leaves 'toggle' and 'reload' out of
          // the list.
          if (!options.confirm) return false;
          await onConfirm?.();
          return true;
        },
      },
      // A null section still leaves the space after the id, so the entry would read 'event 5 '.
      toEventPage: async (id, { section }) => void calls.push(`event ${id} ${section ?? ''}`),
      toUserPage: async (user) => void calls.push(`user ${user?.id}`),
      fetchUser: async (id) => {
        calls.push(`fetch ${id}`);
        return options.fetched ?? null;
      },
      isFavorited: (id) => (options.favs ?? []).includes(id),
      signedIn: options.signedIn ?? true,
      myId: options.myId ?? 1,
      unfavEvent: (e) => void calls.push(`unfav ${e.id}`),
      toggleEvent: async (e) => void calls.push(`toggle ${e.id}`),
      reloadEvents: async () => void calls.push('reload'),
    };
    return { calls, env };
  }

  // A function, so each test gets its own event to modify. No user is linked, which makes
  // tapCompactCard fetch owner 100.
  const deleted = () => makeEvent(5, { status: ActiveStatus.deleted, userId: 100 });

  it('opens the event with its section', async () => {
    const { calls, env } = envOf({});
    await tapCompactCard(env, makeEvent(5), 'promoted');
    expect(calls).toEqual(['event 5 promoted']);
  });

  it('drops a deleted favourite whose owner is deleted and says so', async () => {
    const e = deleted();
    // The linked owner avoids a fetch, and the set deletedAt skips the profile question despite
    // the username.
    e.user = makeUser(100, { username: 'anna', deletedAt: new Date(NOW - 1000) });
    const { calls, env } = envOf({ favs: [5] });
    await tapCompactCard(env, e, null);
    expect(calls).toEqual(['unfav 5', `message: ${GONE_TEXT}`]);
  });

  it('offers the owner page of a deleted favourite, loading the owner when it is not linked', async () => {
    const { calls, env } = envOf({ favs: [5], fetched: makeUser(100, { username: 'anna' }), answers: ['confirm'] });
    await tapCompactCard(env, deleted(), null);
    expect(calls).toEqual(['fetch 100', 'alert: Событие больше не доступно. Открыть профиль пользователя?', 'user 100']);
  });

  // A null owner still leads to the question; the 'confirm' answer then opens nothing because
  // there is no user to pass on.
  it('asks but opens nothing for a deleted favourite whose owner the server does not have', async () => {
    const { calls, env } = envOf({ favs: [5], fetched: null, answers: ['confirm'] });
    await tapCompactCard(env, deleted(), null);
    expect(calls).toEqual(['fetch 100', 'alert: Событие больше не доступно. Открыть профиль пользователя?']);
  });

  it('opens a deleted event that is not a favourite like any other', async () => {
    const { calls, env } = envOf({});
    await tapCompactCard(env, deleted(), 'visited');
    expect(calls).toEqual(['event 5 visited']);
  });

  // Each row trips one half of the guard: the first viewer's id equals the owner's 100, while the
  // guest keeps id 1 and is stopped by signedIn alone.
  it.each([
    ['my own event', { myId: 100 }],
    ['a guest', { signedIn: false }],
  ])('a long press on %s does nothing', async (_name, over) => {
    const { calls, env } = envOf(over);
    await longPressCompactCard(env, makeEvent(5, { userId: 100 }));
    expect(calls).toEqual([]);
  });

  it('a long press on a favourite offers to remove it', async () => {
    const { calls, env } = envOf({ favs: [5], answers: ['unfav'] });
    await longPressCompactCard(env, makeEvent(5));
    expect(calls).toEqual(['modal: Убрать из избранного', 'unfav 5']);
  });

  // The order matters in the confirmed case: the toggle is awaited first, so the reload starts
  // after the event has been hidden.
  it.each([
    [true, ['modal: Скрыть', 'confirm: Событие не будет отображаться в списке', 'toggle 5', 'reload']],
    [false, ['modal: Скрыть', 'confirm: Событие не будет отображаться в списке']],
  ])('a long press hides an event once confirmed (confirmed: %s)', async (confirm, expected) => {
    const { calls, env } = envOf({ answers: ['hide'], confirm });
    await longPressCompactCard(env, makeEvent(5));
    expect(calls).toEqual(expected);
  });
});
