/*
 * Runs the removal of user 5 against fake dialogs and a fake request that write to one log, so
 * each case checks the order of the steps as well as the returned boolean.
 */
import { removeFromBlocklist, UNBLOCK_FAILED_TEXT } from './blocklist_page';

describe('"Убрать" on the blocklist', () => {
  it.each<[string, boolean, boolean | null, string[]]>([
    ['confirmed and done', true, true, ['confirm Убрать пользователя из блок-листа?', 'unblock 5']],
    ['confirmed and refused: the user is told', true, false, ['confirm Убрать пользователя из блок-листа?', 'unblock 5', `message ${UNBLOCK_FAILED_TEXT}`]],
    ['not confirmed: nothing is sent', false, null, ['confirm Убрать пользователя из блок-листа?']],
  ])('%s', async (_, confirm, answer, expected) => {
    const log: string[] = [];
    const result = await removeFromBlocklist(
      5,
      {
        modalConfirm: async (o) => {
          log.push(`confirm ${String(o?.title)}`);
          if (!confirm) return false;
          // Awaited before the dialog reports true, because the removal reads the outcome of the
          // request right after.
          await o?.onConfirm?.();
          return true;
        },
        message: async (o) => (log.push(`message ${o?.body}`), null),
      },
      async (id) => (log.push(`unblock ${id}`), answer === true),
    );
    expect(log).toEqual(expected);
    expect(result).toBe(answer === true);
  });
});
