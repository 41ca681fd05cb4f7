// Ionic's iOS slide between pages, held here once its code is fetched. A push
// that names no animation has Ionic fetch that code itself, and the answer of
// its import comes in a task of its own that waits behind the work of the page
// being built (a tenth of a second and more on a slow phone, even with the code
// already loaded): a push that names the held slide starts it in the frame
// after the page is built. Until it is held, pushes name none, as before.
import type { AnimationBuilder } from '@ionic/react';

let held: AnimationBuilder | undefined;
let fetching: Promise<void> | null = null;

/** The slide, once its code is here; undefined before (Ionic then fetches it itself). */
export function pageSlide(): AnimationBuilder | undefined {
  return held;
}

/** Fetches the slide's code (once), so that the next push finds it held. */
export function fetchPageSlide(): Promise<void> {
  fetching ??= import('./ios_slide').then(
    (m) => {
      held = m.iosTransitionAnimation;
    },
    (e: unknown) => {
      // a later call tries again; meanwhile Ionic fetches the slide at each push
      fetching = null;
      throw e;
    },
  );
  return fetching;
}
