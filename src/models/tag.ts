// An interest tag. Held in memory by the tags repository, not stored in the
// object database. Equal by id.
import { JsonFields } from './json_fields';
import { hasBit } from '../services/helpers/numbers';

export class Tag {
  readonly id: number;
  readonly code: string;
  /** An emoji. */
  readonly icon: string;
  readonly localizedName: string;
  /** Kind bits: 1 meeting, 2 talking, 4 other. */
  readonly flags: number;

  constructor(init: { id: number; code: string; icon: string; localizedName: string; flags: number }) {
    this.id = init.id;
    this.code = init.code;
    this.icon = init.icon;
    this.localizedName = init.localizedName;
    this.flags = init.flags;
  }

  /** The default tag of talking events (and posts). */
  static readonly talking = new Tag({ id: 21, code: 'talk', icon: '👫', localizedName: 'Пообщаться', flags: 0 });
  /** The default tag of meeting events. */
  static readonly meeting = new Tag({ id: 54, code: 'meet', icon: '👫', localizedName: 'Встретиться', flags: 0 });
  /** The placeholder chip that invites the user to fill in tags. */
  static readonly fill = new Tag({ id: 0, code: '', icon: '', localizedName: 'Заполнить теги', flags: 0 });

  static fromJson(json: unknown): Tag {
    const f = new JsonFields(json, 'Tag.fromJson');
    return new Tag({
      id: f.int('id'),
      code: f.str('code'),
      icon: f.str('icon'),
      localizedName: f.str('localized_name'),
      flags: f.int('flags'),
    });
  }

  toJson() {
    return { id: this.id, code: this.code, icon: this.icon, localized_name: this.localizedName, flags: this.flags };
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
