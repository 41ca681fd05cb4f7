/** One measured figure: a ratio against a baseline of the same run, or a raw value. */
export interface Figure {
  value: number;
  /** "x" for a ratio, else the unit of a raw value ("ms", "s", "KiB"; "" for a score). */
  unit: 'x' | 'ms' | 's' | 'KiB' | '';
  /** Pass mark; absent for a baseline that is only printed. */
  goal?: number;
  /** The goal is a least value (a score) instead of a most. */
  higher?: boolean;
  /** Digits shown after the point (default 2 for a ratio, else 1). */
  digits?: number;
  /**
   * Where the rounds lay: for a ratio the 10th and the 90th percentile of the
   * rounds' own ratios; with `runs` (Lighthouse's figures) the least and the
   * most of the runs whose median `value` is.
   */
  spread?: [number, number];
  runs?: number;
}

/** The middle value of `xs` (the upper one of the two middle values of an even count). */
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The 10th and 90th percentiles of `xs`. */
export function spreadOf(xs: readonly number[]): [number, number] {
  const s = [...xs].sort((a, b) => a - b);
  const at = (p: number) => s[Math.min(s.length - 1, Math.max(0, Math.round(p * (s.length - 1))))];
  return [at(0.1), at(0.9)];
}

export type FigureRun = () => Promise<Figure>;

/** Median of `runs` timings of `fn` (after one warm-up run), in ms. */
export async function medianMs(runs: number, fn: () => Promise<unknown>, before?: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i <= runs; i++) {
    if (before) await before();
    const t0 = performance.now();
    await fn();
    const t = performance.now() - t0;
    if (i > 0) times.push(t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
