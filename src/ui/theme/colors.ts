// Colours are ARGB numbers (0xAARRGGBB) as the design tables give them; the
// iOS system colours are adaptive: a base value and a variant that controls
// resolving against a dark brightness show.

export type Brightness = 'light' | 'dark';

export interface AdaptiveColor {
  readonly base: number;
  readonly dark: number;
}

export type Color = number | AdaptiveColor;

function adaptive(base: number, dark: number): AdaptiveColor {
  return Object.freeze({ base, dark });
}

export const SystemColors = Object.freeze({
  systemBlue: adaptive(0xff007aff, 0xff0a84ff),
  systemGreen: adaptive(0xff34c759, 0xff30d158),
  systemRed: adaptive(0xffff3b30, 0xffff453a),
  systemPurple: adaptive(0xffaf52de, 0xffbf5af2),
  systemGrey: adaptive(0xff8e8e93, 0xff8e8e93),
  systemGrey4: adaptive(0xffd1d1d6, 0xff3a3a3c),
  systemGrey5: adaptive(0xffe5e5ea, 0xff2c2c2e),
  systemYellow: adaptive(0xffffcc00, 0xffffd60a),
  inactiveGray: adaptive(0xff999999, 0xff757575),
  tileWhite: adaptive(0xffffffff, 0xffaeaeb2),
  tileGray: adaptive(0xff636366, 0xff636366),
});

export function isAdaptive(c: Color): c is AdaptiveColor {
  return typeof c === 'object';
}

/** The value plain text and box decorations use: the base of an adaptive colour. */
export function baseValue(c: Color): number {
  return isAdaptive(c) ? c.base : c;
}

/** The value a control resolving adaptive colours shows at `brightness`. */
export function resolved(c: Color, brightness: Brightness): number {
  return isAdaptive(c) ? (brightness === 'dark' ? c.dark : c.base) : c;
}

/** A CSS colour of an ARGB number, optionally at an extra opacity. */
export function argbToCss(argb: number, opacity = 1): string {
  const v = argb >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  return alpha >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** CSS form of a colour as plain text uses it (the base value). */
export function css(c: Color, opacity = 1): string {
  return argbToCss(baseValue(c), opacity);
}

/** "r, g, b" of a colour, for Ionic's *-rgb variables. */
export function rgbTriplet(argb: number): string {
  const v = argb >>> 0;
  return `${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}`;
}

/** Linear interpolation of two ARGB colours, channel by channel. */
export function lerpArgb(a: number, b: number, t: number): number {
  const ch = (v: number, shift: number) => ((v >>> 0) >>> shift) & 0xff;
  const mix = (shift: number) => Math.round(ch(a, shift) + (ch(b, shift) - ch(a, shift)) * t) & 0xff;
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}
