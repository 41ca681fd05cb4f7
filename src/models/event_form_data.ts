// The state of the event form: what a user writes when creating or editing an
// event, and the body that carries it to the main service. Immutable: every
// change makes a new value through `copyWith`.
import { EventFlag, EventType } from './enums';
import type { Event } from './event';
import { formatOwnZoneDate } from './json_dates';
import type { JsonMap } from './json_fields';
import type { User } from './user';

interface EventFormFields {
  name: string;
  description: string;
  days: readonly Date[];
  /** -1 anyone, 0 women only, 1 men only. */
  genderFilter: number;
  /** The Russian name of the city. */
  city: string;
  tagIds: readonly number[];
  type: EventType;
  isPublicChat: boolean;
  isGroupChat: boolean;
  isDirectDisabled: boolean;
  /** 0: no lower bound. */
  ageFilterMin: number;
  /** 0: no upper bound. */
  ageFilterMax: number;
  /** Changed since it was loaded or reset. */
  isDirty: boolean;
  isCommentable: boolean;
}

/** A day of the body: "2025-03-14 23:59:00.000" in the value's own time, a UTC value with "Z". */
export function formatFormDay(day: Date): string {
  return formatOwnZoneDate(day).replace('T', ' ');
}

export class EventFormData implements EventFormFields {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly days: readonly Date[];
  readonly genderFilter: number;
  readonly city: string;
  readonly tagIds: readonly number[];
  readonly type: EventType;
  readonly isPublicChat: boolean;
  readonly isGroupChat: boolean;
  readonly isDirectDisabled: boolean;
  readonly ageFilterMin: number;
  readonly ageFilterMax: number;
  readonly isDirty: boolean;
  readonly isCommentable: boolean;

  constructor(id: number, f: EventFormFields) {
    this.id = id;
    this.name = f.name;
    this.description = f.description;
    this.days = Object.freeze([...f.days]);
    this.genderFilter = f.genderFilter;
    this.city = f.city;
    this.tagIds = Object.freeze([...f.tagIds]);
    this.type = f.type;
    this.isPublicChat = f.isPublicChat;
    this.isGroupChat = f.isGroupChat;
    this.isDirectDisabled = f.isDirectDisabled;
    this.ageFilterMin = f.ageFilterMin;
    this.ageFilterMax = f.ageFilterMax;
    this.isDirty = f.isDirty;
    this.isCommentable = f.isCommentable;
  }

  /** A new event: the user's free days to come, the selected city, a meeting. */
  static initial(user: Pick<User, 'selectedDays'> | null, selectedCity: string): EventFormData {
    return new EventFormData(0, {
      name: '',
      description: '',
      days: user?.selectedDays ?? [],
      genderFilter: -1,
      city: selectedCity,
      tagIds: [],
      type: EventType.meeting,
      isPublicChat: false,
      isGroupChat: false,
      isDirectDisabled: false,
      ageFilterMin: 0,
      ageFilterMax: 0,
      isDirty: false,
      isCommentable: false,
    });
  }

  /** An event to edit; its days still to come, its flags from the bits. */
  static fromEvent(event: Event): EventFormData {
    const flag = (f: EventFlag) => EventFlag.isSet(event.rawFlags, f);
    return new EventFormData(event.id, {
      name: event.name,
      description: event.description,
      days: event.selectedDays,
      genderFilter: event.genderFilter,
      city: event.city,
      tagIds: event.tagIds,
      type: event.type,
      isPublicChat: flag(EventFlag.publicChat),
      isGroupChat: flag(EventFlag.groupChat),
      isDirectDisabled: flag(EventFlag.directDisabled),
      ageFilterMin: event.ageFilterMin,
      ageFilterMax: event.ageFilterMax,
      isDirty: false,
      isCommentable: flag(EventFlag.commentable),
    });
  }

  /** The same form with the given fields changed; the id always stays. */
  copyWith(changes: Partial<EventFormFields>): EventFormData {
    return new EventFormData(this.id, { ...this.fields(), ...stripUndefined(changes) });
  }

  private fields(): EventFormFields {
    return {
      name: this.name,
      description: this.description,
      days: this.days,
      genderFilter: this.genderFilter,
      city: this.city,
      tagIds: this.tagIds,
      type: this.type,
      isPublicChat: this.isPublicChat,
      isGroupChat: this.isGroupChat,
      isDirectDisabled: this.isDirectDisabled,
      ageFilterMin: this.ageFilterMin,
      ageFilterMax: this.ageFilterMax,
      isDirty: this.isDirty,
      isCommentable: this.isCommentable,
    };
  }

  get ageFilterToOutput(): string {
    const min = this.ageFilterMin;
    const max = this.ageFilterMax;
    if (max >= 1 && min <= 0) return `До ${max} лет`;
    if (max >= 1 && min >= 1) return `От ${min} до ${max} лет`;
    if (min >= 1) return `От ${min}`;
    return 'Любой';
  }

  toString(): string {
    return `EventFormData name: ${this.name}`;
  }

  /** The map under "event" of the create and update bodies, keys in the service's order. */
  toJson(_options: { userId: number | null }): JsonMap {
    const flags: string[] = [];
    if (this.isPublicChat) flags.push('public_chat');
    if (this.isGroupChat) flags.push('group_chat');
    if (this.isDirectDisabled) flags.push('direct_disabled');
    if (this.isCommentable) flags.push('commentable');
    return {
      name: this.name.trim(),
      event_type: EventType.toJson(this.type),
      description: this.description.trim(),
      days: this.days.map(formatFormDay).join(','),
      gender_filter: this.genderFilter,
      city: this.city,
      tag_ids: [...this.tagIds],
      flags,
      age_filter_min: this.ageFilterMin,
      age_filter_max: this.ageFilterMax,
    };
  }
}

function stripUndefined<T extends object>(o: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
