// Pages of several areas that live here; each screen loads in its own chunk.
import type { City } from '../../models/city';
import type { Media } from '../../models/media';
import type { User } from '../../models/user';
import { lazyNamed, screenPage } from '../lazy_screens';
import { Origin } from './media_origin';

const MediaViewScreen = lazyNamed(() => import('./media_view_page'), 'MediaViewScreen');
const FillCityScreen = lazyNamed(() => import('./fill_city_page'), 'FillCityScreen');

const FixNotificationsScreen = lazyNamed(() => import('./fix_notifications_pages'), 'FixNotificationsScreen');
const FallbackScreen = lazyNamed(() => import('../../fallback_app'), 'UserFallbackPage');

/** Photos full screen: the given list, else the user's photos; `safeArea` keeps it inside the safe area. */
export const MediaViewPage = screenPage(
  'MediaViewPage',
  MediaViewScreen,
  (media: readonly Media[] | null, user: User | null = null, initial: Media | null = null, origin: Origin = Origin.messages, safeArea = false) => ({
    media,
    user,
    initial,
    origin,
    safeArea,
  }),
);

export const FixNotificationsPage = screenPage('FixNotificationsPage', FixNotificationsScreen);

/** The failure screen as a page. */
export const UserFallbackPage = screenPage('UserFallbackApp', FallbackScreen);

/** Choosing a city; `saveToProfile` sends it as the signed-in user's city. `onSelected` runs after the page closed. */
export const FillCityPage = screenPage(
  'FillCityPage',
  FillCityScreen,
  (onSelected: (city: City) => void, saveToProfile: boolean) => ({ onSelected, saveToProfile }),
);
