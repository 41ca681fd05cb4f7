// The pages of the ways into an account, opened through Routz. Each screen is
// loaded in its own chunk the first time it is shown.
import { lazyNamed, screenPage } from '../lazy_screens';

const SignUpScreen = lazyNamed(() => import('./sign_up_page'), 'SignUpScreen');
const RestoreByEmailScreen = lazyNamed(() => import('./restore_by_email_page'), 'RestoreByEmailScreen');
const TokenLoginScreen = lazyNamed(() => import('./token_login_page'), 'TokenLoginScreen');
const FillEmailScreen = lazyNamed(() => import('./fill_email_page'), 'FillEmailScreen');

/** The ways to sign in or create an account; with the navigation bar when pushed. */
export const SignUpPage = screenPage('SignUpPage', SignUpScreen, (showNavBar: boolean) => ({ showNavBar }));

export const RestoreByEmailPage = screenPage('RestoreByEmailPage', RestoreByEmailScreen);

/** The code mailed to `email` (as the user typed it) signs in. */
export const TokenLoginPage = screenPage('TokenLoginPage', TokenLoginScreen, (email: string) => ({ email }));

/** The e-mail address and its code: sign-up mode for a guest, wizard mode ("wizard", "fill") for a signed-in user. */
export const FillEmailPage = screenPage('FillEmailPage', FillEmailScreen, (isSignUp: boolean, from: string) => ({ isSignUp, from }));
