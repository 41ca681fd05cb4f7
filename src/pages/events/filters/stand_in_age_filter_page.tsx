// The least form of the owner-age page of the people area: two bounds in whole
// years, saved or cleared through the caller's callbacks. The people area
// replaces it with its own page under the same name and arguments.
import { lazy, Suspense, type ReactNode } from 'react';
import { AppPage } from '../../../services/navigation/page';

const AgeFilterScreen = lazy(async () => ({ default: (await import('./stand_in_age_filter_screen')).AgeFilterScreen }));

export class AgeFilterPage extends AppPage {
  readonly type = 'AgeFilterPage';
  constructor(
    readonly onSave: (min: number, max: number) => Promise<void>,
    readonly onReset: () => Promise<void>,
  ) {
    super();
  }
  render(): ReactNode {
    return (
      <Suspense fallback={null}>
        <AgeFilterScreen onSave={this.onSave} onReset={this.onReset} />
      </Suspense>
    );
  }
}
