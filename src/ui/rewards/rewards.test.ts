/*
 * Checks the random paths of the flying items and the easing behind their fade; where exact points
 * are expected, `Math.random` is fixed.
 */
import { Curves } from './curves';
import { BezierTween, diamondPath, emojiPath } from './reward_items';

describe('reward paths', () => {
  it.each([
    [0, { begin: { x: 50, y: 50 }, end: { x: 0, y: 0 } }],
    [0.9999, { begin: { x: 89, y: 50 }, end: { x: 49, y: 49 } }],
  ])('a diamond from top 50 with random %d starts and ends inside its bounds', (r, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(diamondPath(50)).toEqual(expected);
  });

  // With random 0.5, e is 75 and the middle of the curve weighs its points 1/4, 1/2, 1/4: 100 +
  // 100 + 18.75 = 218.75.
  it('a heart starts at 400 and passes 200 + e / 4 at the middle of its curve', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const curve = emojiPath();
    expect(curve.begin).toEqual({ x: 50, y: 400 });
    expect(curve.end.y).toBe(75);
    expect(curve.transform(0.5).y).toBe(200 + 75 / 4);
  });

  // Fails only if all three paths are equal, so one chance repeat does no harm.
  it('two diamonds made together follow different paths', () => {
    const a = diamondPath(50);
    const b = diamondPath(50);
    const c = diamondPath(50);
    expect(JSON.stringify(a) === JSON.stringify(b) && JSON.stringify(b) === JSON.stringify(c)).toBe(false);
  });

  // At 1.5 s of the 3 s fade v is 0.5, and ease-in of that is about 0.32.
  it('the fade is well below a half at 1.5 s (ease-in of 0.5)', () => {
    expect(Curves.easeIn(0.5)).toBeLessThan(0.35);
    expect(new BezierTween({ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 2 }).transform(1)).toEqual({ x: 2, y: 2 });
  });
});
