/*
 * Checks which screens rebuild after a write to the events repository. Small reader components
 * each watch one signal and count their renders in the shared `builds` map; `rebuiltBy` runs a
 * write and names the readers whose count grew. A test must therefore render the readers before it
 * calls `rebuiltBy`, and both must use the container of the same world.
 */
import { act, render, screen } from '@testing-library/react';
import { StateScope, useContainer, useWatch } from '../services/state';
import { eventChangedProvider, userChangedProvider, usersUpdatedAtProvider } from './change_signals';
import { eventsRepoProvider } from './feed/feed_providers';
import { makeEvent, makeUser, makeUserEvent, openFeedWorld, type FeedWorld } from './testing/feed';

let world: FeedWorld;
const builds = new Map<string, number>();

beforeEach(async () => {
  world = await openFeedWorld();
  builds.clear();
});
afterEach(() => world.close());

/** A screen of one stored user: it shows the stored name and counts its builds. */
function UserReader({ id }: { id: number }) {
  useWatch(userChangedProvider(id));
  // Looked up again in each build, so the shown name follows the store once the signal causes a
  // rebuild.
  const user = useContainer().read(eventsRepoProvider).findUser(id);
  builds.set(`user ${id}`, (builds.get(`user ${id}`) ?? 0) + 1);
  return <p data-testid={`user-${id}`}>{user?.name ?? '—'}</p>;
}

/** A screen of one stored event. */
function EventReader({ id }: { id: number }) {
  useWatch(eventChangedProvider(id));
  builds.set(`event ${id}`, (builds.get(`event ${id}`) ?? 0) + 1);
  return null;
}

/** A list: it watches the one clock. */
function ListReader() {
  useWatch(usersUpdatedAtProvider);
  builds.set('list', (builds.get('list') ?? 0) + 1);
  return null;
}

function renderReaders() {
  render(
    <StateScope container={world.container}>
      <UserReader id={1} />
      <UserReader id={2} />
      <EventReader id={10} />
      <EventReader id={20} />
      <ListReader />
    </StateScope>,
  );
}

/** The builds since the readers were first shown. */
async function rebuiltBy(write: () => Promise<void>): Promise<string[]> {
  // A copy, because the readers go on changing `builds` in place; `act` then lets React finish the
  // rebuilds before the counts are compared. Only growth matters, so a reader that rendered twice
  // is still named once.
  const before = new Map(builds);
  await act(write);
  return [...builds].filter(([k, n]) => n > (before.get(k) ?? 0)).map(([k]) => k);
}

describe('the change signals of stored records', () => {
  it('rebuilds the reader of a changed user and not the reader of another', async () => {
    const repo = world.container.read(eventsRepoProvider);
    // Stored before the readers are shown, so this write is not among the rebuilds counted below.
    await repo.appendUsers([makeUser(1), makeUser(2)]);
    renderReaders();
    const rebuilt = await rebuiltBy(() => repo.appendUsers([makeUser(1, { name: 'Анна' })]));
    expect(screen.getByTestId('user-1').textContent).toBe('Анна');
    expect(rebuilt).toContain('user 1');
    expect(rebuilt).not.toContain('user 2');
    expect(rebuilt).not.toContain('event 10');
  });

  // Each row touches one event and one user, and the exact match below also proves that the other
  // pair stayed still.
  it.each([
    ['an event', () => [makeEvent(10, { userId: 1 })], ['event 10', 'user 1']],
    ['a participation', () => [], ['event 20', 'user 2']],
  ] as const)('counts %s as a change of its event and its user', async (what, events, expected) => {
    const repo = world.container.read(eventsRepoProvider);
    renderReaders();
    const rebuilt = await rebuiltBy(async () => {
      if (what === 'an event') await repo.appendEvents(events());
      else await repo.appendUserEvents([makeUserEvent(5, { eventId: 20, userId: 2 })]);
    });
    const readers = rebuilt.filter((k) => k !== 'list');
    // Names come out in the order of first render, for example "user 1" before "event 10", so both
    // sides are sorted; `expected` is copied because sort works in place.
    expect(readers.sort()).toEqual([...expected].sort());
  });

  it('keeps the one clock for the lists, and makes no signal for a record no screen shows', async () => {
    const repo = world.container.read(eventsRepoProvider);
    renderReaders();
    const rebuilt = await rebuiltBy(async () => {
      await repo.appendUsers([makeUser(3)]);
      await repo.updateUserEvent(makeUserEvent(6, { eventId: 30, userId: 3 }), { status: 1 });
    });
    // User 3 and event 30 have no reader here, so the list alone rebuilds, and its name appears
    // once although there were two writes.
    expect(rebuilt).toEqual(['list']);
    expect(userChangedProvider.existing(3)).toBeUndefined();
    expect(eventChangedProvider.existing(30)).toBeUndefined();
  });
});
