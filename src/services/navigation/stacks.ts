// The pages each navigator holds, above its first route. The address is the
// truth of what is shown (a back swipe, the browser's back or a tab switch
// change it without asking): after each change of the address the stacks are
// cut back to it, and the pages that left are closed, top first, so that each
// page's opener learns its result in stack order.
import type { AppPage } from './page';
import { TABS, placeOf, type NavigatorId, type TabName } from './paths';

export interface StackEntry {
  readonly key: string;
  readonly navigator: NavigatorId;
  readonly page: AppPage;
  readonly name: string | undefined;
  /** Set by the page when it closes itself with a value. */
  result: unknown;
  /** Called once when the page leaves its navigator. */
  readonly close: (result: unknown) => void;
}

export class NavigationStacks {
  private readonly stacks = new Map<NavigatorId, StackEntry[]>();

  constructor() {
    this.stacks.set('root', []);
    for (const t of TABS) this.stacks.set(t, []);
  }

  of(navigator: NavigatorId): readonly StackEntry[] {
    return this.stacks.get(navigator)!;
  }

  find(key: string): StackEntry | undefined {
    for (const list of this.stacks.values()) {
      const e = list.find((x) => x.key === key);
      if (e) return e;
    }
    return undefined;
  }

  top(navigator: NavigatorId): StackEntry | undefined {
    const list = this.of(navigator);
    return list[list.length - 1];
  }

  /** Whether the navigator shows its first route. */
  isAtFirst(navigator: NavigatorId): boolean {
    return this.of(navigator).length === 0;
  }

  push(entry: StackEntry): void {
    this.stacks.get(entry.navigator)!.push(entry);
  }

  /** Removes the top page of a navigator; gives it (nothing at its first route). */
  removeTop(navigator: NavigatorId): StackEntry[] {
    const list = this.stacks.get(navigator)!;
    return list.splice(list.length - 1, 1);
  }

  /** Puts `entry` in place of the top page; gives the replaced page. */
  replaceTop(entry: StackEntry): StackEntry[] {
    const list = this.stacks.get(entry.navigator)!;
    const gone = list.splice(list.length - 1, 1);
    list.push(entry);
    return gone;
  }

  /**
   * Puts `entry` as the only page of its navigator; gives the pages removed,
   * top first. On the root navigator the home screen goes too, with every
   * tab's pages.
   */
  replaceAll(entry: StackEntry): StackEntry[] {
    const gone: StackEntry[] = [];
    const navigators: NavigatorId[] = entry.navigator === 'root' ? ['root', ...TABS] : [entry.navigator];
    for (const n of navigators) gone.push(...this.stacks.get(n)!.splice(0).reverse());
    this.stacks.get(entry.navigator)!.push(entry);
    return gone;
  }

  /** Cuts the stacks back to what `pathname` shows; gives the pages that left, top first. */
  syncTo(pathname: string): StackEntry[] {
    const place = placeOf(pathname);
    switch (place.kind) {
      case 'welcome':
        return this.cut('root', -1);
      case 'rootPage': {
        const i = this.of('root').findIndex((e) => e.key === place.key);
        return i < 0 ? [] : this.cut('root', i);
      }
      case 'tab': {
        const gone = this.cut('root', -1);
        const list = this.of(place.tab);
        const i = place.key === null ? -1 : list.findIndex((e) => e.key === place.key);
        if (place.key !== null && i < 0) return gone;
        return [...gone, ...this.cut(place.tab, i)];
      }
      default:
        return [];
    }
  }

  /** Removes the pages above index `keep` (-1: all), top first. */
  private cut(navigator: NavigatorId, keep: number): StackEntry[] {
    const list = this.stacks.get(navigator)!;
    return list.splice(keep + 1).reverse();
  }

  /** The tab whose first route or page the address shows, if any. */
  static tabOf(pathname: string): TabName | null {
    const place = placeOf(pathname);
    return place.kind === 'tab' ? place.tab : null;
  }
}
