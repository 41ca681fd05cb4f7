// The circular floating button (back arrow or "more" dots) over page content:
// it darkens under the finger, and on scrolling pages fades its circle in as
// the content moves under it. It has no action of its own: its owner wraps it
// in the button or menu that acts.
import { useEffect, useRef, useState } from 'react';
import { AdaptiveActivityIndicator } from '../buttons/activity_indicator';
import { useFocused } from '../controls/controls';
import type { ScrollController } from '../controls/scroll_controller';
import { paddingCss, type Insets } from '../layout/geometry';
import { FaIcon, Glyphs } from '../text/icons';
import { argbToCss, css } from '../theme/colors';
import { useTheme } from '../theme/use_theme';
import { CrossFade } from './switchers';

interface AnimatedNavButtonProps {
  icon: number;
  /**
   * While true, a spinner replaces the icon and pointer downs are ignored.
   */
  isLoading?: boolean;
  transparent?: boolean;
  /**
   * Blurs what lies behind the circle, drops the tighter of the two shadows and clips the circle's
   * content to its round shape.
   */
  backdropBlur?: boolean;
  /**
   * Only written to the `data-hero` attribute; nothing in the component reads it back.
   */
  heroTag?: string;
  iconSize?: number;
  iconPadding?: Insets;
  scrollController?: ScrollController;
  initialOpacity?: number;
}

/** Circle opacity for a scroll offset: 0 at the top, full from 50 px on. */
export function navCircleOpacity(offset: number, initialOpacity: number): number {
  // Offsets at or below 0, as when a page is pulled past its top, count as 0; 25 gives 0.5 and 80
  // is cut to 50, which gives 1.
  const f = offset <= 0 ? 0 : Math.min(offset, 50) / 50;
  // Runs linearly from `initialOpacity` to 1: from 0, an offset of 25 gives 0.5; from 1, the
  // second term is 0 and scrolling changes nothing.
  return initialOpacity + (1 - initialOpacity) * f;
}

/**
 * Two inputs drive the look. The scroll offset sets `v`, the opacity of the circle and the
 * strength of its outer shadows; a press or an open menu sets `focused`, which overrides `v` with
 * a fully opaque circle and no outer shadow. The icon sits outside the faded layer, so it stays
 * visible even when `v` is 0.
 */
export function AnimatedNavButton({ icon, isLoading = false, transparent = false, backdropBlur = false, heroTag, iconSize, iconPadding, scrollController, initialOpacity = 1 }: AnimatedNavButtonProps) {
  const theme = useTheme();
  const menuOpen = useFocused();
  const [pressed, setPressed] = useState(false);
  // Time of the last accepted pointer down. It lives in a ref because `up` only needs to read it,
  // and a change must not cause a render.
  const pressedAt = useRef(0);
  // Holds the 3 s timer started by `down`, so that the next press or the unmount can cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  // Reads the current offset for the first paint, so a page that is already scrolled does not
  // start with a faint circle. Without a controller the offset counts as 0 and the result is
  // `initialOpacity`.
  const [v, setV] = useState(() => navCircleOpacity(scrollController?.offset ?? 0, initialOpacity));

  useEffect(() => {
    // Set again here and not only in `useRef`: React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the flag false and block the
    // timers.
    mounted.current = true;
    return () => {
      // The cleanup cancels only the stored timer. The 200 ms one started by `up` can still fire
      // after unmount, and this flag keeps it from setting state.
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  useEffect(() => {
    if (!scrollController) return;
    const update = () => setV(navCircleOpacity(scrollController.offset, initialOpacity));
    // Listeners hear only later changes, so the value is brought up to date once for a scroll
    // between render and effect, or for a new controller.
    update();
    // What `addListener` returns becomes the effect's cleanup, so the old controller is dropped
    // before a new one is followed.
    return scrollController.addListener(update);
  }, [scrollController, initialOpacity]);

  const focused = menuOpen || pressed;
  const down = () => {
    if (isLoading) return;
    pressedAt.current = Date.now();
    setPressed(true);
    // Without this, the timer of an earlier press would end the look of the new one before its own
    // 3 s are over.
    if (timer.current !== null) clearTimeout(timer.current);
    // An upper limit on the pressed look, for when no pointer up reaches this element, such as a
    // finger lifted elsewhere.
    timer.current = setTimeout(() => {
      if (mounted.current) setPressed(false);
    }, 3000);
  };
  const up = () => {
    // A press of 100 ms keeps the dark look until 200 ms after release, so a quick tap is still
    // seen; one of 600 ms loses it at once. Exactly 500 ms still counts as short.
    if (Date.now() - pressedAt.current > 500) {
      setPressed(false);
      return;
    }
    setTimeout(() => {
      if (mounted.current) setPressed(false);
    }, 200);
  };

  const so = theme.shadowOpacity;
  // Both shadows are scaled by `v`, so a circle that has faded out leaves no shadow ring around
  // the icon.
  const shadows = focused
    ? 'none'
    : [`0 0 15px 3px rgba(0,0,0,${(so / 2) * v})`, ...(backdropBlur ? [] : [`0 0 5px 1px rgba(0,0,0,${so * v})`])].join(', ');
  // The order decides: the focused fill wins over `transparent`, which wins over `backdropBlur`.
  const fill = focused ? css(theme.primaryButtonColor) : transparent ? 'transparent' : backdropBlur ? css(theme.blurredNavButtonColor) : css(theme.navButtonColor);
  const iconColor = focused ? '#ffffff' : !backdropBlur && !transparent ? css(theme.fontContrastingColor, 0.8) : 'rgba(255,255,255,0.8)';

  return (
    <div
      className="kv-nav-button"
      data-hero={heroTag}
      data-focused={focused || undefined}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ padding: 15, display: 'inline-block' }}
    >
      <div style={{ borderRadius: '50%', boxShadow: shadows, transition: 'box-shadow 100ms' }}>
        <div
          style={{
            position: 'relative',
            width: 40,
            height: 40,
            borderRadius: '50%',
            overflow: backdropBlur ? 'hidden' : undefined,
            backdropFilter: backdropBlur && !focused ? 'blur(15px)' : undefined,
            WebkitBackdropFilter: backdropBlur && !focused ? 'blur(15px)' : undefined,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <div
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              background: fill,
              border: `0.5px solid ${argbToCss(0xff999999, 0.4)}`,
              boxShadow: `inset 0 0 10px 2px rgba(0,0,0,${1.5 * so})`,
              opacity: focused ? 1 : v,
              transition: 'opacity 100ms, background-color 100ms',
            }}
          />
          <div style={{ position: 'relative', width: 20, height: 20 }}>
            <CrossFade contentKey={isLoading ? 'animated-nav-button-loader' : 'animated-nav-button-body'}>
              {isLoading ? (
                <span style={{ display: 'grid', placeItems: 'center', width: 20, height: 20 }}>
                  <AdaptiveActivityIndicator size={17} />
                </span>
              ) : (
                <span style={{ display: 'grid', placeItems: 'center', width: 20, height: 20, padding: iconPadding === undefined ? undefined : paddingCss(iconPadding), boxSizing: 'border-box' }}>
                  <FaIcon glyph={icon} size={iconSize ?? 20} color={iconColor} />
                </span>
              )}
            </CrossFade>
          </div>
        </div>
      </div>
    </div>
  );
}

// The iOS chevron on every platform: the app's controls are iOS controls everywhere, and the
// pages' bars show the same chevron, so every back button of the app looks alike.
const backFace = () => ({ icon: Glyphs.iosBack, iconSize: 23, iconPadding: { right: 3 } as Insets });

AnimatedNavButton.back = function Back({ backdropBlur = false, transparent = false }: { backdropBlur?: boolean; transparent?: boolean }) {
  return <AnimatedNavButton {...backFace()} backdropBlur={backdropBlur} transparent={transparent} heroTag="animated-nav-button-back-hero-static" initialOpacity={1} />;
};

// Starts from opacity 0, so the circle appears only with scrolling or a press; without a
// controller it stays at 0 until pressed.
AnimatedNavButton.dynamicBack = function DynamicBack({ backdropBlur = false, scrollController }: { backdropBlur?: boolean; scrollController?: ScrollController }) {
  return <AnimatedNavButton {...backFace()} backdropBlur={backdropBlur} scrollController={scrollController} heroTag="animated-nav-button-back-hero-dynamic" initialOpacity={0} />;
};

// The controller picks the variant: with one, the circle fades in from 0; without one, it is
// opaque from the start.
AnimatedNavButton.ellipsis = function Ellipsis({ backdropBlur = false, isLoading = false, scrollController }: { backdropBlur?: boolean; isLoading?: boolean; scrollController?: ScrollController }) {
  return (
    <AnimatedNavButton
      icon={Glyphs.ellipsis}
      backdropBlur={backdropBlur}
      isLoading={isLoading}
      scrollController={scrollController}
      heroTag={`animated-nav-button-ellipsis-hero-${scrollController ? 'dynamic' : 'static'}`}
      initialOpacity={scrollController ? 0 : 1}
    />
  );
};
