// The diamonds pages, opened through Routz. Each screen is loaded in its own
// chunk the first time it is shown.
import type { ExpAction } from '../../models/exp_action';
import { lazyNamed, screenPage } from '../lazy_screens';

const infoPages = () => import('./info_pages');
const DiamondsInfoScreen = lazyNamed(infoPages, 'DiamondsInfoScreen');
const DiamondsFaqScreen = lazyNamed(infoPages, 'DiamondsFaqScreen');
const DiamondsTelegramScreen = lazyNamed(infoPages, 'DiamondsTelegramScreen');
const DiamondsLevelUpScreen = lazyNamed(() => import('./level_up_page'), 'DiamondsLevelUpScreen');
const DiamondsFormScreen = lazyNamed(() => import('./form_page'), 'DiamondsFormScreen');
const DiamondsHistoryScreen = lazyNamed(() => import('./history_page'), 'DiamondsHistoryScreen');

/** How to get diamonds: the daily amounts, the counters and the bonus blocks. */
export const DiamondsInfoPage = screenPage('DiamondsInfoPage', DiamondsInfoScreen);

export const DiamondsFaqPage = screenPage('DiamondsFaqPage', DiamondsFaqScreen);

export const DiamondsTelegramPage = screenPage('DiamondsTelegramPage', DiamondsTelegramScreen);

/** The things diamonds buy: the extra information option and levels 2 to 5. */
export const DiamondsLevelUpPage = screenPage('DiamondsLevelUpPage', DiamondsLevelUpScreen);

/** Spending diamonds on one action; `onUse` runs once the user spent them. */
export const DiamondsFormPage = screenPage(
  'DiamondsFormPage',
  DiamondsFormScreen,
  (action: ExpAction, price: number | null, onUse: () => void, text: string) => ({ action, price, onUse, text }),
);

export const DiamondsHistoryPage = screenPage('DiamondsHistoryPage', DiamondsHistoryScreen);
