// The preferences box: the signed-in user, the user's choices, one-time hints
// and offer stamps, plus a few values held in memory for the run (the server
// configuration in force among them) and the derived answers every area asks
// (signed in? which city and filters? may the user see this?).
//
// The signed-in user is read from the box at every call, so a user replaced
// during the run is seen at once.
import { BoxProxy } from './box_proxy';
import type { Box } from './box';
import { ConfigData } from '../../models/config_data';
import { isModerator } from '../../models/moderation';
import { User, yearsBetween } from '../../models/user';
import type { City } from '../../models/city';
import { recordReporter } from '../../models/record_reporter';

const DAY_MS = 86_400_000;

/**
 * Keys whose values are access tokens: kept in the secure storage, never in
 * the box file. The "<choice>_token" keys are the moderators' account
 * switcher's remembered accounts.
 */
export const SECRET_PREF_KEYS: ReadonlySet<string> = new Set(['last_user_token', 'access-token', 'me_token', 'admin_token', 'male_token', 'female_token']);

/**
 * Synchronous look-ups of other stores that the derived getters need. The
 * collections wire their in-memory copies here at start-up; until then the
 * answers are "not found".
 */
export interface PrefsLookups {
  /** The user with this id from the users collection, or null. */
  userById(id: number): User | null;
  /** The stored city with this id, or null. */
  cityById(id: number): City | null;
  /** The first stored city whose Russian name is `name`, or null. */
  cityByName(name: string): City | null;
}

const noLookups: PrefsLookups = {
  userById: () => null,
  cityById: () => null,
  cityByName: () => null,
};

let lookups: PrefsLookups = noLookups;

/** Connects the collections' synchronous reads; returns the undo. */
export function setPrefsLookups(next: Partial<PrefsLookups>): () => void {
  const before = lookups;
  lookups = { ...noLookups, ...before, ...next };
  return () => {
    lookups = before;
  };
}

function wholeDaysSince(date: Date, now = Date.now()): number {
  return Math.floor((now - date.getTime()) / DAY_MS);
}

export class PrefsBox extends BoxProxy {
  /** The configuration in force; replaced whenever one is read from the server or the cache. */
  config: ConfigData = ConfigData.defaults;
  /** Chat entries created after this mark are shown with their entry animation. */
  lastAnimatedAt = 0;
  /** Participant rows of an event show their status colours. */
  showStatusColors = true;
  /** The outside chat bot's promotion was shown in this run. */
  promoClosedThisRun = false;

  /** `guestBlocklist` reads the blocklist a guest keeps (the set box's "blocklist"). */
  constructor(
    box: Box,
    private readonly guestBlocklist: () => ReadonlySet<number> = () => new Set<number>(),
  ) {
    super(box);
  }

  // --- membership and identity ----------------------------------------------

  /** The stored signed-in user, or null. */
  get maybeUser(): User | null {
    const v = this.get('user');
    if (v === null) return null;
    if (!(v instanceof User)) throw new TypeError('box value under "user": expected a User');
    return v;
  }

  get isSigned(): boolean {
    return this.maybeUser !== null;
  }

  get isGuest(): boolean {
    return this.maybeUser === null;
  }

  get isPro(): boolean {
    const u = this.maybeUser;
    return u !== null && u.access >= 3;
  }

  /** The signed-in user's copy in the users collection (may be null); null when signed out. */
  get dbUser(): User | null {
    const u = this.maybeUser;
    return u === null ? null : lookups.userById(u.id);
  }

  get shadowBanUserId(): number {
    return this.maybeUser?.id ?? this.getInt('last_user_id');
  }

  get isMale(): boolean {
    const u = this.maybeUser;
    return u !== null ? u.gender === 1 : this.getInt('selected_gender') === 1;
  }

  get canSeeGirlsOnly(): boolean {
    return this.isMale ? isModerator(this.maybeUser) : true;
  }

  get age(): number {
    const u = this.maybeUser;
    if (u !== null) return u.age;
    const birthday = this.getDateTime('birthday');
    return birthday ? yearsBetween(birthday, new Date()) : 0;
  }

  private boxReal(key: string): number | null {
    const v = this.get(key);
    if (v === null) return null;
    if (typeof v !== 'number') throw new TypeError(`box value under "${key}": expected a number`);
    return v;
  }

  get lat(): number | null {
    const u = this.maybeUser;
    return u !== null ? u.lat : this.boxReal('lat');
  }

  get lng(): number | null {
    const u = this.maybeUser;
    return u !== null ? u.lng : this.boxReal('lng');
  }

  get hasLocation(): boolean {
    return this.lat !== null && this.lng !== null;
  }

  get blocklist(): ReadonlySet<number> {
    const u = this.maybeUser;
    if (u !== null) return u.blocklistSet;
    return this.guestBlocklist();
  }

  hasBlocked(id: number): boolean {
    return this.blocklist.has(id);
  }

  get blocklistLimit(): number {
    return this.isSigned ? 300 : 100;
  }

  // --- filters --------------------------------------------------------------

  get genderFilter(): number {
    return this.getInt('gender_filter', -1);
  }

  get hasGenderFilter(): boolean {
    return this.isSigned && this.genderFilter >= 0;
  }

  get ageFilterMin(): number {
    return this.getInt('age_filter_min');
  }

  get ageFilterMax(): number {
    return this.getInt('age_filter_max');
  }

  get hasAgeFilter(): boolean {
    return this.isSigned && this.ageFilterMin >= 1 && this.ageFilterMax >= 1;
  }

  applyAgeFilter(user: User | null): boolean {
    if (user === null) return true;
    return !(user.age < this.ageFilterMin || user.age > this.ageFilterMax);
  }

  /** Any younger age matches; an older one when less than 13 years apart. */
  hasMatchingAge(otherAge: number | null): boolean {
    if (otherAge === null) return false;
    return otherAge - this.age < 13;
  }

  // --- cities ---------------------------------------------------------------

  get selectedCity(): string {
    return this.getString('selected_city', 'Москва');
  }

  async saveCity(name: string): Promise<void> {
    try {
      await this.put('selected_city', name);
      const recent = this.getList<string>('recent_cities', []).filter((c) => c !== name);
      recent.unshift(name);
      await this.put('recent_cities', recent.slice(0, 5));
      const city = lookups.cityByName(name);
      if (city) await this.put('city_id', city.id);
      else await this.delete('city_id');
    } catch (e) {
      recordReporter().error('save_city_error', String(e));
      await this.delete('city_id').catch(() => undefined);
    }
  }

  findCity(): City | null {
    try {
      const id = this.getInt('city_id');
      return id === 0 ? null : lookups.cityById(id);
    } catch {
      return null;
    }
  }

  findCityByName(name: string): City | null {
    try {
      return lookups.cityByName(name);
    } catch {
      return null;
    }
  }

  // --- lists and one-time marks ---------------------------------------------

  isFavoritedEvent(id: number): boolean {
    return this.getSet<number>('favorited_events').has(id);
  }

  hasHiddenChannel(key: string | null): boolean {
    return isModerator(this.maybeUser) && key !== null && this.getList<string>('hidden_channels').includes(key);
  }

  get hasExtraData(): boolean {
    return this.isSigned && isModerator(this.maybeUser) && this.getBool('extra_data');
  }

  get isHelpDisplayed(): boolean {
    const u = this.maybeUser;
    return u === null || wholeDaysSince(u.createdAt) < 8;
  }

  /** The invitation page's hint: shown once, to guests and to accounts younger than 8 days. */
  get notDisplayedYet(): boolean {
    if (this.getBool('invite_users')) return false;
    const u = this.maybeUser;
    if (u !== null && wholeDaysSince(u.createdAt) >= 8) return false;
    setTimeout(() => void this.put('invite_users', true).catch(() => undefined), 100);
    return true;
  }

  /** Runs `action` once per installation: the key is set after it succeeds. */
  async withKey(key: string, action: () => unknown): Promise<void> {
    if (this.getBool(key)) return;
    await action();
    await this.put(key, true);
  }

  /** Age limit of cached network images, in milliseconds, by the user's day counter. */
  get calcCacheDuration(): number {
    const days = this.maybeUser?.daysCounter ?? 0;
    if (days >= 60) return 14 * DAY_MS;
    if (days >= 30) return 7 * DAY_MS;
    if (days >= 10) return 5 * DAY_MS;
    if (days >= 5) return 2 * DAY_MS;
    return DAY_MS;
  }

  get shouldDisplayChatGptPromo(): boolean {
    const u = this.maybeUser;
    if (u !== null && u.access > 2) return false;
    if (this.getInt('midjourney_promo_closed_count') > 2 || this.promoClosedThisRun) return false;
    const closedAt = this.getInt('midjourney_promo_closed_at');
    const hours = Math.floor(Math.floor((Date.now() - closedAt) / 1000) / 3600);
    return hours >= 48;
  }

  /** Requests go to the development server on the local network: development builds only. */
  get debugWifi(): boolean {
    // compiled out of a store build (see settings.devTools)
    return (import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1') && this.getBool('debug_wifi');
  }

  // --- A/B groups (by the stored user's id; all false while signed out) ------

  private get userId(): number | null {
    return this.maybeUser?.id ?? null;
  }

  get isTestA(): boolean {
    const id = this.userId;
    return id !== null && id % 2 === 0;
  }

  get isTestB(): boolean {
    const id = this.userId;
    return id !== null && id % 2 !== 0;
  }

  get isTestA1(): boolean {
    return this.isTestA && this.userId! % 4 === 0;
  }

  get isTestA2(): boolean {
    return this.isTestA && !this.isTestA1;
  }

  get isTestB1(): boolean {
    return this.isTestB && this.userId! % 4 === 1;
  }

  get isTestB2(): boolean {
    return this.isTestB && !this.isTestB1;
  }
}
