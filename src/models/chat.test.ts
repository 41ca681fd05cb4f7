/*
 * Checks who sees which direct chats and messages. Each row pairs a chat partner or sender with a
 * viewer context and expects one yes or no. The fixtures are shared and not changed: the viewer
 * has id 1, id 7 is blocked, and a status of -3 or lower means banned.
 */
import { MessageType } from './enums';
import { isDirectChatShown, isMessageShown, type ChatUser } from './chat';

/**
 * A default parameter replaces only undefined, so an explicit null username stays null.
 */
const user = (id: number, status = 0, username: string | null = `u${id}`): ChatUser => ({ id, username, name: `Имя ${id}`, status });
const me = user(1);
const bannedMe = user(1, -3);
const blocked = new Set([7]);
const ctx = (who: ChatUser | null = me, hasExtraData = false) => ({ me: who, hasBlocked: (id: number) => blocked.has(id), hasExtraData });

describe('direct chats shown', () => {
  // Status -2 is just above the ban limit of -3, so that chat is shown.
  it.each([
    ['signed out', user(2), null, false],
    ['the other user not stored', null, me, false],
    ['without a user name', user(2, 0, null), me, false],
    ['blocked', user(7), me, false],
    ['status -2', user(2, -2), me, true],
    ['banned, to a user not banned', user(2, -3), me, false],
    ['banned, to a banned user', user(2, -3), bannedMe, true],
    ['my own chat while banned', user(1, -3), bannedMe, true],
  ])('%s: %s', (_name, other, who, shown) => {
    expect(isDirectChatShown(other, ctx(who))).toBe(shown);
  });
});

describe('messages shown', () => {
  const m = (userId: number, type: MessageType = MessageType.message) => ({ userId, type });
  // A missing sender does not hide a message, unlike a missing partner in a direct chat. The last
  // row is blocked, banned and of a hidden type at once, which shows that extra data is tested
  // before the other rules.
  it.each([
    ['a plain message of a stranger not stored', m(2), null, ctx(), true],
    ['another\u2019s sb message', m(2, MessageType.sb), user(2), ctx(), false],
    ['another\u2019s personal notice', m(2, MessageType.personalNotice), user(2), ctx(), false],
    ['my own personal notice', m(1, MessageType.personalNotice), me, ctx(), true],
    ['a blocked sender', m(7), user(7), ctx(), false],
    ['a banned sender, to a user not banned', m(2), user(2, -3), ctx(), false],
    ['a banned sender, to a banned user', m(2), user(2, -3), ctx(bannedMe), true],
    ['anything, to a moderator with extra data', m(7, MessageType.sb), user(7, -3), ctx(me, true), true],
  ])('%s', (_name, message, sender, context, shown) => {
    expect(isMessageShown(message, sender, context)).toBe(shown);
  });
});
