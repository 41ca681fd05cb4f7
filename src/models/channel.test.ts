/*
 * Pins down how a Channel gets its meaning from its key, type and membership data: parsing keys,
 * reading and writing JSON, folding in a fresher copy, and the derived flags. Channels are built
 * directly or through fromJson. Where a rule depends on the signed-in user or on reporting, the
 * test overrides a seam first and pushes the undo function onto a shared list, which is emptied
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Channel } from './channel';
import { ChannelType } from './enums';
import { Media } from './media';
import { recordSeam } from './record_env';
import { recordReporterSeam } from './record_reporter';
import { User } from './user';
import { parseJsonLossless, stringifyJsonLossless } from '../services/base/json';

function me(id: number, access = 0): User {
  const at = new Date(2024, 0, 1);
  return new User({ id, name: 'Я', city: 'Москва', status: 0, lastSeenAt: at, createdAt: at, updatedAt: at, access });
}

/**
 * The default owner 3 is the smaller id in "direct:3-7", the key used most below.
 */
function channel(key: string, type: ChannelType = ChannelType.unknown, ownerId = 3): Channel {
  return new Channel(1n, key, ownerId, null, { channelType: type });
}

/**
 * Repeats GROUP_TYPES of channel.ts by hand, since that set is not exported; a group type added
 * there is not covered here until it is added too.
 */
const GROUPS = [ChannelType.privateGroup, ChannelType.privateEventGroup, ChannelType.publicEventGroup];

let restore: (() => void)[] = [];
// Undoing in a hook rather than at the end of a test means a failed expectation cannot leave an
// overridden seam to the next test.
afterEach(() => {
  restore.forEach((r) => r());
  restore = [];
});

describe('channel keys', () => {
  // Both argument orders must give one key, or the same two users could end up with two direct
  // chats.
  it('builds direct keys smaller id first', () => {
    expect(Channel.buildChannelKey(7, 3)).toBe('direct:3-7');
    expect(Channel.buildChannelKey(3, 7)).toBe('direct:3-7');
  });

  // The result is the first key part that differs from the owner, so owner 9, who is not in "3-7",
  // gets 3. Equal parts are answered before that search, which is why "5-5" gives 5 and not null.
  // A group type gives null whatever its key looks like.
  it.each([
    ['direct:3-7', 3, ChannelType.direct, 7],
    ['direct:3-7', 7, ChannelType.direct, 3],
    ['direct:3-7', 9, ChannelType.direct, 3],
    ['direct:5-5', 5, ChannelType.direct, 5],
    ['direct:3', 3, ChannelType.direct, null],
    ['direct:3-7-9', 3, ChannelType.direct, null],
    ['direct:3-7', 3, ChannelType.privateGroup, null],
    ['direct:3-x', 3, ChannelType.direct, null],
  ])('%s owned by %d (%s) has secondary user %s', (key, owner, type, secondary) => {
    expect(channel(key, type, owner).secondaryUserId).toBe(secondary);
  });

  // After the prefix is removed exactly two parts must remain: "group:event-42-7" leaves "42-7"
  // and gives 42, while "group:event-42" leaves only "42" and gives null.
  it.each([
    ['group:event-42-7', ChannelType.privateEventGroup, 42],
    ['post:event-42-7', ChannelType.post, 42],
    ['group:event-42', ChannelType.privateEventGroup, null],
    ['group:club', ChannelType.privateGroup, null],
    ['direct:3-7', ChannelType.direct, null],
  ])('%s has event %s', (key, type, eventId) => {
    expect(channel(key, type).eventId).toBe(eventId);
  });

  it('splits direct keys into their pair of users', () => {
    expect(channel('direct:3-7', ChannelType.direct).pairOfUsers()).toEqual([3, 7]);
    expect(channel('group:friends', ChannelType.privateGroup).pairOfUsers()).toEqual([0, 0]);
    expect(channel('direct:3-7-1', ChannelType.direct).pairOfUsers()).toEqual([0, 0]);
    // The same key gives a null secondaryUserId; pairOfUsers throws instead, so its callers must
    // be ready for a part that is no integer.
    expect(() => channel('direct:3-x', ChannelType.direct).pairOfUsers()).toThrow('not a key of two user ids');
  });

  it('knows who is on a direct channel, nobody on a group', () => {
    const c = channel('direct:3-7', ChannelType.direct, 3);
    expect([c.isOnChannel(7), c.isOnChannel(3), c.isOnChannel(5)]).toEqual([true, true, false]);
    // The group check comes before the id comparison, so even owner 3 is reported as not on the
    // channel.
    for (const type of GROUPS) expect(channel('direct:3-7', type, 3).isOnChannel(3)).toBe(false);
  });

  it.each([
    ['channel:club', 'club'],
    ['group:event-42-7', 'event-42-7'],
    ['plain', 'plain'],
  ])('name of %s is %s', (key, name) => {
    expect(channel(key).name).toBe(name);
  });

  // The type is looked at before the event id: "channel:event-42-7" keeps its channel path, while
  // the same name on an event group leads to event 42.
  it.each([
    ['channel:club', ChannelType.channel, '/l/channels/club'],
    ['channel:event-42-7', ChannelType.channel, '/l/channels/event-42-7'],
    ['group:event-42-7', ChannelType.privateEventGroup, '/l/events/42'],
    ['group:friends', ChannelType.privateGroup, '/l/chats/friends'],
  ])('invite link of %s (%s) ends in %s', (key, type, path) => {
    vi.stubEnv('VITE_WEB_URL', 'https://kelvora.example');
    expect(channel(key, type).inviteLink).toBe(`https://kelvora.example${path}`);
    vi.unstubAllEnvs();
  });
});

describe('Channel JSON', () => {
  // With no "owner_id", the value of "user_id" becomes the owner, and its presence alone marks the
  // record as merged. Joined also needs that id to match the stored user and "left_at" to be
  // empty; a member who left reads as null, not false.
  it('takes the owner from "user_id" and joins the stored user', () => {
    restore.push(recordSeam.override({ storedUser: () => me(12) }));
    const c = Channel.fromJson({ channel_id: 5, key: 'group:club', user_id: 12, channel_type: 10 });
    expect([c.ownerId, c.isMerged, c.isJoined]).toEqual([12, true, true]);
    const left = Channel.fromJson({ channel_id: 5, key: 'group:club', user_id: 12, left_at: '2024-05-01T10:00:00Z' });
    expect(left.isJoined).toBeNull();
  });

  it('does not read a channel as joined when nobody is signed in', () => {
    const c = Channel.fromJson({ channel_id: 5, key: 'channel:club', owner_id: 3, channel_type: 20 });
    expect(c.isJoined).toBeNull();
    expect(c.isDisplayed).toBe(false);
  });

  // For an administrator the missing "user_id" is set to 0 before it is copied to the owner. As 0
  // is not null, the channel counts as merged too.
  it('lets an administrator read a channel without owner and user', () => {
    restore.push(recordSeam.override({ isAdmin: () => true, storedUser: () => me(1, 10) }));
    const c = Channel.fromJson({ channel_id: 5, key: 'group:club' });
    expect([c.ownerId, c.isMerged]).toEqual([0, true]);
  });

  // The option texts are decoded before the other fields are read, so a bad one is reported first.
  // Options that arrive as a ready object are refused: the service's form is JSON text.
  it.each([
    [{ key: 'a' }, 'Channel.fromJson: "channel_id" is required'],
    [{ channel_id: 5 }, 'Channel.fromJson: "owner_id" is required'],
    [{ channel_id: '5', owner_id: 1 }, 'Channel.fromJson: "channel_id" must be a number, got text'],
    [{ channel_id: 5, owner_id: 1, key: 3 }, 'Channel.fromJson: "key" must be a text, got number'],
    [{ channel_id: 5, owner_id: 1, opts: { is_private_channel: true } }, 'Channel.fromJson: "opts" must be a JSON text'],
    [{ channel_id: 5, owner_id: 1, user_opts: '[1]' }, 'Channel.fromJson: "user_opts" is not the JSON text of an object'],
    [{ channel_id: 5, owner_id: 1, avatars: ['a.jpg'] }, 'Channel.fromJson: "avatars"[0] must be an object, got text'],
  ])('fails to read %j', (json, message) => {
    expect(() => Channel.fromJson(json)).toThrow(message);
  });

  it('decodes options sent as JSON text', () => {
    const c = Channel.fromJson({
      channel_id: 5,
      owner_id: 1,
      opts: '{"is_private_channel": true}',
      user_opts: '{"push_on_mention": false, "push_on_message": true}',
    });
    expect(c.opts.isPrivateChannel).toBe(true);
    expect(c.userOpts.pushOnMessage).toBe(true);
  });

  // Only an explicit null is logged, and only beside a text key. An unknown number such as 99 and
  // an absent field both fall back to unknown silently.
  it.each([
    [{ channel_type: 99, key: 'a' }, ChannelType.unknown, 0],
    [{ channel_type: null, key: 'a' }, ChannelType.unknown, 1],
    [{ key: 'a' }, ChannelType.unknown, 0],
    [{ channel_type: 30, key: 'a' }, ChannelType.post, 0],
  ])('channel type of %j is %s with %d log lines', (patch, type, lines) => {
    const logRed = vi.fn();
    restore.push(recordReporterSeam.override({ logRed }));
    expect(Channel.fromJson({ channel_id: 5, owner_id: 1, ...patch }).channelType).toBe(type);
    expect(logRed).toHaveBeenCalledTimes(lines);
    if (lines) expect(logRed).toHaveBeenCalledWith('Got channel without channel_type!');
  });

  // The text goes through the lossless parser because JSON.parse would round ...177 to ...176 and
  // make the two ids equal.
  it('carries 64-bit ids exactly through JSON text', () => {
    const text = '{"channel_id": 6392091737409458177, "owner_id": 3, "read_message_id": 6392091737409458176, "key": "group:x"}';
    const c = Channel.fromJson(parseJsonLossless(text) as Record<string, unknown>);
    expect(c.id).toBe(6392091737409458177n);
    expect(c.myLastReadId).toBe(6392091737409458176n);
    const written = stringifyJsonLossless(c.toJson());
    expect(written).toContain('"channel_id":6392091737409458177');
    expect(written).toContain('"read_message_id":6392091737409458176');
    // Fixes both the set and the order of the written fields. Values such as lastMessageId,
    // unreadCount and isJoined are not among them, so they do not survive a round trip through
    // toJson.
    expect(Object.keys(c.toJson())).toEqual([
      'channel_id',
      'key',
      'owner_id',
      'title',
      'updated_at',
      'read_message_id',
      'left_at',
      'avatars',
      'channel_type',
      'opts',
      'user_opts',
      'users_count',
      'access',
    ]);
  });
});

describe('Channel rules', () => {
  it('merges only membership data from a merged copy', () => {
    // A function and not a shared object, because mergeWith changes its receiver in place and each
    // case needs an untouched channel.
    const base = () => new Channel(5n, 'group:a', 1, null, { title: 'A', myLastReadId: 9n, channelType: ChannelType.privateGroup });
    const plain = new Channel(5n, 'group:b', 2, null, { myLastReadId: 12n, leftAt: new Date(), usersCount: 4 });
    const kept = base().mergeWith(plain);
    // The copy is not merged, so its read position 12 and its leaving date are ignored, while key,
    // title and user count are taken as they are: the null title replaces "A". The owner is not
    // copied.
    expect([kept.key, kept.title, kept.usersCount, kept.myLastReadId, kept.leftAt, kept.ownerId]).toEqual(['group:b', null, 4, 9n, null, 1]);
    expect(kept.channelType).toBe(ChannelType.privateGroup);

    const merged = new Channel(5n, 'group:a', 1, null, { myLastReadId: 5n, lastMessageId: 20n, channelType: ChannelType.channel });
    merged.isMerged = true;
    const a = base().mergeWith(merged);
    // The read position only moves forward: the larger of 9 and 5 stays, and 20 replaces the
    // initial 0 as last message.
    expect([a.myLastReadId, a.lastMessageId, a.channelType]).toEqual([9n, 20n, ChannelType.channel]);
    const higher = new Channel(5n, 'group:a', 1, null, { myLastReadId: 12n });
    higher.isMerged = true;
    const assert = vi.fn();
    restore.push(recordReporterSeam.override({ assert }));
    const b = base().mergeWith(higher);
    // An unknown type must not wipe out a known one, so the group type stays and the odd copy is
    // reported.
    expect([b.myLastReadId, b.channelType]).toEqual([12n, ChannelType.privateGroup]);
    expect(assert).toHaveBeenCalledWith('channel_type_unknown', higher.toDebug());
  });

  // Here mergeWith returns the other object and leaves the receiver as it was, so a caller has to
  // keep the returned channel. When both ids are 0 the usual path runs and the receiver comes
  // back.
  it('an empty channel merged with a known one gives the known one', () => {
    const error = vi.fn();
    restore.push(recordReporterSeam.override({ error }));
    const known = new Channel(5n, 'direct:3-7', 3, null);
    expect(Channel.empty({ key: 'direct:3-7' }).mergeWith(known)).toBe(known);
    expect(error).toHaveBeenCalledWith('merge_with_empty', '5');
    const empty = Channel.empty();
    expect(empty.mergeWith(Channel.empty({ key: 'x' }))).toBe(empty);
  });

  // An empty avatar list and a null isJoined mean "not known" and keep the old values; false is a
  // real answer and replaces true.
  it('takes avatars and membership only when the copy has them', () => {
    const c = new Channel(5n, 'k', 1, null, { avatars: [new Media({ url: 'a' })], isJoined: true });
    c.mergeWith(new Channel(5n, 'k', 1, null));
    expect([c.avatars.length, c.isJoined]).toEqual([1, true]);
    c.mergeWith(new Channel(5n, 'k', 1, null, { isJoined: false, avatars: [new Media({ url: 'b' })] }));
    expect([c.avatars[0].url, c.isJoined]).toEqual(['b', false]);
  });

  // The type unknown is enough for a "direct:" key but not for "x". Private groups show even when
  // membership is null, whereas a public event group shows only once joined.
  it.each([
    [ChannelType.unknown, 'direct:3-7', null, true],
    [ChannelType.anon, 'anon:1', null, false],
    [ChannelType.unknown, 'x', null, false],
    [ChannelType.privateGroup, 'group:a', null, true],
    [ChannelType.privateEventGroup, 'group:event-1-2', null, true],
    [ChannelType.publicEventGroup, 'group:event-1-2', null, false],
    [ChannelType.publicEventGroup, 'group:event-1-2', true, true],
    [ChannelType.channel, 'channel:a', true, true],
    [ChannelType.post, 'post:event-1-2', false, false],
  ])('%s with key %s and joined %s is displayed: %s', (type, key, isJoined, displayed) => {
    expect(new Channel(1n, key, 1, null, { channelType: type, isJoined }).isDisplayed).toBe(displayed);
  });

  // Null membership does not count as joined, and a leaving date outweighs isJoined being true. A
  // direct channel has no group topic at all.
  it('joins group topics only while a member', () => {
    const topic = (isJoined: boolean | null, leftAt: Date | null = null, type: ChannelType = ChannelType.channel) =>
      new Channel(1n, 'k', 1, null, { channelType: type, isJoined, leftAt }).needToJoinTopic;
    expect([topic(true), topic(null), topic(true, new Date()), topic(true, null, ChannelType.direct)]).toEqual([true, false, false, false]);
  });

  // Posts give an empty text although they hold avatars; a group without avatars gives the same,
  // so callers cannot tell the two apart.
  it('shows the first avatar of groups and channels only', () => {
    const avatars = [new Media({ url: 'u1' }), new Media({ url: 'u2' })];
    expect(new Channel(1n, 'k', 1, null, { channelType: ChannelType.channel, avatars }).firstAvatarUrl).toBe('u1');
    expect(new Channel(1n, 'k', 1, null, { channelType: ChannelType.post, avatars }).firstAvatarUrl).toBe('');
    expect(new Channel(1n, 'k', 1, null, { channelType: ChannelType.privateGroup }).firstAvatarUrl).toBe('');
  });

  // The type stays unknown on such a channel, so isDirect has to rest on the key's prefix. The
  // owner is the stored user at the time of the call, which is why the override comes first.
  it('a local direct channel is direct by its key and empty', () => {
    restore.push(recordSeam.override({ storedUser: () => me(3) }));
    const c = Channel.empty({ key: 'direct:3-7' });
    expect([c.isDirect, c.isEmpty, c.channelType, c.ownerId, c.isMine]).toEqual([true, true, ChannelType.unknown, 3, true]);
  });

  // The set is built from kickedUsersIds once and then kept, so ids assigned after the first read
  // do not show. Fill the list before anything reads kickedUserIds.
  it('fixes the kicked users at the first read', () => {
    const c = channel('group:a', ChannelType.privateGroup);
    expect(c.kickedUserIds.size).toBe(0);
    c.kickedUsersIds = [4];
    expect(c.kickedUserIds.has(4)).toBe(false);
  });
});
