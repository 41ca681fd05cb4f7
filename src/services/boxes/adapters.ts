// The app's record types kept in the boxes: the signed-in user, its photos and
// its invitation choice. A record is a count byte followed by (field number,
// tagged value) pairs in ascending field order; the reader takes the pairs into
// a table by number, ignores numbers it does not know and gives a missing
// field its default, so entries written by older or newer versions still read.
//
// The access token (field 12) is a secret: a box that keeps secrets apart
// writes it as null and holds the token in the secure storage instead.
import { AdapterRegistry, boxAdapters, BoxReader, BoxWriter, describe, fieldAs, TypeAdapter } from './codec';
import { User } from '../../models/user';
import { Media } from '../../models/media';
import { InviteOptions } from '../../models/user_flags';
import type { BigId } from '../../models/big_id';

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

function required<T>(fields: Map<number, unknown>, no: number, name: string, as: (v: unknown, f: string) => T): T {
  const v = fields.get(no);
  if (v === undefined || v === null) throw new TypeError(`${name}: the stored record has no field ${no}`);
  return as(v, name);
}

function orDefault<T>(fields: Map<number, unknown>, no: number, name: string, as: (v: unknown, f: string) => T, fallback: T): T {
  const v = fields.get(no);
  return v === undefined || v === null ? fallback : as(v, name);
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
    const f = readFields(r);
    const media = new Media({
      url: orDefault(f, 1, 'Media.url', fieldAs.text, ''),
      smallUrl: fieldAs.optText(f.get(2), 'Media.smallUrl'),
      mediumUrl: fieldAs.optText(f.get(3), 'Media.mediumUrl'),
      filename: orDefault(f, 4, 'Media.filename', fieldAs.text, ''),
      path: orDefault(f, 5, 'Media.path', fieldAs.text, ''),
      filepath: fieldAs.optText(f.get(6), 'Media.filepath'),
      blurhash: fieldAs.optText(f.get(7), 'Media.blurhash'),
      reference: bigOpt(f.get(8), 'Media.reference'),
      width: fieldAs.optInt(f.get(10), 'Media.width'),
      height: fieldAs.optInt(f.get(11), 'Media.height'),
    });
    media.loadedAt = required(f, 9, 'Media.loadedAt', fieldAs.int);
    return media;
  }

  write(w: BoxWriter, m: Media): void {
    if (m.loadedAt === undefined) throw new TypeError('Media.loadedAt: a record without it cannot be stored');
    w.writeByte(11);
    const put = (no: number, v: unknown) => {
      w.writeByte(no);
      w.write(v);
    };
    put(1, m.url);
    put(2, m.smallUrl);
    put(3, m.mediumUrl);
    put(4, m.filename);
    put(5, m.path);
    put(6, m.filepath);
    put(7, m.blurhash);
    put(8, m.reference);
    put(9, m.loadedAt);
    put(10, m.width);
    put(11, m.height);
  }
}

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

export class UserAdapter extends TypeAdapter<User> {
  readonly typeId = 0;

  matches(value: unknown): value is User {
    return value instanceof User;
  }

  read(r: BoxReader): User {
    const f = readFields(r);
    const opt = <T>(no: number, name: string, as: (v: unknown, field: string) => T | null) => as(f.get(no), `User.${name}`);
    const req = <T>(no: number, name: string, as: (v: unknown, field: string) => T) => required(f, no, `User.${name}`, as);
    const or = <T>(no: number, name: string, as: (v: unknown, field: string) => T, fallback: T) =>
      orDefault(f, no, `User.${name}`, as, fallback);
    const user = new User({
      id: req(0, 'id', fieldAs.int),
      telegramId: opt(1, 'telegramId', fieldAs.optInt),
      telegramUsername: opt(2, 'telegramUsername', fieldAs.optText),
      instagramId: opt(3, 'instagramId', fieldAs.optInt),
      instagramUsername: opt(4, 'instagramUsername', fieldAs.optText),
      name: req(5, 'name', fieldAs.text),
      about: opt(6, 'about', fieldAs.optText),
      city: req(7, 'city', fieldAs.text),
      gender: opt(8, 'gender', fieldAs.optInt),
      status: req(10, 'status', fieldAs.int),
      verifyLevel: or(11, 'verifyLevel', fieldAs.int, 0),
      accessToken: opt(12, 'accessToken', fieldAs.optText),
      availableDays: or(14, 'availableDays', fieldAs.text, ''),
      lastSeenAt: req(15, 'lastSeenAt', fieldAs.date),
      createdAt: req(16, 'createdAt', fieldAs.date),
      appleUserId: opt(18, 'appleUserId', fieldAs.optText),
      username: opt(19, 'username', fieldAs.optText),
      updatedAt: req(20, 'updatedAt', fieldAs.date),
      googleUserId: opt(21, 'googleUserId', fieldAs.optText),
      opts: or(23, 'opts', fieldAs.map, {}),
      deletedAt: opt(26, 'deletedAt', fieldAs.optDate),
      access: or(28, 'access', fieldAs.int, 0),
      invitedCount: or(29, 'invitedCount', fieldAs.int, 0),
      birthday: opt(30, 'birthday', fieldAs.optDate),
      build: or(31, 'build', fieldAs.int, 0),
      vkUserId: opt(32, 'vkUserId', fieldAs.optInt),
      lat: opt(33, 'lat', fieldAs.optReal),
      lng: opt(34, 'lng', fieldAs.optReal),
      source: or(35, 'source', fieldAs.text, ''),
      unreadMessages: or(39, 'unreadMessages', fieldAs.int, 0),
      unreadNotices: or(40, 'unreadNotices', fieldAs.int, 0),
      verifiedPhoto: opt(41, 'verifiedPhoto', fieldAs.optText),
      email: opt(42, 'email', fieldAs.optText),
      streak: or(43, 'streak', fieldAs.int, 1),
      exp: or(44, 'exp', fieldAs.int, 0),
      connects: or(45, 'connects', fieldAs.int, 0),
      daysCounter: or(46, 'daysCounter', fieldAs.int, 0),
      level: or(47, 'level', fieldAs.int, 1),
      referralExp: or(48, 'referralExp', fieldAs.int, 0),
      positiveTags: or(49, 'positiveTags', fieldAs.intList, []),
      negativeTags: or(50, 'negativeTags', fieldAs.intList, []),
      onChannel: opt(52, 'onChannel', fieldAs.optBool),
      blocklist: or(53, 'blocklist', fieldAs.intList, []),
      inviteOptions: or(55, 'inviteOptions', inviteOptions, InviteOptions.all),
      rawFlags: or(57, 'rawFlags', fieldAs.int, 0),
      verifiedInvitedCount: or(58, 'verifiedInvitedCount', fieldAs.int, 0),
      balance: or(59, 'balance', fieldAs.int, 0),
    });
    user.mediaList = or(56, 'mediaList', mediaList, []);
    return user;
  }

  write(w: BoxWriter, u: User): void {
    w.writeByte(48);
    const put = (no: number, v: unknown) => {
      w.writeByte(no);
      w.write(v);
    };
    put(0, u.id);
    put(1, u.telegramId);
    put(2, u.telegramUsername);
    put(3, u.instagramId);
    put(4, u.instagramUsername);
    put(5, u.name);
    put(6, u.about);
    put(7, u.city);
    put(8, u.gender);
    put(10, u.status);
    put(11, u.verifyLevel);
    put(12, w.options.redactSecrets ? null : u.accessToken);
    put(14, u.availableDays);
    put(15, u.lastSeenAt);
    put(16, u.createdAt);
    put(18, u.appleUserId);
    put(19, u.username);
    put(20, u.updatedAt);
    put(21, u.googleUserId);
    put(23, u.opts);
    put(26, u.deletedAt);
    put(28, u.access);
    put(29, u.invitedCount);
    put(30, u.birthday);
    put(31, u.build);
    put(32, u.vkUserId);
    put(33, u.lat);
    put(34, u.lng);
    put(35, u.source);
    put(39, u.unreadMessages);
    put(40, u.unreadNotices);
    put(41, u.verifiedPhoto);
    put(42, u.email);
    put(43, u.streak);
    put(44, u.exp);
    put(45, u.connects);
    put(46, u.daysCounter);
    put(47, u.level);
    put(48, u.referralExp);
    put(49, u.positiveTags);
    put(50, u.negativeTags);
    put(52, u.onChannel);
    put(53, u.blocklist);
    w.writeByte(55);
    w.writeTyped(inviteOptionsAdapter, u.inviteOptions);
    w.writeByte(56);
    w.writeTypedList(mediaAdapter, u.mediaList);
    put(57, u.rawFlags);
    put(58, u.verifiedInvitedCount);
    put(59, u.balance);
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
