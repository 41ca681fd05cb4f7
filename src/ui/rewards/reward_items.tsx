// Glyphs that drift up out of a reward and fade: each item draws its own
// random path, sways, and fades out in 3 s; it rests at its end point until
// its owner removes it. Paths are computed ahead as keyframes so the browser
// runs them on the compositor.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Curves } from './curves';

interface Offset {
  readonly x: number;
  readonly y: number;
}

/** The quadratic curve begin → control → end. */
export class BezierTween {
  constructor(
    readonly begin: Offset,
    readonly control: Offset,
    readonly end: Offset,
  ) {}

  transform(t: number): Offset {
    const u = 1 - t;
    return {
      x: this.begin.x * u * u + this.control.x * 2 * u * t + this.end.x * t * t,
      y: this.begin.y * u * u + this.control.y * 2 * u * t + this.end.y * t * t,
    };
  }
}

const randInt = (below: number) => Math.floor(Math.random() * below);

export function diamondPath(top: number): { begin: Offset; end: Offset } {
  const a = randInt(40);
  const b = randInt(50);
  const c = randInt(50);
  return { begin: { x: 50 + a, y: top }, end: { x: b, y: c } };
}

export function emojiPath(): BezierTween {
  const a = randInt(20);
  const b = randInt(100);
  const d = randInt(100);
  const e = randInt(150);
  return new BezierTween({ x: 40 + a, y: 400 }, { x: b, y: 200 }, { x: d, y: e });
}

const STEPS = 40;

function pathKeyframes(at: (t: number) => Offset): Keyframe[] {
  return Array.from({ length: STEPS + 1 }, (_, i) => {
    const p = at(Curves.easeOut(i / STEPS));
    return { offset: i / STEPS, transform: `translate(${p.x}px, ${p.y}px)` };
  });
}

// opacity = easeIn(v) while v runs 1 → 0 over 3 s: the mirror of ease-out in time.
const FADE_EASING = 'cubic-bezier(0, 0, 0.58, 1)';

function FlyingItem({ at, turn, children }: { at: (t: number) => Offset; turn: number; children: ReactNode }) {
  const move = useRef<HTMLDivElement>(null);
  const sway = useRef<HTMLDivElement>(null);
  const fade = useRef<HTMLDivElement>(null);
  const [start] = useState(() => at(0));
  useEffect(() => {
    const runs: Animation[] = [];
    const run = (el: HTMLElement | null, frames: Keyframe[], o: KeyframeAnimationOptions) => {
      if (el && typeof el.animate === 'function') runs.push(el.animate(frames, o));
    };
    run(move.current, pathKeyframes(at), { duration: 5000, fill: 'forwards' });
    run(sway.current, [{ transform: `rotate(${-turn}turn)` }, { transform: `rotate(${turn}turn)` }], { duration: 2000, iterations: Infinity });
    const raf = requestAnimationFrame(() => run(fade.current, [{ opacity: 1 }, { opacity: 0 }], { duration: 3000, easing: FADE_EASING, fill: 'forwards' }));
    return () => {
      cancelAnimationFrame(raf);
      runs.forEach((r) => r.cancel());
    };
    // the path is drawn once when the item is created
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <div ref={move} aria-hidden style={{ position: 'absolute', left: 0, top: 0, transform: `translate(${start.x}px, ${start.y}px)`, pointerEvents: 'none', willChange: 'transform' }}>
      <div ref={sway}>
        <div ref={fade}>{children}</div>
      </div>
    </div>
  );
}

/** A diamond rising from (50..89, top) to a random point of the 50 × 50 corner. */
export function AnimatedDiamondItem({ children, top }: { children: ReactNode; top: number }) {
  const [path] = useState(() => diamondPath(top));
  const at = (t: number) => ({ x: path.begin.x + (path.end.x - path.begin.x) * t, y: path.begin.y + (path.end.y - path.begin.y) * t });
  return (
    <FlyingItem at={at} turn={0.05}>
      {children}
    </FlyingItem>
  );
}

/** A picture floating up a random curve (the stream's hearts). */
export function AnimatedEmojiItem({ children }: { children: ReactNode }) {
  const [curve] = useState(emojiPath);
  return (
    <FlyingItem at={(t) => curve.transform(t)} turn={0.03}>
      {children}
    </FlyingItem>
  );
}
