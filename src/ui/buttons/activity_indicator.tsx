// The spinner used everywhere: the iOS spinner on iOS (unless forced), a thin
// ring elsewhere.
import { IonSpinner } from '@ionic/react';
import { isIos } from '../../services/base/foundation';
import { css, type Color } from '../theme/colors';
import { cssVar } from '../theme/theme_css';

interface AdaptiveActivityIndicatorProps {
  /** Ring colour; the theme's primary colour when absent. */
  color?: Color;
  /** iOS spinner colour; the surrounding text colour when absent. */
  iosColor?: Color;
  size?: number;
  forceMaterial?: boolean;
}

// The ring's cycle starts as a dot that grows into an arc; a loader shown for
// about a second would read as a dot at first, so each ring starts a quarter
// into its cycle, already an arc.
const RING_CYCLE_NAME = 'spinner-circular-inner';
const RING_START_MS = 350;

function startRingAsArc(el: HTMLElement | null): void {
  if (!el) return;
  const ready = (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.() ?? Promise.resolve();
  void ready.then(() =>
    // reading the animations works out the page's styles: right after a build (a page that
    // opens with a loader) that is one more pass over the whole page, so it waits for the frame
    requestAnimationFrame(() => {
      for (const a of el.shadowRoot?.getAnimations?.() ?? []) {
        if ((a as CSSAnimation).animationName === RING_CYCLE_NAME && Number(a.currentTime ?? 0) < RING_START_MS) a.currentTime = RING_START_MS;
      }
    }),
  );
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
      {/* the box above is the progress bar readers get; the spinner is its picture */}
      <IonSpinner
        ref={ios ? undefined : startRingAsArc}
        aria-hidden="true"
        name={ios ? 'lines-small' : 'circular'}
        style={{ width: size, height: size, color: shown, '--color': shown } as never}
      />
    </span>
  );
}

AdaptiveActivityIndicator.light = function Light({ size = 20 }: { size?: number }) {
  return <AdaptiveActivityIndicator size={size} color={0xffffffff} iosColor={0xffffffff} />;
};
