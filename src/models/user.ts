// A person of the service. The same record is the signed-in user (kept in the
// preferences box with its access token and unread counters) and every other
// user the app has seen (kept in the users collection). Equal by id.
//
// The access token is a secret: toString, toJson (unless asked for it) and
// JSON.stringify leave it out, so no log line, analytics record, crash report
// or upload built from a text form of the record can carry it.
import { JsonFields, isJsonMap, type JsonMap } from './json_fields';
import { formatOwnZoneDate, formatOwnZoneDateOpt, ownZoneDate, ownZoneDateOpt } from './json_dates';
import { Media } from './media';
import { recordEnv } from './record_env';
import type { SnakeCase } from './json_form';
import type { InitOfClass } from './record_fields';
import { futureDays } from './days';
import { InviteOptions, UserFlag } from './user_flags';
import { present } from '../services/base/helpers/strings';

/** What the constructor takes: the fields of the JSON object and the local marks; the photos are set apart. */
export type UserInit = InitOfClass<
  User,
  { required: 'id' | 'name' | 'city' | 'status' | 'lastSeenAt' | 'createdAt' | 'updatedAt'; omitted: 'loadedAt' | 'mediaList' | 'distance' }
>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;


/** A shadow-banned user is hidden from everyone but the account the device last signed in with (`sbId`). */
export function isShadowBanned(user: User, sbId: number): boolean {
  return user.status < -1 && user.id !== sbId;
}

/** Whole years from `birthday` to `today` by local calendar dates (29 February is reached on 1 March). */
export function yearsBetween(birthday: Date, today: Date): number {
  let years = today.getFullYear() - birthday.getFullYear();
  const beforeBirthday =
    today.getMonth() < birthday.getMonth() || (today.getMonth() === birthday.getMonth() && today.getDate() < birthday.getDate());
  if (beforeBirthday) years -= 1;
  return years;
}

export class User {
  id: number;
  telegramId: number | null;
  telegramUsername: string | null;
  instagramId: number | null;
  instagramUsername: string | null;
  /** Display name, shown when there is no username. */
  name: string;
  about: string | null;
  city: string;
  /** 0 female, 1 male, -1 not set, null unknown. */
  gender: number | null;
  /** Moderation state; below -1 marks a banned user. */
  status: number;
  /** 2 and above is verified, above 99 the service's own team. */
  verifyLevel: number;
  /** The signed-in user's token; a secret. Null in other users' records. */
  accessToken: string | null;
  /** ISO-8601 dates joined by commas. */
  availableDays: string;
  lastSeenAt: Date;
  createdAt: Date;
  appleUserId: string | null;
  username: string | null;
  updatedAt: Date;
  googleUserId: string | null;
  /** Free-form options; callers add entries in place ("settings"). */
  opts: JsonMap;
  deletedAt: Date | null;
  /** 10 and above marks a moderator. */
  access: number;
  invitedCount: number;
  birthday: Date | null;
  build: number;
  vkUserId: number | null;
  lat: number | null;
  lng: number | null;
  /** "appstore" marks an Apple device. */
  source: string;
  unreadMessages: number;
  unreadNotices: number;
  /** File name of the profile photo that passed verification. */
  verifiedPhoto: string | null;
  email: string | null;
  streak: number;
  /** Diamonds in tenths. */
  exp: number;
  connects: number;
  daysCounter: number;
  /** Milliseconds since the epoch at which this copy was built (or stored). */
  loadedAt: number;
  isProfileLoaded: boolean;
  selfie: Media | null;
  rawFlags: number;
  userSource: string | null;
  level: number;
  referralExp: number;
  positiveTags: number[];
  negativeTags: number[];
  onChannel: boolean | null;
  blocklist: number[];
  inviteOptions: InviteOptions;
  mediaList: Media[];
  verifiedInvitedCount: number;
  balance: number;

  // Computed once, at first read.
  private ageCache: number | undefined;
  private distanceCache: number | null | undefined;
  private blocklistCache: ReadonlySet<number> | undefined;
  private positiveCache: ReadonlySet<number> | undefined;
  private negativeCache: ReadonlySet<number> | undefined;

  constructor(init: UserInit) {
    this.id = init.id;
    this.telegramId = init.telegramId ?? null;
    this.telegramUsername = init.telegramUsername ?? null;
    this.instagramId = init.instagramId ?? null;
    this.instagramUsername = init.instagramUsername ?? null;
    this.name = init.name;
    this.about = init.about ?? null;
    this.city = init.city;
    this.gender = init.gender ?? null;
    this.status = init.status;
    this.verifyLevel = init.verifyLevel ?? 0;
    this.accessToken = init.accessToken ?? null;
    this.availableDays = init.availableDays ?? '';
    this.lastSeenAt = init.lastSeenAt;
    this.createdAt = init.createdAt;
    this.appleUserId = init.appleUserId ?? null;
    this.username = init.username ?? null;
    this.updatedAt = init.updatedAt;
    this.googleUserId = init.googleUserId ?? null;
    this.opts = init.opts ?? {};
    this.deletedAt = init.deletedAt ?? null;
    this.access = init.access ?? 0;
    this.invitedCount = init.invitedCount ?? 0;
    this.birthday = init.birthday ?? null;
    this.build = init.build ?? 0;
    this.vkUserId = init.vkUserId ?? null;
    this.lat = init.lat ?? null;
    this.lng = init.lng ?? null;
    this.source = init.source ?? '';
    this.unreadMessages = init.unreadMessages ?? 0;
    this.unreadNotices = init.unreadNotices ?? 0;
    this.verifiedPhoto = init.verifiedPhoto ?? null;
    this.email = init.email ?? null;
    this.streak = init.streak ?? 1;
    this.exp = init.exp ?? 0;
    this.connects = init.connects ?? 0;
    this.daysCounter = init.daysCounter ?? 0;
    this.loadedAt = Date.now();
    this.isProfileLoaded = init.isProfileLoaded ?? false;
    this.selfie = init.selfie ?? null;
    this.rawFlags = init.rawFlags ?? 0;
    this.userSource = init.userSource ?? null;
    this.level = init.level ?? 1;
    this.referralExp = init.referralExp ?? 0;
    this.positiveTags = init.positiveTags ?? [];
    this.negativeTags = init.negativeTags ?? [];
    this.onChannel = init.onChannel ?? null;
    this.blocklist = init.blocklist ?? [];
    this.inviteOptions = init.inviteOptions ?? InviteOptions.all;
    this.mediaList = [];
    this.verifiedInvitedCount = init.verifiedInvitedCount ?? 0;
    this.balance = init.balance ?? 0;
  }

  // ---------------------------------------------------------------------------
  // JSON

  static fromJson(json: unknown): User {
    const f = new JsonFields(json, 'User.fromJson');
    // Every field the constructor takes but the local mark: the compiler tells where a new one is missing.
    const user = new User({
      id: f.int('id'),
      telegramId: f.intOpt('telegram_id'),
      telegramUsername: f.strOpt('telegram_username'),
      instagramId: f.intOpt('instagram_id'),
      instagramUsername: f.strOpt('instagram_username'),
      name: f.str('name'),
      about: f.strOpt('about'),
      city: f.str('city'),
      gender: f.intOpt('gender'),
      status: f.int('status'),
      verifyLevel: f.intOr('verify_level', 0),
      accessToken: f.strOpt('access_token'),
      availableDays: f.strOr('available_days', ''),
      lastSeenAt: ownZoneDate(f, 'last_seen_at'),
      createdAt: ownZoneDate(f, 'created_at'),
      appleUserId: f.strOpt('apple_user_id'),
      username: f.strOpt('username'),
      updatedAt: ownZoneDate(f, 'updated_at'),
      googleUserId: f.strOpt('google_user_id'),
      opts: f.mapOpt('opts') ?? {},
      deletedAt: ownZoneDateOpt(f, 'deleted_at'),
      access: f.intOr('access', 0),
      invitedCount: f.intOr('invited_count', 0),
      birthday: ownZoneDateOpt(f, 'birthday'),
      build: f.intOr('build', 0),
      vkUserId: f.intOpt('vk_user_id'),
      lat: f.realOpt('lat'),
      lng: f.realOpt('lng'),
      source: f.strOr('source', ''),
      unreadMessages: f.intOr('unread_messages', 0),
      unreadNotices: f.intOr('unread_notices', 0),
      verifiedPhoto: f.strOpt('verified_photo'),
      email: f.strOpt('email'),
      streak: f.intOr('streak', 1),
      exp: f.intOr('exp', 0),
      connects: f.intOr('connects', 0),
      daysCounter: f.intOr('days_counter', 0),
      rawFlags: f.intOr('raw_flags', 0),
      userSource: f.strOpt('user_source'),
      level: f.intOr('level', 1),
      referralExp: f.intOr('referral_exp', 0),
      positiveTags: f.intList('positive_tags'),
      negativeTags: f.intList('negative_tags'),
      onChannel: f.boolOpt('on_channel'),
      blocklist: f.intList('blocklist'),
      inviteOptions: readInviteOptions(f),
      verifiedInvitedCount: f.intOr('verified_invited_count', 0),
      balance: f.intOr('balance', 0),
      selfie: User._buildSelfie(f.mapOpt('selfie')),
    } satisfies Required<Omit<UserInit, 'isProfileLoaded'>>);
    user.mediaList = User._buildMediaList(f.listOpt('photos'));
    return user;
  }

  /** Profile photos: only elements whose "url", "small.url" and "medium.url" are texts; the rest are skipped. */
  static _buildMediaList(photos: unknown[] | null): Media[] {
    if (!photos) return [];
    const list: Media[] = [];
    for (const item of photos) {
      if (!isJsonMap(item) || typeof item.url !== 'string') continue;
      const small = item.small;
      const medium = item.medium;
      if (!isJsonMap(small) || typeof small.url !== 'string') continue;
      if (!isJsonMap(medium) || typeof medium.url !== 'string') continue;
      // The main url alone decides whether all three take the storage domain.
      const prefix = storagePrefix(item.url);
      list.push(Media.build(prefix + item.url, prefix + small.url, prefix + medium.url));
    }
    return list;
  }

  static _buildSelfie(selfie: JsonMap | null): Media | null {
    if (!selfie || typeof selfie.url !== 'string') return null;
    return Media.build(storagePrefix(selfie.url) + selfie.url);
  }

  /**
   * The JSON object of the user (48 keys); photos, selfie and local state are
   * not written. "access_token" is null unless `withToken` asks for the token.
   */
  toJson(options: { withToken?: boolean } = {}): JsonMap {
    // Every field the constructor takes but the local mark and the selfie: the compiler tells where a new one is missing.
    return {
      id: this.id,
      telegram_id: this.telegramId,
      telegram_username: this.telegramUsername,
      instagram_id: this.instagramId,
      instagram_username: this.instagramUsername,
      name: this.name,
      about: this.about,
      city: this.city,
      gender: this.gender,
      status: this.status,
      verify_level: this.verifyLevel,
      access_token: options.withToken === true ? this.accessToken : null,
      available_days: this.availableDays,
      last_seen_at: formatOwnZoneDate(this.lastSeenAt),
      created_at: formatOwnZoneDate(this.createdAt),
      apple_user_id: this.appleUserId,
      username: this.username,
      updated_at: formatOwnZoneDate(this.updatedAt),
      google_user_id: this.googleUserId,
      opts: this.opts,
      deleted_at: formatOwnZoneDateOpt(this.deletedAt),
      access: this.access,
      invited_count: this.invitedCount,
      birthday: formatOwnZoneDateOpt(this.birthday),
      build: this.build,
      vk_user_id: this.vkUserId,
      lat: this.lat,
      lng: this.lng,
      source: this.source,
      unread_messages: this.unreadMessages,
      unread_notices: this.unreadNotices,
      verified_photo: this.verifiedPhoto,
      email: this.email,
      streak: this.streak,
      exp: this.exp,
      connects: this.connects,
      days_counter: this.daysCounter,
      raw_flags: this.rawFlags,
      user_source: this.userSource,
      level: this.level,
      referral_exp: this.referralExp,
      positive_tags: this.positiveTags,
      negative_tags: this.negativeTags,
      on_channel: this.onChannel,
      blocklist: this.blocklist,
      invite_options: InviteOptions.value(this.inviteOptions),
      verified_invited_count: this.verifiedInvitedCount,
      balance: this.balance,
    } satisfies Record<SnakeCase<keyof Omit<UserInit, 'isProfileLoaded' | 'selfie'>>, unknown>;
  }

  /** What JSON.stringify writes for a user, nested ones included: the token-free JSON object. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return other instanceof User && other.id === this.id;
  }

  toString(): string {
    return `User id: ${this.id}, name: ${this.name}, status: ${this.status}`;
  }

  // ---------------------------------------------------------------------------
  // Values computed once

  /** Whole years since the birthday; 0 without one. */
  get age(): number {
    if (this.ageCache === undefined) this.ageCache = this.birthday ? yearsBetween(this.birthday, new Date()) : 0;
    return this.ageCache;
  }

  /** Metres from the own location; null when either location is unknown. */
  get distance(): number | null {
    if (this.distanceCache === undefined) {
      this.distanceCache = this.lat == null || this.lng == null ? null : recordEnv().distanceTo(this.lat, this.lng);
    }
    return this.distanceCache;
  }

  /** Sets the distance as stored (null included), so the record does not compute one of its own. */
  set distance(value: number | null) {
    this.distanceCache = value;
  }

  /** Whether the distance has been computed or set. */
  get hasDistance(): boolean {
    return this.distanceCache !== undefined;
  }

  get blocklistSet(): ReadonlySet<number> {
    return (this.blocklistCache ??= new Set(this.blocklist));
  }

  /** Replaces the blocked ids (the local copy of a block or unblock). */
  setBlocklist(ids: readonly number[]): void {
    this.blocklist = [...ids];
    this.blocklistCache = undefined;
  }

  get positiveTagsSet(): ReadonlySet<number> {
    return (this.positiveCache ??= new Set(this.positiveTags));
  }

  get negativeTagsSet(): ReadonlySet<number> {
    return (this.negativeCache ??= new Set(this.negativeTags));
  }

  // ---------------------------------------------------------------------------
  // Derived rules

  /** The future days of availableDays, earliest first; a malformed piece is skipped and reported once. */
  get selectedDays(): Date[] {
    return futureDays(this.availableDays, 'bad_available_days', { user_id: this.id });
  }

  get latlng(): readonly [number, number] | null {
    return this.lat != null && this.lng != null ? [this.lat, this.lng] : null;
  }

  hasBlocked(id: number): boolean {
    return this.blocklistSet.has(id);
  }

  get firstPhoto(): Media | null {
    return this.mediaList[0] ?? null;
  }

  get hasPhotos(): boolean {
    return this.mediaList.length > 0;
  }

  photoIds(): string[] {
    return this.mediaList.map((m) => m.filename);
  }

  get hasTags(): boolean {
    return this.positiveTags.length > 0;
  }

  /** Seen within the last 60 whole minutes (a time in the future counts as online). */
  get isOnline(): boolean {
    return Math.trunc((Date.now() - this.lastSeenAt.getTime()) / MINUTE) <= 60;
  }

  /** Seen within the last 48 whole hours. */
  get wasOnlineRecently(): boolean {
    return Math.trunc((Date.now() - this.lastSeenAt.getTime()) / HOUR) <= 48;
  }

  /** Created within the last 7 whole days. */
  get isCreatedRecently(): boolean {
    return Math.trunc((Date.now() - this.createdAt.getTime()) / DAY) <= 7;
  }

  /** "" for a man, "а" (feminine past-tense ending) for everyone else. */
  get genderEnding(): string {
    return this.gender === 1 ? '' : 'а';
  }

  get hasColoredVerifyIcon(): boolean {
    return this.level >= 5 || this.connects >= 100;
  }

  /** The nickname, else the name; " (ban)" for a banned user when `withStatus` (a moderator looks). */
  nickOrNameWithStatusFor(withStatus: boolean): string {
    const base = present(this.username) ? this.username : this.name;
    return withStatus && this.status < -1 ? `${base} (ban)` : base;
  }

  hasReward(): boolean {
    const rewards = this.opts.rewards;
    if (rewards === undefined || rewards === null) return false;
    if (!Array.isArray(rewards)) throw new TypeError('User.hasReward: "rewards" is not a list');
    return rewards.includes('betatest');
  }

  /** Whether this user may invite `other` to events. */
  isAbleToInvite(other: User): boolean {
    switch (other.inviteOptions) {
      case InviteOptions.nobody:
        return false;
      case InviteOptions.all:
        return true;
      case InviteOptions.female:
        return this.gender === 0;
      case InviteOptions.male:
        return this.gender === 1;
    }
  }

  /** Whether this user may ask to join events. */
  get isAbleToJoin(): boolean {
    if (this.birthday === null || this.username === null) return false;
    if (this.gender === -1) return false;
    const config = recordEnv().config();
    if (config.isPhotoRequired && !this.hasPhotos) return false;
    if (config.isVerifyRequired && this.verifyLevel < 2) return false;
    return true;
  }

  get isInvitable(): boolean {
    return this.isAbleToJoin && this.status >= -1;
  }

  /** A setting of opts.settings; the texts "true" and "false" become truth values. */
  getSettings(key: string, defaultValue: unknown = null): unknown {
    const settings = this.opts.settings;
    if (settings === undefined || settings === null) return turnText(defaultValue);
    if (!isJsonMap(settings)) throw new TypeError('User.getSettings: "settings" is not a map');
    const value = settings[key];
    return turnText(value === undefined || value === null ? defaultValue : value);
  }

  get hasNewExpAction(): boolean {
    return !UserFlag.isSet(this.rawFlags, UserFlag.expActionV1) && !UserFlag.isSet(this.rawFlags, UserFlag.expActionV2);
  }

  get deviceName(): string {
    return this.source === 'appstore' ? 'Apple' : 'Android';
  }
}

function turnText(value: unknown): unknown {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return value;
}

function storagePrefix(url: string): string {
  return url.startsWith('http') ? '' : recordEnv().config().storageDomain;
}

function readInviteOptions(f: JsonFields): InviteOptions {
  const value = f.intOpt('invite_options');
  if (value === null) return InviteOptions.all;
  const member = InviteOptions.tryFromValue(value);
  if (member === null) throw new RangeError(`User.fromJson: "invite_options" ${value} is none of the allowed values 0, 1, 2, 3`);
  return member;
}
