// The signed-in side of the profile tab until the own profile page lands:
// the user's name (a moderator's long press on it opens the theme sample
// sheet), "Заполнить профиль" (the next wizard step), the settings, the
// diamonds questions and history (until the level block opens them), the help
// page and "Выйти из аккаунта".
import { toNextWizardPage } from '../account/routes';
import { IonLabel } from '@ionic/react';
import { userModelProvider } from '../../providers/user_providers';
import { prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer, useWatch } from '../../services/state';
import { usersUpdatedAtProvider } from '../../top_level_providers';
import { IonItem, IonList } from '../../ui/ionic/list';
import { useInteractive } from '../../ui/interactive/interactive';
import { HelpPage, SettingsPage, ThemePresentationPage } from '../page_catalog';
import { MyGestureDetector } from '../../ui/controls/controls';
import { DiamondsFaqPage, DiamondsHistoryPage } from '../diamonds/pages';
import { TabRoot } from '../tabs/tab_pages';

export function StandInProfilePage() {
  useWatch(usersUpdatedAtProvider);
  const routz = useRoutz();
  const container = useContainer();
  const interactive = useInteractive();
  const user = prefs().maybeUser;
  return (
    <TabRoot index={3} title="Профиль">
      {/* the profile fades in after a sign-in: 400 ms after a 300 ms start delay */}
      <div style={{ animation: 'kv-fade-in 400ms ease 300ms both' }}>
      <IonList inset>
        <IonItem lines="none">
          <MyGestureDetector onLongPress={() => void (prefs().isAdmin ? routz.toPage(new ThemePresentationPage()) : undefined)}>
            <IonLabel>{user ? (user.username ?? user.name) : ''}</IonLabel>
          </MyGestureDetector>
        </IonItem>
        <IonItem button detail onClick={() => void toNextWizardPage(routz)}>
          <IonLabel>Заполнить профиль</IonLabel>
        </IonItem>
        <IonItem button detail onClick={() => void routz.toPage(new SettingsPage(), { rootNavigator: true })}>
          <IonLabel>Настройки</IonLabel>
        </IonItem>
        <IonItem button detail onClick={() => void routz.toPage(new DiamondsFaqPage())}>
          <IonLabel>💎 Алмазы</IonLabel>
        </IonItem>
        <IonItem button detail onClick={() => void routz.toPage(new DiamondsHistoryPage())}>
          <IonLabel>История алмазов</IonLabel>
        </IonItem>
        <IonItem button detail onClick={() => void routz.toPage(new HelpPage())}>
          <IonLabel>Помощь</IonLabel>
        </IonItem>
        <IonItem
          button
          onClick={() =>
            void container
              .read(userModelProvider)
              .signOut({ removePushToken: true })
              .then(() => routz.backTo())
              .catch((e: unknown) => void interactive.processException(e))
          }
        >
          <IonLabel color="danger">Выйти из аккаунта</IonLabel>
        </IonItem>
      </IonList>
      </div>
    </TabRoot>
  );
}
