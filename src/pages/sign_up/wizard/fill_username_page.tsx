// The nickname step.
import { useCallback, useEffect } from 'react';
import { userModelProvider } from '../../../providers/user/user_providers';
import { analytics } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { useContainer } from '../../../services/state';
import { useInteractive } from '../../../ui/interactive/interactive';
import { BasePage } from '../../../ui/page/base_page';
import { toNextWizardPage } from '../../account/routes';
import { GenericField } from '../generic_field';
import { checkUsername } from './username';
import { account } from '../../../services/account';
import { useMe } from '../../../providers/user/me_providers';

/**
 * Lets the person enter a nickname, starting from the one the account has, and opens the next
 * wizard page once it is saved. `checkUsername` serves both the field and the submit, so the two
 * apply the same rule. A refused name shows its message and leaves the person on this step.
 */
export function FillUsernameScreen() {
  const me = useMe();
  const container = useContainer();
  const interactive = useInteractive();
  const routz = useRoutz();

  useEffect(() => {
    analytics().addEvent('fill_username_started');
  }, []);

  // Keeps one function identity across renders, so the field isn't given a new validator each
  // time.
  const validator = useCallback((text: string) => checkUsername(text), []);

  const submit = async (text: string) => {
    // Checked again here, so the request doesn't depend on the field having blocked a bad name. An
    // empty string means no problem.
    const problem = checkUsername(text);
    if (problem !== '') {
      await interactive.message({ body: problem });
      return;
    }
    const result = await container.read(userModelProvider).updateUser(account.user, { username: text });
    if (result.error) await interactive.message({ body: result.error.message });
    // Logged for refused saves as well; `result` tells them apart.
    analytics().addEvent('fill_username_completed', { payload: { username: text, result: result.ok } });
    if (result.ok) await toNextWizardPage(routz);
  };

  return (
    <BasePage>
      <GenericField
        title="Никнейм"
        description={'Так вас будут видеть другие пользователи\n\n(4-14 символов, английские буквы и цифры)'}
        value={me?.username ?? ''}
        inputStyle={{ fontSize: 25 }}
        inputPadding={10}
        validator={validator}
        onSubmit={submit}
      />
    </BasePage>
  );
}
