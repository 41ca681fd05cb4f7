/*
 * Draws a user's distance, given in metres, as an arrow and a text in one shared colour, or an
 * empty span when no distance is known.
 */
import type { CSSProperties } from 'react';
import { distanceToOutput } from '../../services/base/helpers/geo';
import type { KitUser } from '../kit_user';
import { paddingCss, type Insets } from '../layout/geometry';
import { FaIcon, Glyphs } from '../text/icons';
import { argbToCss } from '../theme/colors';
import { readableText } from '../theme/contrast';
import { textVar } from '../theme/theme_css';
import { useTheme } from '../theme/use_theme';

/** The distance to another user: blue up to 10 km, gray beyond. */
export function LocationInfo({ user, wrap = false, fontSize, padding }: { user: KitUser; wrap?: boolean; fontSize?: number; padding?: Insets }) {
  const theme = useTheme();
  // Tested against null and undefined rather than for truth, because 0 m is a real distance and
  // has to be shown.
  if (user.distance === null || user.distance === undefined) return <span />;
  // Whole kilometres, rounded down before the comparison: 10 999 m gives 10 and stays blue, 11 000
  // m gives 11 and turns gray.
  const km = Math.floor(user.distance / 1000);
  const color = km <= 10 ? argbToCss(readableText(0xff509cd9, theme)) : textVar('grayColor2');
  const style: CSSProperties = {
    display: wrap ? 'inline-flex' : 'flex',
    flexWrap: wrap ? 'wrap' : 'nowrap',
    justifyContent: 'flex-start',
    alignItems: 'center',
    padding: padding === undefined ? undefined : paddingCss(padding),
    color,
  };
  return (
    <span style={style}>
      <span style={{ padding: '2.5px 5px 0 0', display: 'inline-flex' }}>
        <FaIcon glyph={Glyphs.locationArrow} size={11} color={color} />
      </span>
      <span style={{ fontWeight: 600, fontSize }}>{distanceToOutput(user.distance)}</span>
    </span>
  );
}
