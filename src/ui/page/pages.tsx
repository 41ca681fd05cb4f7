// The page frames: ModernPage (content under a row of floating controls that
// can hide while scrolling), BasePage (an iOS navigation bar over the kit's
// scaffold, in base_page.tsx), MinimalPage (a bare scrolling frame with a back button).
// All of them pop on a fast swipe to the right unless the preferences forbid it.
import { ViewPage } from './view_page';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Device } from '../../services/device';
import { AnimatedNavButton, navCircleOpacity } from '../animations/nav_button';
import { AnimatedShaderMask } from '../animations/shader_mask';
import { Haptic } from '../buttons/haptic';
import { AdaptiveScrollbar, FocusedProvider } from '../controls/controls';
import { useKeyboardInset } from '../controls/keyboard';
import { PullDownMenu } from '../controls/pull_down_menu';
import { ScrollController } from '../controls/scroll_controller';
import { kit } from '../kit_services';
import { kitPrefs } from '../kit_prefs';
import { FaIcon, Glyphs } from '../text/icons';
import { css, type Color } from '../theme/colors';
import { cssVar } from '../theme/theme_css';
import { useTheme } from '../theme/use_theme';
import { ModernPageLogic, type ModernPageData } from './modern_page_logic';

export type { ModernPageData } from './modern_page_logic';

const SWIPE_BACK_VELOCITY = 400;

function backGestureDisabled(): boolean {
  try {
    return kitPrefs().getBool('back_gesture_disabled', false);
  } catch {
    return false;
  }
}

/**
 * Asked before the back button or the back swipe closes a page: false keeps
 * the page (it may close itself later, after asking the user).
 */
type OnWillPop = () => boolean | Promise<boolean>;

/** Pops the page unless its `onWillPop` keeps it. */
function popUnlessKept(onWillPop: OnWillPop | undefined): void {
  const pop = (go: boolean) => {
    if (go && kit().navigator.canPop()) kit().navigator.pop();
  };
  const answer = onWillPop ? onWillPop() : true;
  if (typeof answer === 'boolean') pop(answer);
  else void answer.then(pop);
}

/** Pointer handlers that pop the page on a rightward fling of at least 400 px/s. */
export function useSwipeBack(enabled: boolean, onWillPop?: OnWillPop) {
  const track = useRef<{ x: number; y: number; samples: Array<{ t: number; x: number }> } | null>(null);
  if (!enabled) return {};
  return {
    onPointerDownCapture: (e: React.PointerEvent) => {
      track.current = { x: e.clientX, y: e.clientY, samples: [{ t: performance.now(), x: e.clientX }] };
    },
    onPointerMoveCapture: (e: React.PointerEvent) => {
      const s = track.current;
      if (!s) return;
      s.samples.push({ t: performance.now(), x: e.clientX });
      if (s.samples.length > 20) s.samples.shift();
    },
    onPointerUpCapture: (e: React.PointerEvent) => {
      const s = track.current;
      track.current = null;
      if (!s) return;
      const dx = e.clientX - s.x;
      const dy = e.clientY - s.y;
      if (Math.abs(dx) <= Math.abs(dy)) return;
      const now = performance.now();
      const recent = s.samples.filter((q) => now - q.t <= 100);
      const first = recent[0] ?? s.samples[0];
      const dt = (now - first.t) / 1000;
      const v = dt > 0 ? (e.clientX - first.x) / dt : 0;
      if (v < SWIPE_BACK_VELOCITY || backGestureDisabled()) return;
      popUnlessKept(onWillPop);
    },
  };
}

function BackButton({ dynamic, backdropBlur, controller, onWillPop }: { dynamic: boolean; backdropBlur: boolean; controller: ScrollController; onWillPop?: OnWillPop }) {
  return (
    <PullDownMenu
      label="Назад"
      longPress
      offset={16}
      onTap={() => popUnlessKept(onWillPop)}
      onOpen={() => void Haptic.mediumImpact()}
      items={() => [{ title: 'На главную', icon: <FaIcon glyph={Glyphs.home} size={18} />, onTap: () => kit().navigator.toHome() }]}
    >
      {(open) => (
        <FocusedProvider focused={open}>
          {dynamic ? <AnimatedNavButton.dynamicBack backdropBlur={backdropBlur} scrollController={controller} /> : <AnimatedNavButton.back backdropBlur={backdropBlur} />}
        </FocusedProvider>
      )}
    </PullDownMenu>
  );
}

interface ModernPageProps {
  builder: (data: ModernPageData, controller: ScrollController) => ReactNode;
  middle?: ReactNode;
  trailing?: ReactNode;
  backgroundColor?: Color;
  scrollController?: ScrollController;
  backButton?: boolean;
  autoHideNav?: boolean;
  swipeBack?: boolean;
  dynamicBackButton?: boolean;
  backdropBlur?: boolean;
  /** Milliseconds. */
  navShowDelay?: number;
  onPulledDown?: () => void;
  navTop?: number;
  padForKeyboard?: boolean;
  onStatusBarTap?: () => void;
  label?: string;
  /**
   * The floating row gets a bar behind it, as iOS bars have over scrolled
   * content: the page colour, translucent, over a blur of what lies under it,
   * from the screen's top edge to the row's bottom. 'scrolled': the bar fades
   * in as the content scrolls under the row (over the first 50 px), so a page
   * whose top shows a picture keeps it clear until then.
   */
  navBackground?: boolean | 'scrolled';
  /** Asked before the back button or swipe closes the page. */
  onWillPop?: OnWillPop;
}

function defaultNavTop(): number {
  switch (Device.notchType) {
    case 'island':
    case 'notch':
      return -20;
    case 'iosNone':
      return -15;
    default:
      return 0;
  }
}

export function ModernPage({
  builder,
  middle,
  trailing,
  backgroundColor,
  scrollController,
  backButton = false,
  autoHideNav = false,
  swipeBack = false,
  dynamicBackButton = false,
  backdropBlur = false,
  navShowDelay,
  onPulledDown,
  navTop,
  padForKeyboard = false,
  onStatusBarTap,
  label,
  navBackground = false,
  onWillPop,
}: ModernPageProps) {
  const [own] = useState(() => new ScrollController());
  const controller = scrollController ?? own;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [logic] = useState(() => new ModernPageLogic({ autoHideNav, navShowDelay, onPulledDown }, rebuild));
  logic.options = { autoHideNav, navShowDelay, onPulledDown };
  const keyboard = useKeyboardInset();
  const swipe = useSwipeBack(swipeBack, onWillPop);

  useEffect(() => controller.addListener(() => logic.onScroll(controller.offset)), [controller, logic]);
  useEffect(() => () => logic.dispose(), [logic]);
  const navRow = useRef<HTMLDivElement>(null);
  // before the first paint, so that a page opened at its top never shows the bar for a frame
  useLayoutEffect(() => {
    if (navBackground !== 'scrolled') return;
    // written on the row itself: a scroll needs no render of the page
    const follow = () => navRow.current?.style.setProperty('--kv-nav-bar-opacity', String(navCircleOpacity(controller.offset, 0)));
    follow();
    return controller.addListener(follow);
  }, [controller, navBackground]);

  const data = logic.data;
  const top = navTop ?? defaultNavTop();
  return (
    <ViewPage aria-label={label}>
      <div
        className="kv-modern-page"
        {...swipe}
        onPointerDownCapture={(e) => {
          swipe.onPointerDownCapture?.(e);
          logic.onPointerDown();
        }}
        onPointerUpCapture={(e) => {
          swipe.onPointerUpCapture?.(e);
          logic.onPointerUp();
        }}
        onPointerCancelCapture={() => logic.onPointerUp()}
        onClickCapture={(e) => {
          // a tap on the status bar strip scrolls to the top (or does the page's own thing)
          if (e.clientY > Device.topPadding) return;
          if (onStatusBarTap) onStatusBarTap();
          else controller.scrollUp();
        }}
        style={{ position: 'relative', height: '100%', overflow: 'hidden', background: backgroundColor === undefined ? cssVar('backgroundColor') : css(backgroundColor) }}
      >
        <div style={{ height: '100%', boxSizing: 'border-box', paddingBottom: padForKeyboard ? keyboard : 0 }}>{builder(data, controller)}</div>
        <div
          ref={navRow}
          data-key="nav-row"
          className={navBackground ? 'kv-nav-bar' : undefined}
          aria-hidden={!data.isNavDisplayed || undefined}
          style={{
            ...(navBackground ? navBarVars(top, backgroundColor) : null),
            position: 'absolute',
            left: 0,
            right: 0,
            top: `calc(env(safe-area-inset-top, 0px) + ${top}px)`,
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            opacity: data.isNavDisplayed ? 1 : 0,
            transition: 'opacity 200ms',
            pointerEvents: data.isNavDisplayed ? 'auto' : 'none',
          }}
        >
          {backButton ? <BackButton dynamic={dynamicBackButton} backdropBlur={backdropBlur} controller={controller} onWillPop={onWillPop} /> : null}
          {middle}
          {trailing}
        </div>
      </div>
    </ViewPage>
  );
}

/** The bar's colour and how far above the row it reaches (to the screen's top edge), for `.kv-nav-bar`. */
function navBarVars(top: number, backgroundColor: Color | undefined): CSSProperties {
  return {
    '--kv-nav-bar-color': backgroundColor === undefined ? cssVar('backgroundColor') : css(backgroundColor),
    '--kv-nav-bar-reach': `calc(env(safe-area-inset-top, 0px) + ${top}px)`,
  } as CSSProperties;
}

ModernPage.scrollable = function Scrollable({
  children,
  backgroundColor,
  middle,
  scrollController,
  trailing,
  xPadding = 10,
  yPadding = 80,
  keyboardDismiss = false,
  label,
  onWillPop,
  navBackground,
}: {
  children: ReactNode;
  backgroundColor?: Color;
  middle?: ReactNode;
  scrollController?: ScrollController;
  trailing?: ReactNode;
  xPadding?: number;
  yPadding?: number;
  /** Close the keyboard when the content is dragged. */
  keyboardDismiss?: boolean;
  label?: string;
  onWillPop?: OnWillPop;
  navBackground?: ModernPageProps['navBackground'];
}) {
  return (
    <ModernPage
      label={label}
      onWillPop={onWillPop}
      navBackground={navBackground}
      backgroundColor={backgroundColor}
      middle={middle}
      trailing={trailing}
      scrollController={scrollController}
      backButton
      swipeBack
      dynamicBackButton
      builder={(_data, controller) => (
        <AdaptiveScrollbar controller={controller}>
          <AnimatedShaderMask visible={false} scrollController={controller} fadeRange={30} initialMultiplier={1}>
            <div
              ref={controller.attach}
              className="kv-scroll"
              onTouchMove={keyboardDismiss ? () => (document.activeElement as HTMLElement | null)?.blur?.() : undefined}
              style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch', overscrollBehaviorY: 'contain' } as CSSProperties}
            >
              <div style={{ paddingTop: `env(safe-area-inset-top, 0px)` }}>
                <div style={{ padding: `${yPadding}px ${xPadding}px` }}>{children}</div>
              </div>
            </div>
          </AnimatedShaderMask>
        </AdaptiveScrollbar>
      )}
    />
  );
};

ModernPage.fixed = function Fixed({
  children,
  backButton = true,
  backgroundColor,
  middle,
  scrollController,
  trailing,
  label,
}: {
  children: ReactNode;
  backButton?: boolean;
  backgroundColor?: Color;
  middle?: ReactNode;
  scrollController?: ScrollController;
  trailing?: ReactNode;
  label?: string;
}) {
  return (
    <ModernPage
      label={label}
      backgroundColor={backgroundColor}
      middle={middle}
      trailing={trailing}
      scrollController={scrollController}
      backButton={backButton}
      swipeBack
      dynamicBackButton
      builder={() => <div style={{ height: '100%', paddingTop: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}>{children}</div>}
    />
  );
};

/** Where the tab pages' floating row sits inside the top safe area, from the screen's cut-out. */
export function baseNavTop(): number {
  return Device.notchType === 'island' || Device.notchType === 'notch' ? -10 : Device.notchType === 'iosNone' ? -5 : 0;
}

ModernPage.base = function Base(props: {
  builder: ModernPageProps['builder'];
  middle?: ReactNode;
  scrollController?: ScrollController;
  autoHideNav?: boolean;
  backgroundColor?: Color;
  onPulledDown?: () => void;
  trailing?: ReactNode;
  label?: string;
  navBackground?: boolean;
}) {
  const [navTop] = useState(baseNavTop);
  return <ModernPage autoHideNav={props.autoHideNav ?? true} {...props} backButton={false} swipeBack={false} dynamicBackButton={false} backdropBlur={false} padForKeyboard={false} navShowDelay={1000} navTop={navTop} />;
};

interface MinimalPageProps {
  children: ReactNode;
  backButton?: boolean;
  contrast?: boolean;
  backgroundColor?: Color;
}

/** A bare scrolling frame; without its back arrow it cannot be left with the system back action. */
export function MinimalPage({ children, backButton = true, backgroundColor }: MinimalPageProps) {
  const swipe = useSwipeBack(backButton);
  useEffect(() => {
    if (backButton) return;
    const hold = (ev: Event) => (ev as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(150, () => undefined);
    document.addEventListener('ionBackButton', hold);
    return () => document.removeEventListener('ionBackButton', hold);
  }, [backButton]);
  return (
    <ViewPage>
      <div {...swipe} style={{ height: '100%', overflowY: 'scroll', background: backgroundColor === undefined ? cssVar('backgroundColor') : css(backgroundColor) }}>
        {backButton ? (
          // the frames' one back button (the floating one of ModernPage), in the row the frame keeps for it
          <div style={{ height: 150, boxSizing: 'border-box', padding: '35px 15px 15px' }}>
            <button type="button" aria-label="Назад" className="kv-focusable" onClick={() => kit().navigator.pop()} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}>
              <AnimatedNavButton.back />
            </button>
          </div>
        ) : (
          <div style={{ height: 100 }} />
        )}
        {children}
        <div style={{ height: 1 }} />
      </div>
    </ViewPage>
  );
}

MinimalPage.contrast = function Contrast({ children, backButton = true }: { children: ReactNode; backButton?: boolean }) {
  const theme = useTheme();
  return (
    <MinimalPage backButton={backButton} contrast backgroundColor={theme.contrastBackgroundColor}>
      {children}
    </MinimalPage>
  );
};
