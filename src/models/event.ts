// An offer a user publishes: a meeting in a city on given days, an offer to
// talk, or a post. Equal by id; the natural order puts higher ids first.
//
// The links of the stored record are id fields: `userId` for the owner,
// `userEventIds` and `joinedUserIds` for the participations and the publicly
// shown participants. Loaders may resolve them into `user`, `userEvents` and
// `joinedUsers`, which are never stored.
import type { BigId } from './big_id';
import { ActiveStatus, EventFlag, EventType } from './enums';
import { JsonFields, type JsonMap } from './json_fields';
import { formatOwnZoneDate, formatOwnZoneDateOpt, ownZoneDate, ownZoneDateOpt } from './json_dates';
import { futureDays } from './days';
import { customFormat } from '../services/base/helpers/dates';
import { recordEnv } from './record_env';
import type { InitOfClass } from './record_fields';
import { Tag } from './tag';
import { isModerator } from './moderation';
import type { User } from './user';
import { UserEvent } from './user_event';

/** What the constructor takes: every field the server sends, the device-only marks and links aside. */
export type EventInit = InitOfClass<
  Event,
  { optional: 'favoritedAt' | 'joinedUsersCount' | 'jsonUserEvents'; omitted: 'isHidden' | 'userEventIds' | 'joinedUserIds' | 'user' | 'userEvents' | 'joinedUsers' }
>;

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function plusLocalDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export class Event {
  id: number;
  /** The owner's user id (the `user` link). */
  userId: number;
  name: string;
  description: string;
  status: ActiveStatus;
  views: number;
  /** Feed order weight; see sortIndex. */
  index: number;
  createdAt: Date;
  updatedAt: Date;
  /** ISO-8601 dates or date-times joined by ","; empty when none. */
  days: string;
  /** -1 everyone, 0 women only, 1 men only. */
  genderFilter: number;
  /** 0: no lower bound. */
  ageFilterMin: number;
  /** 0: no upper bound. */
  ageFilterMax: number;
  /** Hidden by the user; kept on the device only. */
  isHidden = false;
  /** Shadow-banned: the feed shows it only to its owner. */
  sb: boolean;
  city: string;
  score: number;
  type: EventType;
  /** The event's group chat. */
  channelId: BigId | null;
  visitedAt: Date | null;
  promoteLevel: number;
  /** Loaded alone, with its participants. */
  isLoaded: boolean;
  rawFlags: number;
  invitedCount: number | null;
  promotedUntil: Date | null;
  tagIds: number[];
  /** The user-events that came inside the JSON object; not stored. */
  jsonUserEvents: UserEvent[];
  joinedUsersCount: number;
  serverUsersCount: number;
  favoritedAt: Date | null;
  /** Ids behind the `userEvents` link. */
  userEventIds: number[] = [];
  /** Ids behind the `joinedUsers` link. */
  joinedUserIds: number[] = [];
  /** Resolved links, filled by loaders; not stored. */
  user: User | null = null;
  userEvents: UserEvent[] = [];
  joinedUsers: User[] = [];

  private isMyEventCache: boolean | undefined;

  constructor(init: EventInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.name = init.name;
    this.description = init.description;
    this.status = init.status;
    this.views = init.views;
    this.index = init.index;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.days = init.days;
    this.genderFilter = init.genderFilter;
    this.ageFilterMin = init.ageFilterMin;
    this.ageFilterMax = init.ageFilterMax;
    this.sb = init.sb;
    this.city = init.city;
    this.score = init.score;
    this.type = init.type;
    this.channelId = init.channelId;
    this.visitedAt = init.visitedAt;
    this.promoteLevel = init.promoteLevel;
    this.isLoaded = init.isLoaded;
    this.rawFlags = init.rawFlags;
    this.invitedCount = init.invitedCount;
    this.promotedUntil = init.promotedUntil;
    this.tagIds = init.tagIds;
    this.serverUsersCount = init.serverUsersCount;
    this.favoritedAt = init.favoritedAt ?? null;
    this.joinedUsersCount = init.joinedUsersCount ?? 0;
    this.jsonUserEvents = init.jsonUserEvents ?? [];
  }

  static fromJson(json: unknown): Event {
    const f = new JsonFields(json, 'Event.fromJson');
    return new Event({
      id: f.int('id'),
      userId: f.int('user_id'),
      createdAt: ownZoneDate(f, 'created_at'),
      updatedAt: ownZoneDate(f, 'updated_at'),
      city: f.str('city'),
      sb: f.boolOr('sb', false),
      name: f.strOr('name', ''),
      description: f.strOr('description', ''),
      status: ActiveStatus.fromJson(f.intOpt('status')) ?? ActiveStatus.inactive,
      views: f.intOr('views', 0),
      jsonUserEvents: f.objectList('user_events', (item) => UserEvent.fromJson(item)),
      days: f.strOr('days', ''),
      index: f.intOr('index', 0),
      genderFilter: f.intOr('gender_filter', -1),
      ageFilterMin: f.intOr('age_filter_min', 0),
      ageFilterMax: f.intOr('age_filter_max', 0),
      tagIds: f.intList('tag_ids'),
      serverUsersCount: f.intOr('users_count', 0),
      score: f.realOr('score', 0),
      type: EventType.fromJson(f.intOpt('event_type')) ?? EventType.unknown,
      channelId: f.bigOpt('channel_id'),
      visitedAt: ownZoneDateOpt(f, 'visited_at'),
      promoteLevel: f.intOr('promote_level', 0),
      isLoaded: f.boolOr('is_loaded', false),
      rawFlags: f.intOr('raw_flags', 0),
      invitedCount: f.intOpt('invited_count'),
      promotedUntil: ownZoneDateOpt(f, 'promoted_until'),
    });
  }

  /** No "users_count" and no "user_events"; device-only fields are not written. */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      name: this.name,
      description: this.description,
      status: ActiveStatus.toJson(this.status),
      views: this.views,
      index: this.index,
      created_at: formatOwnZoneDate(this.createdAt),
      updated_at: formatOwnZoneDate(this.updatedAt),
      days: this.days,
      gender_filter: this.genderFilter,
      age_filter_min: this.ageFilterMin,
      age_filter_max: this.ageFilterMax,
      sb: this.sb,
      city: this.city,
      score: this.score,
      event_type: EventType.toJson(this.type),
      channel_id: this.channelId,
      visited_at: formatOwnZoneDateOpt(this.visitedAt),
      promote_level: this.promoteLevel,
      is_loaded: this.isLoaded,
      raw_flags: this.rawFlags,
      invited_count: this.invitedCount,
      promoted_until: formatOwnZoneDateOpt(this.promotedUntil),
      tag_ids: this.tagIds,
    };
  }

  /**
   * Takes the server-side fields of a fresher copy of the same event. The
   * caller sets `other.isHidden` first (it is copied).
   */
  mergeWith(other: Event): void {
    this.name = other.name;
    this.description = other.description;
    this.status = other.status;
    this.views = other.views;
    this.genderFilter = other.genderFilter;
    this.ageFilterMax = other.ageFilterMax;
    this.ageFilterMin = other.ageFilterMin;
    this.updatedAt = other.updatedAt;
    this.city = other.city;
    this.sb = other.sb;
    this.days = other.days;
    this.index = other.index;
    this.tagIds = other.tagIds;
    this.serverUsersCount = other.serverUsersCount;
    this.score = other.score;
    this.type = other.type;
    this.channelId = other.channelId;
    this.promoteLevel = other.promoteLevel;
    this.rawFlags = other.rawFlags;
    this.promotedUntil = other.promotedUntil;
    this.isHidden = other.isHidden;
    if (other.invitedCount !== null) this.invitedCount = other.invitedCount;
    if (other.visitedAt !== null) this.visitedAt = other.visitedAt;
    if (other.favoritedAt !== null) this.favoritedAt = other.favoritedAt;
  }

  /** Sets the participations behind the `userEvents` link. */
  setUserEvents(userEvents: UserEvent[]): void {
    this.userEvents = userEvents;
    this.userEventIds = userEvents.map((ue) => ue.id);
  }

  /** Sets the publicly shown participants behind the `joinedUsers` link. */
  setJoinedUsers(users: User[]): void {
    this.joinedUsers = users;
    this.joinedUserIds = users.map((u) => u.id);
  }

  /** Whether `user` (or a guest, for null) may see the event. */
  isAccessibleBy(user: User | null): boolean {
    if (user !== null && user.id === this.userId) return true;
    const env = recordEnv();
    if (env.hasBlocked(this.userId)) return false;
    if (EventFlag.isSet(this.rawFlags, EventFlag.publicChat) && env.config().canSeePublicChats !== true) return false;
    if (user === null && this.genderFilter >= 0) {
      const chosen = env.selectedGender();
      if ((this.genderFilter === 1 && chosen === 0) || (this.genderFilter === 0 && chosen === 1)) return false;
    }
    if (user === null || isModerator(user)) return true;
    if (this.genderFilter >= 0) {
      if ((user.gender === 0 && this.genderFilter === 1) || (user.gender === 1 && this.genderFilter === 0)) return false;
    }
    if (this.ageFilterMin > 0 && user.age < this.ageFilterMin) return false;
    if (this.ageFilterMax > 0 && user.age > this.ageFilterMax) return false;
    return true;
  }

  isNotAccessibleBy(user: User | null): boolean {
    return !this.isAccessibleBy(user);
  }

  /** The days still to come, earliest first. */
  get selectedDays(): Date[] {
    return futureDays(this.days, 'bad_event_days', { event_id: this.id });
  }

  /** "Сегодня", "Завтра", "Послезавтра" or "20 мая" for the earliest day to come; "" without one. */
  get nearestDayToOutput(): string {
    const day = this.selectedDays[0];
    if (!day) return '';
    const now = new Date();
    if (sameLocalDay(day, now)) return 'Сегодня';
    if (sameLocalDay(day, plusLocalDays(now, 1))) return 'Завтра';
    if (sameLocalDay(day, plusLocalDays(now, 2))) return 'Послезавтра';
    return customFormat(day);
  }

  /** The feed sorts by it, highest first; pinned events are raised by 5000. */
  get sortIndex(): number {
    return EventFlag.isSet(this.rawFlags, EventFlag.pinned) ? this.index + 5000 : this.index;
  }

  get isActivePromote(): boolean {
    return this.promotedUntil !== null && this.promoteLevel >= 1 && this.promotedUntil.getTime() > Date.now();
  }

  get defaultTag(): Tag {
    return this.type === EventType.meeting ? Tag.meeting : Tag.talking;
  }

  /** The owner is the signed-in user; worked out once. */
  get isMyEvent(): boolean {
    if (this.isMyEventCache === undefined) {
      const me = recordEnv().storedUser();
      this.isMyEventCache = me !== null && me.id === this.userId;
    }
    return this.isMyEventCache;
  }

  get hasGroupChat(): boolean {
    return this.channelId !== null && EventFlag.isSet(this.rawFlags, EventFlag.groupChat);
  }

  get isDeleted(): boolean {
    return this.status === ActiveStatus.deleted;
  }

  /** Higher ids first. */
  compareTo(other: Event): number {
    return other.id - this.id;
  }

  equals(other: unknown): boolean {
    return other instanceof Event && other.id === this.id;
  }

  toString(): string {
    return `Event id: ${this.id}, userId: ${this.userId}, name: ${this.name}, status: ${ActiveStatus.label(this.status)}, type: ${EventType.label(this.type)}`;
  }
}
