// The diamonds pages, opened through Routz. Each screen is loaded in its own
// chunk the first time it is shown.
import type { ReactNode } from 'react';
import type { ExpAction } from '../../models/exp_action';
import { AppPage } from '../../services/navigation/page';
import { lazyNamed, suspended } from '../lazy_screens';

const infoPages = () => import('./info_pages');
const DiamondsInfoScreen = lazyNamed(infoPages, 'DiamondsInfoScreen');
const DiamondsFaqScreen = lazyNamed(infoPages, 'DiamondsFaqScreen');
const DiamondsTelegramScreen = lazyNamed(infoPages, 'DiamondsTelegramScreen');
const DiamondsLevelUpScreen = lazyNamed(() => import('./level_up_page'), 'DiamondsLevelUpScreen');
const DiamondsFormScreen = lazyNamed(() => import('./form_page'), 'DiamondsFormScreen');
const DiamondsHistoryScreen = lazyNamed(() => import('./history_page'), 'DiamondsHistoryScreen');

/** How to get diamonds: the daily amounts, the counters and the bonus blocks. */
export class DiamondsInfoPage extends AppPage {
  readonly type = 'DiamondsInfoPage';
  render(): ReactNode {
    return suspended(<DiamondsInfoScreen />);
  }
}

export class DiamondsFaqPage extends AppPage {
  readonly type = 'DiamondsFaqPage';
  render(): ReactNode {
    return suspended(<DiamondsFaqScreen />);
  }
}

export class DiamondsTelegramPage extends AppPage {
  readonly type = 'DiamondsTelegramPage';
  render(): ReactNode {
    return suspended(<DiamondsTelegramScreen />);
  }
}

/** The things diamonds buy: the extra information option and levels 2 to 5. */
export class DiamondsLevelUpPage extends AppPage {
  readonly type = 'DiamondsLevelUpPage';
  render(): ReactNode {
    return suspended(<DiamondsLevelUpScreen />);
  }
}

/** Spending diamonds on one action; `onUse` runs once the user spent them. */
export class DiamondsFormPage extends AppPage {
  readonly type = 'DiamondsFormPage';
  constructor(
    readonly action: ExpAction,
    /** Diamonds, as the server named them; null to show the action's price. */
    readonly price: number | null,
    readonly onUse: () => void,
    readonly text: string,
  ) {
    super();
  }
  render(): ReactNode {
    return suspended(<DiamondsFormScreen action={this.action} price={this.price} onUse={this.onUse} text={this.text} />);
  }
}

export class DiamondsHistoryPage extends AppPage {
  readonly type = 'DiamondsHistoryPage';
  render(): ReactNode {
    return suspended(<DiamondsHistoryScreen />);
  }
}
