// The app's icon glyphs (named by the code points of the solid icon font the
// design uses), drawn with the bundled ionicons.
import { IonIcon } from '../ionic/icon';
import {
  alertCircle,
  arrowBack,
  checkmark,
  chevronBack,
  chevronDown,
  chevronForward,
  close,
  closeCircle,
  ellipse,
  ellipsisHorizontal,
  helpCircle,
  home,
  lockClosed,
  settings,
  navigate,
  paperPlane,
  person,
} from 'ionicons/icons';

export const Glyphs = Object.freeze({
  arrowLeft: 0xf060,
  ellipsis: 0xf141,
  check: 0xf00c,
  times: 0xf00d,
  user: 0xf183,
  circle: 0xf111,
  exclamationCircle: 0xf06a,
  chevronDown: 0xf078,
  locationArrow: 0xf124,
  lock: 0xf023,
  home: 0xf015,
  iosBack: 0x1f001,
  iosForward: 0x1f002,
  circledCross: 0xf057,
  questionCircle: 0xf059,
  telegram: 0xf2c6,
  gear: 0xf013,
});

const ICONS: Record<number, string> = {
  [Glyphs.arrowLeft]: arrowBack,
  [Glyphs.ellipsis]: ellipsisHorizontal,
  [Glyphs.check]: checkmark,
  [Glyphs.times]: close,
  [Glyphs.user]: person,
  [Glyphs.circle]: ellipse,
  [Glyphs.exclamationCircle]: alertCircle,
  [Glyphs.chevronDown]: chevronDown,
  [Glyphs.locationArrow]: navigate,
  [Glyphs.lock]: lockClosed,
  [Glyphs.home]: home,
  [Glyphs.iosBack]: chevronBack,
  [Glyphs.iosForward]: chevronForward,
  [Glyphs.circledCross]: closeCircle,
  [Glyphs.questionCircle]: helpCircle,
  [Glyphs.gear]: settings,
  // the brand's paper plane
  [Glyphs.telegram]: paperPlane,
};

interface FaIconProps {
  glyph: number;
  size?: number;
  color?: string;
  /** Read by screen readers; without it the icon is decoration. */
  label?: string;
}

export function FaIcon({ glyph, size = 20, color, label }: FaIconProps) {
  return (
    <IonIcon
      icon={ICONS[glyph] ?? ellipse}
      // a web component: a boolean would reach it as an empty attribute, which hides nothing
      // which glyph it is, by its code point: the screens' checks tell the icons apart by it
      data-glyph={glyph.toString(16)}
      aria-hidden={label ? undefined : 'true'}
      aria-label={label}
      role={label ? 'img' : undefined}
      style={{ fontSize: size, width: size, height: size, color, flex: 'none' }}
    />
  );
}

/** The verification seal: a scalloped badge with a check mark. */
export function SealIcon({ size, color, label }: { size: number; color: string; label?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={label} aria-hidden={label ? undefined : true} style={{ flex: 'none' }}>
      <path
        fill={color}
        d="M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72l-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z"
      />
    </svg>
  );
}
