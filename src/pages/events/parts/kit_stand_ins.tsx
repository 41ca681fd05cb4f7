// The least forms of shared parts that other areas build and that have not
// landed yet (the sign-in block), and the
// distance line drawn in readable colours. Each keeps the name and the
// arguments its area gives it, so that switching to the real one is an
// import change.
import type { User } from '../../../models/user';
import { distanceToOutput } from '../../../services/helpers/geo';
import { BackBlock } from '../../../ui/blocks/blocks';
import { openPageLink } from '../../../ui/interactive/interactive';
import { kit } from '../../../ui/kit_services';
import { textVar } from '../../../ui/theme/theme_css';
import { useTheme } from '../../../ui/theme/use_theme';
import { Glyph } from './glyphs';
import { argbToCss } from '../../../ui/theme/colors';
import { readableText } from '../../../ui/theme/contrast';

/** Invites a guest to sign in to see the whole feed. */
export function SignInRequired({ text }: { text: string }) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="kv-press kv-focusable"
      onClick={() => {
        kit().analytics.addEvent('events_list', { event: 'guest_limit' });
        openPageLink({ name: 'SignUpPage', showNavBar: true });
      }}
      style={{ padding: '0 10px 10px' }}
    >
      <BackBlock padding={20}>
        <div style={{ textAlign: 'center', color: textVar('primaryColor'), fontWeight: 600 }}>{text}</div>
      </BackBlock>
    </div>
  );
}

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
