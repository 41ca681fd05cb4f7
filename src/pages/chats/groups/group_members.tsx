// The member list of a group: embedded in the group's info and settings pages
// (the first ten, "Показать всех" when there are more) and as a full page. It
// searches nicknames, and gives the owner a cross on each row that removes the
// member or lets a removed member back in.
import { useEffect, useRef, useState } from 'react';
import { closeCircle } from 'ionicons/icons';
import type { ChatChannel } from '../../../models/chat';
import type { User } from '../../../models/user';
import { authorize, cache, locator } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { useContainer } from '../../../services/state';
import { channelsModelProvider, chatSyncProvider, wsProvider } from '../../../providers/chat/chat_providers';
import { eventsRepoProvider } from '../../../providers/feed/feed_providers';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { GenericBackButton } from '../../../ui/buttons/loading_widgets';
import { IonIcon } from '../../../ui/ionic/icon';
import { useInteractive } from '../../../ui/interactive/interactive';
import { BasePage } from '../../../ui/page/base_page';
import { cssVar, textVar } from '../../../ui/theme/theme_css';
import { UserAvatar, Username } from '../../../ui/user/user_parts';
import { calcUserOnline } from '../../users/user_online';
import { toUserPage } from '../../users/routes';
import { GroupMembersPage } from '../pages';
import { searchMembers } from './group_rules';
import { changeMember } from './member_actions';

/**
 * Pause in typing, in milliseconds, after which the search results are drawn.
 */
const SEARCH_DEBOUNCE_MS = 200;

/** The users stored under the ids, in order (ids not stored are left out). */
export function storedUsers(ids: readonly number[], find: (id: number) => User | null): User[] {
  // Order follows the ids, and a missing user leaves no gap: for ids 5, 8, 9 with 8 not stored,
  // the result is users 5 and 9.
  const out: User[] = [];
  for (const id of ids) {
    const u = find(id);
    if (u) out.push(u);
  }
  return out;
}

/**
 * users holds the rows shown without a search, while channel supplies the ids that search and the
 * full page draw on. showControls turns on the search field and, in the embedded form, the button
 * to the full list.
 */
export interface GroupMembersProps {
  channel: ChatChannel;
  users: readonly User[];
  isFullPage: boolean;
  showControls: boolean;
}

/**
 * Keeps the search result and the rows under change here, above the rows, because a row is
 * unmounted while its own removal runs. Both the embedded and the full-page form draw the same
 * list.
 */
export function GroupMembers({ channel, users, isFullPage, showControls }: GroupMembersProps) {
  const container = useContainer();
  const routz = useRoutz();
  const find = (id: number) => container.read(eventsRepoProvider).findUser(id);
  // Search runs over every stored member of the channel, not just the rows in users, so an
  // embedded list of ten can still find the fortieth member. The initializer runs once, so the set
  // is the one at mount.
  const [allUsers] = useState(() => storedUsers(channel.userIds, find));
  // The number is never read; raising it forces the render that a change to the searchResults ref
  // does not cause.
  const [, rebuild] = useState(0);
  // Null means no search is active and the users prop is shown; an empty array means a search
  // without hits. The ?? below keeps the two apart.
  const searchResults = useRef<User[] | null>(null);
  /** Rows whose removal or readmission runs: out of the shown lists until the server's lists are read again. */
  const [pending, setPending] = useState<ReadonlySet<number>>(new Set());

  // fast typing rebuilds the list once, 200 ms after the last key
  const onSearch = (text: string) => {
    searchResults.current = searchMembers(allUsers, text);
    cache().debounce(SEARCH_DEBOUNCE_MS, () => rebuild((n) => n + 1), 'users_search_query');
  };
  const shown = (searchResults.current ?? users).filter((u) => !pending.has(u.id));
  // Counted from users and not from the search result, so a search without hits neither shows the
  // empty text nor changes the "Показать всех" button. With 10 rows and a usersCount of 25 the
  // button is there.
  const localCount = users.filter((u) => !pending.has(u.id)).length;

  // The transition name is built from the channel id and is the same in both forms, so a view
  // transition can pair the embedded list with the full page. Each row prefers the stored user
  // over the one passed in, which may be older.
  const list = (
    <div data-testid="group-members" style={{ viewTransitionName: `members-${channel.id}` }}>
      {showControls && (
        <div style={{ padding: '8px 10px' }}>
          <input
            type="search"
            aria-label="Поиск по нику"
            placeholder="Поиск по нику"
            onChange={(e) => onSearch(e.target.value)}
            style={{ width: '100%', boxSizing: 'border-box', padding: '8px 12px', borderRadius: 10, border: 'none', background: cssVar('inputFillColor'), color: 'inherit', font: 'inherit' }}
          />
        </div>
      )}
      {shown.map((u) => (
        <MemberRow
          key={u.id}
          user={find(u.id) ?? u}
          channel={channel}
          onOpen={(user) => void toUserPage(routz, user)}
          setPending={(id, on) =>
            setPending((p) => {
              // A new Set is needed because React compares state by reference and would skip a
              // render for a mutated one. Starting from p, the latest state, lets two removals
              // running at once keep each other's ids.
              const next = new Set(p);
              if (on) next.add(id);
              else next.delete(id);
              return next;
            })
          }
        />
      ))}
    </div>
  );

  if (isFullPage) {
    return (
      <BasePage showNavigationBar={false}>
        <div style={{ padding: '20px 10px 120px', paddingTop: 'calc(env(safe-area-inset-top) + 20px)' }}>
          <div style={{ borderRadius: 15, background: cssVar('frontBlockColor') }}>{list}</div>
        </div>
        <GenericBackButton />
      </BasePage>
    );
  }
  return (
    <div style={{ borderRadius: 15, background: cssVar('frontBlockColor'), margin: '10px 0' }}>
      {localCount === 0 && <div style={{ textAlign: 'center', padding: 15, color: textVar('grayColor') }}>Нет пользователей</div>}
      {list}
      {showControls && localCount < channel.usersCount && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 10 }}>
          <button
            type="button"
            onClick={() => void routz.fadeToPage(new GroupMembersPage(channel, storedUsers(channel.userIds, find)))}
            style={{ border: 'none', background: 'none', color: cssVar('primaryColor'), font: 'inherit', fontWeight: 600 }}
          >
            Показать всех
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * One member with, for those allowed to remove, a cross that either removes or readmits. The row
 * changes the list only through setPending and the channel's reload.
 */
function MemberRow({ user, channel, onOpen, setPending }: { user: User; channel: ChatChannel; onOpen: (u: User) => void; setPending: (id: number, on: boolean) => void }) {
  const container = useContainer();
  const interactive = useInteractive();
  const [busy, setBusy] = useState(false);
  // Hiding the row unmounts it while act is still waiting, so act checks this flag before it
  // touches the row's own state.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The registration check comes first, so authorize() is not called before the service exists;
  // until then no cross is shown.
  const canKick = locator.isRegistered('Authorize') && authorize().canKick(channel, user);
  // Decides the dialog, the request and the button's label together, so all three speak of the
  // same action.
  const kicked = channel.kickedUserIds.has(user.id);

  const act = async () => {
    const ok = kicked
      ? await interactive.modalConfirm({ body: 'Разблокировать', title: 'Пользователь снова сможет войти в чат' })
      : await interactive.modalDelete('Удалить', { title: 'Пользователь не сможет присоединиться повторно' });
    if (!ok) return;
    setBusy(true);
    const ws = container.read(wsProvider);
    // changeMember hides the row before pushing. After an answer it reloads the members and then
    // restores the row; with no push or no answer it restores the row at once and alerts.
    await changeMember({
      push: () => (kicked ? ws.unbanUser(channel.id, user.id) : ws.kickUser(channel.id, user.id)),
      hideRow: () => setPending(user.id, true),
      restoreRow: () => setPending(user.id, false),
      reloadMembers: async () => {
        // A reload that cannot be sent leaves nothing to wait for, so it ends here and the row is
        // restored from the lists already held.
        const push = container.read(chatSyncProvider).loadUsersByChannel(channel.id);
        if (!push) return;
        // A failed reply is swallowed so that changeMember can still go on to restore the row.
        await push.reply.catch(() => undefined);
        // The reply alone is not enough: the channel's notifier may still be working the new lists
        // in, and a row restored earlier would be drawn from the old ones.
        await container.notifier(channelsModelProvider(channel.id)).idle();
      },
      alert: (text) => void interactive.message({ body: text }),
    });
    if (mounted.current) setBusy(false);
  };

  return (
    <div data-testid="member-row" style={{ display: 'flex', alignItems: 'center', padding: '6px 10px', gap: 10 }}>
      <button type="button" onClick={() => onOpen(user)} style={{ display: 'flex', alignItems: 'center', gap: 10, flex: 1, minWidth: 0, border: 'none', background: 'none', color: 'inherit', font: 'inherit', textAlign: 'left', padding: 0 }}>
        <UserAvatar user={user} size={20} showOnline withShadow />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <Username user={user} text={user.username || user.name || 'User'} fontSize={17} />
          <span style={{ fontSize: 12, color: textVar('grayColor') }}>{calcUserOnline(user)}</span>
        </span>
      </button>
      {canKick &&
        (busy ? (
          <AdaptiveActivityIndicator size={15} />
        ) : (
          <button type="button" aria-label={kicked ? `Вернуть ${user.username || user.name}` : `Исключить ${user.username || user.name}`} onClick={() => void act()} style={{ border: 'none', background: 'none', padding: 4 }}>
            <IonIcon icon={closeCircle} aria-hidden="true" style={{ fontSize: 22, color: textVar('grayColor') }} />
          </button>
        ))}
    </div>
  );
}
