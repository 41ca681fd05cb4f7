// The sign-up wizard's pages, opened through Routz; each screen loads in its
// own chunk. Every step saves its value to the account and asks for the next
// step; the wizard keeps no state of its own.
import type { ReactNode } from 'react';
import { AppPage } from '../../../services/navigation/page';
import type { RouteContext } from '../../../services/navigation/scope';
import { lazyNamed, suspended } from '../../lazy_screens';

type OnNext = (context: RouteContext) => void;

const FillUsernameScreen = lazyNamed(() => import('./fill_username_page'), 'FillUsernameScreen');
const FillBirthdayScreen = lazyNamed(() => import('./fill_birthday_page'), 'FillBirthdayScreen');
const FillGenderScreen = lazyNamed(() => import('./fill_gender_page'), 'FillGenderScreen');
const FillInviteConfigScreen = lazyNamed(() => import('./fill_invite_config_page'), 'FillInviteConfigScreen');
const FillAboutScreen = lazyNamed(() => import('./fill_about_page'), 'FillAboutScreen');
const FillPhotoScreen = lazyNamed(() => import('./fill_photo_page'), 'FillPhotoScreen');
const FinishSignUpScreen = lazyNamed(() => import('./finish_sign_up_page'), 'FinishSignUpScreen');
const FillTelegramScreen = lazyNamed(() => import('./fill_telegram_page'), 'FillTelegramScreen');

export class FillUsernamePage extends AppPage {
  readonly type = 'FillUsernamePage';
  render(): ReactNode {
    return suspended(<FillUsernameScreen />);
  }
}

/** The date of birth; profile editing gives its own `next`. */
export class FillBirthdayPage extends AppPage {
  readonly type = 'FillBirthdayPage';
  constructor(readonly next: OnNext) {
    super();
  }
  render(): ReactNode {
    return suspended(<FillBirthdayScreen onNext={this.next} />);
  }
}

export class FillGenderPage extends AppPage {
  readonly type = 'FillGenderPage';
  render(): ReactNode {
    return suspended(<FillGenderScreen />);
  }
}

export class FillInviteConfigPage extends AppPage {
  readonly type = 'FillInviteConfigPage';
  render(): ReactNode {
    return suspended(<FillInviteConfigScreen />);
  }
}

export class FillAboutPage extends AppPage {
  readonly type = 'FillAboutPage';
  render(): ReactNode {
    return suspended(<FillAboutScreen />);
  }
}

/** The profile photos; without `next` a success goes home. */
export class FillPhotoPage extends AppPage {
  readonly type = 'FillPhotoPage';
  constructor(readonly next: OnNext | null = null) {
    super();
  }
  render(): ReactNode {
    return suspended(<FillPhotoScreen onNext={this.next} />);
  }
}

export class FinishSignUpPage extends AppPage {
  readonly type = 'FinishSignUpPage';
  render(): ReactNode {
    return suspended(<FinishSignUpScreen />);
  }
}

/** Links a Telegram account through the bot; `onDone` once linked or on "Позже". */
export class FillTelegramPage extends AppPage {
  readonly type = 'FillTelegramPage';
  constructor(readonly onDone: OnNext) {
    super();
  }
  render(): ReactNode {
    return suspended(<FillTelegramScreen onDone={this.onDone} />);
  }
}
