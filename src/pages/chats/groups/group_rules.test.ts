/*
 * Pins down the decisions behind the group and channel pages as tables of input and expected
 * result, with no socket, server or rendering. Most cases call a pure function directly. The
 * member change is the exception: it runs with recording callbacks, so the order of its steps can
 * be checked as well as its outcome. Texts are compared in full, which also fixes the Russian
 * plural forms.
 */
import { makeUser } from '../../../providers/testing/feed';
import { chatSubtitle, groupStart, searchMembers, settingsMemberCount, titleProblem, type GroupStartInput } from './group_rules';
import { changeMember, type MemberChangeDeps } from './member_actions';
import { createGroupStep } from './create_group_page';
import { createChannelParams } from '../channels/create_channel_page';
import { NO_CONNECTION_TEXT } from '../../../providers/chat/chat_texts';
import type { PushReply } from '../../../api/websocket/phoenix_socket_adapter';

describe('the chat pages’ second line', () => {
  // For a group, linked users win over the count when there are some: 1 linked with a count of 9
  // gives "1 участник", and 0 linked falls back to the count. A channel goes by the count alone,
  // so 4 linked with a count of 1 is one subscriber. 11 and 21 guard the plural rule, which looks
  // at more than the last digit.
  it.each([
    ['group', 0, 0, 'Нет участников'],
    ['group', 1, 9, '1 участник'],
    ['group', 0, 3, '3 участника'],
    ['group', 0, 25, '25 участников'],
    ['channel', 4, 1, '1 подписчик'],
    ['channel', 0, 21, '21 подписчик'],
    ['channel', 0, 2, '2 подписчика'],
    ['channel', 0, 0, '0 подписчиков'],
    ['channel', 0, 5, '5 подписчиков'],
    ['channel', 0, 11, '11 подписчиков'],
  ] as const)('%s with %i linked users and a count of %i: %s', (kind, linked, count, text) => {
    expect(chatSubtitle(kind, linked, count)).toBe(text);
  });

  // With 10 members stored, the larger usersCount is shown; with only 4 stored, the number stored
  // is shown even though usersCount says 10.
  it.each([
    [25, 10, '25 участников'],
    [11, 10, '11 участников'],
    [3, 3, '3 участника'],
    [10, 4, '4 участника'],
  ])('the settings page with usersCount %i and %i stored members: %s', (count, first, text) => {
    expect(settingsMemberCount(count, first)).toBe(text);
  });
});

describe("the group page's start", () => {
  // A joined member with the socket up and enough messages held. Each case below overrides only
  // the fields it is about.
  const base: GroupStartInput = { autoJoin: true, stored: { isJoined: true, leftAt: null }, socketJoined: true, heldCount: 10, lastMessageId: 77n };
  it.each<[string, Partial<GroupStartInput>, Partial<ReturnType<typeof groupStart>>]>([
    ['a member from the chats tab: no join, the topic, the history after the last id', {}, { join: false, ensureTopic: true, historyFrom: 77n, withSign: false }],
    ['a non-member from a link', { stored: null }, { join: true }],
    ['a member who left', { stored: { isJoined: false, leftAt: new Date() } }, { join: true }],
    ["an event's public chat from its page: no join, signed history", { autoJoin: false, stored: null }, { join: false, ensureTopic: false, withSign: true }],
    ['the socket down: no topic', { socketJoined: false }, { ensureTopic: false }],
    ['3 messages held: the whole history', { heldCount: 3 }, { historyFrom: null }],
    ['4 messages held: after the last one', { heldCount: 4 }, { historyFrom: 77n }],
    ['no last id: the whole history', { lastMessageId: 0n }, { historyFrom: null }],
  ])('%s', (_name, change, expected) => {
    // toMatchObject checks just the fields a case names, so the other parts of the plan are left
    // open in that case.
    expect(groupStart({ ...base, ...change })).toMatchObject(expected);
  });
});

describe('saving the settings', () => {
  // Blanks alone count as an empty title. The limit lies between 128 and 129 and counts
  // characters, not bytes: 128 "я" pass although they take 256 bytes in UTF-8.
  it.each([
    ['', 'Название не заполнено'],
    ['    ', 'Название не заполнено'],
    ['Бег', null],
    ['я'.repeat(128), null],
    ['я'.repeat(129), 'Название слишком длинное'],
  ])('title %j', (title, problem) => {
    expect(titleProblem(title)).toBe(problem);
  });
});

describe('the member search', () => {
  // User 3 has a name but no nickname, so searching "алексей" finds nobody. "IVAN" finds users 2
  // and 4, which shows that case is ignored, that a match may sit inside the nickname and that
  // list order is kept.
  const users = [makeUser(1, { username: 'masha_k' }), makeUser(2, { username: 'Dima_Ivanov' }), makeUser(3, { username: null, name: 'Алексей' }), makeUser(4, { username: 'ivan' })];
  it.each([
    ['IVAN', [2, 4]],
    ['  sha ', [1]],
    ['алексей', []],
    ['', null],
    ['   ', null],
  ])('%j', (query, ids) => {
    const found = searchMembers(users, query);
    // Null is kept apart from an empty list: a blank query means no search, while [] means a
    // search without hits.
    expect(found === null ? null : found.map((u) => u.id)).toEqual(ids);
  });
});

describe('removing and readmitting a member', () => {
  // Runs changeMember with callbacks that only log their names. steps is the live array, so it is
  // complete only after done has been awaited.
  function run(push: MemberChangeDeps['push']) {
    const steps: string[] = [];
    const done = changeMember({
      push: () => {
        steps.push('push');
        return push();
      },
      hideRow: () => steps.push('hide'),
      restoreRow: () => steps.push('restore'),
      reloadMembers: async () => {
        steps.push('reload');
      },
      alert: (text) => steps.push(`alert: ${text}`),
    });
    return { steps, done };
  }
  // Wraps a promise in the shape a push returns, so each case chooses how the service answers.
  const reply = (r: Promise<PushReply>) => () => ({ reply: r });

  it('without a push the row comes back and the user is told', async () => {
    const { steps, done } = run(() => null);
    expect(await done).toBe(false);
    expect(steps).toEqual(['hide', 'push', 'restore', `alert: ${NO_CONNECTION_TEXT}`]);
  });

  it('a push that gets no answer: the row comes back and the user is told', async () => {
    // The push went out here, yet a rejected reply ends like no push at all: no reload, and the
    // same text for the user.
    const { steps, done } = run(reply(Promise.reject(new Error('timeout'))));
    expect(await done).toBe(false);
    expect(steps).toEqual(['hide', 'push', 'restore', `alert: ${NO_CONNECTION_TEXT}`]);
  });

  // An answer with status "error" also gives true and a reload, since the lists read again show
  // what the service really holds.
  it.each(['ok', 'error'] as const)('an answer (%s): the members are read again before the row is shown by them', async (status) => {
    const { steps, done } = run(reply(Promise.resolve({ status, response: {} } as PushReply)));
    expect(await done).toBe(true);
    expect(steps).toEqual(['hide', 'push', 'reload', 'restore']);
  });
});

describe('creating', () => {
  it.each([
    [false, 'Бег', true, 'nothing'],
    [true, '', true, 'nothing'],
    [true, '   ', true, 'nothing'],
    [true, '  Бег по утрам ', true, 'sent'],
    [true, 'Бег', false, 'failed'],
  ] as const)('a group: socket %s, name %j, push made %s: %s', (joined, name, made, expected) => {
    const sent: unknown[] = [];
    // The callback records the payload and then returns an object or null; createGroupStep looks
    // only at whether that result is truthy.
    expect(createGroupStep(joined, name, (p) => (sent.push(p), made ? {} : null))).toBe(expected);
    // The one sent case has blanks around its name, so this proves that the ends are trimmed and
    // the inner spaces kept.
    if (expected === 'sent') expect(sent).toEqual([{ title: 'Бег по утрам' }]);
  });

  // Null means there is nothing to send, whether for a missing socket or a blank name. Otherwise
  // the name is trimmed and the flag is passed on as is_private.
  it.each([
    [false, 'Канал', false, null],
    [true, '', false, null],
    [true, '   ', false, null],
    [true, ' Прогулки ', true, { title: 'Прогулки', is_private: true }],
  ])('a channel: socket %s, name %j, hidden from the profile %s', (joined, text, isPrivate, params) => {
    expect(createChannelParams(joined, text, isPrivate)).toEqual(params);
  });
});
