/*
 * Checks the moderation actions against fake dependencies that write their calls into one list, so
 * a case can assert the result as well as which requests, reloads and messages happened and in
 * what order. Two tables cover the ordinary outcomes and the ones that report false. The last two
 * cases cover a status error that must reach the caller and a lost moderator right that must stop
 * all sending.
 */
import { makeUser } from '../../data/testing/fixtures';
import type { JsonMap } from '../../models/json_fields';
import { UserFlag } from '../../models/user_flags';
import { ModerationActions, type ModerationDeps } from './moderation_actions';

/**
 * The adv flag is the only one set, and the switch cases depend on it: toggling adv has to send a
 * removal, "fr adv", while toggling tgChatOwner has to send an addition, "fa tg_chat_owner".
 */
const target = makeUser({ id: 7, status: -2, rawFlags: UserFlag.value('adv') });

/**
 * The defaults describe a moderator whose requests all succeed. The patch is spread last, so it
 * replaces a default, and a replaced function no longer writes to the list.
 */
function deps(patch: Partial<ModerationDeps> = {}) {
  const calls: string[] = [];
  const d: ModerationDeps = {
    isAdmin: () => true,
    unsafeUpdate: vi.fn(async (id: number, fields: JsonMap) => {
      // The fields are written as JSON, so an extra or missing field changes the text: status -3
      // for user 7 reads update 7 {"status":-3}.
      calls.push(`update ${id} ${JSON.stringify(fields)}`);
      // The id in the answer is what counts as success, and it is also the id that gets reloaded.
      return { id };
    }),
    unban: vi.fn(async (id: number) => {
      calls.push(`unban ${id}`);
      return { id };
    }),
    sendCommand: vi.fn(async (_user, text: string) => {
      calls.push(`command ${text}`);
      return true;
    }),
    loadUser: vi.fn(async (id: number) => void calls.push(`load ${id}`)),
    message: vi.fn(async (text: string) => void calls.push(`message ${text}`)),
    ...patch,
  };
  return { d, calls, actions: new ModerationActions(d) };
}

describe('the sheet\'s actions', () => {
  // In these rows a success ends in a reload. "Unban & allow" shows two, since it runs the
  // complete unban and then the complete status change: unban 7, load 7, update to status 2, load
  // 7.
  it.each([
    ['Ban: -3', (a: ModerationActions) => a.setStatus(target, -3), true, ['update 7 {"status":-3}', 'load 7']],
    ['Set status -1', (a: ModerationActions) => a.setStatus(target, -1), true, ['update 7 {"status":-1}', 'load 7']],
    ['Set status with a word', (a: ModerationActions) => a.setStatus(target, null), false, ['message Неверный статус']],
    ['Unban', (a: ModerationActions) => a.unban(target), true, ['unban 7', 'load 7']],
    ['Unban & allow', (a: ModerationActions) => a.unbanAndAllow(target), true, ['unban 7', 'load 7', 'update 7 {"status":2}', 'load 7']],
    ['a typed command', (a: ModerationActions) => a.command(target, '  V 2 '), true, ['command v 2', 'load 7']],
    ['the adv switch of a user who has it', (a: ModerationActions) => a.toggleFlag(target, 'adv'), true, ['command fr adv', 'load 7']],
    ['the tgChatOwner switch of a user who lacks it', (a: ModerationActions) => a.toggleFlag(target, 'tgChatOwner'), true, ['command fa tg_chat_owner', 'load 7']],
  ])('%s', async (_name, run, result, calls) => {
    // Fresh fakes for each row, so the list starts empty and rows cannot affect one another.
    const u = deps();
    expect(await run(u.actions)).toBe(result);
    expect(u.calls).toEqual(calls);
  });

  // No row here expects a reload. The patched functions record nothing, so the list holds just the
  // message, or stays empty for a refused command, which is reported by the result alone.
  it.each([
    ['a status answer without an id', { unsafeUpdate: async () => ({}) }, (a: ModerationActions) => a.setStatus(target, -2), ['message Ошибка']],
    ['an unban answer without an id', { unban: async () => ({}) }, (a: ModerationActions) => a.unban(target), ['message Ошибка']],
    [
      'a failing unban',
      {
        // Unban catches this error itself and answers with a message and false, unlike a failing
        // status request.
        unban: async () => {
          throw new Error('500');
        },
      },
      (a: ModerationActions) => a.unban(target),
      ['message Ошибка сервера. Сообщите в чат @kelvora_chat'],
    ],
    ['a refused command', { sendCommand: async () => false }, (a: ModerationActions) => a.command(target, 'x'), []],
  ])('%s reports false', async (_name, patch, run, calls) => {
    const u = deps(patch as Partial<ModerationDeps>);
    expect(await run(u.actions)).toBe(false);
    expect(u.calls).toEqual(calls);
  });

  // The sheet relies on this rejection: its run helper catches it to show the error and end the
  // loading mark.
  it('lets a failing status request reach the caller', async () => {
    const u = deps({
      unsafeUpdate: async () => {
        throw new Error('403');
      },
    });
    await expect(u.actions.setStatus(target, -2)).rejects.toThrow('403');
  });

  it('sends nothing for a user who is no longer a moderator', async () => {
    const u = deps({ isAdmin: () => false });
    // Covers all five public actions; unbanAndAllow has no check of its own and is stopped by
    // those of the two actions it calls.
    const results = await Promise.all([
      u.actions.setStatus(target, -2),
      u.actions.unban(target),
      u.actions.unbanAndAllow(target),
      u.actions.command(target, 'v 2'),
      u.actions.toggleFlag(target, 'tgban'),
    ]);
    expect(results).toEqual([false, false, false, false, false]);
    // An empty list also means no message: the loss of the right is reported only by false.
    expect(u.calls).toEqual([]);
  });
});
