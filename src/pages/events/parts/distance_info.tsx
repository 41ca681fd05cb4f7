// The distance line of the event cards, drawn in readable colours.
import type { User } from '../../../models/user';
import { distanceToOutput } from '../../../services/base/helpers/geo';
import { textVar } from '../../../ui/theme/theme_css';
import { useTheme } from '../../../ui/theme/use_theme';
import { Glyph } from './glyphs';
import { argbToCss } from '../../../ui/theme/colors';
import { readableText } from '../../../ui/theme/contrast';

/**
 * The distance to another user, blue within 10 km. The kit's line uses the
 * link blue and the light grey, which are too faint for 14 px text on white;
 * this one draws them readable.
 */
export function DistanceInfo({ user, fontSize = 14 }: { user: User; fontSize?: number }) {
  const theme = useTheme();
  const distance = user.distance;
  if (distance === null) return null;
  const color = Math.floor(distance / 1000) <= 10 ? argbToCss(readableText(0xff509cd9, theme)) : textVar('grayColor2');
  return (
    <span style={{ display: 'inline-flex', alignItems: 'flex-start', color, fontWeight: 600, fontSize }}>
      <span style={{ paddingTop: 2.5, paddingRight: 5, display: 'inline-flex' }}>
        <Glyph name="locationArrow" size={11} color={color} />
      </span>
      {distanceToOutput(distance)}
    </span>
  );
}
