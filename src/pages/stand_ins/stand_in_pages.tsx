// The least screens of pages whose areas have not landed their own yet: a
// title bar (with "Назад" on a pushed page) and what the callers need to go
// on. Each area replaces its page in page_catalog.tsx.
import type { ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { IonIcon } from '../../ui/ionic/icon';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../ui/ionic/bars';
import { IonButton } from '../../ui/ionic/button';
import { IonContent } from '../../ui/ionic/content';
import { chevronBack } from 'ionicons/icons';
import { useRouteContext } from '../../services/navigation/scope';
import { useRoutz } from '../../services/routz';
import { useSwipeBack } from '../../ui/page/pages';

export function Scaffold({ title, back = true, children }: { title: string; back?: boolean; children?: ReactNode }) {
  const context = useRouteContext();
  const routz = useRoutz();
  // a pushed page leaves with a fast swipe to the right, as the kit's page frames do
  const swipe = useSwipeBack(back && context.entry !== null);
  return (
    <IonPage data-page-title={title} {...swipe}>
      <IonHeader translucent>
        <IonToolbar>
          {back && context.entry !== null && (
            <IonButtons slot="start">
              <IonButton onClick={() => routz.pop()}>
                <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
                Назад
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="ion-padding">
        {children}
      </IonContent>
    </IonPage>
  );
}

export function StandInPage({ title, onNext }: { title: string; onNext?: (context: ReturnType<typeof useRouteContext>) => void }) {
  const context = useRouteContext();
  return (
    <Scaffold title={title}>
      {onNext && (
        <IonButton expand="block" onClick={() => onNext(context)}>
          Далее
        </IonButton>
      )}
    </Scaffold>
  );
}
