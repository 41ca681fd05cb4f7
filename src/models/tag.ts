// An interest tag. Held in memory by the tags repository, not stored in the
// object database. Equal by id.
import { JsonForm, int, str, type JsonTable } from './json_form';
import type { JsonMap } from './json_fields';
import { assignFields } from './record_fields';
import { hasBit } from '../services/base/helpers/numbers';

interface TagFields {
  readonly id: number;
  readonly code: string;
  /** An emoji. */
  readonly icon: string;
  readonly localizedName: string;
  /** Kind bits: 1 meeting, 2 talking, 4 other. */
  readonly flags: number;
}

const JSON_FORM = new JsonForm('Tag.fromJson', {
  id: ['id', int],
  code: ['code', str],
  icon: ['icon', str],
  localizedName: ['localized_name', str],
  flags: ['flags', int],
} satisfies JsonTable<TagFields>);

export interface Tag extends TagFields {}

export class Tag {
  constructor(init: TagFields) {
    assignFields(this, init, {});
  }

  /** The default tag of talking events (and posts). */
  static readonly talking = new Tag({ id: 21, code: 'talk', icon: '👫', localizedName: 'Пообщаться', flags: 0 });
  /** The default tag of meeting events. */
  static readonly meeting = new Tag({ id: 54, code: 'meet', icon: '👫', localizedName: 'Встретиться', flags: 0 });
  /** The placeholder chip that invites the user to fill in tags. */
  static readonly fill = new Tag({ id: 0, code: '', icon: '', localizedName: 'Заполнить теги', flags: 0 });

  static fromJson(json: unknown): Tag {
    return new Tag(JSON_FORM.read(json));
  }

  toJson(): JsonMap {
    return JSON_FORM.write(this);
  }

  get isMeeting(): boolean {
    return hasBit(this.flags, 1);
  }

  get isTalking(): boolean {
    return hasBit(this.flags, 2);
  }

  get isOther(): boolean {
    return hasBit(this.flags, 4);
  }

  get fullName(): string {
    return `${this.icon} ${this.localizedName}`;
  }

  equals(other: unknown): boolean {
    return other instanceof Tag && other.id === this.id;
  }

  toString(): string {
    return `Tag id: ${this.id}, code: ${this.code}, flags: ${this.flags}, isTalking: ${this.isTalking}, isMeeting: ${this.isMeeting}, isOther: ${this.isOther}`;
  }
}
