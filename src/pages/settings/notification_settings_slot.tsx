// The place of the notification settings page in the settings index. The
// push issue builds `NotificationSettingsPage` in this folder; when it lands,
// the index imports that page and this file goes.
import type { ReactNode } from 'react';
import { AppPage } from '../../services/navigation/page';
import { lazyNamed, suspended } from '../lazy_screens';

const StandInPage = lazyNamed(() => import('../stand_ins/stand_in_pages'), 'StandInPage');

export class NotificationSettingsPage extends AppPage {
  readonly type = 'NotificationSettingsPage';
  render(): ReactNode {
    return suspended(<StandInPage title="Уведомления" />);
  }
}
