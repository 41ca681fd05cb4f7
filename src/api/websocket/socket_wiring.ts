// The socket seam's members that read the app's singletons (the signed-in
// user, the chat host, the cache box and analytics), wired with the areas
// (src/app_wiring.tsx) before the chat code loads. Each reads the service
// locator at the moment of use, and answers as before registration while a
// store is not registered.
import { account } from '../../services/account';
import { cache, locator, prefs } from '../../services/my';
import { silentAnalytics, socketSeam } from './socket_seam';

export function wireSocketEnv(): void {
  socketSeam.wire({
    storedUser: () => account.user,
    wsDomain: () => (locator.isRegistered('PrefsBox') ? prefs().config.wsDomain : ''),
    cache: () => cache(),
    analytics: () => (locator.isRegistered('Analytics') ? locator.get('Analytics') : silentAnalytics),
  });
}
