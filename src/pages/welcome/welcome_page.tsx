// The page of the route "/welcome" until the onboarding lands: its
// acceptance stores "agreement_accepted" and goes to the home screen.
import { IonPage } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { IonContent } from '../../ui/ionic/content';
import { useEffect, useState } from 'react';
import { markFirstScreenPainted } from '../../services/first_screen';
import { useRoutz } from '../../services/routz';
import { completeOnboarding } from '../account/routes';

export default function WelcomePage() {
  const routz = useRoutz();
  const [busy, setBusy] = useState(false);
  // a new user's first screen: what it leads to loads once it is on screen
  useEffect(() => void requestAnimationFrame(() => markFirstScreenPainted()), []);
  return (
    <IonPage data-page-title="Kelvora">
      <IonContent className="ion-padding">
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', textAlign: 'center' }}>
          <h1 style={{ fontSize: 34, fontWeight: 700 }}>Kelvora</h1>
          <p>Найдите компанию для событий в своём городе.</p>
          <IonButton
            expand="block"
            shape="round"
            disabled={busy}
            onClick={() => {
              setBusy(true);
              void completeOnboarding(routz).finally(() => setBusy(false));
            }}
          >
            Принять и продолжить
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
