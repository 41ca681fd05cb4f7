// Small layout values shared by the controls: insets and alignments.
import type { CSSProperties } from 'react';

/** All sides, [horizontal, vertical], or each side. */
export type Insets = number | readonly [number, number] | { left?: number; top?: number; right?: number; bottom?: number };

/**
 * Gives all four sides as numbers, so callers need not know which form they got; sides left out
 * become 0.
 */
export function insetsOf(i: Insets | undefined): { left: number; top: number; right: number; bottom: number } {
  if (i === undefined) return { left: 0, top: 0, right: 0, bottom: 0 };
  if (typeof i === 'number') return { left: i, top: i, right: i, bottom: i };
  if (Array.isArray(i)) {
    const [h, v] = i as readonly [number, number];
    return { left: h, top: v, right: h, bottom: v };
  }
  // The cast is needed because `Array.isArray` doesn't narrow a readonly tuple out of the union.
  const o = i as { left?: number; top?: number; right?: number; bottom?: number };
  return { left: o.left ?? 0, top: o.top ?? 0, right: o.right ?? 0, bottom: o.bottom ?? 0 };
}

export function paddingCss(i: Insets | undefined, extraBottom = 0): string {
  const p = insetsOf(i);
  // CSS order is top, right, bottom, left: `[16, 8]` with 20 extra gives `8px 16px 28px 16px`.
  return `${p.top}px ${p.right}px ${p.bottom + extraBottom}px ${p.left}px`;
}

export type Alignment =
  | 'center'
  | 'centerLeft'
  | 'centerRight'
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** justify-items / align-items of a grid cell placed at `a`. */
export function alignCss(a: Alignment = 'center'): CSSProperties {
  // The name's ending sets the horizontal place and its beginning the vertical one; what matches
  // neither is centred, so `topCenter` gives `center` and `start`.
  const h = a.endsWith('Left') ? 'start' : a.endsWith('Right') ? 'end' : 'center';
  const v = a.startsWith('top') ? 'start' : a.startsWith('bottom') ? 'end' : 'center';
  // The items pair places a child within its cell, the content pair the tracks within a larger
  // grid.
  return { justifyItems: h, alignItems: v, justifyContent: h, alignContent: v };
}
