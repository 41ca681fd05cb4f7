// The React side of the navigators: which navigator a part of the screen
// belongs to (its "nearest navigator"), the host that shows a pushed page, and
// the bridge that hands the Ionic router to the navigators and tells them of
// every change of the address.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Navigate, useLocation, useParams } from 'react-router-dom';
import { IonRouterContext, NavContext } from '@ionic/react';
import { appNavigator, type RouterPort } from './navigator';
import { tabPath, type NavigatorId } from './paths';
import type { StackEntry } from './stacks';

/** What an operation opened from a part of the screen needs to know of it. */
export interface RouteContext {
  /** The navigator enclosing that part of the screen. */
  readonly navigator: NavigatorId;
  /** The page it belongs to, when it is a pushed page. */
  readonly entry: StackEntry | null;
  /** Whether it is still on screen. */
  readonly mounted: boolean;
}

/** A context for code outside any screen (start-up steps, tests): the root navigator, always mounted. */
export const ROOT_CONTEXT: RouteContext = { navigator: 'root', entry: null, mounted: true };

/** Whether the route of `context` is the top one (nothing lies over it; for the home screen, its tab shows its first page). */
export function isTopRoute(context: RouteContext): boolean {
  if (!context.mounted) return false;
  const entry = context.entry;
  if (entry === null) return appNavigator.stacks.isAtFirst('root') && appNavigator.stacks.isAtFirst(context.navigator === 'root' ? appNavigator.lastTab : context.navigator);
  return appNavigator.stacks.top(entry.navigator) === entry && (entry.navigator === 'root' || appNavigator.stacks.isAtFirst('root'));
}

const NavigatorContext = createContext<NavigatorId>('root');
const EntryContext = createContext<StackEntry | null>(null);

/** What one route's view remembers while its content changes: whether a page element was built in it already. */
interface ViewRecord {
  pageBuilt: boolean;
}

const ViewContext = createContext<ViewRecord | null>(null);

/** The record of the route's view that the calling component is part of (null outside any route). */
export function useViewRecord(): ViewRecord | null {
  return useContext(ViewContext);
}

export function NavigatorScope({ navigator, children }: { navigator: NavigatorId; children?: ReactNode }) {
  const [view] = useState<ViewRecord>(() => ({ pageBuilt: false }));
  return (
    <NavigatorContext.Provider value={navigator}>
      <ViewContext.Provider value={view}>{children}</ViewContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** The route context of the calling component; `mounted` turns false once it leaves the screen. */
export function useRouteContext(): RouteContext {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<RouteContext>(
    () => ({
      navigator,
      entry,
      get mounted() {
        return mounted.current;
      },
    }),
    [navigator, entry],
  );
}

/** Shows the page pushed under the address's key; an unknown key (after a reload) goes to the navigator's first route. */
export function PageHost({ navigator }: { navigator: NavigatorId }) {
  const { key = '' } = useParams();
  // kept for the life of this view: Ionic may render a leaving view again
  const [entry] = useState(() => appNavigator.entry(key) ?? null);
  if (!entry) return <Navigate to={navigator === 'root' ? '/' : tabPath(navigator)} replace />;
  return (
    <NavigatorScope navigator={navigator}>
      <EntryContext.Provider value={entry}>{entry.page.render()}</EntryContext.Provider>
    </NavigatorScope>
  );
}

/** Hands the Ionic router to the navigators; render it once inside the router. */
export function NavigationBridge() {
  const nav = useContext(NavContext);
  const ionRouter = useContext(IonRouterContext);
  const location = useLocation();
  const latest = useRef({ nav, ionRouter, pathname: location.pathname });
  useLayoutEffect(() => {
    latest.current = { nav, ionRouter, pathname: location.pathname };
  });
  useEffect(() => {
    const port: RouterPort = {
      navigate: (path, direction, action, animation, tab) =>
        latest.current.nav.navigate(path, direction === 'none' ? 'none' : direction, action, animation, undefined, tab),
      goBack: () => latest.current.nav.goBack(),
      navigateRoot: (path) => latest.current.ionRouter.navigateRoot(path),
      changeTab: (tab, path) => latest.current.nav.changeTab(tab, path),
      pathname: () => latest.current.pathname,
    };
    appNavigator.attach(port);
    return () => appNavigator.detach(port);
  }, []);
  useEffect(() => {
    appNavigator.onLocation(location.pathname);
  }, [location.pathname]);
  return null;
}
