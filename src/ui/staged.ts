// The first screen is put on screen in steps, so that no step is one long
// task of a slow phone: what it must show first (the stored rows on screen) in
// one build, and the parts that may come a moment later (the tab bar, the top
// row's controls, the rows below the fold) each in a step of its own after it.
import { startTransition, useEffect, useRef, useState } from 'react';
import { firstScreenShown, nextTask } from '../services/first_screen';

// The later steps of the first screen, one after the other: each is built and
// committed in a task of its own (a commit is one task however the build before
// it was sliced), the next one starting a task after the last one's commit.
let laterSteps: Promise<void> = Promise.resolve();

/**
 * False while a component of the first screen is first built, true once its
 * turn among the first screen's later steps comes (from the next task on at
 * the soonest, built as a transition, in slices); true at once for one built
 * once the first screen is shown. The steps come in the order their
 * components were built.
 */
export function useLaterStep(): boolean {
  const [later, setLater] = useState(firstScreenShown);
  const committed = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (later) {
      committed.current?.();
      committed.current = null;
      return;
    }
    let on = true;
    laterSteps = laterSteps
      .then(nextTask)
      .then(
        () =>
          new Promise<void>((resolve) => {
            if (!on) return resolve();
            committed.current = resolve;
            startTransition(() => setLater(true));
          }),
      );
    return () => {
      on = false;
      committed.current?.();
      committed.current = null;
    };
  }, [later]);
  return later;
}

/**
 * False while a component is first built, true from the next task on (built
 * as a transition): for what a new page may show a moment after its first
 * frame (the rows of a long list beyond the screen).
 */
export function useAfterFirstBuild(): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    let on = true;
    void nextTask().then(() => {
      if (on) startTransition(() => setLater(true));
    });
    return () => {
      on = false;
    };
  }, []);
  return later;
}
