/*
 * Checks the preference getters against a box that is reset and reopened for each test. Most tests
 * put raw keys, or a whole `User` under 'user', into the box and then read a value that `PrefsBox`
 * derives from them; with no user stored, the guest answers apply. Clocks, city look-ups and build
 * settings are replaced inside single tests or groups and put back afterwards, so no test depends
 * on another.
 */
import { Box } from './box';
import { PrefsBox, setPrefsLookups } from './prefs_box';
import { registerBoxAdapters } from './adapters';
import { resetBoxStorage } from '../testing/boxes';
import { User } from '../../models/user';
import { City } from '../../models/city';
import { isModerator } from '../../models/moderation';

// The codec throws a TypeError for a class instance that no adapter matches, so this has to run
// before a test stores a `User`.
registerBoxAdapters();

/**
 * `init` is spread last, so it overrides the defaults. The account counts as created just now
 * unless a test passes its own `createdAt`.
 */
function user(init: Partial<ConstructorParameters<typeof User>[0]> = {}): User {
  return new User({
    id: 1,
    name: 'Анна',
    city: 'Москва',
    status: 0,
    lastSeenAt: new Date(),
    createdAt: new Date(),
    updatedAt: new Date(),
    ...init,
  });
}

let box: Box;
let prefs: PrefsBox;
beforeEach(async () => {
  // The reset comes before the opening: tests that expect an absent key or a guest would fail on
  // entries left by an earlier one.
  await resetBoxStorage();
  box = await Box.open('prefs');
  prefs = new PrefsBox(box);
});
afterEach(async () => {
  // Real timers return before the close is awaited; a close that waited for a faked timer would
  // never finish.
  vi.useRealTimers();
  await box.close();
});

describe('preferences: signed out', () => {
  it('answers as a guest', () => {
    expect(prefs.isGuest).toBe(true);
    expect(prefs.maybeUser).toBeNull();
    for (const g of ['isTestA', 'isTestA1', 'isTestA2', 'isTestB', 'isTestB1', 'isTestB2', 'isPro', 'hasGenderFilter', 'hasAgeFilter'] as const) {
      expect(prefs[g], g).toBe(false);
    }
    expect(prefs.blocklistLimit).toBe(100);
    expect(prefs.isHelpDisplayed).toBe(true);
    expect(prefs.selectedCity).toBe('Москва');
    expect(prefs.genderFilter).toBe(-1);
  });

  it('reads a guest\'s gender, age and location from the box', async () => {
    // Months count from 0, so today is 10 January 2026 and the birthday below is 11 January 2000:
    // one day short of 26, hence 25.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 10) });
    await prefs.put('selected_gender', 1);
    await prefs.put('birthday', new Date(2000, 0, 11));
    await prefs.put('lat', 55.75);
    expect(prefs.isMale).toBe(true);
    expect(prefs.age).toBe(25);
    expect(prefs.lat).toBe(55.75);
    // Only the latitude was stored, and that alone is not a location.
    expect(prefs.hasLocation).toBe(false);
  });
});

describe('preferences: signed in', () => {
  // The ids leave the remainders 2, 1, 0 and 3 when divided by 4, one for each pair of groups. The
  // loop also checks that the groups not listed are false.
  it.each([
    [6, ['isTestA', 'isTestA2']],
    [9, ['isTestB', 'isTestB1']],
    [12, ['isTestA', 'isTestA1']],
    [7, ['isTestB', 'isTestB2']],
  ])('user %i is in groups %j only', async (id, groups) => {
    await prefs.put('user', user({ id }));
    for (const g of ['isTestA', 'isTestA1', 'isTestA2', 'isTestB', 'isTestB1', 'isTestB2'] as const) {
      expect(prefs[g], g).toBe(groups.includes(g));
    }
  });

  it('reads the user afresh at every call', async () => {
    await prefs.put('user', user({ access: 10 }));
    expect(isModerator(prefs.maybeUser)).toBe(true);
    await prefs.put('user', user({ access: 3 }));
    expect(isModerator(prefs.maybeUser)).toBe(false);
    expect(prefs.isPro).toBe(true);
    expect(prefs.blocklistLimit).toBe(300);
  });

  // The rows sit on both sides of a step where it matters: 4 and 5, 29 and 30. With null no user
  // is stored, so that row covers the guest.
  it.each([
    [null, 1],
    [0, 1],
    [4, 1],
    [5, 2],
    [10, 5],
    [29, 5],
    [30, 7],
    [60, 14],
  ])('keeps cached images for a day counter of %s for %i days', async (days, expected) => {
    if (days !== null) await prefs.put('user', user({ daysCounter: days }));
    expect(prefs.calcCacheDuration).toBe(expected * 86_400_000);
  });

  it('matches ages: any younger one, an older one less than 13 years apart', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 1) });
    await prefs.put('user', user({ birthday: new Date(1976, 0, 1) }));
    // The user is 50 here, so a gap of 30 years is accepted when the other person is younger.
    expect(prefs.hasMatchingAge(20)).toBe(true);
    await prefs.put('user', user({ birthday: new Date(1994, 0, 1) }));
    expect(prefs.age).toBe(32);
    // 45 - 32 = 13 is refused, while 44 - 32 = 12 still matches.
    expect(prefs.hasMatchingAge(45)).toBe(false);
    expect(prefs.hasMatchingAge(44)).toBe(true);
    expect(prefs.hasMatchingAge(null)).toBe(false);
  });
});

describe('preferences: cities', () => {
  const kazan = new City({ id: 5, nameEn: 'Kazan', nameRu: 'Казань', votes: 0, lat: 55.8, lng: 49.1 });
  let undo: () => void;
  beforeEach(() => {
    undo = setPrefsLookups({
      cityByName: (n) => (n === kazan.nameRu ? kazan : null),
      cityById: (id) => (id === kazan.id ? kazan : null),
    });
  });
  // The arrow function looks up `undo` when it runs; passing `undo` itself would hand over the
  // still unassigned variable, and miss a later reassignment.
  afterEach(() => undo());

  it('moves a chosen city to the front without repeating it and keeps five', async () => {
    for (const c of ['A', 'B', 'C', 'D', 'E']) await prefs.saveCity(c);
    // The list is E, D, C, B, A at this point; C moves to the front and the length stays five. F
    // then pushes out A, the oldest.
    await prefs.saveCity('C');
    expect(prefs.getList('recent_cities')).toEqual(['C', 'E', 'D', 'B', 'A']);
    await prefs.saveCity('F');
    expect(prefs.getList('recent_cities')).toEqual(['F', 'C', 'E', 'D', 'B']);
    expect(prefs.selectedCity).toBe('F');
  });

  it('stores the id of a known city and removes it for an unknown one', async () => {
    await prefs.saveCity('Казань');
    expect(prefs.getInt('city_id')).toBe(5);
    expect(prefs.findCity()).toBe(kazan);
    await prefs.saveCity('Нигдеград');
    expect(prefs.has('city_id')).toBe(false);
    expect(prefs.findCity()).toBeNull();
  });

  it('a failing look-up is caught: the city id is removed and the call completes', async () => {
    // The first replacement is undone before the second is made, so the `undo` run after the test
    // leads back to the state before both.
    undo();
    undo = setPrefsLookups({
      cityByName: () => {
        throw new Error('store closed');
      },
    });
    // Stored first, so that its absence below proves a removal.
    await prefs.put('city_id', 5);
    await expect(prefs.saveCity('Казань')).resolves.toBeUndefined();
    expect(prefs.has('city_id')).toBe(false);
    expect(prefs.findCityByName('Казань')).toBeNull();
  });
});

describe('preferences: one-time marks and offers', () => {
  it('shows the invitation hint once and marks it 100 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Reading this getter has an effect: it starts the timer that sets the mark, so the key is
    // still absent on the next line.
    expect(prefs.notDisplayedYet).toBe(true);
    expect(prefs.has('invite_users')).toBe(false);
    vi.advanceTimersByTime(100);
    expect(prefs.getBool('invite_users')).toBe(true);
    expect(prefs.notDisplayedYet).toBe(false);
  });

  it('does not show the invitation hint to accounts older than 8 days', async () => {
    await prefs.put('user', user({ createdAt: new Date(Date.now() - 8 * 86_400_000) }));
    expect(prefs.notDisplayedYet).toBe(false);
    expect(prefs.isHelpDisplayed).toBe(false);
  });

  it('withKey runs once; a failing action leaves the key unset and reaches the caller', async () => {
    const action = vi.fn();
    await prefs.withKey('help_talking', action);
    await prefs.withKey('help_talking', action);
    expect(action).toHaveBeenCalledTimes(1);
    // The action throws synchronously, yet the error must arrive as a rejected promise.
    await expect(
      prefs.withKey('tutorial_join_event', () => {
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(prefs.has('tutorial_join_event')).toBe(false);
  });

  it('shows the outside bot promotion at most once a run and 48 hours apart', async () => {
    // The clock stands still, so the 48 hours below are exact: 47 hours is too soon, 48 is enough.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 10, 12) });
    expect(prefs.shouldDisplayChatGptPromo).toBe(true);
    await prefs.put('midjourney_promo_closed_at', Date.now() - 47 * 3_600_000);
    expect(prefs.shouldDisplayChatGptPromo).toBe(false);
    await prefs.put('midjourney_promo_closed_at', Date.now() - 48 * 3_600_000);
    expect(prefs.shouldDisplayChatGptPromo).toBe(true);
    // The stored time would still allow the promotion, so the refusal comes from this flag alone.
    // It is cleared again before the closing count is tried.
    prefs.promoClosedThisRun = true;
    expect(prefs.shouldDisplayChatGptPromo).toBe(false);
    prefs.promoClosedThisRun = false;
    await prefs.put('midjourney_promo_closed_count', 3);
    expect(prefs.shouldDisplayChatGptPromo).toBe(false);
  });

  it('honours the local debug server switch in development builds only', async () => {
    await prefs.put('debug_wifi', true);
    expect(prefs.debugWifi).toBe(true);
    // a store build: both build settings read false
    vi.stubEnv('DEV', false);
    vi.stubEnv('VITE_DEV_TOOLS', '');
    // The `finally` restores the settings even when the expectation fails; `afterEach` resets only
    // the timers.
    try {
      expect(prefs.debugWifi).toBe(false);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
