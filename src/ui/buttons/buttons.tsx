// The app's buttons: a pill of radius 30 that dims to 40 % while pressed,
// filled with a theme colour and lifted by the theme's shadows, or unfilled
// with text in the accent colour.
import { useCallback, useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { alignCss, paddingCss, type Alignment, type Insets } from '../layout/geometry';
import { argbToCss, css, resolved, type Color } from '../theme/colors';
import { readableFill, readableText } from '../theme/contrast';
import { boxShadowCss, textVar } from '../theme/theme_css';
import { useTheme } from '../theme/use_theme';
import { AdaptiveActivityIndicator } from './activity_indicator';
import { LoadingController } from './loading_controller';
import { CrossFade } from '../animations/switchers';

const LONG_PRESS_MS = 500;
const EMPHASIZED = 'cubic-bezier(0.2, 0, 0, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** Dims the element while held; a quick tap always finishes its dim and return. */
function usePressOpacity(pressedOpacity: number) {
  // Press state lives in refs, so a pointer event causes no re-render and the finish handler of an
  // animation reads the current value, not one captured earlier.
  const ref = useRef<HTMLButtonElement>(null);
  const held = useRef(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs one animation at a time towards the state held at its start, then compares again when it
  // ends. A 50 ms tap therefore dims for the full 120 ms, finds the button released, and takes
  // another 180 ms to return.
  const animate = useCallback(() => {
    const el = ref.current;
    if (!el || running.current) return;
    const wasHeld = held.current;
    const to = wasHeld ? pressedOpacity : 1;
    // Where the Web Animations API is absent, the opacity jumps straight to its target.
    if (typeof el.animate !== 'function') {
      el.style.opacity = String(to);
      return;
    }
    running.current = true;
    const from = el.style.opacity === '' ? '1' : el.style.opacity;
    const run = el.animate([{ opacity: from }, { opacity: String(to) }], {
      duration: wasHeld ? 120 : 180,
      easing: wasHeld ? EMPHASIZED : EASE_OUT_CUBIC,
      fill: 'forwards',
    });
    run.onfinish = () => {
      running.current = false;
      // The final value goes inline before cancel(), because cancelling removes the forwards fill;
      // in the other order the element could jump back to its old opacity. The running flag is
      // already cleared, or the follow-up call to animate() would return at once.
      el.style.opacity = String(to);
      run.cancel();
      if (mounted.current && held.current !== wasHeld) animate();
    };
  }, [pressedOpacity]);

  const down = useCallback(() => {
    // Repeated events are dropped here and in up(). Lifting a finger can raise both pointerup and
    // pointerleave, and the second must not start another animation.
    if (held.current) return;
    held.current = true;
    animate();
  }, [animate]);
  const up = useCallback(() => {
    if (!held.current) return;
    held.current = false;
    animate();
  }, [animate]);
  return { ref, down, up };
}

interface MyCupertinoButtonProps {
  children: ReactNode;
  padding?: Insets;
  color?: Color | null;
  onPressed?: (() => unknown) | null;
  onLongPress?: (() => unknown) | null;
  minSize?: number;
  pressedOpacity?: number;
  borderRadius?: number;
  boxShadow?: string;
  ariaLabel?: string;
  busy?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The pressable base of MyButton and MyLoadingButton. */
export function MyCupertinoButton({
  children,
  padding,
  color,
  onPressed,
  onLongPress,
  minSize = 44,
  pressedOpacity = 0.4,
  borderRadius = 30,
  boxShadow,
  ariaLabel,
  busy,
  className,
  style,
}: MyCupertinoButtonProps) {
  const theme = useTheme();
  const { ref, down, up } = usePressOpacity(pressedOpacity);
  const longTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longFired = useRef(false);
  // Null and undefined both mean unfilled. The test is explicit because 0 is a valid number for a
  // colour and would fail a truthiness check.
  const filled = color !== undefined && color !== null;

  const clearLong = () => {
    if (longTimer.current !== null) clearTimeout(longTimer.current);
    longTimer.current = null;
  };
  // The effect returns clearLong as its cleanup, so unmounting during a hold drops the pending
  // long press. The first render's function is good enough, since it works on a ref.
  useEffect(() => clearLong, []);

  const pad = padding ?? (filled ? [64, 14] : 16);
  return (
    <button
      ref={ref}
      type="button"
      className={`kv-button kv-press kv-focusable${className ? ` ${className}` : ''}`}
      aria-label={ariaLabel}
      aria-busy={busy || undefined}
      onPointerDown={() => {
        down();
        // Reset on every new press: if a long press ended without a click, for example with the
        // finger lifted elsewhere, the flag would otherwise swallow the next real tap.
        longFired.current = false;
        clearLong();
        if (onLongPress) {
          longTimer.current = setTimeout(() => {
            longTimer.current = null;
            // Tells the click that follows the lift to do nothing, so one gesture never runs both
            // onLongPress and onPressed.
            longFired.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
        }
      }}
      onPointerUp={() => {
        up();
        clearLong();
      }}
      onPointerCancel={() => {
        up();
        clearLong();
      }}
      onPointerLeave={() => {
        up();
        clearLong();
      }}
      onContextMenu={(e) => {
        // A long touch also asks the browser for its context menu, which would cover whatever
        // onLongPress shows. Buttons without a long press keep the menu.
        if (onLongPress) e.preventDefault();
      }}
      onClick={() => {
        // Click arrives after pointerup, so the flag is used up here, once. Keyboard activation
        // raises a click without pointer events and goes on to onPressed.
        if (longFired.current) {
          longFired.current = false;
          return;
        }
        onPressed?.();
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: minSize,
        minHeight: minSize,
        padding: paddingCss(pad),
        border: 'none',
        margin: 0,
        borderRadius,
        // the fill is darkened just enough for its white text where the palette's is too light
        background: filled ? argbToCss(readableFill(resolved(color!, theme.brightness), theme, { text: theme.primaryContrastingColor })) : 'transparent',
        boxShadow: filled && boxShadow ? boxShadow : 'none',
        color: filled ? css(theme.primaryContrastingColor) : textVar('primaryColor'),
        font: 'inherit',
        cursor: 'pointer',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/**
 * With no colour given, the span sets none and inherits the button's text colour, which is how
 * labels on a fill get their contrast colour.
 */
function labelText(label: string, color: Color | undefined) {
  return <span style={{ fontSize: 16, fontWeight: 600, color: color !== undefined ? css(color) : undefined }}>{label}</span>;
}

interface MyButtonProps {
  children?: ReactNode;
  label?: string;
  onPressed: (() => unknown) | null;
  onLongPress?: () => unknown;
  color?: Color;
  textColor?: Color;
  padding?: Insets;
  isLoading?: boolean;
  loadingWidget?: ReactNode;
  hasShadow?: boolean;
  minSize?: number;
  ariaLabel?: string;
}

export function MyButton({
  children,
  label,
  onPressed,
  onLongPress,
  color,
  textColor,
  padding,
  isLoading = false,
  loadingWidget,
  hasShadow = true,
  minSize = 44,
  ariaLabel,
}: MyButtonProps) {
  const theme = useTheme();
  // Replaces the whole button, not just its label, so no press target remains. Null counts as a
  // given widget and shows nothing.
  if (isLoading && loadingWidget !== undefined) return <>{loadingWidget}</>;
  // Children win over the label. For a label, textColor comes first, then the readable accent when
  // there is no fill, then the inherited colour.
  let content: ReactNode =
    children ?? labelText(label ?? '', textColor ?? (color === undefined ? readableText(theme.primaryColor, theme) : undefined));
  if (isLoading) content = <AdaptiveActivityIndicator size={20} color={0xffffffff} />;
  const fill = isLoading && color !== undefined ? theme.grayColor : color;
  return (
    <MyCupertinoButton
      padding={padding}
      color={fill}
      minSize={minSize}
      boxShadow={hasShadow ? boxShadowCss(theme.buttonShadows) : undefined}
      onPressed={onPressed}
      onLongPress={onLongPress}
      ariaLabel={ariaLabel}
      busy={isLoading}
    >
      {content}
    </MyCupertinoButton>
  );
}

// The fixed values come after the spread and so override anything passed in props.
MyButton.compact = function Compact(props: Omit<MyButtonProps, 'padding' | 'hasShadow' | 'minSize'>) {
  return <MyButton {...props} padding={[14, 6]} hasShadow minSize={44} />;
};

/** Runs a press of a loading button: with automatic control, loading around the awaited action. */
export async function runLoadingPress(
  controller: LoadingController,
  autoControl: boolean,
  action: (c: LoadingController) => unknown,
): Promise<void> {
  // Set before the action is called, so even an action that finishes synchronously passes through
  // loading.
  if (autoControl) controller.loading();
  try {
    await action(controller);
  } finally {
    // Runs on failure as well, and the error still reaches the caller. Under automatic control
    // this also replaces a success() or error() set by the action and cancels its timed reset; an
    // action that wants those states to last needs autoControl off.
    if (autoControl) controller.loaded();
  }
}

/** Re-renders the calling component on every change of `controller` while it is mounted. */
export function useLoadingController(controller: LoadingController): LoadingController {
  // The counter's value is never read; a new number on each call is what forces the render.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.listener = bump;
    return () => {
      // A controller has room for one listener, and the last component to subscribe holds it. The
      // check keeps an unmounting component from removing a listener that has since replaced its
      // own.
      if (controller.listener === bump) controller.listener = null;
    };
  }, [controller]);
  return controller;
}

interface MyLoadingButtonProps {
  children?: ReactNode;
  label?: string;
  onPressed: (controller: LoadingController) => unknown;
  color?: Color;
  padding?: Insets;
  isCompact?: boolean;
  autoControl?: boolean;
  alignment?: Alignment;
  loadingChild?: ReactNode;
  stacked?: boolean;
  ariaLabel?: string;
}

export function MyLoadingButton({
  children,
  label,
  onPressed,
  color,
  padding,
  isCompact = false,
  autoControl = true,
  alignment = 'center',
  loadingChild,
  stacked = false,
  ariaLabel,
}: MyLoadingButtonProps) {
  const theme = useTheme();
  // The initializer runs once per mounted button, so the controller and its state survive
  // re-renders.
  const [controller] = useState(() => new LoadingController());
  useLoadingController(controller);
  // Covers the whole run, even if the action moves the controller out of loading midway, for
  // instance with error(), when isLoading alone would let a second press in.
  const inFlight = useRef(false);
  const loading = controller.state === 'loading';

  const content = children ?? labelText(label ?? '', color === undefined ? readableText(theme.primaryColor, theme) : undefined);
  const loader = loadingChild ?? <AdaptiveActivityIndicator size={20} color={0xffffffff} />;
  const pad = padding ?? (isCompact ? ([14, 6] as const) : undefined);
  const fill = loading && color !== undefined ? theme.grayColor : color;

  const press = () => {
    // A second press while the automatic run is going would run the action twice.
    if (autoControl && (inFlight.current || controller.isLoading)) return;
    inFlight.current = true;
    // Cleared in finally, so a failed action leaves the button usable.
    void runLoadingPress(controller, autoControl, onPressed).finally(() => {
      inFlight.current = false;
    });
  };

  // Stacked keeps both children in one grid cell, so the button stays as large as the bigger one
  // and does not resize when loading starts. The invisible one is hidden from screen readers. The
  // other branch mounts just the current content and cross-fades on a key change.
  const inner = stacked ? (
    <span style={{ display: 'inline-grid', ...alignCss(alignment) }}>
      <span style={{ gridArea: '1 / 1', opacity: loading ? 0 : 1, transition: 'opacity 200ms' }} aria-hidden={loading || undefined}>
        {content}
      </span>
      <span style={{ gridArea: '1 / 1', opacity: loading ? 1 : 0, transition: 'opacity 200ms' }} aria-hidden={!loading || undefined}>
        {loader}
      </span>
    </span>
  ) : (
    <CrossFade contentKey={loading ? 'loading' : 'content'} alignment={alignment}>
      {loading ? loader : content}
    </CrossFade>
  );

  return (
    <MyCupertinoButton
      padding={pad}
      color={fill}
      minSize={44}
      boxShadow={color !== undefined ? boxShadowCss(theme.buttonShadows) : undefined}
      onPressed={press}
      ariaLabel={ariaLabel}
      busy={loading}
    >
      {inner}
    </MyCupertinoButton>
  );
}

MyLoadingButton.compact = function Compact(props: Omit<MyLoadingButtonProps, 'padding' | 'isCompact' | 'stacked'>) {
  return <MyLoadingButton {...props} padding={[14, 6]} isCompact stacked={false} />;
};

// Automatic control and centring are fixed here and left out of the accepted props.
MyLoadingButton.compactWide = function CompactWide(
  props: Omit<MyLoadingButtonProps, 'padding' | 'isCompact' | 'stacked' | 'autoControl' | 'alignment'>,
) {
  return <MyLoadingButton {...props} padding={[20, 6]} isCompact autoControl alignment="center" stacked={false} />;
};
