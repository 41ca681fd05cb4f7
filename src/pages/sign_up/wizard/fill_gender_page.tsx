// The gender step: chosen once (the server refuses a second change).
import { useState } from 'react';
import { userModelProvider } from '../../../providers/user/user_providers';
import { crashReporter } from '../../../platform/crash_reporter';
import { repoProvider } from '../../../providers/server_providers';
import { analytics, prefs } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { useContainer } from '../../../services/state';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { useInteractive } from '../../../ui/interactive/interactive';
import { BasePage } from '../../../ui/page/base_page';
import { cssVar } from '../../../ui/theme/theme_css';
import { toNextWizardPage } from '../../account/routes';
import { GenderChoice } from '../../welcome/gender_choice';
import { account } from '../../../services/account';

/**
 * Saves the chosen gender, then does the follow-up work and opens the next wizard page. The
 * account update comes first and decides the rest: without an ok result neither the user property,
 * the event, the config reload nor the navigation happens. The two side jobs handle their own
 * failures, so they can't hold the person on this step.
 */
export function FillGenderScreen() {
  const container = useContainer();
  const interactive = useInteractive();
  const routz = useRoutz();
  // -1 stands for no choice. A value stored under the key preselects the option but is sent only
  // on proceeding.
  const [gender, setGender] = useState(() => prefs().getInt('selected_gender', -1));
  const [busy, setBusy] = useState(false);

  const proceed = async () => {
    if (gender === -1 || busy) return;
    setBusy(true);
    try {
      const result = await container.read(userModelProvider).updateUser(account.user, { gender });
      if (result.error) await interactive.message({ body: result.error.message });
      if (!result.ok) return;
      // Awaited, yet a rejection is swallowed. Only 1 gives 'Male'; any other value that gets this
      // far, such as 0, gives 'Female'.
      await crashReporter()
        .setUserProperty('user_gender', gender === 1 ? 'Male' : 'Female')
        .catch(() => undefined);
      analytics().addEvent('fill_gender_completed');
      // Started only once the account has the gender, and not awaited, so a slow or failed reload
      // doesn't delay the next page.
      void container
        .read(repoProvider)
        .content.autoloadConfig({ force: true })
        .catch((e: unknown) => console.warn('config not reloaded', e instanceof Error ? e.message : e));
      // Awaited inside the `try`, so the button stays busy until the navigation settles.
      await toNextWizardPage(routz);
    } finally {
      // Runs on the early return and on a throw too, which lets the person try again.
      setBusy(false);
    }
  };

  return (
    <BasePage>
      <main style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: 20 }}>
        <h1 style={{ fontSize: 40, margin: 0, color: cssVar('fontColor') }}>Ваш пол</h1>
        <p style={{ fontSize: 16, margin: '10px 0 0', whiteSpace: 'pre-line', color: cssVar('fontColor'), opacity: 0.75 }}>{'Выбрать пол можно только 1 раз\nУбедитесь, что всё правильно'}</p>
        <GenderChoice gender={gender} onChoose={setGender} onProceed={() => void proceed()} busy={busy} busyContent={<AdaptiveActivityIndicator size={20} color={0xffffffff} />} />
      </main>
    </BasePage>
  );
}
