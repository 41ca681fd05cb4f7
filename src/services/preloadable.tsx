// A page component in a chunk of its own that can be fetched ahead of its
// first build. React shows a suspended boundary's content no sooner than
// 300 ms after that boundary's fallback went up, so each lazy page met
// unloaded on the start path costs those 300 ms on top of its download; a page
// loaded ahead is built at once, without suspending.
import { lazy, useState, type ComponentType } from 'react';

export interface PreloadableComponent<P extends object> {
  (props: P): React.JSX.Element;
  /** Fetches the chunk (once); resolves with its module when it is there. */
  preload(): Promise<void>;
}

export function preloadable<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): PreloadableComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (m) => {
        loaded = m.default;
      },
      (e: unknown) => {
        // a failed fetch may be tried again by the next build
        pending = null;
        throw e;
      },
    ));
  const Lazy = lazy(async () => {
    await preload();
    return { default: loaded! };
  });
  function Preloadable(props: P) {
    // chosen once per mount: switching from the lazy form to the loaded one would rebuild the page
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }
  Preloadable.preload = preload;
  return Preloadable;
}
