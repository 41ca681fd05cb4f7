// The code mailed to the address signs in; a profile that lacks its first
// fields goes on to the wizard.
import { toNextWizardPage } from '../account/routes';
import { userModelProvider } from '../../providers/user/user_providers';
import { crashReporter } from '../../platform/crash_reporter';
import { analytics, prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { useInteractive } from '../../ui/interactive/interactive';
import { BasePage } from '../../ui/page/base_page';
import { GenericField } from './generic_field';
import { needsWizard } from './failures';
import { account } from '../../services/account';

/**
 * Signs in with the address from the previous page and the code typed into GenericField. Success
 * is reported and followed by navigation; an error is recorded and shown, and submit still
 * resolves, so the field's button becomes usable again for another code.
 */
export function TokenLoginScreen({ email }: { email: string }) {
  const container = useContainer();
  const interactive = useInteractive();
  const routz = useRoutz();

  const submit = async (code: string) => {
    try {
      await container.read(userModelProvider).signInByEmailAndCode(email, code);
      analytics().addEvent('restore_by_email_success', { event: 'account', payload: { email, is_signed: prefs().isSigned } });
      // Home comes first and the wizard is opened after it, so the order of these awaits decides
      // what lies beneath the wizard. needsWizard reads account.user after the sign-in has
      // finished.
      await routz.toHome();
      if (needsWizard(account.user)) await toNextWizardPage(routz);
    } catch (error) {
      // Not awaited, and with its own catch, so a failing crash report neither delays nor replaces
      // the message to the user.
      void crashReporter()
        .recordError(error, error instanceof Error ? (error.stack ?? '') : '')
        .catch(() => undefined);
      await interactive.processException(error);
    }
  };

  return (
    <BasePage middle="Вход по почте">
      <GenericField title="Войти" description={`Введите код, отправленный на почту:\n${email}`} titleStyle={{ fontSize: 30 }} onSubmit={submit} />
    </BasePage>
  );
}
