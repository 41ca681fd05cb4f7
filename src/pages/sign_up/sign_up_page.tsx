// The door into an account: Google (Android outside RuStore) and Apple (iOS)
// where the platform offers them, the e-mail code, and behind "Возникли
// проблемы?" the restore flow (a tap) or the token prompt (a long press).
import { toNextWizardPage } from '../account/routes';
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { userModelProvider } from '../../providers/user/user_providers';
import { appleSignIn } from '../../platform/apple_sign_in';
import { crashReporter } from '../../platform/crash_reporter';
import { googleSignIn } from '../../platform/google_sign_in';
import { Consts } from '../../services/base/consts';
import { Device } from '../../services/device';
import { isAndroid, isIos } from '../../services/base/foundation';
import { analytics, prefs } from '../../services/my';
import { ROOT_CONTEXT, useRouteContext } from '../../services/navigation/scope';
import { Routz, useRoutz } from '../../services/routz';
import { settings } from '../../services/base/settings';
import { useContainer } from '../../services/state';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { MyCupertinoButton } from '../../ui/buttons/buttons';
import { MyGestureDetector } from '../../ui/controls/controls';
import { TextController } from '../../ui/controls/text_controller';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { Interactive, useInteractive } from '../../ui/interactive/interactive';
import { IonContent } from '../../ui/ionic/content';
import { BasePage } from '../../ui/page/base_page';
import { cssVar } from '../../ui/theme/theme_css';
import { useTheme } from '../../ui/theme/use_theme';
import { UserFallbackPage } from '../page_catalog';
import { isDatabaseError, needsWizard, textOf } from './failures';
import { FillEmailPage, RestoreByEmailPage } from './pages';
import { account } from '../../services/account';

/**
 * Shows the buttons for the available ways and carries each provider sign-in through: sheet, user
 * model, then wizard or home. The Google and token steps are plain functions that take a small
 * object of callbacks, and SignUpScreen fills it with the container, dialogs and routes. Handlers
 * outlive the screen because they wait on sheets and requests, so a shared ref tells them whether
 * it is still mounted before they set state or route onwards. The e-mail way and the problems
 * sheet merely open other pages or dialogs.
 */
const GOOGLE_BLUE = 0xff4285f4;
const APPLE_BLACK = 0xff000000;

/** Google is offered only on Android outside RuStore (so, as things are, nowhere); Apple only on iOS. */
export function signUpWays(): { google: boolean; apple: boolean } {
  // On the web both come out false, which leaves the e-mail button. The platform is asked on each
  // call, so the answer follows a platform override.
  return { google: isAndroid() && !Consts.isRustore, apple: isIos() };
}

/** The support message of the problems sheet; its contacts are settings of the deployment. */
export function supportText(): string {
  const email = settings.support.email;
  return `Вопросы и предложения пишите в Telegram чат: @kelvora_chat\n\nИли направляйте на почту ${email}`;
}

/** Splits a display name at single spaces: the first word, and the second or null. */
export function splitDisplayName(displayName: string | null): { name: string; surname: string | null } {
  // A null name becomes '' and splits into [''], giving an empty name and a null surname. "Анна
  // Мария Смирнова" gives "Анна" and "Мария"; further words are dropped.
  const parts = (displayName ?? '').split(' ');
  return { name: parts[0] ?? '', surname: parts.length > 1 ? parts[1] : null };
}

/** After a provider's sign-in: the wizard when the profile lacks its first fields, else home. */
export async function routeAfterSignIn(routz: Routz): Promise<void> {
  // account.user is read at this moment, so the sign-in must have stored the user before this is
  // called.
  if (needsWizard(account.user)) await toNextWizardPage(routz);
  else await routz.toHome();
}

/** What the Google sign-in reaches outside the platform's sheet. */
export interface GoogleWayDeps {
  /**
   * A false answer is passed on without a message or an event; only a throw leads to showMessage
   * or openFallback.
   */
  authWithGoogle(data: Record<string, unknown>): Promise<boolean>;
  showMessage(body: string): void;
  openFallback(): void;
}

/** The Google sign-in itself: false when the sheet was closed, or a failure was shown or the fallback opened. */
export async function signInWithGoogle(d: GoogleWayDeps): Promise<boolean> {
  try {
    // This local account is the provider's and hides the imported app account within the block. It
    // is null when the user closes the sheet.
    const account = await googleSignIn().signIn();
    if (!account) return false;
    const { name, surname } = splitDisplayName(account.displayName);
    const ok = await d.authWithGoogle({
      name,
      surname,
      email: account.email,
      google_user_id: account.id,
      google_access_token: account.accessToken,
      google_id_token: account.idToken,
    });
    if (ok) analytics().addEvent('google_sign_in_success', { event: 'account', payload: { email: account.email, name, surname } });
    return ok;
  } catch (error) {
    // Errors of the sheet and of authWithGoogle both end here and turn into false, so they do not
    // reach the catch in googleWay. The report comes before the choice of what to show, so both
    // kinds are logged.
    analytics().addError('google_sign_in_error', textOf(error));
    if (isDatabaseError(error)) d.openFallback();
    else d.showMessage('Не удаётся выполнить запрос, попробуйте ещё раз');
    return false;
  }
}

/** What the token prompt reaches. */
export interface TokenPromptDeps {
  signInByToken(token: string): Promise<unknown>;
  showFailure(error: unknown): void;
  close(): void;
  toHome(): void;
}

/**
 * The token prompt's confirm: blanks only do nothing; otherwise the sign-in
 * starts, the prompt closes and the tab goes home at once, and a refused
 * sign-in is shown when it comes.
 */
export function startTokenSignIn(token: string, d: TokenPromptDeps): void {
  // "  Token-1 " is sent as "Token-1". A blank input returns before close, which leaves the prompt
  // open.
  const trimmed = token.trim();
  if (trimmed === '') return;
  // Deliberately not awaited. The catch is attached here because nobody else holds the promise,
  // and a refusal would otherwise become an unhandled rejection.
  void d.signInByToken(trimmed).catch((error: unknown) => d.showFailure(error));
  d.close();
  d.toHome();
}

/**
 * busy swaps the icon for a spinner, yet onPressed is still handed over: googleWay has a branch
 * for a press in that state.
 */
function WayButton({ color, label, busy, icon, onPressed }: { color: number; label: string; busy: boolean; icon: ReactNode; onPressed: () => void }) {
  return (
    <div style={{ width: 300, marginBottom: 10 }}>
      <MyCupertinoButton color={color} minSize={44} onPressed={onPressed} ariaLabel={label} busy={busy}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 12, color: '#fff', fontWeight: 600 }}>
          {busy ? <AdaptiveActivityIndicator size={24} color={0xffffffff} /> : icon}
          {label}
        </span>
      </MyCupertinoButton>
    </div>
  );
}

/**
 * One body serves two frames: BasePage with a navigation bar when pushed, a bare Ionic page as the
 * root of the profile tab. Each provider has its own busy state, so one spinner does not affect
 * the other button.
 */
export function SignUpScreen({ showNavBar }: { showNavBar: boolean }) {
  const container = useContainer();
  const interactive = useInteractive();
  const routz = useRoutz();
  const context = useRouteContext();
  const [googleBusy, setGoogleBusy] = useState(false);
  const [appleBusy, setAppleBusy] = useState(false);
  // A ref, because a second tap must see the current value at once; state captured by the handler
  // would be stale until the next render.
  const googlePending = useRef(false);
  const shown = useRef(true);
  const [token] = useState(() => new TextController());
  const ways = signUpWays();
  const theme = useTheme();

  // Set to true again on each run, since React's strict mode runs the cleanup and the effect once
  // more in development while the ref keeps its value. Without that line the screen would count as
  // gone from then on.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The preference write is not awaited, so the page opens without waiting for storage. It goes
  // onto the root navigator, not into the tab's own stack.
  const emailWay = () => {
    void prefs().put('sign_in_completer', 'email_sign_in_pressed');
    analytics().addEvent('email_sign_in_pressed', { event: 'account' });
    void Routz.of(context).toPage(new FillEmailPage(true, 'login'), { rootNavigator: true });
  };

  // The press is stored and reported before the sheet opens, so an abandoned attempt leaves a
  // trace too. Resetting the button by a second tap does not cancel the first call: it goes on
  // waiting and still routes if it succeeds.
  const googleWay = async () => {
    if (googlePending.current) {
      // a second tap while the provider's sheet is pending only resets the button
      googlePending.current = false;
      setGoogleBusy(false);
      return;
    }
    try {
      await prefs().put('sign_in_completer', 'google_sign_in_pressed');
      analytics().addEvent('google_sign_in_pressed', { event: 'account' });
      googlePending.current = true;
      setGoogleBusy(true);
      const ok = await signInWithGoogle({
        authWithGoogle: (data) => container.read(userModelProvider).authWithGoogle(data),
        showMessage: (body) => void interactive.message({ body }),
        openFallback: () => void routz.toPage(new UserFallbackPage(), { rootNavigator: true }),
      });
      // All three must hold: the server accepted the account, the session is really stored, and
      // the screen is still there. Otherwise a late answer would pull the user away from wherever
      // they went meanwhile.
      if (ok && prefs().isSigned && shown.current) await routeAfterSignIn(routz);
    } catch (error) {
      // What arrives here comes from the preference write or the routing, as signInWithGoogle
      // handles its own failures.
      if (isDatabaseError(error)) void interactive.message({ body: 'Что-то пошло не так. Попробуйте перезапустить приложение.' });
      analytics().addCaughtError(error, error, 'on_pressed_error');
    } finally {
      // The ref is cleared in any case, while the state is touched only when the screen is still
      // mounted.
      googlePending.current = false;
      if (shown.current) setGoogleBusy(false);
    }
  };

  const appleWay = async () => {
    setAppleBusy(true);
    try {
      // "12.4.1" gives 12 and stops with the message. A version that is not a number gives NaN,
      // fails the finite check and lets the sign-in go on.
      const major = Number.parseInt(Device.osVersion.split('.')[0] ?? '', 10);
      if (Number.isFinite(major) && major < 13) {
        await interactive.message({ body: 'Чтобы войти с Apple, требуется iOS 13 и выше.\n\nВоспользуйтесь логином через Вконтакте.' });
        return;
      }
      let credential;
      try {
        // A rejection here, a cancelled sheet included, ends the attempt quietly; the outer
        // finally still clears the spinner.
        credential = await appleSignIn().getCredential();
      } catch {
        return;
      }
      // Written only once a credential exists, unlike the Google way, which stores its press
      // before the sheet opens.
      await prefs().put('sign_in_completer', 'apple_sign_in_pressed');
      analytics().addEvent('apple_sign_in_pressed', { event: 'account' });
      try {
        const ok = await container.read(userModelProvider).authWithApple(credential);
        if (!ok || !prefs().isSigned) return;
        analytics().addEvent('apple_sign_in_success', { event: 'account' });
        if (shown.current) await routeAfterSignIn(routz);
      } catch (error) {
        // Reporting comes before the shown check, so a failure is recorded even when the user has
        // left. Only the dialog and the fallback page depend on the screen.
        analytics().addEvent('apple_sign_in_error', { event: 'account', payload: { error: textOf(error) } });
        void crashReporter()
          .recordError(error, error instanceof Error ? (error.stack ?? '') : '')
          .catch(() => undefined);
        if (!shown.current) return;
        if (isDatabaseError(error)) void routz.toPage(new UserFallbackPage(), { rootNavigator: true });
        else void interactive.processException(error);
      }
    } finally {
      // Covers the early returns above as well: old iOS, cancelled sheet and refused account all
      // free the button here.
      if (shown.current) setAppleBusy(false);
    }
  };

  const problems = () =>
    void interactive.modal([
      new ActionSheet({
        text: 'Не могу войти в свой аккаунт',
        value: 'restore',
        onPressed: () => {
          analytics().addEvent('restore_page_opened', { event: 'restore_account' });
          // Routed from the root context instead of this screen's own, so the restore page does
          // not depend on the tab the sheet was opened from.
          void Routz.of(ROOT_CONTEXT).toPage(new RestoreByEmailPage(), { rootNavigator: true });
        },
      }),
      new ActionSheet({
        text: 'Обратиться в поддержку',
        value: 'support',
        // The || turns an empty telegramUrl setting into undefined, so the message gets no url at
        // all instead of an empty one.
        onPressed: () => void interactive.message({ body: supportText(), url: settings.support.telegramUrl || undefined }),
      }),
    ]);

  // The token controller belongs to the screen, so the confirm callback reads what was typed
  // straight from it. The dialog closes through the handle passed to that callback.
  const tokenPrompt = () =>
    void interactive.modalTextField(
      token,
      (dialog) =>
        startTokenSignIn(token.text, {
          signInByToken: (t) => container.read(userModelProvider).signInByToken(t),
          // the tab may be gone by then: the failure is shown above everything
          showFailure: (error) => void new Interactive().processException(error),
          close: () => dialog.close(),
          toHome: () => void routz.toHome(),
        }),
      { header: 'Введите код' },
    );

  // With the navigation bar the minimum height is 100px less than the viewport: 700px on an 800px
  // screen, against the full 800px as a tab root.
  const body = (
    <main style={{ minHeight: showNavBar ? 'calc(100vh - 100px)' : '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: 20, boxSizing: 'border-box' }}>
      <h1 style={{ fontSize: 60, fontWeight: 600, margin: 0, color: cssVar('fontColor') }}>Kelvora</h1>
      <p style={{ margin: '10px 0 30px', fontSize: 15, whiteSpace: 'pre-line', color: cssVar('fontColor'), opacity: 0.75 }}>
        {'Чтобы создать аккаунт или войти,\nнажмите одну из кнопок:'}
      </p>
      {ways.google ? <WayButton color={GOOGLE_BLUE} label="Войти с Google" busy={googleBusy} icon={<span aria-hidden="true">G</span>} onPressed={() => void googleWay()} /> : null}
      {ways.apple ? <WayButton color={APPLE_BLACK} label="Войти с Apple" busy={appleBusy} icon={<span aria-hidden="true"></span>} onPressed={() => void appleWay()} /> : null}
      <div style={{ width: 300, marginTop: 20 }}>
        <MyCupertinoButton color={theme.primaryColor} minSize={44} onPressed={emailWay} ariaLabel="Войти по Email">
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 10, fontWeight: 700, fontSize: 17, color: '#fff' }}>
            <span aria-hidden="true" style={{ fontSize: 17 }}>
              ✉
            </span>
            Войти по Email
          </span>
        </MyCupertinoButton>
      </div>
      <div style={{ marginTop: 30 }}>
        <MyGestureDetector onTap={problems} onLongPress={tokenPrompt} ariaLabel="Возникли проблемы?">
          <span style={{ color: cssVar('fontColor'), opacity: 0.75, padding: 8, display: 'inline-block' }}>Возникли проблемы?</span>
        </MyGestureDetector>
      </div>
    </main>
  );

  if (showNavBar) {
    return (
      <BasePage middle="Регистрация" showNavigationBar>
        {body}
      </BasePage>
    );
  }
  return (
    <IonPage data-page-title="Регистрация">
      <IonContent fullscreen>{body}</IonContent>
    </IonPage>
  );
}
