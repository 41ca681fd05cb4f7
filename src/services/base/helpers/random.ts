// Random whole numbers from a source that tests can replace: the app draws
// from Math.random, a test from a seeded generator or a fixed list of draws.

export interface RandomSource {
  /** A whole number from 0 to `below` − 1 (0 when `below` is at most 1). */
  nextInt(below: number): number;
}

export const mathRandom: RandomSource = {
  nextInt: (below) => (below <= 1 ? 0 : Math.floor(Math.random() * below)),
};

/** A repeatable source (mulberry32) for a seed. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { nextInt: (below) => (below <= 1 ? 0 : Math.floor(next() * below)) };
}

/** Answers the given draws in turn (each cut to its range), then 0. */
export function scriptedRandom(draws: readonly number[]): RandomSource & { readonly left: number } {
  let i = 0;
  return {
    nextInt(below) {
      const d = i < draws.length ? draws[i] : 0;
      i += 1;
      return below <= 1 ? 0 : Math.min(Math.max(0, d), below - 1);
    },
    get left() {
      return Math.max(0, draws.length - i);
    },
  };
}
