// Finding the account's address: the server tells which address and ways this
// device signed in with, a code is mailed to the address, and the code page
// signs in.
import { useEffect, useState } from 'react';
import { apiProvider } from '../../top_level_providers';
import { clientIdentity } from '../../api/client_identity';
import { NotFoundException } from '../../services/base/exceptions';
import { StringValidator } from '../../services/base/helpers/validators';
import { analytics } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { TextController } from '../../ui/controls/text_controller';
import { useInteractive } from '../../ui/interactive/interactive';
import { BasePage } from '../../ui/page/base_page';
import { GenericField } from './generic_field';
import { TokenLoginPage } from './pages';
import { textOf } from './failures';

/**
 * Asks the server on mount what it knows about this device, words the answer as a hint and
 * prefills the address when there is one. restoreHint does the checking and wording without side
 * effects; the screen copies its result into the hint state and into the controller it shares with
 * GenericField. Submitting validates the address, requests a code and opens the code page with the
 * address, and a failure on that path ends in a message.
 */
export const FORGOT_HINT = 'Если не помните адрес, попробуйте найти письма от Kelvora на почтовом ящике';

/**
 * A null email means the field is not prefilled; the hint can still carry text then, such as the
 * sign-in way or FORGOT_HINT.
 */
export interface RestoreHint {
  hint: string;
  email: string | null;
}

/** The hint from the server's answer; only an answer holding all four keys counts. */
export function restoreHint(answer: unknown): RestoreHint {
  // typeof reports "object" for null and for arrays, so both are turned away by hand before the
  // keys are read.
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return { hint: '', email: null };
  const a = answer as Record<string, unknown>;
  const email = a.email;
  const flags = ['has_apple_auth', 'has_google_auth', 'has_vk_auth'] as const;
  // A null address is a valid answer meaning that none is known. A missing key reads as undefined
  // and is rejected.
  if (!(typeof email === 'string' || email === null) || !('email' in a)) return { hint: '', email: null };
  if (!flags.every((k) => typeof a[k] === 'boolean')) return { hint: '', email: null };
  const way = a.has_apple_auth ? ' через Apple,' : a.has_google_auth ? ' через Google,' : a.has_vk_auth ? ' через VK,' : '';
  if (typeof email === 'string') return { hint: `С этого устройства использовали логин${way} с почтой ${email}`, email };
  if (way !== '') return { hint: `С этого устройства был вход ${way}`, email: null };
  return { hint: FORGOT_HINT, email: null };
}

export function RestoreByEmailScreen() {
  const container = useContainer();
  const interactive = useInteractive();
  const routz = useRoutz();
  const [hint, setHint] = useState('');
  const [controller] = useState(() => new TextController());

  // The live flag drops an answer that arrives after unmount. A failed request falls back to
  // FORGOT_HINT, while an answer of the wrong shape gives an empty hint.
  useEffect(() => {
    let live = true;
    container
      .read(apiProvider)
      .postForgotEmail({ uuid: clientIdentity().deviceId })
      .then((answer) => {
        if (!live) return;
        const found = restoreHint(answer);
        setHint(found.hint);
        // GenericField subscribes to this controller, so the assignment alone shows the address in
        // the field and runs the validator on it.
        if (found.email !== null) controller.text = found.email;
      })
      .catch(() => live && setHint(FORGOT_HINT));
    return () => {
      live = false;
    };
  }, [container, controller]);

  const submit = async (text: string) => {
    // An empty string stands for a valid address here; anything else is the message to show, and
    // no code is requested.
    const problem = new StringValidator(text).validateEmailOnSubmit();
    if (problem !== '') {
      await interactive.message({ body: problem });
      return;
    }
    analytics().addEvent('restore_email_started', { event: 'account', payload: { email: text } });
    try {
      await container.read(apiProvider).sendEmailCode({ email: text.toLowerCase().trim() });
      await routz.toPage(new TokenLoginPage(text));
    } catch (error) {
      // An unknown address has its own event and wording; other errors, a failed navigation
      // included, show their own text.
      if (error instanceof NotFoundException) {
        analytics().addEvent('email_not_found', { event: 'account', payload: { email: text } });
        await interactive.message({ body: 'Такой email не найден' });
      } else {
        analytics().addEvent('email_error', { event: 'account', payload: { error: textOf(error) } });
        await interactive.message({ body: textOf(error) });
      }
    }
  };

  return (
    <BasePage middle="Восстановить аккаунт">
      <GenericField
        title="Электронная почта"
        description={hint}
        titleStyle={{ fontSize: 30 }}
        validator={(t) => new StringValidator(t).validateEmail()}
        controller={controller}
        onSubmit={submit}
      />
    </BasePage>
  );
}
