// The pages of the notification settings; each screen loads in its own chunk.
import type { ReactNode } from 'react';
import { AppPage } from '../../services/navigation/page';
import { lazyNamed, suspended } from '../lazy_screens';

const NotificationSettingsScreen = lazyNamed(() => import('./notification_settings_page'), 'NotificationSettingsScreen');
const TelegramPushSettingsScreen = lazyNamed(() => import('./telegram_push_settings_page'), 'TelegramPushSettingsScreen');

export class NotificationSettingsPage extends AppPage {
  readonly type = 'NotificationSettingsPage';
  render(): ReactNode {
    return suspended(<NotificationSettingsScreen />);
  }
}

export class TelegramPushSettingsPage extends AppPage {
  readonly type = 'TelegramPushSettingsPage';
  render(): ReactNode {
    return suspended(<TelegramPushSettingsScreen />);
  }
}
