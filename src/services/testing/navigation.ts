// A router for tests: it keeps the addresses as a stack and tells the
// navigators of every change, as the bridge does in the app.
import type { AnimationBuilder } from '@ionic/react';
import { AppNavigator, type Action, type Direction, type RouterPort } from '../navigation/navigator';
import type { TabName } from '../navigation/paths';

/**
 * The methods never leave the stack empty, so `pathname()` has an answer, and each move ends by
 * reporting the top address to the navigator.
 */
export class FakeRouter implements RouterPort {
  history: string[];
  readonly calls: Array<{ path: string; direction: Direction; action: Action; animated: boolean }> = [];

  constructor(
    private readonly navigator: AppNavigator,
    start = '/tabs/events',
  ) {
    // The first entry must exist before the navigator is handed this router.
    this.history = [start];
    navigator.attach(this);
    navigator.onLocation(start);
  }

  pathname(): string {
    return this.history[this.history.length - 1];
  }

  private arrive(): void {
    this.navigator.onLocation(this.pathname());
  }

  navigate(path: string, direction: Direction, action: Action, animation: AnimationBuilder | undefined, _tab: TabName | undefined): void {
    this.calls.push({ path, direction, action, animated: animation !== undefined });
    if (action === 'push') this.history.push(path);
    else if (action === 'replace') this.history[this.history.length - 1] = path;
    else {
      // Any other action returns to the latest occurrence of the path: from [a, b, c], going to a
      // leaves [a], while an unknown x gives [a, b, x].
      const i = this.history.lastIndexOf(path);
      if (i >= 0) this.history = this.history.slice(0, i + 1);
      else this.history[this.history.length - 1] = path;
    }
    this.arrive();
  }

  goBack(): void {
    // The last entry stays, yet the navigator is still notified.
    if (this.history.length > 1) this.history.pop();
    this.arrive();
  }

  navigateRoot(path: string): void {
    this.history = [path];
    this.arrive();
  }

  changeTab(_tab: TabName, path: string): void {
    this.history.push(path);
    this.arrive();
  }
}

/** Lets the promise callbacks of closed pages run. */
export function settle(): Promise<void> {
  // A zero timer fires only after the promise callbacks already queued.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
