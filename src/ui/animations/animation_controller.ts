// A value from 0 to 1 driven frame by frame (requestAnimationFrame), for
// gestures whose rules depend on the running value: where a drag left it,
// flings at a velocity, listeners on every change and on completion.

type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * Maps the share of time elapsed to the share of the distance covered, both from 0 to 1.
 */
type Curve = (t: number) => number;
const linear: Curve = (t) => t;

/**
 * Holds one value and at most one pending frame. Each new run, and each direct set of the value,
 * first cancels the frame before it, so two runs never drive the value together.
 */
export class AnimationController {
  private _value: number;
  /**
   * Id of the requested frame, or null when none is pending; `isAnimating` rests on this alone.
   */
  private frame: number | null = null;
  private _status: AnimationStatus;
  private readonly valueListeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  private disposed = false;

  constructor(
    /** Milliseconds for a full run from 0 to 1. */
    public duration: number,
    value = 0,
  ) {
    this._value = value;
    this._status = value >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /**
   * Takes over from a running animation, as a drag does. A value strictly between 0 and 1 gets the
   * status 'forward' although nothing is moving.
   */
  set value(v: number) {
    this.stop();
    this.setValue(v);
    this.setStatus(this._value >= 1 ? 'completed' : this._value <= 0 ? 'dismissed' : 'forward');
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  addListener(fn: () => void): () => void {
    this.valueListeners.add(fn);
    return () => this.valueListeners.delete(fn);
  }

  addStatusListener(fn: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  }

  forward(): Promise<void> {
    // Scales the time by the distance left, so the speed stays the same: from 0.25 with a duration
    // of 400, the run takes 300 ms.
    return this.animateTo(1, this.duration * (1 - this._value));
  }

  reverse(): Promise<void> {
    return this.animateTo(0, this.duration * this._value);
  }

  /** Moves towards 1 (velocity > 0) or 0 at `velocity` units per second. */
  fling(velocity: number): Promise<void> {
    const target = velocity < 0 ? 0 : 1;
    const distance = Math.abs(target - this._value);
    // From 0.5 at velocity 2 the run takes 0.5 / 2 * 1000 = 250 ms. Zero velocity would divide by
    // zero, so it gets 0 ms and jumps straight to 1.
    const ms = velocity === 0 ? 0 : (distance / Math.abs(velocity)) * 1000;
    // Starts fast and slows to a stop: halfway through the time, 0.75 of the distance is covered.
    return this.animateTo(target, ms, (t) => 1 - (1 - t) * (1 - t));
  }

  animateTo(target: number, ms: number, curve: Curve = linear): Promise<void> {
    this.stop();
    const from = this._value;
    this.setStatus(target >= from ? 'forward' : 'reverse');
    // Nothing to animate: the value and final status are set before returning, and the division by
    // `ms` below never sees zero.
    if (ms <= 0 || from === target) {
      this.setValue(target);
      this.finish(target);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const start = performance.now();
      const step = () => {
        if (this.disposed) return resolve();
        // Capped at 1, so a late frame lands on the target and doesn't overshoot it.
        const t = Math.min(1, (performance.now() - start) / ms);
        this.setValue(from + (target - from) * curve(t));
        if (t < 1) {
          this.frame = requestAnimationFrame(step);
        } else {
          // Cleared before `finish`, so a status listener sees `isAnimating` as false and can
          // start a new run.
          this.frame = null;
          this.finish(target);
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private finish(target: number): void {
    // A target between the ends keeps the running status: a run from 0 to 0.4 stays 'forward'.
    this.setStatus(target >= 1 ? 'completed' : target <= 0 ? 'dismissed' : this._status);
  }

  private setValue(v: number): void {
    // Clamps to 0 to 1, and an unchanged result notifies nobody.
    const next = Math.max(0, Math.min(1, v));
    if (next === this._value) return;
    this._value = next;
    // Loops over a copy, so a listener may add or remove listeners while it is being called.
    for (const l of [...this.valueListeners]) l();
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this._status) return;
    this._status = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}
