// The pages of the first start and the location page, opened through Routz.
// Each screen is loaded in its own chunk the first time it is shown.
import type { ReactNode } from 'react';
import { lazyNamed, suspended } from '../lazy_screens';
import { AppPage } from '../../services/navigation/page';
import type { RouteContext } from '../../services/navigation/scope';

const DescriptionScreen = lazyNamed(() => import('./description_page'), 'DescriptionScreen');
const InitialGenderScreen = lazyNamed(() => import('./initial_gender_page'), 'InitialGenderScreen');
const ConfirmAgeScreen = lazyNamed(() => import('./confirm_age_page'), 'ConfirmAgeScreen');
const AgreementScreen = lazyNamed(() => import('./agreement_page'), 'AgreementScreen');
const GeolocationScreen = lazyNamed(() => import('./geolocation_page'), 'GeolocationScreen');

/** The four slides that present the service. */
export class DescriptionPage extends AppPage {
  readonly type = 'DescriptionPage';
  render(): ReactNode {
    return suspended(<DescriptionScreen />);
  }
}

export class InitialGenderPage extends AppPage {
  readonly type = 'InitialGenderPage';
  render(): ReactNode {
    return suspended(<InitialGenderScreen />);
  }
}

export class ConfirmAgePage extends AppPage {
  readonly type = 'ConfirmAgePage';
  render(): ReactNode {
    return suspended(<ConfirmAgeScreen />);
  }
}

/** The user agreement; closes with true when accepted. */
export class AgreementPage extends AppPage {
  readonly type = 'AgreementPage';
  render(): ReactNode {
    return suspended(<AgreementScreen />);
  }
}

/** Asks for the device's position; `onNext` runs when it was taken or skipped. */
export class GeolocationPage extends AppPage {
  readonly type = 'GeolocationPage';
  constructor(
    readonly text: string | null,
    readonly onNext: (context: RouteContext) => void,
    readonly isGeoRequired: boolean,
  ) {
    super();
  }
  render(): ReactNode {
    return suspended(<GeolocationScreen text={this.text} onNext={this.onNext} isGeoRequired={this.isGeoRequired} />);
  }
}
