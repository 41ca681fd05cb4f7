/*
 * Tests the chat rules as tables of user, channel and expected answer, through an Authorize built
 * on a plain object with the stored user and the default config. The small builders fix what a
 * rule may depend on: the signed-in user is 11, a message comes from user 30 unless told
 * otherwise, and a direct chat belongs to the signed-in user. Rows that expect a refusal often
 * meet several grounds for a yes, to show which check comes first.
 */
import { makeMessage, makeUser } from '../data/testing/fixtures';
import { Channel } from '../models/channel';
import { ConfigData } from '../models/config_data';
import { ChannelType, MessageType } from '../models/enums';
import { Permission } from '../models/permission';
import type { User } from '../models/user';
import { Authorize } from './authorize';

const ME = 11;
/**
 * Taken from the config, so the rows around the limit stay right when the default changes.
 */
const THRESHOLD = ConfigData.defaults.sendMediaConnectsRequired;

function rules(user: User | null, permissions: Permission[] = []): Authorize {
  const prefs = { maybeUser: user, config: ConfigData.defaults };
  // A right counts only if both channel and user match; otherwise the lookup gives null, which
  // canSendMedia reads as no.
  return new Authorize(prefs, (channelId, userId) => permissions.find((p) => p.channelId === channelId && p.userId === userId) ?? null);
}

const me = (patch: Partial<Parameters<typeof makeUser>[0]> = {}) => makeUser({ id: ME, ...patch });
const group = (ownerId: number, access = 0) => new Channel(5n, 'group:5', ownerId, null, { channelType: ChannelType.privateGroup, access });
/**
 * The smaller id comes first in the name: with user 4 it is direct:4-11.
 */
const direct = (other: number) => new Channel(7n, `direct:${Math.min(ME, other)}-${Math.max(ME, other)}`, ME, null, { channelType: ChannelType.direct });
const broadcast = () => new Channel(8n, 'channel:8', 1, null, { channelType: ChannelType.channel });
const msg = (type: MessageType, userId = 30) => makeMessage(1n, { type, userId });

describe('who is signed in', () => {
  // A guest's id of 0 equals the owner id of group(0), so comparing ids alone would make the guest
  // its owner. canEdit therefore also requires a stored user.
  it('a guest is 0 and can edit no channel, not even one whose owner id is 0, nor remove anyone there', () => {
    const guest = rules(null);
    expect(guest.myUserId).toBe(0);
    expect(guest.canEdit(group(0))).toBe(false);
    expect(guest.canEdit(group(3))).toBe(false);
    // Member 4 is not the owner, so the refusal comes from canEdit and not from the owner check in
    // canKick.
    expect(guest.canKick(group(0), makeUser({ id: 4 }))).toBe(false);
  });

  it('the stored user is read at each call', () => {
    const prefs = { maybeUser: null as User | null, config: ConfigData.defaults };
    const a = new Authorize(prefs);
    expect(a.canEdit(group(ME))).toBe(false);
    // The user is swapped after Authorize was built; an id cached in the constructor would still
    // give the guest's answer.
    prefs.maybeUser = me();
    expect(a.myUserId).toBe(ME);
    expect(a.canEdit(group(ME))).toBe(true);
  });
});

describe('removing members', () => {
  it.each([
    ['the owner removes a member', ME, 4, true],
    ['the owner as member is never removable, even by the owner', ME, ME, false],
    ['a member of a channel owned by someone else', 3, 4, false],
  ])('%s', (_, ownerId, memberId, expected) => {
    // The owner check runs before canEdit, which is why even the owner gets false for their own
    // id.
    expect(rules(me()).canKick(group(ownerId), makeUser({ id: memberId }))).toBe(expected);
  });
});

describe('deleting messages', () => {
  it.each([
    ['an admin: any type anywhere', me({ access: 10 }), group(3), msg(MessageType.systemNotice), true],
    ['an admin: an unknown one', me({ access: 10 }), group(3), msg(MessageType.unknown), true],
    ['own system notice in a direct chat', me(), direct(4), msg(MessageType.systemNotice, ME), false],
    ['own personal notice in a direct chat', me(), direct(4), msg(MessageType.personalNotice, ME), false],
    ['own group update notice in a direct chat', me(), direct(4), msg(MessageType.groupUpdateNotice, ME), false],
    ['an edited one, own in an own channel', me(), group(ME), msg(MessageType.edited, ME), false],
    ['an unknown one, own in an own channel', me(), group(ME), msg(MessageType.unknown, ME), false],
    ['anything plain in a direct chat', me(), direct(4), msg(MessageType.message), true],
    ['own message in a group', me(), group(3), msg(MessageType.anonMessage, ME), true],
    ["a stranger's in an own group", me(), group(ME), msg(MessageType.notice), true],
    ["a stranger's with access 5", me({ access: 5 }), group(3), msg(MessageType.message), true],
    ["a stranger's in a channel of access 2", me(), group(3, 2), msg(MessageType.sb), true],
    ["a stranger's with access 4 in a channel of access 1", me({ access: 4 }), group(3, 1), msg(MessageType.message), false],
  ])('%s', (_, user, channel, message, expected) => {
    // The type check comes before the grounds for a yes, so a notice is refused although it is the
    // user's own and in a direct chat. Only a moderator passes ahead of it. Access 4 with channel
    // access 1 is one below both limits, 5 and 2, and fails.
    expect(rules(user).canDeleteMessage(channel, message)).toBe(expected);
  });
});

describe('sending media', () => {
  it.each([
    ['a group', me(), group(3), [], true],
    ['a broadcast channel', me(), broadcast(), [], true],
    ['a direct chat with the official account, 0 connects, no right', me({ connects: 0 }), direct(2), [], true],
    [
      'a direct chat the official account opened, 0 connects, no right',
      me({ connects: 0 }),
      new Channel(7n, `direct:2-${ME}`, 2, null, { channelType: ChannelType.direct }),
      [],
      true,
    ],
    ['a direct chat with enough connects', me({ connects: THRESHOLD }), direct(4), [], true],
    ['one connect short, no right', me({ connects: THRESHOLD - 1 }), direct(4), [], false],
    ['one connect short, a right that is not set', me({ connects: THRESHOLD - 1 }), direct(4), [new Permission({ channelId: 7n, userId: ME })], false],
    ['one connect short, a granted right', me({ connects: THRESHOLD - 1 }), direct(4), [new Permission({ channelId: 7n, userId: ME, sendMedia: true })], true],
    ["a granted right of someone else", me(), direct(4), [new Permission({ channelId: 7n, userId: 4, sendMedia: true })], false],
  ])('%s', (_, user, channel, permissions, expected) => {
    // The limit is inclusive: exactly THRESHOLD connects pass, one fewer falls through to the
    // stored right. In the two official account rows, id 2 is once the other side and once the
    // owner, so both comparisons are needed.
    expect(rules(user, permissions).canSendMedia(channel)).toBe(expected);
  });

  it('without a channel: a signed-in user only', () => {
    // With no channel the answer comes before connects or rights are looked at.
    expect(rules(me()).canSendMedia()).toBe(true);
    expect(rules(null).canSendMedia()).toBe(false);
  });
});
