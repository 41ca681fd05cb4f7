// The sign-up wizard's pages, opened through Routz; each screen loads in its
// own chunk. Every step saves its value to the account and asks for the next
// step; the wizard keeps no state of its own.
import type { RouteContext } from '../../../services/navigation/scope';
import { lazyNamed, screenPage } from '../../lazy_screens';

type OnNext = (context: RouteContext) => void;

const FillUsernameScreen = lazyNamed(() => import('./fill_username_page'), 'FillUsernameScreen');
const FillBirthdayScreen = lazyNamed(() => import('./fill_birthday_page'), 'FillBirthdayScreen');
const FillGenderScreen = lazyNamed(() => import('./fill_gender_page'), 'FillGenderScreen');
const FillInviteConfigScreen = lazyNamed(() => import('./fill_invite_config_page'), 'FillInviteConfigScreen');
const FillAboutScreen = lazyNamed(() => import('./fill_about_page'), 'FillAboutScreen');
const FillPhotoScreen = lazyNamed(() => import('./fill_photo_page'), 'FillPhotoScreen');
const FinishSignUpScreen = lazyNamed(() => import('./finish_sign_up_page'), 'FinishSignUpScreen');
const FillTelegramScreen = lazyNamed(() => import('./fill_telegram_page'), 'FillTelegramScreen');

export const FillUsernamePage = screenPage('FillUsernamePage', FillUsernameScreen);

/** The date of birth; profile editing gives its own `next`. */
export const FillBirthdayPage = screenPage('FillBirthdayPage', FillBirthdayScreen, (next: OnNext) => ({ onNext: next }));

export const FillGenderPage = screenPage('FillGenderPage', FillGenderScreen);

export const FillInviteConfigPage = screenPage('FillInviteConfigPage', FillInviteConfigScreen);

export const FillAboutPage = screenPage('FillAboutPage', FillAboutScreen);

/** The profile photos; without `next` a success goes home. */
export const FillPhotoPage = screenPage('FillPhotoPage', FillPhotoScreen, (next: OnNext | null = null) => ({ onNext: next }));

export const FinishSignUpPage = screenPage('FinishSignUpPage', FinishSignUpScreen);

/** Links a Telegram account through the bot; `onDone` once linked or on "Позже". */
export const FillTelegramPage = screenPage('FillTelegramPage', FillTelegramScreen, (onDone: OnNext) => ({ onDone }));
