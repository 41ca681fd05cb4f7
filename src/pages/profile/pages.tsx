// The profile area's pages that others open; each screen loads in its own chunk.
import type { ReactNode } from 'react';
import { AppPage } from '../../services/navigation/page';
import { lazyNamed, suspended } from '../lazy_screens';

const AgeFilterScreen = lazyNamed(() => import('./age_filter_page'), 'AgeFilterScreen');
const EditProfileScreen = lazyNamed(() => import('./edit_profile_page'), 'EditProfileScreen');

/** Editing the own profile. */
export class EditProfilePage extends AppPage {
  readonly type = 'EditProfilePage';
  render(): ReactNode {
    return suspended(<EditProfileScreen />);
  }
}

/** Picks an age range; the caller decides what it is stored into (absent bounds: none given). */
export class AgeFilterPage extends AppPage {
  readonly type = 'AgeFilterPage';
  constructor(
    readonly apply: (min: number, max: number) => unknown,
    readonly reset: () => unknown,
    readonly initialMin: number | null = null,
    readonly initialMax: number | null = null,
  ) {
    super();
  }
  render(): ReactNode {
    return suspended(<AgeFilterScreen apply={this.apply} reset={this.reset} initialMin={this.initialMin} initialMax={this.initialMax} />);
  }
}
