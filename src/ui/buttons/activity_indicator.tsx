// The spinner used everywhere: the iOS spinner on iOS (unless forced), a thin
// ring elsewhere.
import { IonSpinner } from '@ionic/react';
import { isIos } from '../../services/foundation';
import { css, type Color } from '../theme/colors';
import { cssVar } from '../theme/theme_css';

export interface AdaptiveActivityIndicatorProps {
  /** Ring colour; the theme's primary colour when absent. */
  color?: Color;
  /** iOS spinner colour; the surrounding text colour when absent. */
  iosColor?: Color;
  size?: number;
  forceMaterial?: boolean;
}

export function AdaptiveActivityIndicator({ color, iosColor, size = 20, forceMaterial = false }: AdaptiveActivityIndicatorProps) {
  const ios = isIos() && !forceMaterial;
  const shown = ios ? (iosColor !== undefined ? css(iosColor) : 'currentColor') : color !== undefined ? css(color) : cssVar('primaryColor', true);
  return (
    <span
      role="progressbar"
      aria-label="Загрузка"
      className="kv-spinner"
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: size, height: size, color: shown }}
    >
      <IonSpinner name={ios ? 'lines-small' : 'circular'} style={{ width: size, height: size, color: shown, '--color': shown } as never} />
    </span>
  );
}

AdaptiveActivityIndicator.light = function Light({ size = 20 }: { size?: number }) {
  return <AdaptiveActivityIndicator size={size} color={0xffffffff} iosColor={0xffffffff} />;
};
