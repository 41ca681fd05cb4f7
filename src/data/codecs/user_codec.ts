// Users collection rows. The access token is a secret and is never written to
// the object database: the signed-in user's token lives in the preferences
// box, which keeps it protected; other users' records carry none.
import { User, type UserInit } from '../../models/user';
import { InviteOptions } from '../../models/user_flags';
import { decodeMedia, decodeMediaList, encodeMedia } from './media_codec';
import {
  MIN_INT32,
  MIN_INT64,
  bool,
  boolOpt,
  dateFromRow,
  dateOptFromRow,
  dateOptToRow,
  dateToRow,
  num,
  numList,
  numOpt,
  str,
  strOpt,
  type Row,
} from './common';

/** The fields the users collection does not keep: the secret token, and the sign-in ids and options only the preferences box holds. */
type NotInRow = 'accessToken' | 'instagramId' | 'appleUserId' | 'googleUserId' | 'vkUserId' | 'opts';

/** Every other field the constructor takes has its key in the row: the compiler tells where a new one is missing. */
type RowFields = Required<Omit<UserInit, NotInRow>>;

export function encodeUser(u: User) {
  return {
    id: u.id,
    about: u.about,
    access: u.access,
    /** The age at the time of the write (searches filter on it). */
    age: u.age,
    availableDays: u.availableDays,
    balance: u.balance,
    birthday: dateOptToRow(u.birthday),
    blocklist: u.blocklist,
    build: u.build,
    city: u.city,
    connects: u.connects,
    createdAt: dateToRow(u.createdAt),
    daysCounter: u.daysCounter,
    deletedAt: dateOptToRow(u.deletedAt),
    distance: u.distance,
    email: u.email,
    exp: u.exp,
    gender: u.gender,
    instagramUsername: u.instagramUsername,
    inviteOptions: InviteOptions.position(u.inviteOptions),
    invitedCount: u.invitedCount,
    /** The invitation state under the configuration in force at the write. */
    isInvitable: u.isInvitable,
    isProfileLoaded: u.isProfileLoaded,
    lastSeenAt: dateToRow(u.lastSeenAt),
    lat: u.lat,
    level: u.level,
    lng: u.lng,
    loadedAt: u.loadedAt,
    mediaList: u.mediaList.map(encodeMedia),
    name: u.name,
    negativeTags: u.negativeTags,
    onChannel: u.onChannel,
    positiveTags: u.positiveTags,
    rawFlags: u.rawFlags,
    referralExp: u.referralExp,
    selfie: u.selfie === null ? null : encodeMedia(u.selfie),
    source: u.source,
    status: u.status,
    streak: u.streak,
    telegramId: u.telegramId,
    telegramUsername: u.telegramUsername,
    unreadMessages: u.unreadMessages,
    unreadNotices: u.unreadNotices,
    updatedAt: dateToRow(u.updatedAt),
    userSource: u.userSource,
    username: u.username,
    verifiedInvitedCount: u.verifiedInvitedCount,
    verifiedPhoto: u.verifiedPhoto,
    verifyLevel: u.verifyLevel,
  } satisfies Record<keyof RowFields, unknown> & Row;
}

export type UserRow = ReturnType<typeof encodeUser>;

/** The stored "age" and "isInvitable" are not read back: the record works them out again. */
export function decodeUser(stored: object): User {
  const row = stored as Row;
  const user = new User({
    id: num(row.id, 0),
    about: strOpt(row.about),
    access: num(row.access, 0),
    availableDays: str(row.availableDays),
    balance: num(row.balance, 0),
    birthday: dateOptFromRow(row.birthday),
    blocklist: numList(row.blocklist),
    build: num(row.build, 0),
    city: str(row.city),
    connects: num(row.connects, 0),
    createdAt: dateFromRow(row.createdAt),
    daysCounter: num(row.daysCounter, 0),
    deletedAt: dateOptFromRow(row.deletedAt),
    email: strOpt(row.email),
    exp: num(row.exp, 0),
    gender: numOpt(row.gender),
    instagramUsername: strOpt(row.instagramUsername),
    inviteOptions: InviteOptions.fromPosition(row.inviteOptions, InviteOptions.all),
    invitedCount: num(row.invitedCount, 0),
    isProfileLoaded: bool(row.isProfileLoaded),
    lastSeenAt: dateFromRow(row.lastSeenAt),
    lat: numOpt(row.lat),
    level: num(row.level, 1),
    lng: numOpt(row.lng),
    name: str(row.name),
    negativeTags: numList(row.negativeTags),
    onChannel: boolOpt(row.onChannel),
    positiveTags: numList(row.positiveTags),
    rawFlags: num(row.rawFlags, 0),
    referralExp: num(row.referralExp, 0),
    selfie: row.selfie == null ? null : decodeMedia(row.selfie),
    source: str(row.source),
    status: num(row.status, MIN_INT32),
    streak: num(row.streak, 1),
    telegramId: numOpt(row.telegramId),
    telegramUsername: strOpt(row.telegramUsername),
    unreadMessages: num(row.unreadMessages, 0),
    unreadNotices: num(row.unreadNotices, 0),
    updatedAt: dateFromRow(row.updatedAt),
    userSource: strOpt(row.userSource),
    username: strOpt(row.username),
    verifiedInvitedCount: num(row.verifiedInvitedCount, 0),
    verifiedPhoto: strOpt(row.verifiedPhoto),
    verifyLevel: num(row.verifyLevel, 0),
  } satisfies RowFields);
  // A stored null distance stands: the record must not compute one of its own.
  user.distance = numOpt(row.distance);
  user.loadedAt = num(row.loadedAt, MIN_INT64);
  user.mediaList = decodeMediaList(row.mediaList);
  return user;
}
