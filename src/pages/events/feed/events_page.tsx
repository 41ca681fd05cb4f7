// The events tab: the feed of the selected city with the city selector in the
// top row and the filter label on its right, pull-down refresh with a status
// line, a spinner or an error view while there is nothing to show yet, the
// grouped feed and the floating create-event button.
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { MyStatus } from '../../../models/enums';
import type { EventsListState } from '../../../providers/feed/events_list_state';
import { eventsModelProvider } from '../../../providers/feed/feed_providers';
import { Device } from '../../../services/device';
import { holdFirstScreen } from '../../../services/first_screen';
import { MyException } from '../../../services/base/exceptions';
import { appNavigator } from '../../../services/navigation/navigator';
import { prefs } from '../../../services/my';
import { useContainer, useListen, useWatch } from '../../../services/state';
import { scrollControllerTriggerProvider } from '../../../providers/feed/home_providers';
import { wsConnectionState } from '../../../providers/chat/chat_providers';
import { AnimatedShaderMask } from '../../../ui/animations/shader_mask';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { Haptic } from '../../../ui/buttons/haptic';
import { AdaptiveScrollbar, MyGestureDetector } from '../../../ui/controls/controls';
import { ScrollController } from '../../../ui/controls/scroll_controller';
import { baseNavTop, ModernPage, type ModernPageData } from '../../../ui/page/pages';
import { useTouchPull } from '../../../ui/page/touch_pull';
import { ModernCitySelector } from '../../../ui/selectors/city_selectors';
import { useTheme } from '../../../ui/theme/use_theme';
import { useLaterStep } from '../../../ui/staged';
import { feedRequestFailedProvider } from './feed_outcome';
import { FilterButton } from '../filters/filter_button';
import { GroupedEventsList } from './grouped_events_list';
import { NewEventButton } from '../../../ui/text/action_parts';
import { MutedText } from '../parts/muted_text';
import { NewEventLabel } from '../parts/event_cards';
import './events.css';

/** Space above the feed, inside the scrolling content. */
const CONTENT_TOP = 5;
/** The floating row's height: the filter label's box (15 above, 28, 10 below). */
const TOP_ROW_HEIGHT = 53;

/**
 * The status line's height (the feed's first row): the top bar height plus 3,
 * and at least enough that the row after it starts below the floating row,
 * so that row shows whole on the first open (on iOS the top bar height is
 * less than where the floating row ends).
 */
export function statusLineHeight(): number {
  return Math.max(Device.headerTop + 3, Device.topPadding + baseNavTop() + TOP_ROW_HEIGHT - CONTENT_TOP);
}

function report(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

/**
 * While the feed could not be brought up to date, a connection that comes
 * back loads it again: the socket opening anew (the service is back) or the
 * browser going online. Without it the failure stayed on screen until a pull.
 */
function useReloadWhenConnectionBack(failed: boolean, reload: () => void): void {
  const latest = useRef({ failed, reload });
  useLayoutEffect(() => {
    latest.current = { failed, reload };
  });
  useListen(wsConnectionState, (open, was) => {
    if (open && !was && latest.current.failed) latest.current.reload();
  });
  useEffect(() => {
    if (!failed) return;
    const online = () => latest.current.reload();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, [failed]);
}

/** The events tab's root page. */
export function EventsPage() {
  const container = useContainer();
  const state = useWatch(eventsModelProvider);
  const [controller] = useState(() => new ScrollController());
  const onPulledDown = () => {
    void Haptic.mediumImpact();
    void container.notifier(eventsModelProvider).loadEvents({ force: true }).catch(report);
  };
  const { pull, handlers } = useTouchPull(controller, onPulledDown);
  const failedCity = useWatch(feedRequestFailedProvider);
  const requestFailed = failedCity !== null && failedCity === prefs().selectedCity;
  useReloadWhenConnectionBack(requestFailed, () => void container.notifier(eventsModelProvider).loadEvents({ force: true }).catch(report));

  // the top row's controls and the new-event button come a step after the rows
  const later = useLaterStep();

  useListen(scrollControllerTriggerProvider, (next) => {
    if (next !== 0) return;
    const current = appNavigator.lastTab === 'events' && !appNavigator.canPop('events') && !appNavigator.canPop('root');
    if (current) controller.scrollUp();
  });

  return (
    <ModernPage.base
      label="События"
      navBackground
      scrollController={controller}
      onPulledDown={onPulledDown}
      middle={later ? <ModernCitySelector /> : null}
      trailing={later ? <FilterButton /> : null}
      builder={(data) => (
        <>
          <div {...handlers} style={{ height: '100%' }}>
            <AdaptiveScrollbar controller={controller}>
              {/* the fade grows over the first 30 px of scrolling: at the top, on the first open too, the first row shows whole */}
              <AnimatedShaderMask visible={data.isNavDisplayed} scrollController={controller} fadeRange={30} initialMultiplier={0} clearAtTop>
                <div
                  className={`kv-pull-content${pull.releasing ? ' kv-pull-release' : ''}`}
                  style={{ paddingTop: CONTENT_TOP, boxSizing: 'border-box', transform: pull.distance > 0 ? `translateY(${pull.distance}px)` : undefined }}
                >
                  <EventsBody
                    state={state}
                    controller={controller}
                    slight={data.isSlightlyPulledDown || pull.slight}
                    pulled={data.isPulledDown || pull.pulled}
                    requestFailed={requestFailed}
                  />
                </div>
              </AnimatedShaderMask>
            </AdaptiveScrollbar>
          </div>
          {requestFailed && state.events.length > 0 && !(data.isPulledDown || pull.pulled) ? <FailedLine onTap={() => onPulledDown()} /> : null}
          {later ? <CreateEventButton shown={data.isNavDisplayed} /> : null}
        </>
      )}
    />
  );
}

export type BodyKind = 'loader' | 'error' | 'list';

export function bodyKind(state: EventsListState): BodyKind {
  if (state.events.length > 0) return 'list';
  if (state.status === MyStatus.loading) return 'loader';
  if (state.status === MyStatus.loadingError) return 'error';
  return 'list';
}

interface EventsBodyProps {
  state: EventsListState;
  controller: ScrollController;
  slight: boolean;
  pulled: boolean;
  requestFailed: boolean;
}

// The page frame rebuilds whenever its floating row hides or shows (each scroll starts that):
// the feed is drawn again only when its state or the pull changed.
const EventsBody = memo(function EventsBody({ state, controller, slight, pulled, requestFailed }: EventsBodyProps) {
  const kind = bodyKind(state);
  const header = <StatusLine status={state.status} slight={slight} pulled={pulled} requestFailed={requestFailed} />;
  const { waiting, fade } = useBodyShow(kind);
  // the model's first answer (the stored rows, or none stored) follows the state it was built with
  const [builtWith] = useState(state);
  useFirstScreenHold(!waiting || state !== builtWith);
  return (
    <div key={kind} className={fade ? 'kv-events-fade' : undefined} style={{ height: '100%' }}>
      {kind === 'loader' ? (
        <div data-key="events-loader" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {waiting ? null : <AdaptiveActivityIndicator size={20} />}
        </div>
      ) : kind === 'error' ? (
        <ErrorWidget error={state.error} />
      ) : (
        <GroupedEventsList state={state} controller={controller} header={header} />
      )}
    </div>
  );
});

/**
 * A returning user's stored feed is read a moment after the page is built.
 * For that long the body shows nothing instead of the spinner: the stored
 * rows then come as the body's first content, at once and without a fade,
 * rather than a spinner flashing before them. An empty store still shows the
 * spinner once the moment has passed.
 */
export const LOADER_GRACE_MS = 300;

/**
 * How the body shows `kind`: `waiting` while its first content is the loader
 * and the grace has not run out (the spinner is left out); `fade` for every
 * content after the first shown one.
 */
export function useBodyShow(kind: BodyKind): { waiting: boolean; fade: boolean } {
  const [over, setOver] = useState(false);
  const settled = useRef(false);
  const first = useRef<BodyKind | null>(null);
  if (kind !== 'loader') settled.current = true;
  useEffect(() => {
    if (settled.current) return;
    const timer = setTimeout(() => setOver(true), LOADER_GRACE_MS);
    return () => clearTimeout(timer);
  }, []);
  const waiting = !settled.current && !over;
  if (!waiting && first.current === null) first.current = kind;
  return { waiting, fade: first.current !== null && first.current !== kind };
}

/**
 * As the first screen, the tab is not shown until its body is: what waits for
 * the first screen (the feed's requests and the chat code among them) waits
 * until the stored rows are drawn, or the model has found none stored, and so
 * does not compete with them.
 */
function useFirstScreenHold(shown: boolean): void {
  const release = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const own = holdFirstScreen();
    release.current = own;
    return own;
  }, []);
  useEffect(() => {
    if (!shown) return;
    const frame = requestAnimationFrame(() => release.current?.());
    return () => cancelAnimationFrame(frame);
  }, [shown]);
}

export const GENERIC_LOAD_ERROR = 'Ошибка при загрузке.\nПопробуйте перезапустить приложение';

/** What went wrong, and a tap to load again. */
export function ErrorWidget({ error }: { error: unknown }) {
  const container = useContainer();
  const text = error instanceof MyException ? error.message : GENERIC_LOAD_ERROR;
  return (
    <MyGestureDetector
      onTap={() => void container.notifier(eventsModelProvider).loadEvents({ force: true }).catch(report)}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <div data-key="events-error" role="alert" style={{ padding: 10, textAlign: 'center', whiteSpace: 'pre-line' }}>
        <MutedText fontSize={17} textAlign="center">
          {text}
        </MutedText>
      </div>
      <MutedText fontSize={17}>Нажмите сюда, чтобы повторить</MutedText>
    </MyGestureDetector>
  );
}

export type StatusText = 'hint' | 'loading' | 'updated' | 'failed' | null;

/** The line shown above the feed while it is pulled. */
/** The line shown above the feed while it is pulled; a refresh whose request failed never reads as done. */
export function statusText(status: MyStatus, slight: boolean, pulled: boolean, requestFailed = false): StatusText {
  if (!pulled) return slight ? 'hint' : null;
  if (status === MyStatus.loading) return 'loading';
  if (status === MyStatus.loadingError || requestFailed) return 'failed';
  return 'updated';
}

export const UPDATE_FAILED = '⚠️ Не удалось обновить';

export function StatusLine({ status, slight, pulled, requestFailed }: { status: MyStatus; slight: boolean; pulled: boolean; requestFailed: boolean }) {
  const shown = statusText(status, slight, pulled, requestFailed);
  let content: ReactNode = null;
  if (shown === 'hint') content = <div style={{ paddingTop: 20 }}>Потяните, чтобы обновить</div>;
  else if (shown === 'loading')
    content = (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AdaptiveActivityIndicator size={15} />
        <span style={{ width: 10 }} />
        Идёт обновление
      </div>
    );
  else if (shown === 'updated') content = <div style={{ paddingTop: 10 }}>🎉 События обновлены</div>;
  else if (shown === 'failed') content = <div style={{ paddingTop: 10 }}>{UPDATE_FAILED}</div>;
  return (
    <div style={{ height: statusLineHeight(), display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }} role="status">
      {content ? (
        <div key={shown} className="kv-status-fade">
          <MutedText as="div" fontSize={15}>
            {content}
          </MutedText>
        </div>
      ) : null}
    </div>
  );
}

/**
 * While the stored events are shown but the feed could not be brought up to
 * date, a line under the top row says so; a tap tries again.
 */
function FailedLine({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: statusLineHeight(), display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <button
        type="button"
        role="alert"
        className="kv-press kv-focusable kv-events-fade"
        onClick={onTap}
        style={{
          pointerEvents: 'auto',
          border: 'none',
          font: 'inherit',
          fontSize: 15,
          padding: '6px 14px',
          borderRadius: 15,
          background: 'var(--kv-solid-block-color)',
          color: 'var(--kv-font-color)',
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.12)',
        }}
      >
        {UPDATE_FAILED}
      </button>
    </div>
  );
}

function CreateEventButton({ shown }: { shown: boolean }) {
  const theme = useTheme();
  return (
    <div className="kv-new-event-button" data-key="add-event-button" aria-hidden={!shown || undefined} style={{ opacity: shown ? 1 : 0 }}>
      <div style={{ boxShadow: `0 5px 12px 3px rgba(0, 0, 0, ${theme.shadowOpacity})`, pointerEvents: shown ? 'auto' : 'none' }}>
        <NewEventButton filled padding={[30, 12]}>
          <NewEventLabel />
        </NewEventButton>
      </div>
    </div>
  );
}

export type { ModernPageData };
