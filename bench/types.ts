/** One measured figure: a ratio against a baseline of the same run, or a raw value. */
export interface Figure {
  value: number;
  /** "x" for a ratio, else the unit of a raw value ("ms", "KiB"). */
  unit: 'x' | 'ms' | 'KiB';
  /** Pass mark; absent for a baseline that is only printed. */
  goal?: number;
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
