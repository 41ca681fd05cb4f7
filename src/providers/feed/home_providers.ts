// Requests that travel to the home screen and its tabs: a page to open, a link
// to follow, a tab to show, a list to scroll to its top, and the chats list's
// hidden chats switch. The pages the providers below the screens ask for are
// built by the app (`appPagesSeam`), so no provider imports a page.
import type { Article } from '../../models/article';
import type { AppPage } from '../../services/navigation/page';
import type { PushPages } from '../../services/push/push_manager';
import { seam } from '../../services/base/seam';
import { notifierProvider, stateProvider } from '../../services/state';
import { PushRouteModel } from '../push_route_model';

/** The pages providers open through the home screen; wired by src/app_wiring.tsx. */
export interface AppPages {
  article(article: Article): AppPage;
  databaseFallback(): AppPage;
  /** The pages a tapped notification opens. */
  push: PushPages;
}

export const appPagesSeam = seam<AppPages>('app pages');

export const pushRouteProvider = notifierProvider(() => new PushRouteModel(), { name: 'pushRouteProvider' });
export const openUrlProvider = stateProvider(() => '', { name: 'openUrlProvider' });
export const scrollControllerTriggerProvider = stateProvider(() => 0, { name: 'scrollControllerTriggerProvider' });
export const externalHomeTabProvider = stateProvider(() => 0, { name: 'externalHomeTabProvider' });
export const showHiddenChatsProvider = stateProvider(() => false, { name: 'showHiddenChatsProvider' });
