// The root of the profile tab: the sign-up page for a guest, the own profile
// for a signed-in user, switched whenever the stored user comes or goes.
import { lazyNamed, suspended } from '../lazy_screens';
import { SignUpScreen } from './sign_up_page';
import { useMe } from '../../providers/user/me_providers';

const ProfilePage = lazyNamed(() => import('../profile/profile_page'), 'ProfilePage');

/** Fetches the own profile's code (a signed-in user's profile tab). */
export function preloadProfilePage(): Promise<void> {
  return ProfilePage.preload();
}

export function SignUpOrProfilePage() {
  if (useMe() === null) return <SignUpScreen key="SignUpPage" showNavBar={false} />;
  return suspended(<ProfilePage key="ProfilePage" />);
}
