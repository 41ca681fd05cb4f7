// Readable forms of the palette. Several slots are too faint for small text on
// the page backgrounds (the greys, the accent blue, the link blue, the reds),
// and white is too faint on the blue and green button fills. Text takes the
// palette colour moved the least way towards the theme's strongest text colour
// that reaches WCAG AA (4.5:1, or 3:1 for large text) on every surface it sits
// on; a fill that carries text is moved the least way away from that text.
// The palette itself is unchanged: decorations, icons and fills without text
// keep their colours.
import { baseValue, lerpArgb, type Color } from './colors';
import type { MyTheme } from './my_theme';

const NORMAL_TEXT_RATIO = 4.5;
const LARGE_TEXT_RATIO = 3;

/** Large text by WCAG: 24 px, or 18.66 px (14 pt) when bold. */
export function isLargeText(fontSize: number, fontWeight = 400): boolean {
  return fontSize >= 24 || (fontSize >= 18.66 && fontWeight >= 700);
}

const channel = (v: number, shift: number) => ((v >>> 0) >>> shift) & 0xff;

/** The linear light of each 8-bit sRGB channel value: the start-up theme asks it thousands of times. */
const LINEAR = Float64Array.from({ length: 256 }, (_, c) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
});

/** `color` drawn over the opaque `under`: what the eye gets from a translucent colour. */
export function over(color: number, under: number): number {
  const a = channel(color, 24) / 255;
  const mix = (shift: number) => Math.round(channel(color, shift) * a + channel(under, shift) * (1 - a));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

function luminance(argb: number): number {
  return 0.2126 * LINEAR[channel(argb, 16)] + 0.7152 * LINEAR[channel(argb, 8)] + 0.0722 * LINEAR[channel(argb, 0)];
}

/** The WCAG contrast ratio of `fg` drawn on the opaque `bg`. */
export function contrastRatio(fg: number, bg: number): number {
  const a = luminance(over(fg, bg));
  const b = luminance(bg);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The least step of `from` towards `to` (in 1/64) for which `ok` holds; `to`
 * when none does. The ratio grows along the way, so halving finds it.
 */
function leastStep(from: number, to: number, ok: (c: number) => boolean): number {
  if (ok(from)) return from;
  let lo = 0;
  let hi = 64;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (ok(lerpArgb(from, to, mid / 64))) hi = mid;
    else lo = mid;
  }
  return lerpArgb(from, to, hi / 64);
}

/** The surfaces text of the theme sits on: the page, sheets, cards, tinted blocks, rows and bars. */
export function textSurfaces(theme: MyTheme): number[] {
  const page = theme.value('backgroundColor');
  return [
    page,
    theme.value('darkerBackgroundColor'),
    over(theme.value('frontBlockColor'), page),
    over(theme.value('backBlockColor'), page),
    over(theme.value('solidBlockColor'), page),
    over(theme.value('navigationBarColor'), page),
    over(theme.value('contrastBackgroundColor'), page),
  ];
}

interface ReadableOptions {
  /** The backgrounds the text sits on; the theme's surfaces by default. */
  on?: readonly Color[];
  /** Large text (see `isLargeText`) needs only 3:1. */
  large?: boolean;
}

const cache = new WeakMap<MyTheme, Map<string, number>>();

function cached(theme: MyTheme, key: string, compute: () => number): number {
  let map = cache.get(theme);
  if (!map) cache.set(theme, (map = new Map()));
  let v = map.get(key);
  if (v === undefined) map.set(key, (v = compute()));
  return v;
}

function lighter(a: number, b: number): boolean {
  return luminance(a) > luminance(b);
}

/** `color` as text: moved towards black on light backgrounds (white on dark ones) until it is readable on every background. */
export function readableText(color: Color, theme: MyTheme, options: ReadableOptions = {}): number {
  const argb = baseValue(color) >>> 0;
  const page = theme.value('backgroundColor');
  const backgrounds = options.on?.map((c) => over(baseValue(c), page)) ?? textSurfaces(theme);
  const ratio = options.large ? LARGE_TEXT_RATIO : NORMAL_TEXT_RATIO;
  return cached(theme, `t${argb}:${backgrounds.join(',')}:${ratio}`, () =>
    leastStep(argb, lighter(over(argb, backgrounds[0]), backgrounds[0]) ? 0xffffffff : 0xff000000, (c) => backgrounds.every((b) => contrastRatio(c, b) >= ratio)),
  );
}

/** A fill carrying text in `text` (white by default): moved away from the text until the text is readable on it. */
export function readableFill(fill: Color, theme: MyTheme, options: { text?: Color; large?: boolean } = {}): number {
  const page = theme.value('backgroundColor');
  const argb = over(baseValue(fill), page);
  const text = baseValue(options.text ?? 0xffffffff) >>> 0;
  const ratio = options.large ? LARGE_TEXT_RATIO : NORMAL_TEXT_RATIO;
  return cached(theme, `f${argb}:${text}:${ratio}`, () => leastStep(argb, lighter(over(text, argb), argb) ? 0xff000000 : 0xffffffff, (c) => contrastRatio(text, c) >= ratio));
}
