// The program entry: brings up, in a fixed order, what the first screen needs
// and runs the app root inside the state container's root scope; when a step
// fails it shows the failure screen instead (src/startup.ts).
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme/theme.css';

import { lazy, startTransition, Suspense } from 'react';
import { takeWebLaunchLink } from './platform/app_links';
import { appControl } from './platform/app_control';
import { appInfoSource } from './platform/app_info';
import { crashReporter } from './platform/crash_reporter';
import { Analytics } from './services/analytics';
import { startupLog } from './api/log_posters';
import { Consts } from './services/base/consts';
import { DatabaseManager } from './services/database_manager';
import { Device } from './services/device';
import { Migration } from './services/migration';
import { prefs } from './services/my';
import { setupSingletons } from './setup_singletons';
import { rootContainer, StateScope } from './services/state';
import { runMain } from './startup';
import { afterFirstScreen, idleAfterFirstScreen, nextTask } from './services/first_screen';
import { markHomeStart } from './services/start_shell';
import { loadSigning } from './api/signing_code';
import { isNative } from './services/base/foundation';
import { areasWiring as wiring } from './services/areas_wiring';
import { whenDatabase } from './services/my';
import { tabPath } from './services/navigation/paths';

// The app root's code is fetched while the stores open; its first screen's once
// the stores tell which it is. All of it is there when the app is first built.
const appModule = import('./kelvora_app');
appModule.catch(() => undefined); // reported when the app is built
const UserFallbackApp = lazy(async () => ({ default: (await import('./fallback_app')).UserFallbackApp }));

/** Loads the code that connects the areas to each other, and connects them. */
async function wireAreas(): Promise<void> {
  const { wireApp } = await import('./app_wiring');
  wireApp(rootContainer);
}

// Two first screens show before the areas are wired and before the object
// database's own client is open: a new user's welcome page (it only pushes its
// own pages), and a returning user's events tab, whose stored rows come from
// the start reader (src/data/start_reader.ts). Both open the client once they
// are painted, and wire the areas after it: the welcome page once the browser
// is idle too, the events tab at once (its fresh feed needs them). Every
// other start wires the areas before the app root runs, with the client open,
// and every screen but those two waits for the wiring (services/areas_wiring).
type StartKind = 'welcome' | 'eventsTab' | 'other';

/** Where this start lands, from the preferences and the address it was opened at (the launch link is taken already). */
function startKind(): StartKind {
  if (!DatabaseManager.boxes().prefs.get('agreement_accepted')) return 'welcome';
  const path = window.location.pathname.replace(/\/+$/, '');
  return launchLink === null && (path === '' || path === '/tabs' || path === tabPath('events')) ? 'eventsTab' : 'other';
}

let kind: StartKind = 'other';

function wireAfterFirstScreen(idle: boolean): void {
  wiring.done = false;
  wiring.promise = (idle ? idleAfterFirstScreen() : afterFirstScreen()).then(whenDatabase).then(wireAreas);
  wiring.promise.then(
    () => void (wiring.done = true),
    (e: unknown) => {
      console.error('the app could not be wired', e);
      showFallback();
    },
  );
}

// The first screen's code, fetched once the stores tell which screen it is (beside the wiring's).
let firstScreenCode: Promise<void> | null = null;
function fetchFirstScreen(): Promise<void> {
  return (firstScreenCode ??= appModule
    .then(({ preloadStartPage }) => preloadStartPage(prefs().getBool('agreement_accepted')))
    .catch((e: unknown) => console.warn('first screen not fetched ahead', e)));
}

function showFallback(): void {
  mount().render(
    <Suspense fallback={null}>
      <UserFallbackApp />
    </Suspense>,
  );
}

// The web launch link leaves the address bar before anything reads it.
const launchLink = takeWebLaunchLink();

let root: Root | null = null;
function mount(): Root {
  return (root ??= createRoot(document.getElementById('root')!));
}

// The start's steps run from the next task on: the evaluation of the first
// chunk's code is a task of its own.
void nextTask().then(() =>
  runMain({
    // The pages' own swipe-back rule (a fast swipe to the right, unless the
    // preferences forbid it) is the only one: Ionic's edge swipe popped a page a
    // second time on top of it, ignored that preference, and left the next page
    // pushed in the same tab invisible.
    initToolkit: () => setupIonicReact({ mode: 'ios', swipeBackEnabled: false }),
    constsInit: async () => Consts.init(await appInfoSource().getInfo()),
    deviceInit: () => Device.init(),
    databaseInit: () => DatabaseManager.init(),
    // the preferences tell which the first screen is: its code is fetched from here on
    setupSingletons: async () => {
      kind = startKind();
      await setupSingletons(kind === 'other' ? {} : { databaseAfter: afterFirstScreen() });
      // while the home screen is the first screen, a start fetches its code beside the first chunk
      const noteFirstScreen = () => markHomeStart(prefs().getBool('agreement_accepted'));
      noteFirstScreen();
      prefs().watch(['agreement_accepted'], noteFirstScreen);
      void fetchFirstScreen();
    },
    updateBoxDefaults: () => DatabaseManager.updateBoxDefaults(),
    migrate: () => Migration.migrate(),
    // Crash reporting stays on the device (src/platform/crash_reporter.ts) unless a
    // phone build brings the Firebase SDK with its options; the web build has none.
    initFirebase: async () => undefined,
    // A web page may lock the orientation in full screen only, so on the web the
    // attempt (and its plugin's code) waits until the first screen is painted
    // and the browser is idle.
    lockPortrait: async () => {
      if (isNative()) return appControl().lockPortrait();
      void idleAfterFirstScreen().then(() => appControl().lockPortrait());
    },
    wire: () => (kind === 'other' ? wireAreas() : wireAfterFirstScreen(kind === 'welcome')),
    runApp: () =>
      void appModule
        .then(async ({ default: KelvoraApp }) => {
          await fetchFirstScreen();
          // built as a transition, so React builds the first screen in slices that leave the main thread free between them
          startTransition(() =>
            mount().render(
              <StateScope>
                <KelvoraApp wiring={wiring} />
              </StateScope>,
            ),
          );
          // the first request after the paint finds the signing code there
          void idleAfterFirstScreen()
            .then(loadSigning)
            .catch((e: unknown) => console.warn('signing code not fetched ahead', e));
        })
        .catch((e: unknown) => {
          console.error('the app could not be loaded', e);
          showFallback();
        }),
    runFallback: showFallback,
    recordCrash: (error, stack) => crashReporter().recordError(error, stack, { fatal: true }),
    deleteBox: (name) => DatabaseManager.deleteDatabase(name),
    serverLog: (record) => new Analytics(startupLog()).safeCreateLog(record),
    later: (ms, run) => void setTimeout(run, ms),
  }),
);
