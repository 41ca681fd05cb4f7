// How the page classes show screens that live in chunks of their own: a named
// export loaded on first build (or fetched ahead, `preload`), under a boundary
// that shows nothing meanwhile. A screen fetched ahead is built at once.
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { AppPage } from '../services/navigation/page';
import { preloadable, type PreloadableComponent } from '../services/preloadable';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyNamed<M, K extends keyof M>(load: () => Promise<M>, name: K): PreloadableComponent<any> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return preloadable(async () => ({ default: (await load())[name] as ComponentType<any> }));
}

export function suspended(node: ReactNode): ReactNode {
  return <Suspense fallback={null}>{node}</Suspense>;
}

/** A page that only shows its screen: the screen's props, which are also the page's fields. */
type ScreenPage<P extends object> = AppPage & Readonly<P>;

/** A page class made by `screenPage`: built with the arguments its `props` function takes. */
type ScreenPageClass<A extends unknown[], P extends object> = new (...args: A) => ScreenPage<P>;

/**
 * The class of a page with no behaviour of its own, as one row of its area's
 * catalogue: its kind, its lazily loaded screen, and how its constructor's
 * arguments become the screen's props (none when `props` is left out). Its
 * `preload` fetches the screen's code ahead.
 */
export function screenPage<A extends unknown[] = [], P extends object = object>(
  type: string,
  Screen: PreloadableComponent<NoInfer<P>>,
  props: (...args: A) => P = () => ({}) as P,
): ScreenPageClass<A, P> {
  class Page extends AppPage {
    readonly type = type;
    readonly #props: P;
    constructor(...args: A) {
      super();
      this.#props = props(...args);
      Object.assign(this, this.#props);
    }
    render(): ReactNode {
      return suspended(<Screen {...this.#props} />);
    }
    override preload(): Promise<unknown> {
      return Screen.preload();
    }
  }
  return Page as unknown as ScreenPageClass<A, P>;
}
