// The rows each codec writes, key order included, and what an empty row reads
// as. Other builds of the app and backups read these rows as they are.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeChannel, decodeChannel } from './channel_codec';
import { decodeCity, encodeCity } from './city_codec';
import { decodeEvent, encodeEvent } from './event_codec';
import { decodeMedia, encodeMedia } from './media_codec';
import { decodeMessage, decodeThreadMessage, encodeMessage, encodeThreadMessage } from './message_codec';
import { decodeFeedback, decodePermission, decodeUserNotice, encodeFeedback, encodePermission, encodeUserNotice } from './small_codecs';
import { decodeUser, encodeUser } from './user_codec';
import { decodeUserEvent, encodeUserEvent } from './user_event_codec';
import { makeEvent, makeMessage, makeUser, makeUserEvent } from '../testing/fixtures';
import { Channel } from '../../models/channel';
import { ChannelOpts, UserChannelOpts } from '../../models/channel_opts';
import { City } from '../../models/city';
import { ActiveStatus, ChannelType, EventType, FeedbackStatus, MessageType } from '../../models/enums';
import { Feedback } from '../../models/feedback';
import { Media } from '../../models/media';
import { Permission } from '../../models/permission';
import { configWith, recordSeam } from '../../models/record_env';
import { ThreadMessage } from '../../models/thread_message';
import { UserNotice } from '../../models/user_notice';
import { InviteOptions } from '../../models/user_flags';

/**
 * Months count from 0 in Date.UTC, so 4 is May: T1 is 1 May 2024 10:00 UTC. T1 < T2 < T3, and the
 * three differ in day and time, so a codec that swaps two date fields writes a visibly wrong
 * number.
 */
const T1 = Date.UTC(2024, 4, 1, 10, 0);
const T2 = Date.UTC(2024, 4, 2, 11, 30);
const T3 = Date.UTC(2024, 4, 3, 12, 45);

/**
 * Starts as a function that does nothing, so afterEach can call it even when beforeEach throws
 * before the override is in place.
 */
let restore: () => void = () => undefined;
beforeEach(() => {
  // Only Date is faked; timers and promises keep running for real. The clock stands at T3 because
  // some row values, such as a user's age, depend on the current time and would otherwise drift
  // from the literals below.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T3);
  // The rows of users hold values the record works out through this seam. A fixed distance of 1500
  // and a fixed configuration make "distance" and "isInvitable" predictable; the returned function
  // puts the former seam back.
  restore = recordSeam.override({ distanceTo: () => 1500, config: () => configWith({ isPhotoRequired: false, isVerifyRequired: false }) });
});
afterEach(() => {
  // Without this call the stubbed distance and configuration would stay in force for the tests
  // that follow.
  restore();
  vi.useRealTimers();
});

/**
 * The parameter is typed never so that encoders of different record types fit one table of cases.
 * The price is that a caller has to cast the record, as the last test of the file does.
 */
interface RowCodec {
  encode(record: never): object;
  decode(row: object): unknown;
}

/** The row as (key, value) pairs, so that the order of the keys counts. */
const pairs = (row: object) => Object.entries(row);

/**
 * A picture with its fields set, used alone and nested in users, channels and messages. Each call
 * builds a new record, so no two records share one. The null mediumUrl shows that a null is
 * written as a key with null, not left out.
 */
function photo(): Media {
  const m = new Media({
    url: 'https://files.example/u5_1080x1920_a.mp4',
    smallUrl: 'https://files.example/s.jpg',
    mediumUrl: null,
    filename: 'u5_1080x1920_a.mp4',
    path: '2024/05/',
    filepath: '2024/05/u5_1080x1920_a.mp4',
    blurhash: 'LEHV6nWB',
    reference: 6392091737409458176n,
    width: 1080,
    height: 1920,
  });
  // loadedAt is set on the finished record as plain milliseconds, not as a Date, and so appears in
  // the row unchanged.
  m.loadedAt = T1;
  return m;
}

/**
 * The big reference is stored as a string: the signed 64-bit value plus 2^63, so
 * 6392091737409458176 becomes 15615463774264233984. Shifted this way no id is negative, and at a
 * fixed 20 digits text order equals number order. "isVideo" is not passed in photo(); the record
 * supplies it.
 */
const PHOTO_ROW = {
  blurhash: 'LEHV6nWB',
  filename: 'u5_1080x1920_a.mp4',
  filepath: '2024/05/u5_1080x1920_a.mp4',
  height: 1920,
  isVideo: true,
  loadedAt: T1,
  mediumUrl: null,
  path: '2024/05/',
  reference: '15615463774264233984',
  smallUrl: 'https://files.example/s.jpg',
  url: 'https://files.example/u5_1080x1920_a.mp4',
  width: 1080,
};

/**
 * What a picture holds when nothing was stored: filename, path and url fall back to the empty
 * string, while sizes, the reference and the other texts fall back to null.
 */
const EMPTY_MEDIA_ROW = {
  blurhash: null,
  filename: '',
  filepath: null,
  height: null,
  isVideo: false,
  loadedAt: null,
  mediumUrl: null,
  path: '',
  reference: null,
  smallUrl: null,
  url: '',
  width: null,
};

describe('media rows', () => {
  it('writes every field in key order and reads them back', () => {
    // The first check pins what the encoder writes; the second goes row, record, row, and so also
    // shows that the decoder picks the fields up. Since pairs are compared, a key holding
    // undefined counts as extra. Only the outer order is checked: inside a nested row toEqual
    // ignores key order, which makes this the test that pins the order of a picture's keys.
    expect(pairs(encodeMedia(photo()))).toEqual(pairs(PHOTO_ROW));
    expect(pairs(encodeMedia(decodeMedia(PHOTO_ROW)))).toEqual(pairs(PHOTO_ROW));
  });

  // Each inner array is one argument list, so the second case passes null itself. decodeMedia has
  // to accept a missing picture as well as an empty object, with the same result.
  it.each([[{}], [null]])('reads %j as an empty picture', (row) => {
    expect(pairs(encodeMedia(decodeMedia(row)))).toEqual(pairs(EMPTY_MEDIA_ROW));
  });
});

describe('user rows', () => {
  function fullUser() {
    // Each value that reaches the row differs from what an empty row reads as (level 4 against 1,
    // gender 0 against null), so a field the decoder drops cannot hide behind its fallback. The
    // token, the outside sign-in ids and opts are filled in to show that they stay out of the row.
    // name and city are not passed, so ROW's values for them rest on what makeUser builds.
    const u = makeUser({
      id: 5,
      telegramId: 77,
      telegramUsername: 'tg',
      instagramId: 3,
      instagramUsername: 'insta',
      about: 'о себе',
      gender: 0,
      status: 1,
      verifyLevel: 2,
      accessToken: 'secret',
      availableDays: '2024-05-10',
      lastSeenAt: new Date(T2),
      createdAt: new Date(T1),
      updatedAt: new Date(T2),
      appleUserId: 'apple',
      username: 'anna',
      googleUserId: 'google',
      opts: { a: 1 },
      deletedAt: new Date(T3),
      access: 10,
      invitedCount: 4,
      birthday: new Date(Date.UTC(1990, 0, 15)),
      build: 321,
      vkUserId: 9,
      lat: 55.75,
      lng: 37.61,
      source: 'appstore',
      unreadMessages: 6,
      unreadNotices: 7,
      verifiedPhoto: 'v.jpg',
      email: 'a@example.org',
      streak: 3,
      exp: 150,
      connects: 12,
      daysCounter: 30,
      isProfileLoaded: true,
      selfie: photo(),
      rawFlags: 5,
      userSource: 'friends',
      level: 4,
      referralExp: 8,
      positiveTags: [1, 2],
      negativeTags: [3],
      onChannel: true,
      blocklist: [8, 9],
      inviteOptions: InviteOptions.female,
      verifiedInvitedCount: 2,
      balance: 77,
    });
    // loadedAt and mediaList are assigned after construction, the same way decodeUser restores
    // them.
    u.loadedAt = T2;
    u.mediaList = [photo()];
    return u;
  }

  // id comes first, then the keys by character code, where capitals precede small letters:
  // inviteOptions stands before invitedCount. Three values are worked out, not copied from the
  // fixture: age is 34 because the birthday of 15 January 1990 has passed by the faked 3 May 2024,
  // distance is the seam's 1500, and isInvitable follows the overridden configuration.
  const ROW = {
    id: 5,
    about: 'о себе',
    access: 10,
    age: 34,
    availableDays: '2024-05-10',
    balance: 77,
    birthday: Date.UTC(1990, 0, 15),
    blocklist: [8, 9],
    build: 321,
    city: 'Москва',
    connects: 12,
    createdAt: T1,
    daysCounter: 30,
    deletedAt: T3,
    distance: 1500,
    email: 'a@example.org',
    exp: 150,
    gender: 0,
    instagramUsername: 'insta',
    inviteOptions: 2,
    invitedCount: 4,
    isInvitable: true,
    isProfileLoaded: true,
    lastSeenAt: T2,
    lat: 55.75,
    level: 4,
    lng: 37.61,
    loadedAt: T2,
    mediaList: [PHOTO_ROW],
    name: 'Пользователь 5',
    negativeTags: [3],
    onChannel: true,
    positiveTags: [1, 2],
    rawFlags: 5,
    referralExp: 8,
    selfie: PHOTO_ROW,
    source: 'appstore',
    status: 1,
    streak: 3,
    telegramId: 77,
    telegramUsername: 'tg',
    unreadMessages: 6,
    unreadNotices: 7,
    updatedAt: T2,
    userSource: 'friends',
    username: 'anna',
    verifiedInvitedCount: 2,
    verifiedPhoto: 'v.jpg',
    verifyLevel: 2,
  };

  it('writes the stored fields in key order, without the token and the ids of other services', () => {
    // Equality of the whole pair list is what proves the omission: one extra key, such as the
    // token, makes the lists differ.
    expect(pairs(encodeUser(fullUser()))).toEqual(pairs(ROW));
  });

  it('reads a row back as the same row', () => {
    // age and isInvitable are not read from the row. They come out equal because the record works
    // them out again under the same clock and configuration; distance, in contrast, is taken from
    // the row.
    expect(pairs(encodeUser(decodeUser(ROW)))).toEqual(pairs(ROW));
  });

  it('reads an empty row with the defaults', () => {
    const u = decodeUser({});
    // The fallback is the smallest signed 64-bit value. It is a power of two, so a JavaScript
    // number holds it exactly and toBe can compare it.
    expect(u.loadedAt).toBe(-(2 ** 63));
    // The null distance matters here: the seam would answer 1500, so null shows that decodeUser
    // overrides the record's own calculation. Not all fallbacks are zero: level and streak start
    // at 1, inviteOptions at the position of "all", and status at -(2^31). Required dates read as
    // 0, the epoch, and optional ones as null.
    expect(pairs(encodeUser(u))).toEqual(
      pairs({
        id: 0,
        about: null,
        access: 0,
        age: 0,
        availableDays: '',
        balance: 0,
        birthday: null,
        blocklist: [],
        build: 0,
        city: '',
        connects: 0,
        createdAt: 0,
        daysCounter: 0,
        deletedAt: null,
        distance: null,
        email: null,
        exp: 0,
        gender: null,
        instagramUsername: null,
        inviteOptions: 1,
        invitedCount: 0,
        isInvitable: false,
        isProfileLoaded: false,
        lastSeenAt: 0,
        lat: null,
        level: 1,
        lng: null,
        loadedAt: -(2 ** 63),
        mediaList: [],
        name: '',
        negativeTags: [],
        onChannel: null,
        positiveTags: [],
        rawFlags: 0,
        referralExp: 0,
        selfie: null,
        source: '',
        status: -2147483648,
        streak: 1,
        telegramId: null,
        telegramUsername: null,
        unreadMessages: 0,
        unreadNotices: 0,
        updatedAt: 0,
        userSource: null,
        username: null,
        verifiedInvitedCount: 0,
        verifiedPhoto: null,
        verifyLevel: 0,
      }),
    );
  });
});

describe('event rows', () => {
  function fullEvent(visitedAt: Date | null) {
    // The visit time is the only thing the callers vary, so two events from this function differ
    // in one row key at most.
    const e = makeEvent({
      id: 9,
      userId: 5,
      name: 'Кино',
      description: 'вечером',
      status: ActiveStatus.deleted,
      views: 40,
      index: 3,
      createdAt: new Date(T1),
      updatedAt: new Date(T2),
      days: '2024-05-10',
      genderFilter: 0,
      ageFilterMin: 18,
      ageFilterMax: 40,
      sb: true,
      city: 'Казань',
      score: 1.5,
      type: EventType.talking,
      channelId: 6392091737409458177n,
      visitedAt,
      promoteLevel: 2,
      isLoaded: true,
      rawFlags: 6,
      invitedCount: 3,
      promotedUntil: new Date(T3),
      tagIds: [4, 5],
      serverUsersCount: 11,
      favoritedAt: new Date(T2),
      joinedUsersCount: 2,
    });
    // These three are assigned on the finished event, not passed to makeEvent; the two id lists
    // are the keys that close the row.
    e.isHidden = true;
    e.userEventIds = [21, 22];
    e.joinedUserIds = [5, 6];
    return e;
  }

  // Keys run alphabetically after id up to views; userEventIds and joinedUserIds follow out of
  // that order and must stay there. status and type are stored as positions, and the expected
  // numbers are asked of the enums, so they follow the enums' order.
  const ROW = {
    id: 9,
    ageFilterMax: 40,
    ageFilterMin: 18,
    channelId: '15615463774264233985',
    city: 'Казань',
    createdAt: T1,
    days: '2024-05-10',
    description: 'вечером',
    favoritedAt: T2,
    genderFilter: 0,
    index: 3,
    invitedCount: 3,
    isHidden: true,
    isLoaded: true,
    joinedUsersCount: 2,
    name: 'Кино',
    promoteLevel: 2,
    promotedUntil: T3,
    rawFlags: 6,
    sb: true,
    score: 1.5,
    serverUsersCount: 11,
    status: ActiveStatus.position(ActiveStatus.deleted),
    tagIds: [4, 5],
    type: EventType.position(EventType.talking),
    updatedAt: T2,
    userId: 5,
    views: 40,
    userEventIds: [21, 22],
    joinedUserIds: [5, 6],
  };

  it('writes the fields in key order, the visit time last and only once visited', () => {
    // An unvisited event has no visitedAt key at all, unlike favoritedAt or promotedUntil, which
    // are written as null when unset. In the second check the spread puts visitedAt after ROW's
    // keys, because objects keep their string keys in the order of insertion.
    expect(pairs(encodeEvent(fullEvent(null)))).toEqual(pairs(ROW));
    expect(pairs(encodeEvent(fullEvent(new Date(T3))))).toEqual(pairs({ ...ROW, visitedAt: T3 }));
  });

  it('reads a row back as the same row', () => {
    // The row with a visit time is used because it has the optional key as well as all the others.
    const row = { ...ROW, visitedAt: T3 };
    expect(pairs(encodeEvent(decodeEvent(row)))).toEqual(pairs(row));
  });

  it('reads an empty row with the defaults', () => {
    // Close fields fall back differently: genderFilter to -1 and not null, invitedCount to null
    // but joinedUsersCount to 0. With no stored visit time the key visitedAt stays absent after
    // the round trip.
    expect(pairs(encodeEvent(decodeEvent({})))).toEqual(
      pairs({
        id: 0,
        ageFilterMax: 0,
        ageFilterMin: 0,
        channelId: null,
        city: '',
        createdAt: 0,
        days: '',
        description: '',
        favoritedAt: null,
        genderFilter: -1,
        index: 0,
        invitedCount: null,
        isHidden: false,
        isLoaded: false,
        joinedUsersCount: 0,
        name: '',
        promoteLevel: 0,
        promotedUntil: null,
        rawFlags: 0,
        sb: false,
        score: 0,
        serverUsersCount: 0,
        status: ActiveStatus.position(ActiveStatus.inactive),
        tagIds: [],
        type: EventType.position(EventType.unknown),
        updatedAt: 0,
        userId: 0,
        views: 0,
        userEventIds: [],
        joinedUserIds: [],
      }),
    );
  });
});

describe('user-event rows', () => {
  // currentStatus is stored by name, not by position, and has no counterpart in the fixture below:
  // the record derives it. With status and userStatus both 1 it is "accepted" here.
  const ROW = {
    id: 4,
    comment: 'иду',
    createdAt: T1,
    currentStatus: 'accepted',
    eventId: 9,
    ownerId: 5,
    sb: true,
    status: 1,
    unreadByOwner: true,
    unreadByUser: false,
    updatedAt: T2,
    userId: 6,
    userStatus: 1,
  };

  it('writes the fields in key order with the named state, and reads them back', () => {
    // unreadByOwner is true and unreadByUser false on purpose of contrast: with equal values an
    // encoder that swapped the two would go unnoticed. The same holds for the ids 4, 5, 6 and 9.
    const ue = makeUserEvent({
      id: 4,
      ownerId: 5,
      userId: 6,
      eventId: 9,
      status: 1,
      userStatus: 1,
      comment: 'иду',
      createdAt: new Date(T1),
      updatedAt: new Date(T2),
      unreadByOwner: true,
      unreadByUser: false,
      sb: true,
    });
    expect(pairs(encodeUserEvent(ue))).toEqual(pairs(ROW));
    expect(pairs(encodeUserEvent(decodeUserEvent(ROW)))).toEqual(pairs(ROW));
  });

  it('reads an empty row with the defaults', () => {
    // The derived state is never empty: an event link with both statuses 0 and its dates at the
    // epoch is written as "maybe_auto_cancel".
    expect(pairs(encodeUserEvent(decodeUserEvent({})))).toEqual(
      pairs({
        id: 0,
        comment: '',
        createdAt: 0,
        currentStatus: 'maybe_auto_cancel',
        eventId: 0,
        ownerId: 0,
        sb: false,
        status: 0,
        unreadByOwner: false,
        unreadByUser: false,
        updatedAt: 0,
        userId: 0,
        userStatus: 0,
      }),
    );
  });
});

describe('city rows', () => {
  // Short enough to read at a glance, yet the order still counts: id first, then lat, lng, the
  // names and votes.
  const ROW = { id: 1, lat: 55.75, lng: 37.61, nameEn: 'Moscow', nameRu: 'Москва', nameRu2: 'Москве', votes: 12 };

  it('writes the fields in key order and reads them back', () => {
    const c = new City({ id: 1, nameEn: 'Moscow', nameRu: 'Москва', nameRu2: 'Москве', votes: 12, lat: 55.75, lng: 37.61 });
    expect(pairs(encodeCity(c))).toEqual(pairs(ROW));
    expect(pairs(encodeCity(decodeCity(ROW)))).toEqual(pairs(ROW));
  });

  it('reads an empty row with the defaults', () => {
    // Missing coordinates read as NaN, since 0 would be a real place; toEqual treats NaN as equal
    // to NaN, so the comparison works. nameRu2 falls back to null where the other names give an
    // empty string, and votes to -(2^31).
    expect(pairs(encodeCity(decodeCity({})))).toEqual(pairs({ id: 0, lat: NaN, lng: NaN, nameEn: '', nameRu: '', nameRu2: null, votes: -2147483648 }));
  });
});

describe('channel rows', () => {
  /** The push options of the defaults, with the values worked out from them. */
  const MENTION_ONLY_ROW = {
    isDisabled: false,
    isEnabledForAllMessages: false,
    isMentionOnly: true,
    pushOnMention: true,
    pushOnMessage: false,
    pushSettingsToOutput: 'Только ответы',
  };

  // Big ids carry the same 2^63 shift as a picture's reference, so 6392091737409458177 ends in
  // ...985. In opts the flag the fixture does not pass is written out as false. userIds and
  // kickedUsersIds close the row, after the alphabetical part.
  const ROW = {
    id: '15615463774264233985',
    access: 3,
    avatars: [PHOTO_ROW],
    channelType: ChannelType.position(ChannelType.privateGroup),
    isJoined: true,
    key: 'group:7',
    lastMessageId: '15615463774264233998',
    leftAt: T3,
    myLastReadId: '15615463774264233988',
    opts: { isPrivateChannel: true, isReadonlyHistoryDisabled: false },
    ownerId: 5,
    positionMessageId: '15615463774264233993',
    theirLastReadId: '15615463774264233987',
    title: 'Группа',
    unreadCount: 4,
    updatedAt: T2,
    userOpts: MENTION_ONLY_ROW,
    usersCount: 12,
    userIds: [5, 6],
    kickedUsersIds: [7],
  };

  it('writes the fields in key order, the links last, and reads them back', () => {
    // The message ids are all different, and the two last-read ids only one apart (…180 and …179),
    // so an encoder or decoder that mixes them up is caught.
    const c = new Channel(6392091737409458177n, 'group:7', 5, new Date(T2), {
      title: 'Группа',
      positionMessageId: 6392091737409458185n,
      myLastReadId: 6392091737409458180n,
      theirLastReadId: 6392091737409458179n,
      unreadCount: 4,
      lastMessageId: 6392091737409458190n,
      leftAt: new Date(T3),
      avatars: [photo()],
      channelType: ChannelType.privateGroup,
      opts: new ChannelOpts({ isPrivateChannel: true }),
      userOpts: new UserChannelOpts({ pushOnMention: true, pushOnMessage: false }),
      usersCount: 12,
      isJoined: true,
      access: 3,
    });
    // The member lists are links set on the finished channel, not constructor options.
    c.userIds = [5, 6];
    c.kickedUsersIds = [7];
    expect(pairs(encodeChannel(c))).toEqual(pairs(ROW));
    expect(pairs(encodeChannel(decodeChannel(ROW)))).toEqual(pairs(ROW));
  });

  it('reads an empty row with the defaults', () => {
    // A missing big id reads as 0 and is written as 2^63 padded with a leading zero to 20 digits.
    // updatedAt is null here, while users and events fall back to 0; usersCount starts at 1 and
    // isJoined keeps null as a third state. Missing user options read as the defaults: push on a
    // mention, none on an ordinary message.
    expect(pairs(encodeChannel(decodeChannel({})))).toEqual(
      pairs({
        id: '09223372036854775808',
        access: 0,
        avatars: [],
        channelType: ChannelType.position(ChannelType.unknown),
        isJoined: null,
        key: '',
        lastMessageId: '09223372036854775808',
        leftAt: null,
        myLastReadId: '09223372036854775808',
        opts: { isPrivateChannel: false, isReadonlyHistoryDisabled: false },
        ownerId: 0,
        positionMessageId: '09223372036854775808',
        theirLastReadId: '09223372036854775808',
        title: null,
        unreadCount: 0,
        updatedAt: null,
        userOpts: MENTION_ONLY_ROW,
        usersCount: 1,
        userIds: [],
        kickedUsersIds: [],
      }),
    );
  });
});

describe('message rows', () => {
  // receiverId is passed by the fixture below but has no key here: it is not stored. isDeleted and
  // isDisplayedForMe are not passed, so their values are the record's own.
  const ROW = {
    id: '15615463774264233998',
    body: 'привет',
    channelId: '15615463774264233985',
    createdAt: T1,
    editHistory: ['прив'],
    isDeleted: false,
    isDelivered: false,
    isDisplayedForMe: true,
    mediafiles: [PHOTO_ROW],
    parentId: '15615463774264233997',
    payload: '{"a":1}',
    sortId: '15615463774264233996',
    tempfiles: ['/tmp/a.jpg'],
    type: MessageType.position(MessageType.notice),
    userId: 5,
  };

  function fullMessage(threadId: bigint | null) {
    // The message, its parent and its sort id are neighbours (…190, …189, …188), so swapped fields
    // show in the row. isDelivered is false because a row without it reads as true.
    return makeMessage(6392091737409458190n, {
      body: 'привет',
      channelId: 6392091737409458177n,
      createdAt: new Date(T1),
      sortId: 6392091737409458188n,
      userId: 5,
      editHistory: ['прив'],
      isDelivered: false,
      mediafiles: [photo()],
      parentId: 6392091737409458189n,
      payload: '{"a":1}',
      receiverId: 6,
      tempfiles: ['/tmp/a.jpg'],
      threadId,
      type: MessageType.notice,
    });
  }

  it('writes the fields in key order, the thread last and only with one', () => {
    // The thread behaves like an event's visit time: no key without one, and the last key when
    // there is one. 6392091737409458100 plus 2^63 gives the stored string ending in 908.
    expect(pairs(encodeMessage(fullMessage(null)))).toEqual(pairs(ROW));
    expect(pairs(encodeMessage(fullMessage(6392091737409458100n)))).toEqual(pairs({ ...ROW, threadId: '15615463774264233908' }));
  });

  it('reads a row back as the same row', () => {
    // The threaded form is read back, so the optional key is covered along with the fixed ones.
    const row = { ...ROW, threadId: '15615463774264233908' };
    expect(pairs(encodeMessage(decodeMessage(row)))).toEqual(pairs(row));
  });

  it('reads an empty row with the defaults', () => {
    // A missing sortId does not read as 0 as the id does: taking 2^63 off the stored string leaves
    // 7000000000000000000. editHistory falls back to null, but mediafiles and tempfiles to empty
    // lists.
    expect(pairs(encodeMessage(decodeMessage({})))).toEqual(
      pairs({
        id: '09223372036854775808',
        body: '',
        channelId: '09223372036854775808',
        createdAt: 0,
        editHistory: null,
        isDeleted: false,
        isDelivered: true,
        isDisplayedForMe: true,
        mediafiles: [],
        parentId: null,
        payload: '',
        sortId: '16223372036854775808',
        tempfiles: [],
        type: MessageType.position(MessageType.message),
        userId: 0,
      }),
    );
  });
});

// The records in this table are built while the tests are being collected, before beforeEach has
// set the clock and the seam, so their dates must be given explicitly. Where a store id exists it
// is the last key; without one, as in the empty permission and thread link rows, the key is
// missing and not null.
describe('rows of the small collections', () => {
  // a record, its codec, the row it writes and what an empty row reads as
  it.each<[string, object, RowCodec, object, object]>([
    [
      'a permission with its store id',
      new Permission({ id: 3, channelId: 6392091737409458177n, userId: 5, sendMedia: true }),
      { encode: encodePermission, decode: decodePermission },
      { channelId: '15615463774264233985', sendMedia: true, userId: 5, id: 3 },
      { channelId: '09223372036854775808', sendMedia: null, userId: 0 },
    ],
    [
      'a permission not stored yet',
      new Permission({ channelId: 6392091737409458177n, userId: 5 }),
      { encode: encodePermission, decode: decodePermission },
      { channelId: '15615463774264233985', sendMedia: null, userId: 5 },
      { channelId: '09223372036854775808', sendMedia: null, userId: 0 },
    ],
    [
      'a thread link with its store id',
      new ThreadMessage({ id: 2, threadId: 6392091737409458100n, channelId: 6392091737409458177n, messageId: 6392091737409458190n }),
      { encode: encodeThreadMessage, decode: decodeThreadMessage },
      { channelId: '15615463774264233985', messageId: '15615463774264233998', threadId: '15615463774264233908', id: 2 },
      { channelId: '09223372036854775808', messageId: '09223372036854775808', threadId: '09223372036854775808' },
    ],
    [
      'a feedback',
      new Feedback({
        id: 8,
        senderId: 5,
        receiverId: 6,
        body: 'спасибо',
        rating: 10,
        flags: [1, 300],
        createdAt: new Date(T1),
        updatedAt: new Date(T2),
        status: FeedbackStatus.published,
      }),
      { encode: encodeFeedback, decode: decodeFeedback },
      {
        id: 8,
        body: 'спасибо',
        createdAt: T1,
        flags: [1, 300],
        rating: 10,
        receiverId: 6,
        senderId: 5,
        status: FeedbackStatus.position(FeedbackStatus.published),
        updatedAt: T2,
      },
      { id: 0, body: '', createdAt: 0, flags: [], rating: 0, receiverId: 0, senderId: 0, status: FeedbackStatus.position(FeedbackStatus.unknown), updatedAt: 0 },
    ],
    [
      'a notice',
      new UserNotice({
        id: 7,
        receiverId: 5,
        senderId: 6,
        noticeType: 1,
        eventId: 9,
        channelId: 6392091737409458177n,
        messageId: 6392091737409458190n,
        title: 'Ответ',
        body: 'текст',
        isDeleted: true,
        isUnread: true,
        createdAt: new Date(T1),
        updatedAt: new Date(T2),
      }),
      { encode: encodeUserNotice, decode: decodeUserNotice },
      {
        id: 7,
        body: 'текст',
        channelId: '15615463774264233985',
        createdAt: T1,
        eventId: 9,
        hasMessage: true,
        isDeleted: true,
        isUnread: true,
        messageId: '15615463774264233998',
        noticeType: 1,
        receiverId: 5,
        senderId: 6,
        title: 'Ответ',
        updatedAt: T2,
      },
      {
        id: 0,
        body: null,
        channelId: null,
        createdAt: 0,
        eventId: null,
        hasMessage: false,
        isDeleted: false,
        isUnread: false,
        messageId: null,
        noticeType: 0,
        receiverId: 0,
        senderId: 0,
        title: null,
        updatedAt: 0,
      },
    ],
  ])('%s is written in key order, reads back, and an empty row reads with the defaults', (_name, record, codec, row, empty) => {
    // The casts match the never parameter of RowCodec; nothing checks that a record belongs to its
    // codec, so each case must pair them correctly.
    expect(pairs(codec.encode(record as never))).toEqual(pairs(row));
    expect(pairs(codec.encode(codec.decode(row) as never))).toEqual(pairs(row));
    // The empty row is judged by encoding the decoded record, so values worked out at the write
    // are covered too: a notice without a message id gives hasMessage false.
    expect(pairs(codec.encode(codec.decode({}) as never))).toEqual(pairs(empty));
  });
});
