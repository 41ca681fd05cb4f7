/*
 * Pins what a User does with server JSON and which rules it derives from its fields. The first
 * group reads and writes JSON, with defaults, refusals, photo urls and the keeping back of the
 * access token; the second starts from a clock frozen at noon on 9 May 2024 and checks ages, time
 * windows, permissions, settings and days; the last covers flag names. Users come from a minimal
 * object plus a patch, and answers from outside the record are replaced through seams that are put
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from './user';
import { InviteOptions, UserFlag } from './user_flags';
import { configWith, recordSeam } from './record_env';
import { recordReporterSeam } from './record_reporter';
import { stringifyJsonLossless } from '../services/base/json';
import { textOf } from '../services/analytics';

const MINIMAL = {
  id: 12,
  name: 'Анна',
  city: 'Москва',
  status: 0,
  created_at: '2024-01-01T10:00:00Z',
  updated_at: '2024-02-01T10:00:00Z',
  last_seen_at: '2024-05-09T11:00:00.000Z',
};

/**
 * The patch is spread last and only one level deep: a nested object replaces the whole value, and
 * undefined makes a required key count as missing.
 */
function user(patch: Record<string, unknown> = {}): User {
  return User.fromJson({ ...MINIMAL, ...patch });
}

let restore: (() => void)[] = [];
// Seam overrides and fake timers outlive a test, so both are undone here even when an expectation
// has thrown; a leftover override would change the config or distance later tests read.
afterEach(() => {
  restore.forEach((r) => r());
  restore = [];
  vi.useRealTimers();
});

describe('User JSON', () => {
  it('reads an object with only the required keys with every default', () => {
    const u = user();
    expect(u).toMatchObject({
      verifyLevel: 0,
      availableDays: '',
      opts: {},
      access: 0,
      invitedCount: 0,
      build: 0,
      exp: 0,
      connects: 0,
      daysCounter: 0,
      rawFlags: 0,
      referralExp: 0,
      verifiedInvitedCount: 0,
      balance: 0,
      unreadMessages: 0,
      unreadNotices: 0,
      streak: 1,
      level: 1,
      inviteOptions: InviteOptions.all,
      positiveTags: [],
      negativeTags: [],
      blocklist: [],
      mediaList: [],
      selfie: null,
      isProfileLoaded: false,
      gender: null,
    });
  });

  it.each([
    [{ name: undefined }, 'User.fromJson: "name" is required'],
    [{ created_at: null }, 'User.fromJson: "created_at" is required'],
    [{ status: '0' }, 'User.fromJson: "status" must be a number, got text'],
    [{ about: 7 }, 'User.fromJson: "about" must be a text, got number'],
    [{ blocklist: [1, 'x'] }, 'User.fromJson: "blocklist"[1] must be a number, got text'],
    [{ photos: {} }, 'User.fromJson: "photos" must be a list, got object'],
    [{ selfie: 'a.jpg' }, 'User.fromJson: "selfie" must be a object, got text'],
    [{ invite_options: 7 }, 'User.fromJson: "invite_options" 7 is none of the allowed values 0, 1, 2, 3'],
    [{ birthday: '31.12.1990' }, 'Invalid date format: 31.12.1990'],
  ])('fails to read %j', (patch, message) => {
    expect(() => user(patch)).toThrow(message);
  });

  it('drops fractions of integers and keeps reals', () => {
    // Fractions are cut towards zero, not rounded down: -2.5 becomes -2, where a floor would give
    // -3.
    const u = user({ connects: 12.9, lat: 55.75, positive_tags: [3.7, -2.5] });
    expect([u.connects, u.lat, u.positiveTags]).toEqual([12, 55.75, [3, -2]]);
  });

  it('prefixes relative photo urls by the main url alone and skips malformed photos', () => {
    restore.push(recordSeam.override({ config: () => configWith({ storageDomain: 'https://st.test/' }) }));
    const u = user({
      photos: [
        { url: 'https://cdn.test/a_1x2_b.jpg', small: { url: 's.jpg' }, medium: { url: 'm.jpg' } },
        { url: 'b.jpg', small: { url: 's.jpg' } },
        { url: 'c.jpg', small: 's.jpg', medium: { url: 'm.jpg' } },
        { url: 'd.jpg', small: { url: 'ds.jpg' }, medium: { url: 'dm.jpg' } },
      ],
      selfie: { url: 'self.jpg' },
    });
    // The first photo keeps the bare s.jpg and m.jpg because its main url starts with http. The
    // second has no medium and the third a text for small, so both are dropped without failing the
    // read; the fourth gets the prefix on all three urls.
    expect(u.mediaList.map((m) => [m.url, m.smallUrl, m.mediumUrl])).toEqual([
      ['https://cdn.test/a_1x2_b.jpg', 's.jpg', 'm.jpg'],
      ['https://st.test/d.jpg', 'https://st.test/ds.jpg', 'https://st.test/dm.jpg'],
    ]);
    expect(u.photoIds()).toEqual(['a_1x2_b.jpg', 'd.jpg']);
    expect(u.selfie?.url).toBe('https://st.test/self.jpg');
  });

  // A selfie object without a text url counts as no selfie, while a selfie that is not an object
  // fails the read, as in the table above.
  it.each([[{}], [{ url: null }]])('selfie %j gives no selfie', (selfie) => {
    expect(user({ selfie }).selfie).toBeNull();
  });

  it('writes 48 keys in order and reads back as an equal user without local state', () => {
    const u = user({ telegram_id: 5, opts: { a: 1 }, invite_options: 2, birthday: '2000-02-29', photos: [] });
    u.isProfileLoaded = true;
    const json = u.toJson();
    expect(Object.keys(json)).toHaveLength(48);
    expect(Object.keys(json).slice(0, 3)).toEqual(['id', 'telegram_id', 'telegram_username']);
    expect(Object.keys(json).slice(-3)).toEqual(['invite_options', 'verified_invited_count', 'balance']);
    expect(json.invite_options).toBe(2);
    expect(json.last_seen_at).toBe('2024-05-09T11:00:00.000Z');
    expect(json.birthday).toBe('2000-02-29T00:00:00.000');
    const back = User.fromJson(json);
    expect(back.equals(u)).toBe(true);
    expect(back.isProfileLoaded).toBe(false);
    // The birthday has no zone, so it is local midnight both when written and when read back, and
    // the instant survives the round trip.
    expect(back.birthday?.getTime()).toBe(u.birthday?.getTime());
    expect(back.inviteOptions).toBe(InviteOptions.female);
  });

  it('keeps settings added to opts of a user read without opts', () => {
    const u = user();
    u.opts.settings = { push_reminders: 'false' };
    expect(u.opts).toEqual({ settings: { push_reminders: 'false' } });
    // A second user still starts with empty opts: the default map is made anew for each read, so
    // in-place additions do not leak between users.
    expect(user().opts).toEqual({});
  });

  it('never shows the access token in its text form', () => {
    expect(String(user({ access_token: 'secret-token' }))).toBe('User id: 12, name: Анна, status: 0');
  });

  // Logs, analytics records and uploads are built from these forms; only an
  // explicit ask may put the token into one.
  it.each<[string, (u: User) => string]>([
    ['toJson()', (u) => JSON.stringify(u.toJson())],
    ['JSON.stringify', (u) => JSON.stringify(u)],
    ['JSON.stringify of a record holding it', (u) => JSON.stringify({ payload: { users: [u] } })],
    ['the lossless writer', (u) => stringifyJsonLossless({ user: u })],
    ['an analytics value', (u) => textOf(u)],
    ['a template text', (u) => `${u}`],
  ])('%s never carries the access token', (_name, write) => {
    const u = user({ access_token: 'secret-token', username: 'anna' });
    const text = write(u);
    expect(text).not.toContain('secret-token');
    // The id must be there, so a form that writes nothing cannot pass.
    expect(text).toContain('12');
  });

  it('writes the token only when asked, keeping the 48 keys either way', () => {
    const u = user({ access_token: 'secret-token' });
    const plain = u.toJson();
    const withToken = u.toJson({ withToken: true });
    expect(Object.keys(plain)).toEqual(Object.keys(withToken));
    // The key stays with a null value instead of vanishing, so readers see the same shape with or
    // without the token.
    expect(plain.access_token).toBeNull();
    expect(withToken.access_token).toBe('secret-token');
    expect(User.fromJson(withToken).accessToken).toBe('secret-token');
    expect(u.accessToken).toBe('secret-token');
  });
});

describe('User rules', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 9, 12, 0, 0));
  });

  // Called inside the test body, after the clock is frozen; a call in the table would run at
  // collection time with the real clock. Negative ms gives a time in the future.
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // The rules cut the elapsed time to whole units before comparing, so each window lasts until the
  // next full unit: 60 min 59 s is cut to 60 and still counts as online, 61 min does not.
  it.each([
    ['isOnline', 'last_seen_at', 60 * MIN + 59_000, true],
    ['isOnline', 'last_seen_at', 61 * MIN, false],
    ['isOnline', 'last_seen_at', -5 * MIN, true],
    ['wasOnlineRecently', 'last_seen_at', 48 * HOUR + 59 * MIN, true],
    ['wasOnlineRecently', 'last_seen_at', 49 * HOUR, false],
    ['isCreatedRecently', 'created_at', 7 * DAY + 23 * HOUR, true],
    ['isCreatedRecently', 'created_at', 8 * DAY, false],
  ] as const)('%s with %s %d ms ago is %s', (rule, key, ms, expected) => {
    expect(user({ [key]: ago(ms) })[rule]).toBe(expected);
  });

  it('counts the age by calendar dates across 29 February', () => {
    vi.setSystemTime(new Date(2021, 1, 28, 23, 59));
    // 2021 has no 29 February: on the 28th the day is still below 29, so 21 - 1 = 20, and the
    // first minute of March completes the year.
    expect(user({ birthday: '2000-02-29' }).age).toBe(20);
    vi.setSystemTime(new Date(2021, 2, 1, 0, 0));
    expect(user({ birthday: '2000-02-29' }).age).toBe(21);
    expect(user().age).toBe(0);
  });

  it('keeps values computed once', () => {
    const u = user({ birthday: '2000-05-10', blocklist: [1] });
    expect(u.age).toBe(23);
    expect(u.blocklistSet.has(2)).toBe(false);
    u.blocklist.push(2);
    u.birthday = new Date(1990, 0, 1);
    // The set was built at the first read, so a push into the array goes unseen; only setBlocklist
    // drops the cached set.
    expect(u.blocklistSet.has(2)).toBe(false);
    expect(u.hasBlocked(1)).toBe(true);
    expect(u.age).toBe(23);
  });

  it('computes the distance from the own location once', () => {
    let own: [number, number] | null = null;
    restore.push(recordSeam.override({ distanceTo: (lat, lng) => (own ? Math.round(Math.abs(lat - own[0]) * 1000 + lng * 0) : null) }));
    const far = user({ lat: 55.5, lng: 37.6 });
    expect(far.distance).toBeNull();
    own = [55, 37];
    // The null answer is cached as well, since the getter computes only while the cache is
    // undefined; the new record below gets |55.5 - 55| * 1000 = 500.
    expect(far.distance).toBeNull();
    expect(user({ lat: 55.5, lng: 37.6 }).distance).toBe(500);
    expect(user({ lat: 55.5 }).distance).toBeNull();
  });

  it.each([
    [1, ''],
    [0, 'а'],
    [-1, 'а'],
    [null, 'а'],
  ])('gender %s ends a verb with "%s"', (gender, ending) => {
    expect(user({ gender }).genderEnding).toBe(ending);
  });

  it.each([
    [4, 99, false],
    [5, 0, true],
    [1, 100, true],
  ])('level %d with %d connects has a coloured icon: %s', (level, connects, expected) => {
    expect(user({ level, connects }).hasColoredVerifyIcon).toBe(expected);
  });

  it.each([
    [{ status: -2, username: 'anna' }, true, 'anna (ban)'],
    [{ status: -1, username: 'anna' }, true, 'anna'],
    [{ status: -2, username: 'anna' }, false, 'anna'],
    [{ status: -2 }, true, 'Анна (ban)'],
  ])('names %j (moderator: %s) as %s', (patch, withStatus, text) => {
    // Only a status below -1 counts as banned, and only a caller passing true sees the mark;
    // without a username the name stands in.
    expect(user(patch).nickOrNameWithStatusFor(withStatus)).toBe(text);
  });

  it.each([
    [null, 'female', false],
    [0, 'female', true],
    [1, 'female', false],
    [1, 'male', true],
    [null, 'all', true],
    [0, 'nobody', false],
  ] as const)('a user of gender %s may invite one who takes %s: %s', (gender, options, expected) => {
    // The options belong to the invited user and the gender to the one who invites; a null gender
    // passes only where everyone is taken.
    const other = user({ id: 99, invite_options: InviteOptions.value(options) });
    expect(user({ gender }).isAbleToInvite(other)).toBe(expected);
  });

  describe('joining', () => {
    // A null gender does not stop joining, only -1 does, so the ready user can leave it unknown.
    const ready = { birthday: '1995-01-01', username: 'anna', gender: null };
    const photo = { url: 'https://x/a.jpg', small: { url: 'https://x/s.jpg' }, medium: { url: 'https://x/m.jpg' } };

    it.each([
      ['no switch on', {}, {}, true],
      ['gender -1', { gender: -1 }, {}, false],
      ['no username', { username: null }, {}, false],
      ['photo required, none', {}, { isPhotoRequired: true }, false],
      ['photo required, one', { photos: [photo] }, { isPhotoRequired: true }, true],
      ['verify required, level 1', { verify_level: 1 }, { isVerifyRequired: true }, false],
      ['verify required, level 2', { verify_level: 2 }, { isVerifyRequired: true }, true],
    ])('%s', (_name, patch, switches, expected) => {
      // Both switches start off whatever the defaults hold, so each row turns on just the one it
      // tests.
      restore.push(
        recordSeam.override({ config: () => configWith({ isPhotoRequired: false, isVerifyRequired: false, ...switches }) }),
      );
      expect(user({ ...ready, ...patch }).isAbleToJoin).toBe(expected);
    });

    it('a banned user is not invitable even when able to join', () => {
      restore.push(recordSeam.override({ config: () => configWith({ isPhotoRequired: false, isVerifyRequired: false }) }));
      expect(user({ ...ready, status: -2 }).isAbleToJoin).toBe(true);
      // isAbleToJoin does not look at the status; isInvitable adds the condition status >= -1.
      expect(user({ ...ready, status: -2 }).isInvitable).toBe(false);
      expect(user({ ...ready, status: -1 }).isInvitable).toBe(true);
    });
  });

  // Only a missing or null value gives way to the default, so 0 is kept. Defaults go through the
  // same turning of texts: 'true' becomes true, while '0' stays a text.
  it.each([
    [{ settings: { a: 'false' } }, 'a', undefined, false],
    [{ settings: { a: 0 } }, 'a', true, 0],
    [{}, 'a', 'true', true],
    [{ settings: null }, 'a', 'x', 'x'],
    [{ settings: {} }, 'push_to_telegram_delay', '0', '0'],
  ])('getSettings of opts %j, key %s, default %j is %j', (opts, key, fallback, expected) => {
    expect(user({ opts }).getSettings(key, fallback)).toEqual(expected);
  });

  it('fails on settings or rewards of the wrong shape', () => {
    expect(() => user({ opts: { settings: [] } }).getSettings('a')).toThrow('"settings" is not a map');
    expect(() => user({ opts: { rewards: 'betatest' } }).hasReward()).toThrow('"rewards" is not a list');
    expect(user({ opts: { rewards: ['betatest'] } }).hasReward()).toBe(true);
    expect(user().hasReward()).toBe(false);
  });

  it('selects the future free days in order and skips a malformed piece with one report', () => {
    const reports: unknown[] = [];
    restore.push(recordReporterSeam.override({ assert: (tag, value) => reports.push([tag, value]) }));
    const u = user({ available_days: '2024-05-12,2024-05-09,bad,2024-05-10,2024-05-01,' });
    // Today, the 9th, is left out along with the past 1st, and the rest is sorted: 12, 10 becomes
    // 10, 12.
    expect(u.selectedDays.map((d) => d.getDate())).toEqual([10, 12]);
    expect(u.selectedDays).toHaveLength(2);
    expect(reports).toEqual([['bad_available_days', { user_id: 12, days: '2024-05-12,2024-05-09,bad,2024-05-10,2024-05-01,' }]]);
    expect(user().selectedDays).toEqual([]);
  });

  it('tells the new diamond actions and the device by flags and source', () => {
    expect(user().hasNewExpAction).toBe(true);
    expect(user({ raw_flags: UserFlag.value(UserFlag.expActionV2) }).hasNewExpAction).toBe(false);
    expect(user({ source: 'appstore' }).deviceName).toBe('Apple');
    expect(user({ source: 'google' }).deviceName).toBe('Android');
  });
});

describe('UserFlag', () => {
  // 1 + 32 sets two named bits; bits without a name, such as 2 ** 22 and 2 ** 40, are left out of
  // the text.
  it.each([
    [0, ''],
    [1 + 32, 'reviewed, publish_off'],
    [2 ** 15 + 2 ** 20, 'exp_action_v_1, exp_action_v_2'],
    [2 ** 22, ''],
    [2 ** 40 + 1, 'reviewed'],
  ])('toHuman(%d) is "%s"', (flags, text) => {
    expect(UserFlag.toHuman(flags)).toBe(text);
  });

  it('names flags as the server does', () => {
    expect(UserFlag.serverName(UserFlag.tgChatOwner)).toBe('tg_chat_owner');
    expect(UserFlag.value(UserFlag.tgChatOwner)).toBe(2097152);
    expect(InviteOptions.label(InviteOptions.male)).toBe('InviteOptions.male');
  });
});
