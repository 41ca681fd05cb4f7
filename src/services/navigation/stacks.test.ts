/*
 * Checks how the stacks are cut back to an address and in which order the removed pages come out.
 * Each test starts from the same five pages, whose close functions write their keys into one
 * shared array.
 */
import { ElementPage } from './page';
import type { NavigatorId } from './paths';
import { NavigationStacks, type StackEntry } from './stacks';

function entry(navigator: NavigatorId, key: string, closed: string[]): StackEntry {
  return { key, navigator, page: new ElementPage(key, () => null), name: undefined, result: null, close: () => void closed.push(key) };
}

function stacksWith(closed: string[]): NavigationStacks {
  const s = new NavigationStacks();
  // Pages of a navigator are pushed bottom first, so e2 and r2 are the tops; chats and notices
  // stay empty.
  for (const [n, k] of [['events', 'e1'], ['events', 'e2'], ['profile', 'p1'], ['root', 'r1'], ['root', 'r2']] as const) s.push(entry(n, k, closed));
  return s;
}

describe('navigation stacks follow the address', () => {
  // Each row holds the address, the keys closed in order and the stack sizes left. For
  // /tabs/events/p/e1 the root is emptied first (r2, r1), then events keeps index 0 and gives up
  // e2.
  it.each<[string, string[], Record<string, number>]>([
    ['/p/r2', [], { root: 2, events: 2, profile: 1 }],
    ['/p/r1', ['r2'], { root: 1, events: 2, profile: 1 }],
    ['/tabs/events/p/e2', ['r2', 'r1'], { root: 0, events: 2, profile: 1 }],
    ['/tabs/events/p/e1', ['r2', 'r1', 'e2'], { root: 0, events: 1, profile: 1 }],
    ['/tabs/events', ['r2', 'r1', 'e2', 'e1'], { root: 0, events: 0, profile: 1 }],
    ['/tabs/profile', ['r2', 'r1', 'p1'], { root: 0, events: 2, profile: 0 }],
    ['/welcome', ['r2', 'r1'], { root: 0, events: 2, profile: 1 }],
    // a page that is not (or no longer) in the table changes nothing of its navigator
    ['/tabs/events/p/99', ['r2', 'r1'], { root: 0, events: 2, profile: 1 }],
    ['/p/99', [], { root: 2, events: 2, profile: 1 }],
  ])('%s closes %j, top first', (path, expected, sizes) => {
    const closed: string[] = [];
    const s = stacksWith(closed);
    // The stacks only hand back what they removed, so close is called here by the caller.
    for (const e of s.syncTo(path)) e.close(e.result);
    expect(closed).toEqual(expected);
    for (const [n, size] of Object.entries(sizes)) expect(s.of(n as NavigatorId)).toHaveLength(size);
  });

  it('a page replacing every route of the root navigator takes the home screen and every tab page with it', () => {
    const closed: string[] = [];
    const s = stacksWith(closed);
    const gone = s.replaceAll(entry('root', 'update', closed));
    // The root goes first, then the tabs in the order of TABS, each list reversed.
    expect(gone.map((e) => e.key)).toEqual(['r2', 'r1', 'e2', 'e1', 'p1']);
    expect(s.of('root').map((e) => e.key)).toEqual(['update']);
  });
});
