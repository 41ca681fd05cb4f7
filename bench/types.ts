/** One measured figure: a ratio against a baseline of the same run, or a raw value. */
export interface Figure {
  value: number;
  /** "x" for a ratio, else the unit of a raw value ("ms", "KiB"). */
  unit: 'x' | 'ms' | 'KiB';
  /** Pass mark; absent for a baseline that is only printed. */
  goal?: number;
  /** Where the rounds of a ratio lay (the 10th and the 90th percentile of the rounds' own ratios). */
  spread?: [number, number];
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
