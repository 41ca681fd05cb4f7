// The date of birth of the first start: 18 or older completes the flow.
import { completeOnboarding } from '../account/routes';
import { IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { userModelProvider } from '../../providers/user/user_providers';
import { crashReporter } from '../../platform/crash_reporter';
import { analytics, prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { MyButton } from '../../ui/buttons/buttons';
import { useInteractive } from '../../ui/interactive/interactive';
import { IonContent } from '../../ui/ionic/content';
import { cssVar } from '../../ui/theme/theme_css';
import { ageLimitMessage, ageOf, isAdult } from './age';
import { BirthdayWheel } from './birthday_wheel';

/**
 * The wheel writes the picked day into a ref and `next` judges it on the press. An age under 18 or
 * a missing date ends in a message and leaves the page open; otherwise the date is stored and
 * reported, and the onboarding is completed.
 */
export function ConfirmAgeScreen() {
  const routz = useRoutz();
  const container = useContainer();
  const interactive = useInteractive();
  // A ref, since nothing drawn depends on the date. It stays null until the wheel reports a
  // change, so a press on an untouched wheel gets the age message.
  const picked = useRef<Date | null>(null);
  // Fixed at mount: the wheel takes its value and upper limit from it, and both stay the same
  // across renders.
  const [today] = useState(() => new Date());

  const next = async () => {
    const now = new Date();
    const date = picked.current;
    if (!date || !isAdult(date, now)) {
      await interactive.message({ body: ageLimitMessage() });
      return;
    }
    // At least 18 here; the fraction is dropped, so 9000 days / 365 = 24.66 is reported as 24.
    const age = Math.trunc(ageOf(date, now));
    // This write and the two calls below that catch their own errors aren't awaited: a slow or
    // failed one doesn't hold the user on this page.
    void prefs()
      .put('birthday', date)
      .catch((e: unknown) => console.warn('birthday not stored', e));
    analytics().addEvent('age_filled', { event: 'onboarding', value: age });
    void crashReporter()
      .setUserProperty('user_age', String(age))
      .catch(() => undefined);
    void container
      .read(userModelProvider)
      .createDevice({ force: true })
      .catch((e: unknown) => console.warn('device not updated', e));
    await completeOnboarding(routz);
  };

  return (
    <IonPage data-page-title="Дата рождения">
      <IonContent fullscreen>
        <main style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 20, boxSizing: 'border-box' }}>
          <h1 style={{ fontSize: 30, margin: 0, color: cssVar('fontColor'), textAlign: 'center' }}>Введите дату рождения</h1>
          <div style={{ height: 200, marginTop: 40, width: '100%', maxWidth: 360 }}>
            <BirthdayWheel today={today} onPick={(d) => (picked.current = d)} />
          </div>
          <div style={{ marginTop: 40 }}>
            <MyButton label="Далее" onPressed={() => void next()} />
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
}
