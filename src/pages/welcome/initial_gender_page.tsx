// The gender choice of the first start: it decides which events the guest's
// feed offers, and travels with the device record and a later sign-up.
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { eventsModelProvider } from '../../providers/feed/feed_providers';
import { crashReporter } from '../../platform/crash_reporter';
import { analytics, prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { IonContent } from '../../ui/ionic/content';
import { cssVar } from '../../ui/theme/theme_css';
import { GenderChoice } from './gender_choice';
import { ConfirmAgePage } from './pages';

/**
 * Takes the choice from GenderChoice and, on proceed, stores it, reports it, reloads the guest
 * feed and opens ConfirmAgePage, in that order.
 */
export function InitialGenderScreen() {
  const routz = useRoutz();
  const container = useContainer();
  // -1 means nothing is chosen yet, and proceed returns early on it, so -1 is never stored.
  const [gender, setGender] = useState(-1);
  const [busy, setBusy] = useState(false);

  const proceed = async () => {
    if (gender === -1 || busy) return;
    setBusy(true);
    try {
      // Awaited first, so the reload and the next page start only after the choice is stored. If
      // the write fails, neither happens and only the finally block still runs.
      await prefs().put('selected_gender', gender);
      // A choice of 1 is reported as Male, any other as Female; the preference keeps the number
      // itself.
      const name = gender === 1 ? 'Male' : 'Female';
      void crashReporter()
        .setUserProperty('user_gender', name)
        .catch(() => undefined);
      analytics().addEvent('selected_gender', { event: 'onboarding', value: name });
      // Not awaited: a slow or failed reload must not hold the user on this page, so its error is
      // only logged.
      void container
        .notifier(eventsModelProvider)
        .loadEvents({ force: true })
        .catch((e: unknown) => console.warn('guest feed not reloaded', e));
      await routz.toPage(new ConfirmAgePage(), { rootNavigator: true });
    } finally {
      // Runs after a failure too; otherwise busy would stay true and proceed would refuse every
      // later try.
      setBusy(false);
    }
  };

  return (
    <IonPage data-page-title="Ваш пол">
      <IonContent fullscreen>
        <main style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: 20, boxSizing: 'border-box' }}>
          <h1 style={{ fontSize: 40, margin: 0, color: cssVar('fontColor') }}>Ваш пол</h1>
          <p style={{ fontSize: 16, margin: '10px 0 0', whiteSpace: 'pre-line', color: cssVar('fontColor'), opacity: 0.75 }}>
            {'Влияет на события,\nкоторые будут вам доступны'}
          </p>
          <GenderChoice gender={gender} onChoose={setGender} onProceed={() => void proceed()} busy={busy} />
        </main>
      </IonContent>
    </IonPage>
  );
}
