// The first screen is put on screen in steps, so that no step is one long
// task of a slow phone: what it must show first (the tab bar, the stored rows
// on screen) in one build, and the parts that may come a moment later (its
// controls, the rows below the fold) in the next task.
import { startTransition, useEffect, useState } from 'react';
import { firstScreenShown, nextTask } from '../services/first_screen';

/**
 * False while a component of the first screen is first built, true from the
 * next task on (built as a transition, in slices); true at once for one built
 * once the first screen is shown.
 */
export function useLaterStep(): boolean {
  const [later, setLater] = useState(firstScreenShown);
  useEffect(() => {
    if (later) return;
    let on = true;
    void nextTask().then(() => {
      if (on) startTransition(() => setLater(true));
    });
    return () => {
      on = false;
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
