/*
 * Measures how much of the window lies hidden below the browser's visual viewport, again on each
 * viewport resize or scroll.
 */
import { useEffect, useState } from 'react';

/** The height the on-screen keyboard covers at the bottom (0 when closed). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    // An 800 px window over a 500 px viewport at offsetTop 0 gives 300.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
