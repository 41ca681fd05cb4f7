// The two colour sets of the app. Both have the same slots; controls read the
// current one through ThemeManager and, for CSS, through the variables that
// theme_css.ts writes from these objects (the one source of the values).
import { SystemColors as S, baseValue, resolved, type Brightness, type Color } from './colors';

/**
 * One layer of a CSS shadow list. boxShadowCss writes the lengths as px and joins the layers in
 * array order, and CSS paints the first one on top. The colour is a bare ARGB number that goes
 * straight to argbToCss, so an adaptive colour doesn't fit here.
 */
export interface BoxShadow {
  readonly color: number;
  readonly x: number;
  readonly y: number;
  readonly blur: number;
  readonly spread: number;
  readonly inset: boolean;
}

/** The slots every theme fills; names are the ones controls use. */
export const COLOR_SLOTS = [
  'primaryColor',
  'primaryButtonColor',
  'fontColor',
  'fontContrastingColor',
  'primaryContrastingColor',
  'backgroundColor',
  'darkerBackgroundColor',
  'navButtonColor',
  'contrastBackgroundColor',
  'inputFillColor',
  'dialogInputFillColor',
  'navigationBarBorderColor',
  'navigationBarColor',
  'blurredNavButtonColor',
  'navigationTextColor',
  'grayColor',
  'grayColor2',
  'messageMetaColor',
  'dividerColor',
  'blockBorderColor',
  'alertColor',
  'successColor',
  'linkColor',
  'sendButtonColor',
  'placeholderColor',
  'femaleColor',
  'eventTextColor',
  'avatarShadowColor',
  'menuTextColor',
  'unreadDividerColor',
  'frontBlockColor',
  'solidBlockColor',
  'backBlockColor',
  'otherMessageColor',
  'highlightColor',
  'myMessageColor',
  'dayTileColor',
  'separatorColor',
] as const;

/**
 * Derived from the array, so a new string in COLOR_SLOTS also widens Slots, and MyTheme stops
 * compiling until it declares that slot.
 */
export type ColorSlot = (typeof COLOR_SLOTS)[number];

/**
 * Checks one direction only: a slot without a field is a compile error, but a colour field that is
 * absent from COLOR_SLOTS compiles and gets no CSS variable.
 */
type Slots = { readonly [K in ColorSlot]: Color };

/**
 * A slot holds either an ARGB number or an adaptive colour from SystemColors, so code that needs a
 * number goes through value or resolvedValue instead of reading the field. Slots with a value here
 * are shared by both themes; the abstract ones must be filled by each subclass.
 */
export abstract class MyTheme implements Slots {
  abstract readonly name: 'light' | 'dark';
  /**
   * Picks the variant in resolvedValue and the block in reverseBlockColor; applyThemeToDocument
   * also derives the root classes and the native colour scheme from it.
   */
  abstract readonly brightness: Brightness;
  abstract readonly navigationBarBrightness: Brightness;
  abstract readonly shadowOpacity: number;
  abstract readonly buttonShadows: readonly BoxShadow[];

  abstract readonly primaryColor: Color;
  abstract readonly primaryButtonColor: Color;
  abstract readonly fontColor: Color;
  abstract readonly fontContrastingColor: Color;
  /**
   * The text colour under which themeVariables makes the main button fill readable. Ionic's
   * contrast variables are written there as literal white, so a change here needs one there too.
   */
  readonly primaryContrastingColor: Color = 0xffffffff;
  abstract readonly backgroundColor: Color;
  abstract readonly darkerBackgroundColor: Color;
  abstract readonly navButtonColor: Color;
  abstract readonly contrastBackgroundColor: Color;
  abstract readonly inputFillColor: Color;
  abstract readonly dialogInputFillColor: Color;
  abstract readonly navigationBarBorderColor: Color;
  abstract readonly navigationBarColor: Color;
  abstract readonly blurredNavButtonColor: Color;
  abstract readonly navigationTextColor: Color;
  abstract readonly grayColor: Color;
  abstract readonly grayColor2: Color;
  abstract readonly messageMetaColor: Color;
  abstract readonly dividerColor: Color;
  abstract readonly blockBorderColor: Color;
  readonly alertColor: Color = S.systemRed;
  readonly successColor: Color = 0xff4caf50;
  /**
   * Username carries the same number as its own literal, so changing this slot recolours bubble
   * links but not names.
   */
  readonly linkColor: Color = 0xff509cd9;
  readonly sendButtonColor: Color = 0xff4990e2;
  abstract readonly placeholderColor: Color;
  readonly femaleColor: Color = 0xffff4081;
  abstract readonly eventTextColor: Color;
  abstract readonly avatarShadowColor: Color;
  abstract readonly menuTextColor: Color;
  abstract readonly unreadDividerColor: Color;
  abstract readonly frontBlockColor: Color;
  abstract readonly solidBlockColor: Color;
  abstract readonly backBlockColor: Color;
  abstract readonly otherMessageColor: Color;
  abstract readonly highlightColor: Color;
  abstract readonly myMessageColor: Color;
  abstract readonly dayTileColor: Color;
  abstract readonly separatorColor: Color;

  /** Unselected chips and tiles that must stand out from the block under them. */
  get reverseBlockColor(): Color {
    // Light yields 0x12171717, dark 0x14999999. themeVariables repeats this choice for
    // --kv-reverse-block-color, so both places have to change together.
    return this.brightness === 'light' ? this.backBlockColor : this.frontBlockColor;
  }

  /** The value of a slot as plain text and decorations draw it. */
  value(slot: ColorSlot): number {
    // Ignores the theme's brightness: the dark primaryColor, systemGreen, comes out as rgb(52,
    // 199, 89) here, while resolvedValue picks the variant for dark.
    return baseValue(this[slot]);
  }

  /** The value of a slot as a control that resolves adaptive colours draws it. */
  resolvedValue(slot: ColorSlot): number {
    return resolved(this[slot], this.brightness);
  }
}

/**
 * Freezes each layer because freezing the list is shallow, and ThemeManager shares one theme
 * object across the whole process.
 */
const shadow = (color: number, x: number, y: number, blur: number, spread: number, inset: boolean): BoxShadow =>
  Object.freeze({ color, x, y, blur, spread, inset });

/**
 * Becomes "5px 5px 15px 1px rgb(209, 209, 214)" followed by an inset black ring at alpha 0x80,
 * 128/255 or about 0.5.
 */
const lightBoxShadows: readonly BoxShadow[] = Object.freeze([
  shadow(0xffd1d1d6, 5, 5, 15, 1, false),
  shadow(0x80000000, 0, 0, 3, 0, true),
]);

/**
 * Order matters between the two inset layers: the opaque 1.5px white edge comes first and so lies
 * over the wider glow, whose alpha is 0x33, 51/255 = 0.2.
 */
const darkBoxShadows: readonly BoxShadow[] = Object.freeze([
  shadow(0x26000000, 0, 0, 7, 0.5, false),
  shadow(0xffffffff, 0, 0, 1.5, 0, true),
  shadow(0x33ffffff, 0, 0, 5, 4, true),
]);

/**
 * The readonly modifiers keep 'light' a literal type; a mutable field would widen to string and no
 * longer satisfy the abstract declarations.
 */
export class LightTheme extends MyTheme {
  readonly name = 'light';
  readonly brightness = 'light';
  readonly navigationBarBrightness = 'light';
  readonly shadowOpacity = 0.11;
  readonly buttonShadows = lightBoxShadows;
  readonly primaryColor = S.systemBlue;
  readonly primaryButtonColor = S.systemBlue;
  readonly fontColor = 0xff000000;
  readonly fontContrastingColor = 0xff000000;
  readonly backgroundColor = 0xfff4f4f4;
  readonly darkerBackgroundColor = 0xffeeeeee;
  readonly navButtonColor = 0xffffffff;
  readonly contrastBackgroundColor = 0xffffffff;
  readonly inputFillColor = S.systemGrey5;
  readonly dialogInputFillColor = S.systemGrey4;
  readonly navigationBarBorderColor = S.systemGrey5;
  /**
   * ThemeManager also sends this to the Android status bar as #rrggbb with the alpha bits masked
   * off, so a translucent value would look different there.
   */
  readonly navigationBarColor = 0xffffffff;
  readonly blurredNavButtonColor = 0x1a000000;
  readonly navigationTextColor = 0xff000000;
  readonly grayColor = 0xff737474;
  readonly grayColor2 = S.systemGrey;
  readonly messageMetaColor = 0xff747474;
  readonly dividerColor = 0xffe2e2e2;
  readonly blockBorderColor = S.systemGrey4;
  readonly placeholderColor = S.systemGrey;
  readonly eventTextColor = 0xff000000;
  readonly avatarShadowColor = 0x1a000000;
  readonly menuTextColor = 0xff000000;
  readonly unreadDividerColor = 0x12171717;
  readonly frontBlockColor = 0xffffffff;
  readonly solidBlockColor = 0xffffffff;
  /**
   * Alpha 0x12 is 18/255, about 7 %, so the visible shade depends on what lies underneath. Photo
   * placeholders use it as their circle.
   */
  readonly backBlockColor = 0x12171717;
  readonly otherMessageColor = 0xfff6f6f6;
  readonly highlightColor = 0xfffff9c4;
  readonly myMessageColor = 0xffa7cbf4;
  readonly dayTileColor = S.tileWhite;
  readonly separatorColor = 0x1a737474;
}

/**
 * Also the fallback: ThemeManager.current returns this theme before any name is applied and for
 * names it doesn't know.
 */
export class DarkTheme extends MyTheme {
  readonly name = 'dark';
  readonly brightness = 'dark';
  readonly navigationBarBrightness = 'dark';
  readonly shadowOpacity = 0.2;
  readonly buttonShadows = darkBoxShadows;
  readonly primaryColor = S.systemGreen;
  readonly primaryButtonColor = 0xff009e51;
  readonly fontColor = 0xffc6c6c8;
  /**
   * Text of the chat bubbles. bubbleVariables also derives the secondary text from it by replacing
   * the alpha with 0xcc, giving 0xccffffff here.
   */
  readonly fontContrastingColor = 0xffffffff;
  readonly backgroundColor = 0xff252525;
  readonly darkerBackgroundColor = 0xff212121;
  readonly navButtonColor = 0xff303030;
  readonly contrastBackgroundColor = 0xff000000;
  readonly inputFillColor = 0x0dffffff;
  readonly dialogInputFillColor = 0x1affffff;
  readonly navigationBarBorderColor = 0x99333438;
  readonly navigationBarColor = 0xff2b2b2b;
  readonly blurredNavButtonColor = 0x46505050;
  /**
   * The toolbar variable takes this through value, so it shows the base green, not the dark
   * variant that Ionic's primary starts from.
   */
  readonly navigationTextColor = S.systemGreen;
  readonly grayColor = S.inactiveGray;
  readonly grayColor2 = 0xff737474;
  readonly messageMetaColor = 0xffd3d2d2;
  readonly dividerColor = 0xff2e2e2e;
  readonly blockBorderColor = 0x28ffffff;
  readonly placeholderColor = 0x66e5e5ea;
  readonly eventTextColor = 0x8affffff;
  readonly avatarShadowColor = 0x40000000;
  readonly menuTextColor = 0xffdcdde2;
  readonly unreadDividerColor = 0x4d171717;
  readonly frontBlockColor = 0x14999999;
  /**
   * Opaque, unlike frontBlockColor, whose alpha 0x14 lets the page show through; the light theme
   * has the same white in both slots.
   */
  readonly solidBlockColor = 0xff2e2e2e;
  readonly backBlockColor = 0x26000000;
  readonly otherMessageColor = 0xff44474a;
  readonly highlightColor = 0xff3c3c3c;
  readonly myMessageColor = 0xff4990e2;
  readonly dayTileColor = S.tileGray;
  readonly separatorColor = 0x40999999;
}
