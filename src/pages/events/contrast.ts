// Some theme slots are too light for small text on the page backgrounds (the
// greys, the accent blue, the link blue on light grey); the feed screens draw
// such text a little closer to the theme's font colour, so it stays readable
// (at least 4.5:1) in both themes while keeping its hue.
import { argbToCss, baseValue, lerpArgb, type Color } from '../../ui/theme/colors';
import type { MyTheme } from '../../ui/theme/my_theme';

/** Text in `color`, moved 30 % of the way to the theme's font colour. */
export function readable(color: Color, theme: MyTheme, amount = 0.3): string {
  return argbToCss(lerpArgb(baseValue(color), baseValue(theme.fontColor), amount));
}

/** A fill that carries white text: `color` moved towards black. */
export function darkFill(color: Color, amount = 0.3): string {
  return argbToCss(lerpArgb(baseValue(color), 0xff000000, amount));
}
