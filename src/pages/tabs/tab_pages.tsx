// The first pages of the chats, notices and profile tabs until their areas
// land them: each shows its tab's title, and scrolls to the top when its tab
// is tapped again.
import { useRef, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { IonLabel } from '../../ui/ionic/label';
import { IonHeader, IonTitle, IonToolbar } from '../../ui/ionic/bars';
import { IonContent } from '../../ui/ionic/content';
import { IonItem, IonList } from '../../ui/ionic/list';
import { prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useListen, useWatch } from '../../services/state';
import { scrollControllerTriggerProvider, usersUpdatedAtPv } from '../../top_level_providers';
import { HelpPage } from '../page_catalog';

function TabRoot({ index, title, children }: { index: number; title: string; children?: ReactNode }) {
  const content = useRef<HTMLIonContentElement>(null);
  useListen(scrollControllerTriggerProvider, (tab) => {
    if (tab === index) void content.current?.scrollToTop(300);
  });
  return (
    <IonPage data-page-title={title}>
      <IonHeader translucent>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} fullscreen>
        <IonHeader collapse="condense">
          <IonToolbar>
            <IonTitle size="large">{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        {children}
      </IonContent>
    </IonPage>
  );
}

export function ChatsTabPage() {
  return <TabRoot index={1} title="Чаты" />;
}

export function NoticesTabPage() {
  return <TabRoot index={2} title="Уведомления" />;
}

/** Sign-up while nobody is signed in, the own profile otherwise; switches when the stored user changes. */
export function ProfileTabPage() {
  useWatch(usersUpdatedAtPv);
  const routz = useRoutz();
  const user = prefs().maybeUser;
  return (
    <TabRoot index={3} title="Профиль">
      <IonList inset>
        <IonItem lines="none">
          <IonLabel>{user ? (user.username ?? user.name) : 'Регистрация'}</IonLabel>
        </IonItem>
        <IonItem button detail onClick={() => void routz.toPage(new HelpPage())}>
          <IonLabel>Помощь</IonLabel>
        </IonItem>
      </IonList>
    </TabRoot>
  );
}
