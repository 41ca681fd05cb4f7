// "Пользователи": the stored users by a username prefix (any letter case),
// or the users of a list of ids joined by ",", newest update first. Submitting
// the field opens one user's page: a number by id, a text with "@" by e-mail,
// any other text by username.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { User } from '../../models/user';
import { repoProvider } from '../../providers/server_providers';
import { usersUpdatedAtProvider } from '../../providers/change_signals';
import { toShortHuman } from '../../services/base/helpers/dates';
import { database } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer, useWatch, type Container } from '../../services/state';
import { AdaptiveTextField } from '../../ui/controls/text_field';
import { MyListView } from '../../ui/controls/list_view';
import { useInteractive } from '../../ui/interactive/interactive';
import { BasePage } from '../../ui/page/base_page';
import { argbToCss } from '../../ui/theme/colors';
import { readableText } from '../../ui/theme/contrast';
import { textVar } from '../../ui/theme/theme_css';
import { useTheme } from '../../ui/theme/use_theme';
import { UserAvatar } from '../../ui/user/user_parts';
import { toUserPage } from '../users/routes';
import { newestUpdatedFirst, userLookupOf, userSearchOf } from './admin_rules';
import { Fill } from './admin_parts';
import { isModerator } from '../../models/moderation';
import { account } from '../../services/account';

/** The verified users' blue, made readable on the theme's surfaces as the app's other blue names are. */
const VERIFIED_BLUE = 0xff509cd9;

/** The users a search text lists. */
export async function searchUsers(container: Container, text: string): Promise<User[]> {
  // The parsed text decides the source. A list of ids goes through the repo, which may load users
  // that are not stored, and is sorted here; a prefix is answered by the local database in the
  // order it returns.
  const search = userSearchOf(text);
  if (search.kind === 'ids') return newestUpdatedFirst(await container.read(repoProvider).users.findOrLoadUsers(search.ids));
  return database().users.withUsernamePrefix(search.prefix);
}

/** The user a submitted text names, or null; a failed request throws. */
export async function lookUpUser(container: Container, text: string): Promise<User | null> {
  // Null covers two cases, a text that names nobody and an account without the moderator right.
  // Both end before any request and without an error, so the caller treats them like a user who
  // was not found.
  const lookup = userLookupOf(text);
  if (lookup === null || !isModerator(account.user)) return null;
  const users = container.read(repoProvider).users;
  // An id may be answered from what is already stored, while e-mail and username go out as a fetch
  // with exactly one of the two fields.
  if (lookup.kind === 'id') return users.findOrLoadUser(lookup.id);
  return lookup.kind === 'email' ? users.fetchUserBy({ email: lookup.email }) : users.fetchUserBy({ username: lookup.username });
}

/**
 * Shows the username, or the name when the username is empty. From verify level 2 up the name is
 * blue, adjusted to be readable on the current theme; below that it has the normal font colour.
 */
function UserRow({ user }: { user: User }) {
  const routz = useRoutz();
  const theme = useTheme();
  const open = () => void toUserPage(routz, user);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`admin-user-${user.id}`}
      className="kv-press kv-focusable"
      onClick={open}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter is
        // handled by hand.
        if (e.key === 'Enter') open();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 15px' }}
    >
      <UserAvatar user={user} size={20} />
      <div style={{ minWidth: 0 }}>
        <div style={{ color: user.verifyLevel >= 2 ? argbToCss(readableText(VERIFIED_BLUE, theme)) : textVar('fontColor'), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{user.username || user.name}</div>
        <div style={{ fontSize: 13, color: textVar('grayColor') }}>{toShortHuman(user.createdAt)}</div>
      </div>
    </div>
  );
}

/** The users a search text lists, read again whenever stored users change. */
export function useUserSearch(container: Container, text: string, onError: (e: unknown) => void): readonly User[] {
  // The effect does not use this value in its body; it stands in the dependency list so that a
  // change of the stored users repeats the search for the same text.
  const updatedAt = useWatch(usersUpdatedAtProvider);
  const [users, setUsers] = useState<readonly User[]>([]);
  useEffect(() => {
    // Belongs to one run of the effect. If the text goes from "an" to "ann", the cleanup clears
    // the flag of the first run before the second starts, so a late answer for "an" cannot replace
    // the list for "ann".
    let current = true;
    searchUsers(container, text)
      .then((found) => {
        // Until a current answer arrives the previous list stays on screen; it is not emptied at
        // the start of a search.
        if (current) setUsers(found);
      })
      .catch((e: unknown) => {
        // Errors of an outdated search are dropped like its results. The handler is a dependency
        // of the effect, so callers must pass a stable function, or the search would start again
        // at each render.
        if (current) onError(e);
      });
    return () => {
      current = false;
    };
  }, [container, text, updatedAt, onError]);
  return users;
}

/**
 * Draws only what it is given and does no searching. Rows are keyed by user id, so a row keeps its
 * identity when a new update order moves it.
 */
export function UserSearchList({ users, header }: { users: readonly User[]; header?: ReactNode }) {
  return <MyListView header={header} itemCount={users.length} itemBuilder={(i) => <UserRow key={users[i].id} user={users[i]} />} padding={{ left: 0, right: 0, top: 0, bottom: 100 }} />;
}

export function AdminUsersScreen() {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  const [text, setText] = useState('');
  // Memoised because the search hook has it as an effect dependency; a new function per render
  // would repeat the search each time.
  const onError = useCallback((e: unknown) => void interactive.processException(e), [interactive]);
  const users = useUserSearch(container, text, onError);
  // A ref and not state, because the pending lookup has to see the present value when it resolves,
  // and changing it needs no render.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Works from the submitted value and not from the listed users, so it can open a user the list
  // does not show. A failed request goes to the same error handler as the search.
  const submit = (value: string) => {
    lookUpUser(container, value)
      .then((user) => {
        // When nobody was found nothing happens. The second test stops a slow lookup from opening
        // a user page after the moderator has left this screen.
        if (user && live.current) void toUserPage(routz, user);
      })
      .catch(onError);
  };

  return (
    <BasePage title="Пользователи">
      <Fill>
        <UserSearchList
        users={users}
        header={
          <div style={{ padding: '10px 15px 0' }}>
            <AdaptiveTextField value={text} onChange={setText} placeholder="Поиск" ariaLabel="Поиск" autocorrect={false} textCapitalization="none" onSubmitted={submit} />
          </div>
        }
        />
      </Fill>
    </BasePage>
  );
}
