/*
 * Checks the size arithmetic alone, without a canvas: 4000x3000 with minima 800x1800 has ratios 5
 * and 1.67, and the smaller gives 2400x1800.
 */
import { targetSize } from './image_compress';

describe('targetSize', () => {
  it.each([
    // [width, height, minWidth, minHeight, result]
    [4000, 3000, 800, 1800, { width: 2400, height: 1800 }],
    [3000, 4000, 1280, 1440, { width: 1280, height: 1707 }],
    [600, 900, 800, 1800, { width: 600, height: 900 }],
    [1600, 1000, 800, 1800, { width: 1600, height: 1000 }],
  ])('%sx%s kept at least %sx%s is %j', (w, h, mw, mh, out) => {
    expect(targetSize(w, h, mw, mh)).toEqual(out);
  });
});
