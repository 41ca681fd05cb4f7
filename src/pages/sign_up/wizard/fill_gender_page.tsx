// The gender step: chosen once (the server refuses a second change).
import { useState, type CSSProperties } from 'react';
import { userModelProvider } from '../../../providers/user_providers';
import { crashReporter } from '../../../platform/crash_reporter';
import { repoProvider } from '../../../providers/server_providers';
import { analytics, prefs } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { useContainer } from '../../../services/state';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { Haptic } from '../../../ui/buttons/haptic';
import { useInteractive } from '../../../ui/interactive/interactive';
import { BasePage } from '../../../ui/page/base_page';
import { cssVar } from '../../../ui/theme/theme_css';
import { toNextWizardPage } from '../../account/routes';
import '../../welcome/welcome.css';

const PINK = '#d6246e';

export function FillGenderScreen() {
  const container = useContainer();
  const interactive = useInteractive();
  const routz = useRoutz();
  const [gender, setGender] = useState(() => prefs().getInt('selected_gender', -1));
  const [busy, setBusy] = useState(false);

  const proceed = async () => {
    if (gender === -1 || busy) return;
    setBusy(true);
    try {
      const result = await container.read(userModelProvider).updateUser(prefs().maybeUser, { gender });
      if (result.error) await interactive.message({ body: result.error.message });
      if (!result.ok) return;
      await crashReporter()
        .setUserProperty('user_gender', gender === 1 ? 'Male' : 'Female')
        .catch(() => undefined);
      analytics().addEvent('fill_gender_completed');
      void container
        .read(repoProvider)
        .content.autoloadConfig({ force: true })
        .catch((e: unknown) => console.warn('config not reloaded', e instanceof Error ? e.message : e));
      await toNextWizardPage(routz);
    } finally {
      setBusy(false);
    }
  };

  const card = (value: number, emoji: string, label: string) => {
    const chosen = gender === value;
    const style: CSSProperties = { opacity: gender === -1 || chosen ? 1 : 0.6, backgroundColor: chosen ? cssVar('highlightColor') : 'transparent' };
    return (
      <button
        type="button"
        className="kv-gender-card kv-press"
        style={style}
        aria-pressed={chosen}
        onClick={() => {
          void Haptic.lightImpact();
          setGender(value);
        }}
      >
        <span style={{ fontSize: 100, lineHeight: 1 }} aria-hidden="true">
          {emoji}
        </span>
        <span style={{ fontSize: 17, color: cssVar('fontColor') }}>{label}</span>
      </button>
    );
  };

  return (
    <BasePage>
      <main style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: 20 }}>
        <h1 style={{ fontSize: 40, margin: 0, color: cssVar('fontColor') }}>Ваш пол</h1>
        <p style={{ fontSize: 16, margin: '10px 0 0', whiteSpace: 'pre-line', color: cssVar('fontColor'), opacity: 0.75 }}>{'Выбрать пол можно только 1 раз\nУбедитесь, что всё правильно'}</p>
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
          aria-busy={busy}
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
          {busy ? <AdaptiveActivityIndicator size={20} color={0xffffffff} /> : 'Продолжить'}
        </button>
      </main>
    </BasePage>
  );
}
