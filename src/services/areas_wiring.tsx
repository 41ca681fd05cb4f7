// Whether the areas of the app are connected to each other yet
// (src/app_wiring.tsx). A start wires them before the app root runs, or, when
// its first screen shows without them (a new user's welcome page, a returning
// user's events tab), once that screen is painted and the object database is
// open; whatever needs them waits for them here.
import { use, type ReactNode } from 'react';

export interface AreasWiring {
  done: boolean;
  promise: Promise<void>;
}

/** The start's wiring; main replaces the promise when it leaves the wiring for later. */
export const areasWiring: AreasWiring = { done: true, promise: Promise.resolve() };

/** Resolves once the areas are wired (at once when they are). */
export function whenWired(): Promise<void> {
  return areasWiring.done ? Promise.resolve() : areasWiring.promise;
}

/** Its children once the areas are wired (suspended until then). */
export function Wired({ children }: { children: ReactNode }) {
  if (!areasWiring.done) use(areasWiring.promise);
  return children;
}
