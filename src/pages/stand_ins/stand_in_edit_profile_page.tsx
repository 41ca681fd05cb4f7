// Profile editing until its area lands: only the account management sheet
// the settings and the account deletion need ("Разлогиниться", "Удалить
// аккаунт" with "Деактивировать" and "Удалить").
import { userModelProvider } from '../../providers/user_providers';
import { analytics } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { MyButton } from '../../ui/buttons/buttons';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive } from '../../ui/interactive/interactive';
import { ThemeManager } from '../../ui/theme/theme_manager';
import { DeleteAccountPage } from '../settings/pages';
import { Scaffold } from './stand_in_pages';

export function StandInEditProfilePage() {
  const routz = useRoutz();
  const container = useContainer();
  const interactive = useInteractive();
  // Signing out is awaited before the navigation. If it fails, backTo is not reached and the error
  // passes through manage to the button's handler, which hands it to processException.
  const logout = async () => {
    await container.read(userModelProvider).signOut({ removePushToken: true });
    routz.backTo();
  };
  const manage = async () => {
    // Read on each opening, so the sheets take the colour of the theme in force at that moment.
    const red = ThemeManager.current.alertColor;
    const first = await interactive.modal([new ActionSheet({ value: 'logout', text: 'Разлогиниться' }), new ActionSheet({ value: 'delete', text: 'Удалить аккаунт', color: red })]);
    if (first === 'logout') return logout();
    // Any other result, such as a sheet closed without a choice, ends here with nothing changed.
    if (first !== 'delete') return;
    // Both sheets use the value "delete", but with different meanings: in the first it only leads
    // to this second question, and here it opens the deletion page. The two answers must stay in
    // separate variables.
    const second = await interactive.modal([new ActionSheet({ value: 'deactivate', text: 'Деактивировать' }), new ActionSheet({ value: 'delete', text: 'Удалить', color: red })]);
    if (second === 'delete') {
      analytics().addEvent('delete_page_visited', { event: 'account' });
      await routz.toPage(new DeleteAccountPage());
    } else if (second === 'deactivate') {
      // Deactivating records its event and then follows the same path as logging out, push token
      // removal included.
      analytics().addEvent('deactivate_selected', { event: 'account' });
      await logout();
    }
  };
  return (
    <Scaffold title="Профиль">
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 40 }}>
        <MyButton label="Управление аккаунтом" hasShadow={false} textColor={ThemeManager.current.grayColor} onPressed={() => void manage().catch((e: unknown) => void interactive.processException(e))} />
      </div>
    </Scaffold>
  );
}
