// A row dragged sideways (or up and down) over a background. Only a fast fling
// carries it out (then its owner is asked to confirm); a released drag always
// slides back, even past the threshold. The chat rows use it for swipe-to-reply.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AnimationController } from '../animations/animation_controller';
import { Curves } from '../rewards/curves';
import './dismissible.css';

/**
 * Serves both as the allowed direction and as the side a row is on now. A side is worked out as
 * `up`, `down`, `startToEnd`, `endToStart` or, at rest, `none`; it is never `vertical` or
 * `horizontal`.
 */
export type MyDismissDirection = 'vertical' | 'horizontal' | 'endToStart' | 'startToEnd' | 'up' | 'down' | 'none';

export interface DismissUpdateDetails {
  readonly reached: boolean;
}

interface MyDismissibleProps {
  children: ReactNode;
  background: ReactNode;
  /**
   * Asked once the row is fully out, with the side it left by. A truthy answer collapses the row;
   * false, null and undefined slide it back.
   */
  confirmDismiss: (direction: MyDismissDirection) => Promise<boolean | null | undefined> | boolean | null | undefined;
  onUpdate?: (details: DismissUpdateDetails) => void;
  direction?: MyDismissDirection;
  /** Milliseconds. */
  resizeDuration?: number;
  /**
   * Fractions of the row's width or height, looked up by the side the row is on, so an entry under
   * `horizontal` or `vertical` has no effect. A missing side counts as 0.4; 1 or more means the
   * row can't be dismissed that way.
   */
  dismissThresholds?: Partial<Record<MyDismissDirection, number>>;
  /** Milliseconds. */
  movementDuration?: number;
  /**
   * Sideways shift at full progress, as a fraction of the other dimension: 0.5 on a row 60 px high
   * is 30 px at the end and 15 px half way.
   */
  crossAxisEndOffset?: number;
}

/**
 * Pixels per second along the row's axis.
 */
const MIN_FLING = 7000;
/**
 * The speed along the axis must exceed the speed across it by at least this much: 7600 along with
 * 4000 across differ by 3600 and are no fling.
 */
const MIN_FLING_DELTA = 4000;
/**
 * Pixels a finger may move before the gesture is taken for a drag.
 */
const SLOP = 8;

const isVerticalAxis = (d: MyDismissDirection) => d === 'vertical' || d === 'up' || d === 'down';

interface Sample {
  t: number;
  x: number;
  y: number;
}

/**
 * Pointer handlers turn a gesture into `dragStart`, `dragUpdate` and `dragEnd`. These keep a
 * signed `extent` in a ref and feed its size, as progress from 0 to 1, to one animation
 * controller; the controller's listener reports to the owner and calls `paint`, which writes
 * styles straight to the elements. A move of the finger thus needs no React render; state changes
 * only when the background is first built and when the row collapses.
 */
export function MyDismissible({
  children,
  background,
  confirmDismiss,
  onUpdate,
  direction = 'horizontal',
  resizeDuration = 300,
  dismissThresholds = {},
  movementDuration = 200,
  crossAxisEndOffset = 0,
}: MyDismissibleProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const bgRef = useRef<HTMLDivElement>(null);
  const [collapse, setCollapse] = useState<{ width: number; height: number; factor: number } | null>(null);
  // the background is built on the first drag: a list builds many rows that are never swiped
  const [backBuilt, setBackBuilt] = useState(false);
  // `extent` is in signed pixels during a drag, but after a fling it is just 1 or -1: then its
  // sign gives the side, and the controller's value tells how far the row is.
  const s = useRef({ extent: 0, dragUnderway: false, confirming: false, thresholdReached: false, mounted: true });
  const props = useRef({ onUpdate, confirmDismiss, dismissThresholds, direction, crossAxisEndOffset, resizeDuration });
  // Refreshed on each render, because the controller's listeners are made once and would otherwise
  // go on calling the callbacks of the render that made them.
  props.current = { onUpdate, confirmDismiss, dismissThresholds, direction, crossAxisEndOffset, resizeDuration };
  const vertical = isVerticalAxis(direction);

  const size = () => {
    const r = rootRef.current?.getBoundingClientRect();
    return { width: r?.width ?? 0, height: r?.height ?? 0 };
  };
  const overall = () => (vertical ? size().height : size().width);
  const rtl = () => (rootRef.current ? getComputedStyle(rootRef.current).direction === 'rtl' : false);

  // Turns a sign into a side; it takes a distance or a speed alike. In a left-to-right row -100 is
  // `endToStart`, in a right-to-left one `startToEnd`.
  const extentToDirection = (e: number): MyDismissDirection => {
    if (e === 0) return 'none';
    if (isVerticalAxis(props.current.direction)) return e > 0 ? 'down' : 'up';
    if (rtl()) return e < 0 ? 'startToEnd' : 'endToStart';
    return e > 0 ? 'startToEnd' : 'endToStart';
  };
  const current = () => extentToDirection(s.current.extent);
  const threshold = (d: MyDismissDirection) => props.current.dismissThresholds[d] ?? 0.4;

  // Draw the current move: the row slides, the background shows the uncovered part.
  const paint = () => {
    const move = ensureMove();
    const v = move.value;
    const sign = Math.sign(s.current.extent);
    const { width, height } = size();
    const cross = props.current.crossAxisEndOffset * v;
    const main = v * sign;
    const [dx, dy] = vertical ? [cross * width, main * height] : [main * width, cross * height];
    if (contentRef.current) contentRef.current.style.transform = dx === 0 && dy === 0 ? '' : `translate(${dx}px, ${dy}px)`;
    const bg = bgRef.current;
    // Null until React has committed the first drag's `setBackBuilt`.
    if (bg) {
      bg.style.visibility = v === 0 ? 'hidden' : 'visible';
      if (vertical) bg.style.clipPath = dy < 0 ? `inset(${height + dy}px 0 0 0)` : `inset(0 0 ${height - dy}px 0)`;
      else bg.style.clipPath = dx < 0 ? `inset(0 0 0 ${width + dx}px)` : `inset(0 ${width - dx}px 0 0)`;
    }
  };

  const startCollapse = () => {
    // Measured while the row is still there; the box that replaces it is sized from these numbers.
    const { width, height } = size();
    const resize = new AnimationController(props.current.resizeDuration);
    setCollapse({ width, height, factor: 1 });
    resize.addListener(() => {
      const t = resize.value;
      // Full height for the first 40 % of the time, then eased down to 0: with 300 ms the box
      // holds for 120 ms and shrinks over the other 180.
      const factor = t < 0.4 ? 1 : 1 - Curves.easeInOut((t - 0.4) / 0.6);
      if (s.current.mounted) setCollapse({ width, height, factor });
    });
    void resize.forward();
  };

  const moveCompleted = async () => {
    const move = ensureMove();
    const dir = current();
    // Such a side can still be dragged to the end by hand, so the row is sent back here without
    // asking.
    if (threshold(dir) >= 1) {
      void move.reverse();
      return;
    }
    // While the owner decides, `dragStart` refuses new drags. The flag is cleared in `finally`, so
    // a failing callback doesn't block the row for good.
    s.current.confirming = true;
    let result: boolean | null | undefined;
    try {
      result = await props.current.confirmDismiss(dir);
    } finally {
      s.current.confirming = false;
    }
    // The owner may have removed the row while it was being asked.
    if (!s.current.mounted) return;
    if (result) startCollapse();
    else void move.reverse();
  };

  // The controller and its listeners are made on the row's first drag: a list
  // builds many rows that are never swiped.
  const moveRef = useRef<{ ctl: AnimationController; off: () => void } | null>(null);
  const ensureMove = (): AnimationController => {
    if (moveRef.current) return moveRef.current.ctl;
    const ctl = new AnimationController(movementDuration);
    const offValue = ctl.addListener(() => {
      // Strictly above the threshold: exactly 100 px of 400 at 0.25 is not reached. The owner
      // hears of every value the listener gets, not just of crossings.
      s.current.thresholdReached = ctl.value > threshold(current());
      props.current.onUpdate?.({ reached: s.current.thresholdReached });
      paint();
    });
    const offStatus = ctl.addStatusListener((status) => {
      // A finger can drag the row to its full width and still hold it. The question then waits for
      // the release, where `dragEnd` asks it.
      if (status === 'completed' && !s.current.dragUnderway) void moveCompleted();
    });
    moveRef.current = {
      ctl,
      off: () => {
        offValue();
        offStatus();
        ctl.stop();
      },
    };
    return ctl;
  };

  useEffect(() => {
    const state = s.current;
    // Set again on setup, because the ref outlives a cleanup when React runs an effect twice, as
    // its strict mode does in development.
    state.mounted = true;
    return () => {
      state.mounted = false;
      moveRef.current?.off();
      moveRef.current = null;
    };
  }, []);

  const dragStart = () => {
    const move = ensureMove();
    // Returning false makes the caller give up this gesture.
    if (s.current.confirming) return false;
    setBackBuilt(true);
    s.current.dragUnderway = true;
    if (move.isAnimating) {
      // Catches a row in mid-slide where it is: progress 0.2 of 400 px on the negative side
      // becomes -80 px. The old extent can't be used, as it may be the bare sign left by a fling.
      s.current.extent = move.value * overall() * Math.sign(s.current.extent);
      move.stop();
    } else {
      s.current.extent = 0;
      move.value = 0;
    }
    paint();
    return true;
  };

  // Adds the pixels moved since the last event. For a one-sided row, a step that would end at zero
  // or on the other side is dropped whole, not cut short: at -5 px a step of +20 leaves -5.
  const dragUpdate = (delta: number) => {
    const move = ensureMove();
    if (!s.current.dragUnderway || move.isAnimating) return;
    const old = s.current.extent;
    const next = old + delta;
    const ltr = !rtl();
    switch (props.current.direction) {
      case 'vertical':
      case 'horizontal':
        s.current.extent = next;
        break;
      case 'up':
        if (next < 0) s.current.extent = next;
        break;
      case 'down':
        if (next > 0) s.current.extent = next;
        break;
      case 'endToStart':
        if (ltr ? next < 0 : next > 0) s.current.extent = next;
        break;
      case 'startToEnd':
        if (ltr ? next > 0 : next < 0) s.current.extent = next;
        break;
      case 'none':
        s.current.extent = 0;
    }
    if (!move.isAnimating) {
      const o = overall();
      // Setting the value is what moves the row, through the listener. A row measured as 0 gets
      // progress 0 rather than a division by zero.
      move.value = o > 0 ? Math.abs(s.current.extent) / o : 0;
    }
    // Going from -20 to +20 px leaves the progress the same, so the change of side is drawn here
    // without relying on a new value.
    if (Math.sign(old) !== Math.sign(s.current.extent)) paint();
  };

  const describeFling = (vx: number, vy: number): 'none' | 'forward' | 'reverse' => {
    // A row at rest has no side to compare the speed with.
    if (s.current.extent === 0) return 'none';
    const [v, c] = vertical ? [vy, vx] : [vx, vy];
    if (Math.abs(v) - Math.abs(c) < MIN_FLING_DELTA || Math.abs(v) < MIN_FLING) return 'none';
    return extentToDirection(v) === current() ? 'forward' : 'reverse';
  };

  const dragEnd = (vx: number, vy: number) => {
    const move = ensureMove();
    if (!s.current.dragUnderway || move.isAnimating) return;
    s.current.dragUnderway = false;
    // Dragged all the way out: the owner is asked whatever the release speed.
    if (move.isCompleted) {
      void moveCompleted();
      return;
    }
    const v = vertical ? vy : vx;
    switch (describeFling(vx, vy)) {
      case 'forward':
        if (threshold(current()) >= 1) {
          void move.reverse();
        } else {
          // From here only the side matters; the controller's progress carries the position on.
          s.current.extent = Math.sign(v);
          void move.fling(Math.abs(v) / 300);
        }
        break;
      case 'reverse':
        s.current.extent = Math.sign(v);
        void move.fling(-Math.abs(v) / 300);
        break;
      case 'none':
        // A slow release ends here, even past the threshold. At 0 there is nothing to slide back.
        if (move.value !== 0) void move.reverse();
    }
  };

  // Pointer tracking: the drag starts once the finger has moved past the slop along the axis.
  const g = useRef<{ id: number; x: number; y: number; started: boolean; abandoned: boolean; last: number; samples: Sample[] } | null>(null);
  const onPointerDown = (e: React.PointerEvent) => {
    const id = e.pointerId;
    g.current = { id, x: e.clientX, y: e.clientY, started: false, abandoned: false, last: vertical ? e.clientY : e.clientX, samples: [{ t: performance.now(), x: e.clientX, y: e.clientY }] };
    // a press lifted elsewhere (over a sheet that its long press opened) ends here too: a later move of
    // the same pointer (a mouse keeps its id) must not start a drag of this row
    const forget = (up: PointerEvent) => {
      if (up.pointerId !== id) return;
      window.removeEventListener('pointerup', forget, true);
      window.removeEventListener('pointercancel', forget, true);
      // This runs in the capture phase, before the row's own release handler. A started drag must
      // keep its record, or that handler would find nothing and the row would stay where it was
      // let go.
      if (g.current?.id === id && !g.current.started) g.current = null;
    };
    window.addEventListener('pointerup', forget, true);
    window.addEventListener('pointercancel', forget, true);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const p = g.current;
    if (!p || p.id !== e.pointerId || p.abandoned) return;
    const along = vertical ? e.clientY - p.y : e.clientX - p.x;
    const across = vertical ? e.clientX - p.x : e.clientY - p.y;
    p.samples.push({ t: performance.now(), x: e.clientX, y: e.clientY });
    if (p.samples.length > 20) p.samples.shift();
    if (!p.started) {
      // Movement across the axis wins a tie: 10 px both ways gives the gesture up until the next
      // press, so it can be a scroll.
      if (Math.abs(across) > SLOP && Math.abs(across) >= Math.abs(along)) {
        p.abandoned = true;
        return;
      }
      if (Math.abs(along) <= SLOP) return;
      if (!dragStart()) {
        p.abandoned = true;
        return;
      }
      p.started = true;
      // Captured once the drag is real, not on the press, so plain taps still reach the content.
      // From here the moves and the release come to the row even when the pointer leaves it.
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    const pos = vertical ? e.clientY : e.clientX;
    // `last` is still the press position on the first call, so the slop is not lost: a first move
    // of 12 px shifts the row 12 px.
    dragUpdate(pos - p.last);
    p.last = pos;
  };
  const onPointerEnd = (e: React.PointerEvent) => {
    const p = g.current;
    g.current = null;
    // A press that never became a drag ends here and leaves the row alone.
    if (!p || p.id !== e.pointerId || !p.started) return;
    p.samples.push({ t: performance.now(), x: e.clientX, y: e.clientY });
    const now = p.samples[p.samples.length - 1];
    // Speed comes from the last 100 ms only. -400 px in 50 ms gives -8000 px/s; a finger that
    // rests longer before letting go leaves just the final sample, so the time is 0 and so are
    // both speeds.
    const recent = p.samples.filter((q) => now.t - q.t <= 100);
    const first = recent[0];
    const dt = (now.t - first.t) / 1000;
    const vx = dt > 0 ? (now.x - first.x) / dt : 0;
    const vy = dt > 0 ? (now.y - first.y) / dt : 0;
    dragEnd(vx, vy);
  };

  // the first paint after the background is built shows it where the row already is
  useLayoutEffect(() => {
    // `dragStart` painted before the background existed. The check on the controller keeps a mere
    // mount from creating one.
    if (backBuilt && moveRef.current) paint();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when it is built
  }, [backBuilt]);

  // Must stay below the hooks, whose number may not change between renders. The children are gone
  // from here on, and the box stays until the owner removes the row.
  if (collapse) {
    return (
      <div
        style={{
          width: collapse.width,
          height: vertical ? collapse.height : collapse.height * collapse.factor,
          overflow: 'hidden',
        }}
      >
        {background}
      </div>
    );
  }
  return (
    <div
      ref={rootRef}
      className={vertical ? 'kv-dismissible kv-pan-x' : 'kv-dismissible'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {backBuilt && (
        <div ref={bgRef} aria-hidden className="kv-dismissible-back">
          {background}
        </div>
      )}
      <div ref={contentRef} className="kv-dismissible-front">
        {children}
      </div>
    </div>
  );
}
