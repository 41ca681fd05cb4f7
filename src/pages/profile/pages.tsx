// The profile area's pages that others open; each screen loads in its own chunk.
import { lazyNamed, screenPage } from '../lazy_screens';

const AgeFilterScreen = lazyNamed(() => import('./age_filter_page'), 'AgeFilterScreen');
const EditProfileScreen = lazyNamed(() => import('./edit_profile_page'), 'EditProfileScreen');

/** Editing the own profile. */
export const EditProfilePage = screenPage('EditProfilePage', EditProfileScreen);

/** Picks an age range; the caller decides what it is stored into (absent bounds: none given). */
export const AgeFilterPage = screenPage(
  'AgeFilterPage',
  AgeFilterScreen,
  (apply: (min: number, max: number) => unknown, reset: () => unknown, initialMin: number | null = null, initialMax: number | null = null) => ({ apply, reset, initialMin, initialMax }),
);
