// The app root: the welcome route and the home screen, the start route by
// "agreement_accepted", and a rebuild of the whole app whenever the stored
// theme (or language) changes, so a theme switch repaints every screen at
// once while the open pages stay where they are.
import { Suspense, useEffect, useReducer, useRef } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { brightnessPlatform } from './platform/brightness';
import { isIos } from './services/base/foundation';
import { prefs, themeManager } from './services/my';
import { TABS_PATH, WELCOME_PATH, tabPath } from './services/navigation/paths';
import { NavigationBridge, PageHost } from './services/navigation/scope';
import { idleAfterFirstScreen } from './services/first_screen';
import { Wired, type AreasWiring } from './services/areas_wiring';
import { preloadable } from './services/preloadable';
import { useContainer } from './services/state';
import type { MyTheme } from './ui/theme/my_theme';

const HomePage = preloadable(() => import('./pages/home_page'));
const WelcomePage = preloadable(() => import('./pages/welcome/welcome_page'));

/** The home screen with its first tab's page, fetched so that both are built at once when shown. */
async function preloadHome(): Promise<void> {
  await HomePage.preload();
  const { preloadFirstTab } = await import('./pages/home_page');
  await preloadFirstTab();
}

/**
 * Fetches the code of the first screen before the app is built: the home
 * screen, or the welcome page (and then, once it is painted and the browser is
 * idle, the home screen it leads to).
 */
export async function preloadStartPage(agreementAccepted: boolean): Promise<void> {
  if (agreementAccepted) return preloadHome();
  await WelcomePage.preload();
  void idleAfterFirstScreen()
    .then(preloadHome)
    .catch((e: unknown) => console.warn('home screen not fetched ahead', e));
}

/** Unless on iOS, the system bars take the theme's colours. */
function setAndroidColors(theme: MyTheme): void {
  if (isIos()) return;
  const argb = theme.value('navigationBarColor') >>> 0;
  brightnessPlatform().setStatusBarColor(`#${(argb & 0xffffff).toString(16).padStart(6, '0')}`);
}

/** The start route: the home screen once the agreement is accepted, else the welcome pages. */
function StartRoute() {
  return <Navigate to={prefs().getBool('agreement_accepted') ? tabPath('events') : WELCOME_PATH} replace />;
}

export default function KelvoraApp({ wiring }: { wiring: AreasWiring }) {
  const container = useContainer();
  const [build, rebuild] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);
  if (!started.current) {
    // once per run, before the first build
    started.current = true;
    // its code (and the providers it reads) is no part of the first screen's: it loads once the wiring is done, that screen is painted and the browser is idle
    void wiring.promise
      .then(idleAfterFirstScreen)
      .then(() => import('./initializer_wiring'))
      .then(({ initializerProvider }) => container.read(initializerProvider).beforeStart())
      .catch((e: unknown) => console.warn('before-start work stopped', e));
  }

  useEffect(() => prefs().watch(['theme', 'lang'], () => rebuild()), []);

  const theme = themeManager().theme;
  useEffect(() => setAndroidColors(theme), [theme, build]);

  return (
    <IonApp data-theme={theme.name} data-build={build}>
      <IonReactRouter>
        <NavigationBridge />
        <IonRouterOutlet>
          <Route
            path={WELCOME_PATH}
            element={
              <Suspense fallback={null}>
                <WelcomePage />
              </Suspense>
            }
          />
          <Route
            path="/p/:key"
            element={
              <Suspense fallback={null}>
                <Wired>
                  <PageHost navigator="root" />
                </Wired>
              </Suspense>
            }
          />
          <Route
            path={`${TABS_PATH}/*`}
            element={
              <Suspense fallback={null}>
                {/* the home screen waits for the wiring itself where it needs it: the events tab shows before it */}
                <HomePage />
              </Suspense>
            }
          />
          <Route path="/" element={<StartRoute />} />
          <Route path="*" element={<Navigate to="/" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
