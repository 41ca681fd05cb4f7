// A page that can be opened: its kind and how it is built. The home screen
// tells the chat pages apart by their class (each opens through its own route
// with a guard); every other page just renders.
import type { ReactNode } from 'react';

export abstract class AppPage {
  /** The page's kind, for logs and dispatch. */
  abstract readonly type: string;
  /** The route name it is pushed under, when it has one ("direct-<user id>"). */
  get name(): string | undefined {
    return undefined;
  }
  abstract render(): ReactNode;
  /**
   * Fetches the code of a page built from a chunk of its own (once): a page
   * whose code is there is built at once when opened, with no moment of
   * nothing. The openers of the pages a user opens often wait for it.
   */
  preload(): Promise<unknown> {
    return Promise.resolve();
  }
}

/** A page made from an element, for pages that need no kind of their own. */
export class ElementPage extends AppPage {
  constructor(
    readonly type: string,
    private readonly element: () => ReactNode,
  ) {
    super();
  }
  render(): ReactNode {
    return this.element();
  }
}
