// selfie-grid-20000: the moderators' selfie grid (out of events mode, no
// filters) painted with its first screen of selfies, with 20,000 stored users
// of whom 8,000 have a selfie, against 200 users of whom 80 have one.
// admin-search-20000: one keystroke of the moderators' user search (the
// prefix grows by a letter, the list is read again and painted), with 20,000
// stored users against 200.
import { createElement, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { KelvoraDatabase } from '../../src/data/database';
import { Media } from '../../src/models/media';
import { User } from '../../src/models/user';
import { recordSeam } from '../../src/models/record_env';
import { locator } from '../../src/services/my';
import { Container, StateScope, useContainer } from '../../src/services/state';
import { GRID_PAGE, SelfieGrid, gridUsers } from '../../src/pages/admin/verification_page';
import { UserSearchList, useUserSearch } from '../../src/pages/admin/users_page';
import { INITIAL_GRID_FILTERS } from '../../src/pages/admin/admin_rules';
import { medianMs, type FigureRun } from '../types';

const T0 = 1767225600000;
const ME = 1_000_000;
const SYLLABLES = ['ma', 'ri', 'ko', 'la', 'ne', 'sa', 'to', 'vi', 'da', 'ru', 'mi', 'ol', 'an', 'ig', 'ka', 'le', 'po', 'zu'];

let seq = 0;
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** A username of three syllables picked by the id, so prefixes spread over the users. */
function usernameOf(i: number): string {
  const n = SYLLABLES.length;
  return `${SYLLABLES[i % n]}${SYLLABLES[Math.floor(i / n) % n]}${SYLLABLES[Math.floor(i / (n * n)) % n]}_${i}`;
}

function person(i: number, withSelfie: boolean): User {
  return new User({
    id: i + 1,
    name: `Пользователь ${i}`,
    username: usernameOf(i),
    city: 'Москва',
    status: 0,
    gender: i % 2,
    connects: i % 3,
    lastSeenAt: new Date(T0),
    createdAt: new Date(T0 - i * 60_000),
    updatedAt: new Date(T0 - ((i * 7919) % 100_000) * 1000),
    selfie: withSelfie ? Media.build(`/media/selfies/u${i + 1}_600x800_selfie.svg`) : null,
  });
}

async function usersDatabase(stored: number): Promise<KelvoraDatabase> {
  const db = await new KelvoraDatabase(`bench-admin-${Date.now()}-${seq++}`).open({ signedInUserId: ME });
  // two in five have a selfie, spread through the list
  const all = Array.from({ length: stored }, (_, i) => person(i, i % 5 < 2));
  for (let i = 0; i < all.length; i += 5000) await db.users.putAll(all.slice(i, i + 5000));
  return db;
}

async function withDatabase<T>(db: KelvoraDatabase, fn: () => Promise<T>): Promise<T> {
  const me = new User({ id: ME, name: 'Модератор', city: 'Москва', status: 0, access: 10, lastSeenAt: new Date(T0), createdAt: new Date(T0), updatedAt: new Date(T0) });
  const restoreRecords = recordSeam.override({ storedUser: () => me });
  locator.register('Database', db);
  try {
    return await fn();
  } finally {
    locator.resetForTests();
    restoreRecords();
  }
}

function host(): HTMLDivElement {
  const el = document.createElement('div');
  el.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;display:flex;flex-direction:column;';
  document.body.appendChild(el);
  return el;
}

async function until(ready: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 600 && !ready(); i++) await frame();
  if (!ready()) throw new Error(`${what} was not painted`);
  await frame();
  await frame();
}

/** The grid as the page reads it: the first page of users, then its cells. */
function Grid() {
  const [users, setUsers] = useState<readonly User[] | null>(null);
  useEffect(() => {
    void gridUsers(new Container(), { ...INITIAL_GRID_FILTERS, eventsMode: false }, GRID_PAGE).then(setUsers);
  }, []);
  return users === null ? null : createElement(SelfieGrid, { users });
}

async function gridPaint(stored: number): Promise<number> {
  const db = await usersDatabase(stored);
  const ms = await withDatabase(db, () =>
    medianMs(15, async () => {
      const el = host();
      const root = createRoot(el);
      const container = new Container();
      root.render(createElement(StateScope, { container }, createElement(Grid)));
      // the first screen: at least the 32 cells of eight rows, or every selfie there is
      const want = Math.min(32, Math.floor((stored * 2) / 5));
      await until(() => el.querySelectorAll('[data-testid^="selfie-"]').length >= want, 'the grid');
      root.unmount();
      el.remove();
      container.dispose();
    }),
  );
  await db.deleteFromDisk();
  return ms;
}

function Search({ text }: { text: string }) {
  const container = useContainer();
  const users = useUserSearch(container, text, () => undefined);
  return createElement(UserSearchList, { users });
}

/** From the text "ma" to "mar": the list read again for the new prefix and painted. */
async function keystroke(stored: number): Promise<number> {
  const db = await usersDatabase(stored);
  const ms = await withDatabase(db, async () => {
    const el = host();
    const container = new Container();
    let root: Root | null = null;
    const show = (text: string) => root!.render(createElement(StateScope, { container }, createElement(Search, { text })));
    const first = (prefix: string) => () => {
      const row = el.querySelector('[data-testid^="admin-user-"]');
      return row !== null && (row.textContent ?? '').startsWith(prefix);
    };
    const time = await medianMs(
      15,
      async () => {
        show('mari');
        await until(first('mari'), 'the search');
      },
      async () => {
        root?.unmount();
        root = createRoot(el);
        show('mar');
        await until(first('mar'), 'the search');
      },
    );
    root!.unmount();
    el.remove();
    container.dispose();
    return time;
  });
  await db.deleteFromDisk();
  return ms;
}

export const figures: Record<string, FigureRun> = {
  'selfie-grid-20000': async () => {
    await gridPaint(200);
    const small = await gridPaint(200);
    const large = await gridPaint(20_000);
    return { value: large / small, unit: 'x', goal: 1.5 };
  },

  'admin-search-20000': async () => {
    await keystroke(200);
    const small = await keystroke(200);
    const large = await keystroke(20_000);
    return { value: large / small, unit: 'x', goal: 2 };
  },
};
