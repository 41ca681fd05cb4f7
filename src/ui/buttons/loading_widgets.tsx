// Loading states for content that is not a button.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AnimatedSwitcherLoader, CrossFade } from '../animations/switchers';
import { AnimatedOpacityItem } from '../animations/opacity_item';
import type { Alignment } from '../layout/geometry';
import { kit } from '../kit_services';
import { cssVar } from '../theme/theme_css';
import { useTheme } from '../theme/use_theme';
import { AdaptiveActivityIndicator } from './activity_indicator';
import { MyButton, useLoadingController } from './buttons';
import { Haptic } from './haptic';
import { LoadingController } from './loading_controller';

/**
 * Returns the ref itself, so code resuming after an await or timer reads the present value. The
 * effect sets true again because React's Strict Mode runs cleanup and setup an extra time in
 * development, which would otherwise leave it false.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

interface LoadingIndicatorProps {
  children: ReactNode;
  onTap?: () => unknown;
  onTapWithController?: (controller: LoadingController) => unknown;
  loader?: ReactNode;
  animated?: boolean;
  alignment?: Alignment;
  controller?: LoadingController;
  ariaLabel?: string;
}

/** Content whose tap runs an action with a loader shown meanwhile. */
export function LoadingIndicator({ children, onTap, onTapWithController, loader, animated = true, alignment, controller: outside, ariaLabel }: LoadingIndicatorProps) {
  // Created even when a controller is passed in, since hooks must run on every render; it then
  // stays unused.
  const [own] = useState(() => new LoadingController());
  const controller = useLoadingController(outside ?? own);
  const mounted = useMounted();

  const tap = async () => {
    try {
      // onTap wins when both handlers are given. With onTapWithController nothing is set to
      // loading here; the action does that through the controller it receives.
      if (!onTap) {
        if (onTapWithController) await onTapWithController(controller);
      } else {
        if (!outside) controller.loading();
        await onTap();
      }
    } finally {
      // The wait follows failures too, and keeps the loader up for half a second after the action:
      // one taking 200 ms shows it for about 700. An error passes on after the wait.
      await new Promise((r) => setTimeout(r, 500));
      // Checked after the wait, as the component may have gone meanwhile. An outside controller is
      // left to its owner.
      if (mounted.current && !outside) controller.loaded();
    }
  };

  return (
    <AnimatedSwitcherLoader
      isLoading={controller.state === 'loading'}
      loader={loader}
      animated={animated}
      alignment={alignment}
      child={
        <div
          role="button"
          tabIndex={0}
          aria-label={ariaLabel}
          className="kv-press kv-focusable"
          onClick={() => void tap()}
          onKeyDown={(e) => {
            // A div with the button role gets no key handling from the browser. preventDefault
            // stops Space from scrolling the page.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              void tap();
            }
          }}
        >
          {children}
        </div>
      }
    />
  );
}

export type UpdateResult = (values: { loading?: boolean; showResult?: boolean }) => void;

/** Content that can show a loader, then "Успешно" for a second. */
export function ResultIndicatorBuilder({ builder }: { builder: (updateResult: UpdateResult) => ReactNode }) {
  const [state, setState] = useState({ loading: false, showResult: false });
  const mounted = useMounted();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const updateResult: UpdateResult = ({ loading, showResult }) => {
    // An omitted field keeps its value, while an explicit false replaces it. The updater form lets
    // several calls in a row build on each other.
    setState((s) => ({ loading: loading ?? s.loading, showResult: showResult ?? s.showResult }));
    if (showResult === true) {
      void Haptic.lightImpact();
      // Showing the result again restarts its second: calls at 0 and 700 ms hide it at 1700, not
      // 1000.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (mounted.current) setState((s) => ({ ...s, showResult: false }));
      }, 1000);
    }
  };

  // Loading takes precedence over the result, whose second keeps running behind the loader.
  if (state.loading) return <AdaptiveActivityIndicator size={20} />;
  return (
    <CrossFade contentKey={state.showResult ? 'result' : 'content'}>
      {state.showResult ? (
        <span role="status" style={{ color: cssVar('successColor'), fontWeight: 600 }}>
          Успешно
        </span>
      ) : (
        builder(updateResult)
      )}
    </CrossFade>
  );
}

/** Builds its content with its own controller and rebuilds after every change of it. */
export function LoadingWidget({ builder }: { builder: (controller: LoadingController) => ReactNode }) {
  const [controller] = useState(() => new LoadingController());
  useLoadingController(controller);
  return <>{builder(controller)}</>;
}

/** The fading "Назад" button at the foot of full-screen pages. */
export function GenericBackButton() {
  const theme = useTheme();
  const back = () => {
    // Dropping focus before leaving also closes an on-screen keyboard opened by a focused field.
    (document.activeElement as HTMLElement | null)?.blur?.();
    kit().navigator.pop();
  };
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 30 }} onClick={back}>
      <AnimatedOpacityItem delay={0.2} duration={250}>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '20px 40px' }}>
          <MyButton label="Назад" color={theme.primaryButtonColor} onPressed={null} minSize={44} />
        </div>
      </AnimatedOpacityItem>
    </div>
  );
}
