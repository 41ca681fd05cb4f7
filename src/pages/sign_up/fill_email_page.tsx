// The e-mail address and its code. Sign-up mode (a guest): the address is sent
// for sign-up, a code is mailed, the code signs in. Wizard mode (a signed-in
// user): the address is saved with a request for confirmation, the code
// completes it. Either way a good code leads to the next wizard step.
import { toNextWizardPage } from '../account/routes';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { userModelProvider } from '../../providers/user/user_providers';
import { UnprocessableException, NotFoundException } from '../../services/base/exceptions';
import { StringValidator } from '../../services/base/helpers/validators';
import { analytics, cache, prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { LoadingController } from '../../ui/buttons/loading_controller';
import { useLoadingController } from '../../ui/buttons/buttons';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { AdaptiveTextField } from '../../ui/controls/text_field';
import { TextController } from '../../ui/controls/text_controller';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { BasePage } from '../../ui/page/base_page';
import { SystemColors } from '../../ui/theme/colors';
import { cssVar } from '../../ui/theme/theme_css';
import { UserFallbackPage } from '../page_catalog';
import { domainAlert } from './email_domains';
import { isDatabaseError, textOf } from './failures';
import { account } from '../../services/account';

export const CODE_SENT_TEXT = 'Код отправлен вам на почту - введите его в поле';
export const EMPTY_CODE_TEXT = 'Введите код подтверждения, который вам отправили на почту';
export const RESUME_MINUTES = 15;

/** Whether a code requested at `sentAt` (ms) may still be typed: whole seconds since, over 60, at most 15. */
export function canResume(sentAt: number, now: number): boolean {
  // Zero stands for no request on record, so the screen starts at the address step.
  if (sentAt === 0) return false;
  // Parts of a second are dropped first, so the limit reaches almost one second past 15 minutes:
  // 900,999 ms gives 900 / 60 = 15 and passes, while 901,000 ms gives 901 / 60, a little over 15,
  // and does not.
  return Math.trunc((now - sentAt) / 1000) / 60 <= RESUME_MINUTES;
}

/** The alert before sending; false when the user chose to change the address (the field is then emptied). */
async function passesDomainCheck(interactive: Interactive, email: TextController): Promise<boolean> {
  const alert = domainAlert(email.text);
  if (!alert) return true;
  const choice = await interactive.alert(
    [new ActionSheet({ text: 'Оставить', value: 'keep', color: SystemColors.systemRed }), new ActionSheet({ text: 'Изменить', value: 'edit', color: SystemColors.systemGreen })],
    alert.body,
    { barrierDismissible: true },
  );
  // Only "edit" stops the sending. "Оставить" goes on with the address as typed, and so does any
  // other result, such as the sheet being closed without a choice.
  if (choice === 'edit') {
    email.clear();
    return false;
  }
  return true;
}

export function FillEmailScreen({ isSignUp, from }: { isSignUp: boolean; from: string }) {
  const container = useContainer();
  const interactive = useInteractive();
  const routz = useRoutz();
  // Created in a state initializer, so one controller lives as long as the screen and the typed
  // text survives renders. A signed-in user's address is filled in beforehand; a guest starts with
  // an empty field.
  const [email] = useState(() => new TextController(account.user?.email ?? ''));
  const [code] = useState(() => new TextController());
  const [loading] = useState(() => new LoadingController());
  useLoadingController(loading);
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState('');
  const emailInput = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const codeInput = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Tells a handler that is still waiting for the server whether the screen is mounted. It is a
  // ref because such a handler holds the values of an older render and would not see a changed
  // state.
  const shown = useRef(true);
  // The text lives in the controller, outside React's state; subscribing makes each change render
  // the screen and run the check below.
  const codeText = useSyncExternalStore(code.subscribe, () => code.text);

  useEffect(() => {
    // Set again here because the cleanup turns it to false, and React's strict mode runs the
    // cleanup and then the effect once more in development.
    shown.current = true;
    const c = cache();
    // A guest who left to read the letter returns to the code step with the address filled in. In
    // this component only sendForSignUp writes the two cache entries read here.
    if (canResume(c.getInt('email_sent_at'), Date.now())) {
      setCodeSent(true);
      const saved = c.getString('saved_email');
      if (saved !== '') email.text = saved;
    }
    return () => {
      shown.current = false;
    };
  }, [email]);

  useEffect(() => {
    // the code is capital letters and digits, whatever the keyboard typed
    const upper = codeText.toUpperCase();
    // Writing to the controller changes codeText and runs this effect a second time. Typing "ab1"
    // stores "AB1"; on the next run both texts are equal, nothing is written, and the loop ends.
    if (upper !== codeText) code.text = upper;
    // An empty result means no problem and fades the line under the address out.
    setError(new StringValidator(upper).validateCode());
  }, [code, codeText]);

  // The code field is hidden until codeSent has been rendered, and a hidden element cannot take
  // the focus, so the call waits 50 ms.
  const focusCode = () => setTimeout(() => codeInput.current?.focus(), 50);

  // Sign-up mode's request. The address is checked again, the server is asked to send the code,
  // and only then does the screen move to the code step. On a failure codeSent stays false, so the
  // address remains editable and the next press tries again.
  const sendForSignUp = async () => {
    const problem = new StringValidator(email.text).validateEmailOnSubmit();
    if (problem !== '') return void (await interactive.message({ body: problem }));
    analytics().addEvent('sign_up_by_email', { event: 'account', payload: { email: email.text, is_sign_up: isSignUp } });
    try {
      await container.read(userModelProvider).createAccountByEmail(email.text);
      const c = cache();
      // Stored only after the server has accepted the address. Written earlier, a failed request
      // would make the screen open at the code step next time, waiting for a code that was never
      // requested.
      await c.put('email_sent_at', Date.now());
      await c.put('saved_email', email.text);
      setCodeSent(true);
      focusCode();
      await interactive.message({ body: CODE_SENT_TEXT });
    } catch (e) {
      // The server's refusal of the data gets its own event name and its own message, and returns
      // before the general error event below, so it is not reported twice.
      if (e instanceof UnprocessableException) {
        analytics().addCaughtError(e, e, 'sign_up_by_email', { event: 'account', payload: { error: e.message, is_sign_up: isSignUp } });
        await interactive.processException(e);
        return;
      }
      analytics().addCaughtError(e, e, 'email_create_error', { event: 'account', payload: { error: textOf(e), stack: e instanceof Error ? (e.stack ?? '') : '', is_sign_up: isSignUp } });
      if (isDatabaseError(e)) void routz.toPage(new UserFallbackPage(), { rootNavigator: true });
      else await interactive.processException(e);
    }
  };

  // Wizard mode's request. Unlike sendForSignUp it stores neither the time nor the address in the
  // cache, so a code asked for here does not bring the code step back when the screen is opened
  // again.
  const saveToAccount = async () => {
    const problem = new StringValidator(email.text).validateEmailOnSubmit();
    if (problem !== '') return void (await interactive.message({ body: problem }));
    analytics().addEvent('update_email', { event: 'account', payload: { email: email.text } });
    try {
      const result = await container.read(userModelProvider).updateUser(account.user, { email: email.text, confirm_email: true });
      // A refusal may come back inside the result instead of being thrown. Its message is shown,
      // and only ok opens the code step.
      if (result.error) await interactive.message({ body: result.error.message });
      if (result.ok) {
        setCodeSent(true);
        focusCode();
      }
    } catch (e) {
      analytics().addCaughtError(e, e, 'update_email_error', { event: 'account', payload: { error: textOf(e), is_sign_up: isSignUp } });
      if (e instanceof UnprocessableException) await interactive.processException(e);
      else if (isDatabaseError(e)) void routz.toPage(new UserFallbackPage(), { rootNavigator: true });
      else await interactive.message({ body: `Ошибка: ${textOf(e)}` });
    }
  };

  // Signs in with the address now in the field, which has to be the one the code was sent to. The
  // field is read-only while codeSent is true, so the two cannot drift apart by typing.
  const submitCode = async () => {
    if (code.text === '') return void (await interactive.message({ body: EMPTY_CODE_TEXT }));
    try {
      const user = await container.read(userModelProvider).signInByEmailAndCode(email.text, code.text);
      analytics().addEvent('sign_in_by_email', {
        event: 'account',
        payload: { is_sign_up: isSignUp, returned_user: user.id, email: email.text, maybe_user_id: account.user?.id ?? null },
      });
      if (!prefs().isSigned) analytics().addAssert('email_user_is_null');
      // When the user has left the screen during the request, the sign-in stands but no wizard
      // page is opened over whatever is shown now.
      if (!shown.current) return;
      if (!prefs().isSigned) {
        analytics().addAssert('user_is_guest_after_sign_in');
        // Gives the signed-in mark one second to appear. If it is still missing, that is only
        // reported; the next wizard page opens in either case.
        await new Promise((r) => setTimeout(r, 1000));
        if (!prefs().isSigned) analytics().addAssert('user_is_still_a_guest');
      }
      await toNextWizardPage(routz, { replace: true });
    } catch (e) {
      // An address without an account is an expected answer, so it gets a plain message and no
      // error event.
      if (e instanceof NotFoundException) {
        await interactive.message({ body: 'Аккаунт с такой почтой не найден. Попробуйте указать другую почту.' });
        return;
      }
      analytics().addCaughtError(e, e, 'sign_in_by_email_error', { event: 'account', payload: { is_sign_up: isSignUp, email: email.text, stack: e instanceof Error ? (e.stack ?? '') : '' } });
      if (isDatabaseError(e)) void routz.toPage(new UserFallbackPage(), { rootNavigator: true });
      else await interactive.processException(e);
    }
  };

  // The single way forward for both steps, called by the button and by submitting either field.
  const next = async () => {
    // The button is disabled while a request runs, but a submit from the keyboard still arrives
    // here; this check keeps it from starting a second request.
    if (loading.state === 'loading') return;
    loading.loading();
    try {
      // codeSent is the value from the render that created this handler. When sendForSignUp sets
      // it during the call, this run still sees false, so one press never both requests a code and
      // submits it.
      if (!codeSent) {
        const problem = new StringValidator(email.text).validateEmailOnSubmit();
        if (problem !== '') return void (await interactive.message({ body: problem }));
        // Choosing to change the address ends the run here, before anything is sent.
        if (!(await passesDomainCheck(interactive, email))) return;
      }
      if (codeSent) await submitCode();
      else if (isSignUp) await sendForSignUp();
      else if (!prefs().isSigned) {
        // Wizard mode needs a signed-in user to save the address to. Without one the state is
        // recorded with the page the user came from, and the screen closes.
        analytics().addAssert('unknown_email_state', { payload: { is_sign_up: isSignUp, from, user_id: null } });
        routz.pop();
      } else await saveToAccount();
    } finally {
      // In a finally block because the early returns above and a thrown error must also release
      // the button; otherwise the check at the top would ignore each later press.
      loading.loaded();
    }
  };

  // While a code is awaited the field lets pointer events through, so a tap on the address lands
  // on the surrounding block and arrives here. Before that the block's taps are ignored and the
  // field is edited directly.
  const editEmail = async () => {
    if (!codeSent) return;
    const r = await interactive.alertConfirm('Редактировать email?');
    if (r !== 'confirm') return;
    // Goes back to the address step with the text kept; the next press runs the address checks and
    // the sending again.
    setCodeSent(false);
    // The delay lets the field lose its read-only state first.
    setTimeout(() => emailInput.current?.focus(), 50);
  };

  const busy = loading.state === 'loading';
  const trailing = (
    <button
      type="button"
      className="kv-press"
      onClick={() => void next()}
      disabled={busy}
      style={{ border: 'none', background: 'none', font: 'inherit', fontSize: 17, fontWeight: 600, color: cssVar('navigationTextColor'), minHeight: 44, cursor: 'pointer' }}
    >
      {busy ? <AdaptiveActivityIndicator size={20} /> : 'Далее'}
    </button>
  );

  return (
    <BasePage trailing={trailing}>
      <main style={{ padding: 20, textAlign: 'center' }}>
        <h1 style={{ fontSize: 30, margin: 0, color: cssVar('fontColor') }}>Электронная почта:</h1>
        <p style={{ fontSize: 16, margin: '10px 0', color: cssVar('fontColor'), opacity: 0.75 }}>
          {isSignUp ? 'Отправляем только важные уведомления' : 'Если долго не читать пуш уведомления, текст будет отправлен на этот адрес.'}
        </p>
        <div onClick={() => void editEmail()}>
          <div style={{ pointerEvents: codeSent ? 'none' : 'auto' }}>
            <AdaptiveTextField
              controller={email}
              inputRef={emailInput}
              readOnly={codeSent}
              autofocus
              keyboardType="email"
              textCapitalization="none"
              autocorrect={false}
              style={{ fontSize: 25 }}
              ariaLabel="Электронная почта"
              onSubmitted={() => void next()}
            />
          </div>
        </div>
        <div role="alert" style={{ marginTop: 5, minHeight: 20, fontSize: 15, color: cssVar('alertColor'), opacity: error !== '' ? 1 : 0, transition: 'opacity 300ms', whiteSpace: 'pre-line' }}>
          {error}
        </div>
        <div style={{ opacity: codeSent ? 1 : 0, visibility: codeSent ? 'visible' : 'hidden', transition: 'opacity 250ms', marginTop: 10 }} aria-hidden={!codeSent}>
          <span style={{ fontSize: 17, color: cssVar('fontColor'), opacity: 0.75 }}>Код подтверждения:</span>
          <div style={{ height: 5 }} />
          <AdaptiveTextField
            controller={code}
            inputRef={codeInput}
            keyboardType="text"
            textCapitalization="characters"
            autocorrect={false}
            style={{ fontSize: 25 }}
            ariaLabel="Код подтверждения"
            onSubmitted={() => void next()}
          />
        </div>
      </main>
    </BasePage>
  );
}
