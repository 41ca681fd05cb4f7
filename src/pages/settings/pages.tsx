// The settings pages (the notification settings among them), account deletion
// and the theme sample sheet, opened through Routz. Each screen loads in its
// own chunk the first time it is shown.
import { ThemeManager } from '../../ui/theme/theme_manager';
import { lazyNamed, screenPage } from '../lazy_screens';

/**
 * The string must equal the name the module exports. The import has to stay dynamic: the settings
 * index and the notification screen import page classes from this module, so static imports here
 * would close a cycle.
 */
const SettingsScreen = lazyNamed(() => import('./settings_page'), 'SettingsScreen');
const GeneralSettingsScreen = lazyNamed(() => import('./general_settings_page'), 'GeneralSettingsScreen');
const BlocklistScreen = lazyNamed(() => import('./blocklist_page'), 'BlocklistScreen');
const AboutScreen = lazyNamed(() => import('./about_page'), 'AboutScreen');
const DeleteAccountScreen = lazyNamed(() => import('./delete_account_page'), 'DeleteAccountScreen');
const ThemePresentationScreen = lazyNamed(() => import('./theme_presentation_page'), 'ThemePresentationScreen');
const NotificationSettingsScreen = lazyNamed(() => import('./notification_settings_page'), 'NotificationSettingsScreen');
const TelegramPushSettingsScreen = lazyNamed(() => import('./telegram_push_settings_page'), 'TelegramPushSettingsScreen');

/**
 * Pairs a page's type name with its lazy screen. The page value can be imported and opened without
 * pulling in the screen's code.
 */
export const SettingsPage = screenPage('SettingsPage', SettingsScreen);

export const GeneralSettingsPage = screenPage('GeneralSettingsPage', GeneralSettingsScreen);

export const BlocklistPage = screenPage('BlocklistPage', BlocklistScreen);

export const AboutPage = screenPage('AboutPage', AboutScreen);

export const DeleteAccountPage = screenPage('DeleteAccountPage', DeleteAccountScreen);

/**
 * The theme name is wrapped in a function, so it is read when that function is called, not when
 * this module loads and the theme may still change.
 */
export const ThemePresentationPage = screenPage('ThemePresentationPage', ThemePresentationScreen, () => ({ themeName: () => ThemeManager.currentThemeName }));

export const NotificationSettingsPage = screenPage('NotificationSettingsPage', NotificationSettingsScreen);

/**
 * Opened from the Telegram row of the notification screen, which imports it from here.
 */
export const TelegramPushSettingsPage = screenPage('TelegramPushSettingsPage', TelegramPushSettingsScreen);
