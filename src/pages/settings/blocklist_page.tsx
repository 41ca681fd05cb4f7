// "Блок-лист": how many of the allowed places the blocked users take, and
// each of them with "Убрать". The server owns the list; the stored user
// record carries it, so the page rebuilds from it after every change.
import { useEffect, useState } from 'react';
import type { User } from '../../models/user';
import { repoProvider } from '../../providers/server_providers';
import { userModelProvider } from '../../providers/user/user_providers';
import { usersUpdatedAtProvider } from '../../top_level_providers';
import { prefs } from '../../services/my';
import { useContainer, useWatch, type Container } from '../../services/state';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { BasePage } from '../../ui/page/base_page';
import { GrayText } from '../../ui/text/texts';
import { textVar } from '../../ui/theme/theme_css';
import { UserAvatar, Username } from '../../ui/user/user_parts';
import { blocklistLine } from './settings_rules';
import { account } from '../../services/account';

export const UNBLOCK_FAILED_TEXT = 'Не удалось разблокировать - попробуйте снова';

/** The blocked ids of the stored signed-in user, none for a guest. */
export function blockedIds(): number[] {
  // The Set drops repeated ids, so [5, 5, 7] counts as two taken places. Each call builds a new
  // array, which is why useBlockedUsers compares the ids by value.
  return [...new Set(account.user?.blocklist ?? [])];
}

/** "Убрать" after the confirmation; a refused unblock says so (the list stays as the server has it). */
export async function removeFromBlocklist(id: number, dialogs: Pick<Interactive, 'modalConfirm' | 'message'>, unblock: (id: number) => Promise<boolean>): Promise<boolean> {
  // Stays null until unblock has answered, which keeps a refusal (false) apart from a request that
  // was never made. It is set inside onConfirm, so modalConfirm has to await that callback before
  // it resolves to true.
  let ok: boolean | null = null;
  const confirmed = await dialogs.modalConfirm({
    title: 'Убрать пользователя из блок-листа?',
    onConfirm: async () => {
      ok = await unblock(id);
    },
  });
  if (!confirmed) return false;
  if (ok === false) await dialogs.message({ body: UNBLOCK_FAILED_TEXT });
  return ok === true;
}

type Loaded = { state: 'loading' } | { state: 'error' } | { state: 'done'; users: User[] };

/**
 * Loads the user records for the ids and reports the progress as one of the Loaded states. It
 * loads again when the ids change, or when generation is raised for the same ids.
 */
function useBlockedUsers(container: Container, ids: readonly number[], generation: number): Loaded {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // The ids joined as text, [5, 7] as '5,7', stay equal between renders; the array itself as a
  // dependency would rerun the effect on every render.
  const key = ids.join(',');
  useEffect(() => {
    let live = true;
    // Splitting an empty key gives [''], and Number('') is 0, so without this branch an empty list
    // would request user 0.
    if (key === '') {
      setLoaded({ state: 'done', users: [] });
      return;
    }
    // A finished list stays on screen during a reload; the spinner is for the first load and for a
    // retry after an error.
    setLoaded((l) => (l.state === 'done' ? l : { state: 'loading' }));
    container
      .read(repoProvider)
      .users.findOrLoadUsers(new Set(key.split(',').map(Number)))
      .then((users) => {
        // The ids are not empty here, so an answer without users counts as a failed load. A
        // partial answer is accepted, and the missing users are just not listed.
        if (live) setLoaded(users.length === 0 ? { state: 'error' } : { state: 'done', users });
      })
      .catch(() => {
        if (live) setLoaded({ state: 'error' });
      });
    return () => {
      // A newer run or the unmount switches the older run off, so a late answer can't overwrite
      // the state of the current ids.
      live = false;
    };
  }, [container, key, generation]);
  return loaded;
}

export function BlocklistScreen() {
  // The value is not used: the watch makes the page render again, since blockedIds reads
  // account.user directly and would not trigger that by itself.
  useWatch(usersUpdatedAtProvider);
  const container = useContainer();
  const interactive = useInteractive();
  const [generation, setGeneration] = useState(0);
  const ids = blockedIds();
  const loaded = useBlockedUsers(container, ids, generation);
  // The loaded list can still hold the previous users while a reload runs; filtering by the
  // current ids takes a removed one off at once.
  const idSet = new Set(ids);

  const remove = async (id: number) => {
    await removeFromBlocklist(id, interactive, (i) => container.read(userModelProvider).unblockUser(i));
    setGeneration((g) => g + 1);
  };

  return (
    <BasePage title="Блок-лист">
      <div style={{ padding: '20px 15px 150px' }}>
        <GrayText as="p">{blocklistLine(ids.length, prefs().blocklistLimit)}</GrayText>
        <div style={{ height: 15 }} />
        {ids.length === 0 ? null : loaded.state === 'loading' ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <AdaptiveActivityIndicator />
          </div>
        ) : loaded.state === 'error' ? (
          <GrayText as="p">Ошибка загрузки</GrayText>
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} aria-label="Заблокированные пользователи">
            {loaded.users
              .filter((u) => idSet.has(u.id))
              .map((u) => (
                <li key={u.id} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}>
                  <UserAvatar user={u} size={20} />
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <Username user={u} text="User" fontSize={17} />
                  </span>
                  <button
                    type="button"
                    className="kv-press kv-focusable"
                    onClick={() => void remove(u.id)}
                    style={{ border: 'none', background: 'none', font: 'inherit', color: textVar('primaryColor'), padding: 8 }}
                  >
                    Убрать
                  </button>
                </li>
              ))}
          </ul>
        )}
      </div>
    </BasePage>
  );
}
