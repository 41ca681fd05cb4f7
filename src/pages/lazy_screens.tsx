// How the page classes show screens that live in chunks of their own: a named
// export loaded on first build (or fetched ahead, `preload`), under a boundary
// that shows nothing meanwhile. A screen fetched ahead is built at once.
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { preloadable, type PreloadableComponent } from '../services/preloadable';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyNamed<M, K extends keyof M>(load: () => Promise<M>, name: K): PreloadableComponent<any> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return preloadable(async () => ({ default: (await load())[name] as ComponentType<any> }));
}

export function suspended(node: ReactNode): ReactNode {
  return <Suspense fallback={null}>{node}</Suspense>;
}
