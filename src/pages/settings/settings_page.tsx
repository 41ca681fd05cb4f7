// The settings index of the signed-in user: one row per settings page, the
// administrators' sign-out and, in development builds only, the choice of
// server behind a long press on the title.
import { userModelProvider } from '../../providers/user/user_providers';
import { prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { MyButton } from '../../ui/buttons/buttons';
import { MyGestureDetector } from '../../ui/controls/controls';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive } from '../../ui/interactive/interactive';
import { MyMenuGroup, MyMenuItem } from '../../ui/menu/menu';
import { BasePage } from '../../ui/page/base_page';
import { useTheme } from '../../ui/theme/use_theme';
import { EditProfilePage, FillTagsPage } from '../page_catalog';
import { HelpPage } from '../help/pages';
import { AboutPage, BlocklistPage, GeneralSettingsPage, NotificationSettingsPage } from './pages';
import { isModerator } from '../../models/moderation';
import { useMe } from '../../providers/user/me_providers';

/**
 * Preference key of a boolean: true stands for the Debug Wifi choice, false for Production.
 */
export const DEBUG_WIFI_KEY = 'debug_wifi';

/** The two servers of the sheet, the current one marked with the pointing hand. */
export function serverChoices(debugWifi: boolean): Array<{ text: string; value: boolean }> {
  // Exactly one row gets the hand, since the two calls pass opposite conditions: with debugWifi
  // false the texts are 'Debug Wifi' and '👉🏻 Production'.
  const mark = (on: boolean, text: string) => (on ? `👉🏻 ${text}` : text);
  return [
    { text: mark(debugWifi, 'Debug Wifi'), value: true },
    { text: mark(!debugWifi, 'Production'), value: false },
  ];
}

/**
 * Lists the rows that lead to the other settings pages. It keeps no state of its own: the user
 * comes from a hook, and the chosen server is read from the preferences each time the sheet opens.
 */
export function SettingsScreen() {
  const me = useMe();
  const routz = useRoutz();
  const container = useContainer();
  const interactive = useInteractive();
  const theme = useTheme();

  // Reads the stored choice, shows the sheet and stores the answer. Nothing here reconnects or
  // reloads; the function ends once the preference is written.
  const chooseServer = async () => {
    const current = prefs().getBool(DEBUG_WIFI_KEY);
    // The sheet's values are turned into the texts 'true' and 'false', which is why the answer is
    // compared with strings below and turned back into a boolean before it is stored.
    const answer = await interactive.modal(serverChoices(current).map((c) => new ActionSheet({ value: String(c.value), text: c.text })));
    // A closed sheet matches neither text, so the stored choice stays. Testing for truth alone
    // would be wrong, because the text 'false' is truthy.
    if (answer === 'true' || answer === 'false') await prefs().put(DEBUG_WIFI_KEY, answer === 'true');
  };

  // the server choice exists in development builds only; a store build holds none of it
  const devTools = import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1';
  // Either condition is enough: a build made with VITE_DEV_TOOLS set to '1' gets the long press
  // even when it isn't a development build. Otherwise the title is plain text with no gesture.
  // Errors from the sheet or from storing are dropped without a message.
  const title = devTools ? (
    <MyGestureDetector onLongPress={() => void chooseServer().catch(() => undefined)}>
      <span>Настройки</span>
    </MyGestureDetector>
  ) : (
    'Настройки'
  );

  // Each row creates its page when tapped, not on render. Interests is the one row that asks for
  // the root navigator.
  return (
    <BasePage middle={title}>
      <div style={{ padding: '20px 10px 150px' }}>
        <MyMenuGroup>
          <MyMenuItem title="Профиль" onTap={() => void routz.toPage(new EditProfilePage())} />
          <MyMenuItem title="Интересы" onTap={() => void routz.toPage(new FillTagsPage(), { rootNavigator: true })} />
          <MyMenuItem title="Основные" onTap={() => void routz.toPage(new GeneralSettingsPage())} />
          <MyMenuItem title="Уведомления" onTap={() => void routz.toPage(new NotificationSettingsPage())} />
          <MyMenuItem title="Блок-лист" onTap={() => void routz.toPage(new BlocklistPage())} />
          <MyMenuItem title="Помощь" onTap={() => void routz.toPage(new HelpPage())} />
          <MyMenuItem title="О приложении" onTap={() => void routz.toPage(new AboutPage())} />
        </MyMenuGroup>
        {isModerator(me) ? (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 30 }}>
            <MyButton
              label="Разлогиниться"
              textColor={theme.alertColor}
              hasShadow={false}
              onPressed={async () => {
                // Awaited before leaving, so a failed sign-out rejects here and the screen doesn't
                // go back. The option asks for the push token to be removed as part of signing
                // out.
                await container.read(userModelProvider).signOut({ removePushToken: true });
                // The sign-out may already have taken this screen away during the wait; going back
                // then would act on whatever page is shown by that time.
                if (interactive.context.mounted) routz.backTo();
              }}
            />
          </div>
        ) : null}
      </div>
    </BasePage>
  );
}
