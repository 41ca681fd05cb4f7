// The pages of the notification settings; each screen loads in its own chunk.
import { lazyNamed, screenPage } from '../lazy_screens';

const NotificationSettingsScreen = lazyNamed(() => import('./notification_settings_page'), 'NotificationSettingsScreen');
const TelegramPushSettingsScreen = lazyNamed(() => import('./telegram_push_settings_page'), 'TelegramPushSettingsScreen');

export const NotificationSettingsPage = screenPage('NotificationSettingsPage', NotificationSettingsScreen);

export const TelegramPushSettingsPage = screenPage('TelegramPushSettingsPage', TelegramPushSettingsScreen);
