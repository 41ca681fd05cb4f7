// Pages of several areas that live here; each screen loads in its own chunk.
import type { ReactNode } from 'react';
import type { City } from '../../models/city';
import { AppPage } from '../../services/navigation/page';
import { lazyNamed, suspended } from '../lazy_screens';
import type { MediaViewProps } from './media_view_page';

const MediaViewScreen = lazyNamed(() => import('./media_view_page'), 'MediaViewScreen');
const FillCityScreen = lazyNamed(() => import('./fill_city_page'), 'FillCityScreen');

export function mediaViewScreen(props: MediaViewProps): ReactNode {
  return suspended(<MediaViewScreen {...props} />);
}

/** Choosing a city; `saveToProfile` sends it as the signed-in user's city. `onSelected` runs after the page closed. */
export class FillCityPage extends AppPage {
  readonly type = 'FillCityPage';
  constructor(
    readonly onSelected: (city: City) => void,
    readonly saveToProfile: boolean,
  ) {
    super();
  }
  render(): ReactNode {
    return suspended(<FillCityScreen onSelected={this.onSelected} saveToProfile={this.saveToProfile} />);
  }
}
