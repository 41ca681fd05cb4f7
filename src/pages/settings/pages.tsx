// The settings pages (the notification settings among them), account deletion
// and the theme sample sheet, opened through Routz. Each screen loads in its
// own chunk the first time it is shown.
import type { ReactNode } from 'react';
import { AppPage } from '../../services/navigation/page';
import { ThemeManager } from '../../ui/theme/theme_manager';
import { lazyNamed, suspended } from '../lazy_screens';

const SettingsScreen = lazyNamed(() => import('./settings_page'), 'SettingsScreen');
const GeneralSettingsScreen = lazyNamed(() => import('./general_settings_page'), 'GeneralSettingsScreen');
const BlocklistScreen = lazyNamed(() => import('./blocklist_page'), 'BlocklistScreen');
const AboutScreen = lazyNamed(() => import('./about_page'), 'AboutScreen');
const DeleteAccountScreen = lazyNamed(() => import('./delete_account_page'), 'DeleteAccountScreen');
const ThemePresentationScreen = lazyNamed(() => import('./theme_presentation_page'), 'ThemePresentationScreen');
const NotificationSettingsScreen = lazyNamed(() => import('./notification_settings_page'), 'NotificationSettingsScreen');
const TelegramPushSettingsScreen = lazyNamed(() => import('./telegram_push_settings_page'), 'TelegramPushSettingsScreen');

export class SettingsPage extends AppPage {
  readonly type = 'SettingsPage';
  render(): ReactNode {
    return suspended(<SettingsScreen />);
  }
}

export class GeneralSettingsPage extends AppPage {
  readonly type = 'GeneralSettingsPage';
  render(): ReactNode {
    return suspended(<GeneralSettingsScreen />);
  }
}

export class BlocklistPage extends AppPage {
  readonly type = 'BlocklistPage';
  render(): ReactNode {
    return suspended(<BlocklistScreen />);
  }
}

export class AboutPage extends AppPage {
  readonly type = 'AboutPage';
  render(): ReactNode {
    return suspended(<AboutScreen />);
  }
}

export class DeleteAccountPage extends AppPage {
  readonly type = 'DeleteAccountPage';
  render(): ReactNode {
    return suspended(<DeleteAccountScreen />);
  }
}

export class ThemePresentationPage extends AppPage {
  readonly type = 'ThemePresentationPage';
  render(): ReactNode {
    return suspended(<ThemePresentationScreen themeName={() => ThemeManager.currentThemeName} />);
  }
}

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
