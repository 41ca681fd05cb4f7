// The gender choice of the first start: it decides which events the guest's
// feed offers, and travels with the device record and a later sign-up.
import { IonPage } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { eventsModelProvider } from '../../providers/feed_providers';
import { crashReporter } from '../../platform/crash_reporter';
import { analytics, prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { Haptic } from '../../ui/buttons/haptic';
import { IonContent } from '../../ui/ionic/content';
import { cssVar } from '../../ui/theme/theme_css';
import { ConfirmAgePage } from './pages';
import './welcome.css';

const PINK = '#d6246e';

export function InitialGenderScreen() {
  const routz = useRoutz();
  const container = useContainer();
  const [gender, setGender] = useState(-1);
  const [busy, setBusy] = useState(false);

  const choose = (value: number) => {
    void Haptic.lightImpact();
    setGender(value);
  };

  const proceed = async () => {
    if (gender === -1 || busy) return;
    setBusy(true);
    try {
      await prefs().put('selected_gender', gender);
      const name = gender === 1 ? 'Male' : 'Female';
      void crashReporter()
        .setUserProperty('user_gender', name)
        .catch(() => undefined);
      analytics().addEvent('selected_gender', { event: 'onboarding', value: name });
      void container
        .notifier(eventsModelProvider)
        .loadEvents({ force: true })
        .catch((e: unknown) => console.warn('guest feed not reloaded', e));
      await routz.toPage(new ConfirmAgePage(), { rootNavigator: true });
    } finally {
      setBusy(false);
    }
  };

  const card = (value: number, emoji: string, label: string) => {
    const chosen = gender === value;
    const style: CSSProperties = {
      opacity: gender === -1 || chosen ? 1 : 0.6,
      backgroundColor: chosen ? cssVar('highlightColor') : 'transparent',
    };
    return (
      <button type="button" className="kv-gender-card kv-press" style={style} aria-pressed={chosen} onClick={() => choose(value)}>
        <span style={{ fontSize: 100, lineHeight: 1 }} aria-hidden="true">
          {emoji}
        </span>
        <span style={{ fontSize: 17, color: cssVar('fontColor') }}>{label}</span>
      </button>
    );
  };

  return (
    <IonPage data-page-title="Ваш пол">
      <IonContent fullscreen>
        <main style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: 20, boxSizing: 'border-box' }}>
          <h1 style={{ fontSize: 40, margin: 0, color: cssVar('fontColor') }}>Ваш пол</h1>
          <p style={{ fontSize: 16, margin: '10px 0 0', whiteSpace: 'pre-line', color: cssVar('fontColor'), opacity: 0.75 }}>
            {'Влияет на события,\nкоторые будут вам доступны'}
          </p>
          <div style={{ display: 'flex', gap: 30, marginTop: 30 }}>
            {card(1, '🕺', 'Я парень')}
            {card(0, '💃', 'Я девушка')}
          </div>
          <button
            type="button"
            className="kv-press"
            onClick={() => void proceed()}
            aria-hidden={gender === -1}
            tabIndex={gender === -1 ? -1 : 0}
            style={{
              marginTop: 40,
              minWidth: 220,
              minHeight: 50,
              border: 'none',
              borderRadius: 25,
              fontSize: 17,
              fontWeight: 700,
              color: '#fff',
              background: gender === 0 ? PINK : cssVar('primaryColor'),
              opacity: gender === -1 ? 0 : 1,
              visibility: gender === -1 ? 'hidden' : 'visible',
              transition: 'opacity 350ms, background-color 300ms',
              cursor: 'pointer',
            }}
          >
            Продолжить
          </button>
        </main>
      </IonContent>
    </IonPage>
  );
}
