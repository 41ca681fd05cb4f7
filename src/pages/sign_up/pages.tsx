// The pages of the ways into an account, opened through Routz. Each screen is
// loaded in its own chunk the first time it is shown.
import type { ReactNode } from 'react';
import { lazyNamed, suspended } from '../lazy_screens';
import { AppPage } from '../../services/navigation/page';

const SignUpScreen = lazyNamed(() => import('./sign_up_page'), 'SignUpScreen');
const RestoreByEmailScreen = lazyNamed(() => import('./restore_by_email_page'), 'RestoreByEmailScreen');
const TokenLoginScreen = lazyNamed(() => import('./token_login_page'), 'TokenLoginScreen');
const FillEmailScreen = lazyNamed(() => import('./fill_email_page'), 'FillEmailScreen');

/** The ways to sign in or create an account; with the navigation bar when pushed. */
export class SignUpPage extends AppPage {
  readonly type = 'SignUpPage';
  constructor(readonly showNavBar: boolean) {
    super();
  }
  render(): ReactNode {
    return suspended(<SignUpScreen showNavBar={this.showNavBar} />);
  }
}

export class RestoreByEmailPage extends AppPage {
  readonly type = 'RestoreByEmailPage';
  render(): ReactNode {
    return suspended(<RestoreByEmailScreen />);
  }
}

/** The code mailed to `email` (as the user typed it) signs in. */
export class TokenLoginPage extends AppPage {
  readonly type = 'TokenLoginPage';
  constructor(readonly email: string) {
    super();
  }
  render(): ReactNode {
    return suspended(<TokenLoginScreen email={this.email} />);
  }
}

/** The e-mail address and its code: sign-up mode for a guest, wizard mode ("wizard", "fill") for a signed-in user. */
export class FillEmailPage extends AppPage {
  readonly type = 'FillEmailPage';
  constructor(
    readonly isSignUp: boolean,
    readonly from: string,
  ) {
    super();
  }
  render(): ReactNode {
    return suspended(<FillEmailScreen isSignUp={this.isSignUp} from={this.from} />);
  }
}
