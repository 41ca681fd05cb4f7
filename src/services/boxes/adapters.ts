// The app's record types kept in the boxes: the signed-in user, its photos and
// its invitation choice. A record is a count byte followed by (field number,
// tagged value) pairs in ascending field order; the reader takes the pairs into
// a table by number, ignores numbers it does not know and gives a missing
// field its default, so entries written by older or newer versions still read.
//
// The access token (field 12) is a secret: a box that keeps secrets apart
// writes it as null and holds the token in the secure storage instead.
import { AdapterRegistry, boxAdapters, BoxReader, BoxWriter, describe, fieldAs, TypeAdapter } from './codec';
import { User, type UserInit } from '../../models/user';
import { Media } from '../../models/media';
import { InviteOptions } from '../../models/user_flags';
import type { BigId } from '../../models/big_id';

type ReadAs<T> = (value: unknown, field: string) => T;

interface FieldOptions {
  /** A stored record without it cannot be read. */
  readonly required?: true;
  /** Set on the record once built: its constructor does not take it. */
  readonly afterBuild?: true;
  /** How the value is written, when not as a plain value. */
  readonly write?: (w: BoxWriter, value: never) => void;
}

/** One numbered field of a stored record. */
interface BoxField {
  readonly no: number;
  readonly field: string;
  readonly read: ReadAs<unknown>;
  readonly options: FieldOptions;
}

const REQUIRED: FieldOptions = { required: true };

/**
 * The numbered fields of a record type, in ascending field order. A field
 * missing from a stored record is left to the record's constructor, which
 * gives it its default.
 */
class BoxFields<T extends object> {
  private readonly fields: readonly BoxField[];

  constructor(
    private readonly record: string,
    list: (field: <K extends keyof T & string>(no: number, name: K, read: ReadAs<T[K]>, options?: FieldOptions) => BoxField) => BoxField[],
  ) {
    this.fields = list((no, field, read, options = {}) => ({ no, field, read, options }));
  }

  read(r: BoxReader, build: (values: Record<string, unknown>) => T): T {
    const stored = readFields(r);
    const values: Record<string, unknown> = {};
    for (const { no, field, read, options } of this.fields) {
      const v = stored.get(no);
      const name = `${this.record}.${field}`;
      if (v !== undefined && v !== null) values[field] = read(v, name);
      else if (options.required) throw new TypeError(`${name}: the stored record has no field ${no}`);
    }
    const record = build(values);
    for (const { field, options } of this.fields) {
      if (options.afterBuild && values[field] !== undefined) (record as Record<string, unknown>)[field] = values[field];
    }
    return record;
  }

  write(w: BoxWriter, record: T): void {
    const values = record as Record<string, unknown>;
    w.writeByte(this.fields.length);
    for (const { no, field, options } of this.fields) {
      w.writeByte(no);
      if (options.write) options.write(w, values[field] as never);
      else w.write(values[field]);
    }
  }
}

function readFields(r: BoxReader): Map<number, unknown> {
  const count = r.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const no = r.readByte();
    // a number that occurs twice keeps the later value
    fields.set(no, r.read());
  }
  return fields;
}

function bigOpt(v: unknown, field: string): BigId | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return BigInt(Math.trunc(v));
  throw new TypeError(`${field}: expected an integer, found ${describe(v)}`);
}

export class InviteOptionsAdapter extends TypeAdapter<InviteOptions> {
  readonly typeId = 2;

  // Members are plain texts: the adapter is used only where a field is declared of this type.
  matches(_value: unknown): _value is InviteOptions {
    return false;
  }

  read(r: BoxReader): InviteOptions {
    switch (r.readByte()) {
      case 1:
        return InviteOptions.all;
      case 2:
        return InviteOptions.female;
      case 3:
        return InviteOptions.male;
      default:
        return InviteOptions.nobody;
    }
  }

  write(w: BoxWriter, value: InviteOptions): void {
    w.writeByte(InviteOptions.value(value));
  }
}

export class MediaAdapter extends TypeAdapter<Media> {
  readonly typeId = 3;

  matches(value: unknown): value is Media {
    return value instanceof Media;
  }

  read(r: BoxReader): Media {
    return MEDIA_FIELDS.read(r, (values) => new Media(values));
  }

  write(w: BoxWriter, m: Media): void {
    if (m.loadedAt === undefined) throw new TypeError('Media.loadedAt: a record without it cannot be stored');
    MEDIA_FIELDS.write(w, m);
  }
}

const MEDIA_FIELDS = new BoxFields<Media>('Media', (f) => [
  f(1, 'url', fieldAs.text),
  f(2, 'smallUrl', fieldAs.optText),
  f(3, 'mediumUrl', fieldAs.optText),
  f(4, 'filename', fieldAs.text),
  f(5, 'path', fieldAs.text),
  f(6, 'filepath', fieldAs.optText),
  f(7, 'blurhash', fieldAs.optText),
  f(8, 'reference', bigOpt),
  f(9, 'loadedAt', fieldAs.int, { required: true, afterBuild: true }),
  f(10, 'width', fieldAs.optInt),
  f(11, 'height', fieldAs.optInt),
]);

const inviteOptionsAdapter = new InviteOptionsAdapter();
const mediaAdapter = new MediaAdapter();

function mediaList(v: unknown, field: string): Media[] {
  if (!Array.isArray(v)) throw new TypeError(`${field}: expected a list, found ${describe(v)}`);
  return v.map((item, i) => {
    if (!(item instanceof Media)) throw new TypeError(`${field}[${i}]: expected a Media, found ${describe(item)}`);
    return item;
  });
}

function inviteOptions(v: unknown, field: string): InviteOptions {
  if (!InviteOptions.is(v)) throw new TypeError(`${field}: expected InviteOptions, found ${describe(v)}`);
  return v;
}

const USER_FIELDS = new BoxFields<User>('User', (f) => [
  f(0, 'id', fieldAs.int, REQUIRED),
  f(1, 'telegramId', fieldAs.optInt),
  f(2, 'telegramUsername', fieldAs.optText),
  f(3, 'instagramId', fieldAs.optInt),
  f(4, 'instagramUsername', fieldAs.optText),
  f(5, 'name', fieldAs.text, REQUIRED),
  f(6, 'about', fieldAs.optText),
  f(7, 'city', fieldAs.text, REQUIRED),
  f(8, 'gender', fieldAs.optInt),
  f(10, 'status', fieldAs.int, REQUIRED),
  f(11, 'verifyLevel', fieldAs.int),
  f(12, 'accessToken', fieldAs.optText, { write: (w, token: string | null) => w.write(w.options.redactSecrets ? null : token) }),
  f(14, 'availableDays', fieldAs.text),
  f(15, 'lastSeenAt', fieldAs.date, REQUIRED),
  f(16, 'createdAt', fieldAs.date, REQUIRED),
  f(18, 'appleUserId', fieldAs.optText),
  f(19, 'username', fieldAs.optText),
  f(20, 'updatedAt', fieldAs.date, REQUIRED),
  f(21, 'googleUserId', fieldAs.optText),
  f(23, 'opts', fieldAs.map),
  f(26, 'deletedAt', fieldAs.optDate),
  f(28, 'access', fieldAs.int),
  f(29, 'invitedCount', fieldAs.int),
  f(30, 'birthday', fieldAs.optDate),
  f(31, 'build', fieldAs.int),
  f(32, 'vkUserId', fieldAs.optInt),
  f(33, 'lat', fieldAs.optReal),
  f(34, 'lng', fieldAs.optReal),
  f(35, 'source', fieldAs.text),
  f(39, 'unreadMessages', fieldAs.int),
  f(40, 'unreadNotices', fieldAs.int),
  f(41, 'verifiedPhoto', fieldAs.optText),
  f(42, 'email', fieldAs.optText),
  f(43, 'streak', fieldAs.int),
  f(44, 'exp', fieldAs.int),
  f(45, 'connects', fieldAs.int),
  f(46, 'daysCounter', fieldAs.int),
  f(47, 'level', fieldAs.int),
  f(48, 'referralExp', fieldAs.int),
  f(49, 'positiveTags', fieldAs.intList),
  f(50, 'negativeTags', fieldAs.intList),
  f(52, 'onChannel', fieldAs.optBool),
  f(53, 'blocklist', fieldAs.intList),
  f(55, 'inviteOptions', inviteOptions, { write: (w, value: InviteOptions) => w.writeTyped(inviteOptionsAdapter, value) }),
  f(56, 'mediaList', mediaList, { afterBuild: true, write: (w, list: Media[]) => w.writeTypedList(mediaAdapter, list) }),
  f(57, 'rawFlags', fieldAs.int),
  f(58, 'verifiedInvitedCount', fieldAs.int),
  f(59, 'balance', fieldAs.int),
]);

export class UserAdapter extends TypeAdapter<User> {
  readonly typeId = 0;

  matches(value: unknown): value is User {
    return value instanceof User;
  }

  read(r: BoxReader): User {
    return USER_FIELDS.read(r, (values) => new User(values as unknown as UserInit));
  }

  write(w: BoxWriter, u: User): void {
    USER_FIELDS.write(w, u);
  }

  override secretOf(u: User): string | null {
    return u.accessToken;
  }

  override withSecret(u: User, secret: string | null): void {
    if (secret !== null) u.accessToken = secret;
  }

  override secretOwner(u: User): unknown {
    return u.id;
  }
}

/** Registers the three adapters, in the order the store expects (user, media, invitation choice). */
export function registerBoxAdapters(registry: AdapterRegistry = boxAdapters): void {
  registry.register(new UserAdapter());
  registry.register(mediaAdapter);
  registry.register(inviteOptionsAdapter);
}
