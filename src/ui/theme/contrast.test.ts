/*
 * Checks the contrast arithmetic on known pairs, then uses it to judge the colours derived for
 * text, fills and chat bubbles in both real themes. The derived colours must reach their ratio and
 * also stay near the palette, so a change that merely turns everything black or white fails too.
 * Because the themes' own values are the input, editing a palette slot can break these tests
 * without any change to the contrast code.
 */
import { lerpArgb } from './colors';
import { contrastRatio, isLargeText, over, readableFill, readableText, textSurfaces } from './contrast';
import { COLOR_SLOTS, DarkTheme, LightTheme, type ColorSlot, type MyTheme } from './my_theme';
import { bubbleVariables, themeVariables } from './theme_css';

/**
 * One instance per theme serves all the tests; derived colours are cached per instance, so later
 * tests may get stored results.
 */
const light = new LightTheme();
const dark = new DarkTheme();

/** Slots that colour small text somewhere in the app. */
const TEXT_SLOTS: ColorSlot[] = [
  'primaryColor',
  'fontColor',
  'fontContrastingColor',
  'navigationTextColor',
  'grayColor',
  'grayColor2',
  'messageMetaColor',
  'alertColor',
  'successColor',
  'linkColor',
  'femaleColor',
  'eventTextColor',
  'menuTextColor',
];

/**
 * The lowest ratio over the backgrounds: if this one passes, the colour is readable on all of
 * them.
 */
const worst = (color: number, theme: MyTheme, on = textSurfaces(theme)) => Math.min(...on.map((b) => contrastRatio(color, b)));

describe('contrastRatio', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xffffffff, 0xff007aff, 4.02],
    [0xff737474, 0xfff4f4f4, 4.26],
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it('draws a translucent colour over its background first', () => {
    // Alpha 0x80 is 128/255, about 0.502, so white keeps 255 × 0.498 = 127, which is 0x7f in each
    // channel.
    expect(over(0x80000000, 0xffffffff)).toBe(0xff7f7f7f);
    // At alpha 0 the text becomes the background itself, hence 1:1.
    expect(contrastRatio(0x00000000, 0xffffffff)).toBeCloseTo(1, 5);
  });
});

describe.each([
  ['light', light],
  ['dark', dark],
])('readableText in the %s theme', (_, theme) => {
  it.each(TEXT_SLOTS)('%s reaches 4.5:1 on every surface with the least change', (slot) => {
    // Made unsigned so that it compares equal to the result, which is unsigned as well.
    const original = theme.value(slot) >>> 0;
    const text = readableText(theme[slot], theme);
    expect(worst(text, theme)).toBeGreaterThanOrEqual(4.5);
    if (worst(original, theme) >= 4.5) {
      expect(text).toBe(original);
    } else {
      // a visibly smaller move would not have been enough
      const target = theme.brightness === 'light' ? 0xff000000 : 0xffffffff;
      // The search moves in steps of 1/64, so the result must equal one of these 65 mixes exactly;
      // the index found is its step.
      const t = [...Array(65).keys()].find((i) => lerpArgb(original, target, i / 64) === text)!;
      expect(t).toBeGreaterThan(0);
      // One step less must still fail somewhere, which proves the step found is the least.
      expect(worst(lerpArgb(original, target, (t - 1) / 64), theme)).toBeLessThan(4.5);
    }
  });

  it('large text needs only 3:1, so it keeps more of its colour', () => {
    const small = readableText(theme.grayColor2, theme);
    const large = readableText(theme.grayColor2, theme, { large: true });
    expect(worst(large, theme)).toBeGreaterThanOrEqual(3);
    // Holds only while this grey needs moving for small text; if the palette's value already
    // passed at 4.5:1, both results would be equal.
    expect(worst(large, theme)).toBeLessThan(worst(small, theme));
  });

  it('text on a given background is readable there', () => {
    const text = readableText(theme.fontColor, theme, { on: [theme.dayTileColor] });
    expect(contrastRatio(text, theme.value('dayTileColor'))).toBeGreaterThanOrEqual(4.5);
  });

  it('every slot is written as a text variable', () => {
    const vars = themeVariables(theme);
    // Turns the slot name into its variable name: grayColor2 becomes --kv-gray-color-2-text.
    for (const slot of COLOR_SLOTS) expect(vars[`--kv-${slot.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`)}-text`]).toMatch(/^rgba?\(/);
  });
});

describe('readableFill', () => {
  it.each([
    ['the light theme’s blue button', light, light.primaryButtonColor],
    ['the dark theme’s green button', dark, dark.primaryButtonColor],
    ['the accent of the dark theme', dark, dark.primaryColor],
    ['a red badge', light, light.alertColor],
  ])('carries white text on %s at 4.5:1, close to the palette', (_, theme, fill) => {
    const shown = readableFill(fill, theme as MyTheme);
    expect(contrastRatio(0xffffffff, shown)).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches a fill moved further than needed; a single 1/64 step past 4.5 stays
    // below 5.
    expect(contrastRatio(0xffffffff, shown)).toBeLessThan(5);
  });

  it('keeps a fill that already carries its text', () => {
    expect(readableFill(0xff000000, light)).toBe(0xff000000);
    expect(readableFill(0xffffffff, light, { text: 0xff000000 })).toBe(0xffffffff);
  });

  it('moves a fill under dark text towards white', () => {
    // This grey gives black text about 4.48:1, just short of the limit, so a small move is enough.
    const shown = readableFill(0xff737474, light, { text: 0xff000000 });
    expect(contrastRatio(0xff000000, shown)).toBeGreaterThanOrEqual(4.5);
    expect(shown & 0xff).toBeGreaterThan(0x74);
  });
});

describe('isLargeText', () => {
  // The bold limit is 18.66 px: 19 px passes at weight 700 but not at 600, and 18 px is too small
  // even when bold.
  it.each([
    [24, 400, true],
    [23, 400, false],
    [19, 700, true],
    [19, 600, false],
    [18, 700, false],
  ])('%s px at weight %s: %s', (size, weight, large) => {
    expect(isLargeText(size, weight)).toBe(large);
  });
});

describe('the chat bubbles', () => {
  // Reads the numbers back out of rgb() or rgba() text; a missing alpha counts as opaque.
  const cssToArgb = (text: string) => {
    const [r, g, b, a = 1] = text.match(/[\d.]+/g)!.map(Number);
    return ((Math.round(a * 255) << 24) | (r! << 16) | (g! << 8) | b!) >>> 0;
  };
  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('every text of both bubbles reads on its fill in the %s theme, the plain text in the contrasting colour', (_name, theme) => {
    const vars = bubbleVariables(theme);
    expect(cssToArgb(vars['--kv-bubble-text-color']!)).toBe(theme.value('fontContrastingColor'));
    for (const side of ['my', 'other']) {
      const fill = cssToArgb(vars[`--kv-${side}-bubble-fill`]!);
      for (const part of ['text-color', 'meta', 'link', 'female', 'quote']) {
        // The plain text colour is one variable shared by both bubbles, so it has to read on
        // either fill; the other parts have a variable per side.
        const key = part === 'text-color' ? '--kv-bubble-text-color' : `--kv-${side}-bubble-${part}`;
        expect(contrastRatio(cssToArgb(vars[key]!), fill), `${side} ${part}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it('a bubble colour that carries its text already keeps its value', () => {
    // Exact strings, because a fill that passes must come back unmoved, not merely close.
    expect(bubbleVariables(light)['--kv-my-bubble-fill']).toBe('rgb(167, 203, 244)');
    expect(bubbleVariables(dark)['--kv-other-bubble-fill']).toBe('rgb(68, 71, 74)');
  });
});
