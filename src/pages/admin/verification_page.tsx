// The selfie grid of the moderators: four square cells a row, built only as
// they scroll into view. In events mode it shows the authors of the newest
// stored events (one event per author); out of it the stored users with a
// selfie, newest account first, read from the store a page at a time.
import { useEffect, useState } from 'react';
import type { User } from '../../models/user';
import { eventsModelProvider, eventsRepoProvider } from '../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../providers/change_signals';
import { database } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer, useWatch, type Container } from '../../services/state';
import { MyListView } from '../../ui/controls/list_view';
import { PullDownMenu, type PullDownItem } from '../../ui/controls/pull_down_menu';
import { BasePage } from '../../ui/page/base_page';
import { FaIcon, Glyphs } from '../../ui/text/icons';
import { textVar } from '../../ui/theme/theme_css';
import { toUserPage } from '../users/routes';
import { INITIAL_GRID_FILTERS, eventsGridUsers, isBlankCell, type GridFilters } from './admin_rules';

/**
 * Turns the moderator's filters into a list of users and lays it out as a grid. The screen holds
 * the filters, a user limit and a refresh counter; a change to one of them, or to the watched
 * users signal, reruns the effect that calls gridUsers and replaces the whole list. The pull-down
 * menu writes the filters, and reaching the end of the list raises the limit. A cell keeps nothing
 * but its own picture retry.
 */
const PER_ROW = 4;
/** Users read from the store per page out of events mode. */
export const GRID_PAGE = 200;
const RETRY_MS = 300;

/** The grid's users for the filters; out of events mode at most `limit` of them. */
export async function gridUsers(container: Container, filters: GridFilters, limit: number): Promise<User[]> {
  // The limit plays no part on this branch, which is why the screen asks for no next page in
  // events mode.
  if (filters.eventsMode) return eventsGridUsers(await container.read(eventsRepoProvider).allEvents(), filters);
  // The query has no offset, so a larger limit returns the earlier users again with older accounts
  // after them. The gender key is spread in only for girlsOnly; otherwise the query carries no
  // such key.
  return database().users.find({
    hasSelfie: true,
    connectsAbove: filters.minConnects,
    connectsInclude: true,
    statusAbove: 0,
    statusInclude: true,
    ...(filters.girlsOnly ? { gender: 0 } : {}),
    sort: 'createdAtDesc',
    limit,
  });
}

function SelfieCell({ user }: { user: User }) {
  const routz = useRoutz();
  const [attempt, setAttempt] = useState(0);
  // A blank cell gets the icon and no img, so it loads nothing, cannot fail and does not react to
  // a tap.
  const blank = isBlankCell(user);
  const url = user.selfie?.url ?? '';
  return (
    <div style={{ flex: 1, aspectRatio: '1 / 1', margin: '3px 0', display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
      {blank ? (
        <FaIcon glyph={Glyphs.user} size={28} color={textVar('grayColor')} />
      ) : (
        <img
          key={attempt}
          data-testid={`selfie-${user.id}`}
          src={url}
          alt={user.username || user.name}
          width={100}
          loading="lazy"
          decoding="async"
          onClick={() => void toUserPage(routz, user)}
          onError={() => {
            // The attempt is also the key of the img, so going from 0 to 1 mounts a new element
            // that asks for the same address again. A second failure finds attempt at 1 and sets
            // no further timer.
            if (attempt === 0) setTimeout(() => setAttempt(1), RETRY_MS);
          }}
          style={{ width: '100%', height: '100%', objectFit: 'cover', cursor: 'pointer' }}
        />
      )}
    </div>
  );
}

function tick(on: boolean) {
  return on ? <FaIcon glyph={Glyphs.check} size={16} /> : undefined;
}

/** Four cells a row, built as they scroll into view; `onEndReached` asks for the next page. */
export function SelfieGrid({ users, onEndReached }: { users: readonly User[]; onEndReached?: () => void }) {
  // Rounded up so that a partly filled last row is still built: 9 users give 3 rows, the last with
  // one user.
  const rows = Math.ceil(users.length / PER_ROW);
  return (
    <div data-testid="selfie-grid" style={{ position: 'absolute', inset: 0 }}>
      <MyListView
        itemCount={rows}
        itemBuilder={(r) => (
          <div key={r} style={{ display: 'flex', gap: 3, padding: '0 3px' }}>
            {Array.from({ length: PER_ROW }, (_, k) => {
              // Row 2, cell 1 reads index 9; past the end the result is undefined, and the empty
              // cell's flex of 1 keeps the real cells of that row at their normal width.
              const u = users[r * PER_ROW + k];
              return u ? <SelfieCell key={u.id} user={u} /> : <div key={`empty-${k}`} style={{ flex: 1 }} />;
            })}
          </div>
        )}
        onEndReached={onEndReached}
        padding={{ left: 0, right: 0, top: 0, bottom: 100 }}
      />
    </div>
  );
}

export function AdminVerificationScreen() {
  const container = useContainer();
  const updatedAt = useWatch(usersUpdatedAtProvider);
  const [filters, setFilters] = useState<GridFilters>(INITIAL_GRID_FILTERS);
  const [limit, setLimit] = useState(GRID_PAGE);
  // The number itself is not shown; counting it up makes the effect read the grid again when
  // nothing else has changed.
  const [refreshed, setRefreshed] = useState(0);
  const [users, setUsers] = useState<readonly User[]>([]);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off before the next run, so a slow
    // answer for old filters cannot overwrite a newer list.
    let live = true;
    gridUsers(container, filters, limit)
      .then((found) => {
        if (live) setUsers(found);
      })
      .catch((e: unknown) => console.info('selfie grid not read', e));
    return () => {
      live = false;
    };
  }, [container, filters, limit, updatedAt, refreshed]);

  const change = (next: Partial<GridFilters>) => {
    // A limit grown by scrolling, say 600, must not carry over into the query for the new filters.
    setLimit(GRID_PAGE);
    setFilters((f) => ({ ...f, ...next }));
  };
  const items = (): PullDownItem[] => [
    { title: 'Events', icon: tick(filters.eventsMode), onTap: () => change({ eventsMode: !filters.eventsMode }) },
    { title: 'Filter girls', icon: tick(filters.girlsOnly), onTap: () => change({ girlsOnly: !filters.girlsOnly }) },
    { title: 'Min Connects 0', icon: tick(filters.minConnects === 0), onTap: () => change({ minConnects: 0 }) },
    { title: 'Min Connects 1', icon: tick(filters.minConnects === 1), onTap: () => change({ minConnects: 1 }) },
    {
      title: 'Refresh',
      dividerBefore: true,
      // The counter goes up in finally, so the grid is read again even when the feed could not be
      // reloaded.
      onTap: () =>
        void container
          .notifier(eventsModelProvider)
          .eventsByDate()
          .catch((e: unknown) => console.info('feed not reloaded', e))
          .finally(() => setRefreshed((n) => n + 1)),
    },
  ];

  // The next page is offered only when the list fills the limit: 200 users at limit 200 raise it
  // to 400, while 150 mean there are no more. During the larger read 200 is below 400, so the
  // limit cannot run ahead.
  return (
    <BasePage
      title="Пользователи"
      trailing={
        <PullDownMenu items={items} label="Opts">
          {() => <span style={{ padding: '0 8px', color: textVar('primaryColor') }}>Opts</span>}
        </PullDownMenu>
      }
    >
      <SelfieGrid users={users} onEndReached={!filters.eventsMode && users.length >= limit ? () => setLimit((l) => l + GRID_PAGE) : undefined} />
    </BasePage>
  );
}
