// The pages of the first start and the location page, opened through Routz.
// Each screen is loaded in its own chunk the first time it is shown.
import { lazyNamed, screenPage } from '../lazy_screens';
import type { RouteContext } from '../../services/navigation/scope';

const DescriptionScreen = lazyNamed(() => import('./description_page'), 'DescriptionScreen');
const InitialGenderScreen = lazyNamed(() => import('./initial_gender_page'), 'InitialGenderScreen');
const ConfirmAgeScreen = lazyNamed(() => import('./confirm_age_page'), 'ConfirmAgeScreen');
const AgreementScreen = lazyNamed(() => import('./agreement_page'), 'AgreementScreen');
const GeolocationScreen = lazyNamed(() => import('./geolocation_page'), 'GeolocationScreen');

/** The four slides that present the service. */
export const DescriptionPage = screenPage('DescriptionPage', DescriptionScreen);

export const InitialGenderPage = screenPage('InitialGenderPage', InitialGenderScreen);

export const ConfirmAgePage = screenPage('ConfirmAgePage', ConfirmAgeScreen);

/** The user agreement; closes with true when accepted. */
export const AgreementPage = screenPage('AgreementPage', AgreementScreen);

/** Asks for the device's position; `onNext` runs when it was taken or skipped. */
export const GeolocationPage = screenPage(
  'GeolocationPage',
  GeolocationScreen,
  (text: string | null, onNext: (context: RouteContext) => void, isGeoRequired: boolean) => ({ text, onNext, isGeoRequired }),
);
