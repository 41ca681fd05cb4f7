// The one dialog service: every alert, action sheet, prompt, picker and bottom
// popup of the app. A page makes one for its own mount state (useInteractive)
// and awaits one operation; the popup completes with the user's choice, or
// with null when it was dismissed without one.
import { useMemo, useRef, useEffect, type ReactNode } from 'react';
import { translate } from '../../services/base/i18n/translation';
import { isIos } from '../../services/base/foundation';
import { Haptic } from '../buttons/haptic';
import { kit, type PageLink } from '../kit_services';
import { kitPrefs } from '../kit_prefs';
import { SystemColors } from '../theme/colors';
import { ThemeManager } from '../theme/theme_manager';
import type { TextController } from '../controls/text_controller';
import { ActionSheet } from './action_sheet';
import type { PopupHandle } from './overlays';
import type { DatePickerOptions } from './date_picker';
import type { AlertOptions, Dialogs, MessageOptions } from './dialogs';
import { pickDate } from './pick_date';

/** Whether the element that asked for a popup is still on screen. */
export interface InteractiveContext {
  readonly mounted: boolean;
}

const ALWAYS: InteractiveContext = { mounted: true };

/** Opens a page link on the root navigator. */
export function openPageLink(page: PageLink): void {
  if (typeof page === 'function') page();
  else kit().navigator.push(page, { root: true });
}

export interface TextFieldOptions {
  confirmText?: string;
  header?: string;
  headerWidget?: ReactNode;
  maxLines?: number;
  preserveText?: boolean;
  /** An error text for the current text, or null/"" when it is fine. */
  validateCallback?: (text: string) => string | null | undefined;
}

// Ionic's alert, sheet and modal code loads with the first popup, not with
// every page that may show one; the home screen fetches it ahead once painted.
const overlays = () => import('./overlays');
// the messages of server failures and the sign-in gates load with the first of them
const exceptions = () => import('./present_exception');

/** Whether an alert, an action sheet, a popup or a pull-down menu is on screen (or still closing). */
export function anOverlayIsShown(): boolean {
  return (
    typeof document !== 'undefined' &&
    document.querySelector('ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-loading:not(.overlay-hidden), .kv-pull-down') !== null
  );
}

/** Fetches the popups' code ahead of the first popup. */
export function preloadPopups(): void {
  void Promise.all([overlays(), exceptions()]).catch(() => undefined);
}

export class Interactive implements Dialogs {
  private static _cancel: string | undefined;
  private static _confirm: string | undefined;

  static get cancelText(): string {
    return (Interactive._cancel ??= translate('labels.cancel'));
  }

  static get confirmText(): string {
    return (Interactive._confirm ??= translate('labels.confirm'));
  }

  constructor(readonly context: InteractiveContext = ALWAYS) {}

  /** An action sheet; "cancel" for its cancel button, null when dismissed. */
  async modal(actions: readonly ActionSheet[], options: { title?: ReactNode } = {}): Promise<string | null> {
    if (isIos()) await Haptic.mediumImpact();
    const { presentActionSheet, runOnPressed } = await overlays();
    const { action, cancelled } = await presentActionSheet({ title: options.title, actions, cancelText: Interactive.cancelText });
    if (cancelled) return 'cancel';
    runOnPressed(action);
    return action ? action.valueOrText : null;
  }

  async modalDelete(text: string, options: { onConfirm?: () => unknown; title?: string } = {}): Promise<boolean> {
    const r = await this.modal([new ActionSheet({ value: 'delete', text, color: ThemeManager.current.alertColor })], { title: options.title });
    if (r !== 'delete') return false;
    await options.onConfirm?.();
    return true;
  }

  async modalConfirm(options: { body?: string; onConfirm?: () => unknown; title?: ReactNode } = {}): Promise<boolean> {
    const body = options.body ?? Interactive.confirmText;
    const r = await this.modal([new ActionSheet({ value: 'confirm', text: body, color: ThemeManager.current.primaryColor })], {
      title: options.title,
    });
    if (r !== 'confirm') return false;
    await options.onConfirm?.();
    return true;
  }

  async alert(actions: readonly ActionSheet[], body?: string | null, options: AlertOptions = {}): Promise<string | null> {
    if (!this.context.mounted) return null;
    const { presentAlert, runOnPressed } = await overlays();
    if (!this.context.mounted) return null;
    const { action } = await presentAlert({
      title: options.title,
      body,
      actions,
      barrierDismissible: options.barrierDismissible ?? false,
      onWillPop: options.onWillPop,
    });
    runOnPressed(action);
    return action ? action.valueOrText : null;
  }

  alertConfirm(
    body: string,
    options: { barrierDismissible?: boolean; button?: ReactNode; buttonText?: string; onConfirm?: () => unknown; title?: ReactNode } = {},
  ): Promise<string | null> {
    if (!this.context.mounted) return Promise.resolve(null);
    const confirm = new ActionSheet({
      value: 'confirm',
      text: options.button === undefined ? 'Продолжить' : undefined,
      button: options.button,
      buttonText: options.buttonText,
      color: SystemColors.systemGreen,
      onPressed: options.onConfirm ? () => options.onConfirm!() : undefined,
    });
    return this.alert([ActionSheet.cancel, confirm], body, { barrierDismissible: options.barrierDismissible, title: options.title });
  }

  async message(options: MessageOptions = {}): Promise<string | null> {
    if (!this.context.mounted) return null;
    if (options.helpKey !== undefined) {
      const prefs = kitPrefs();
      if (prefs.getBool(options.helpKey, false)) return null;
      await prefs.put(options.helpKey, true);
    }
    let actions: ActionSheet[] = [ActionSheet.ok];
    if (options.url !== undefined) {
      const url = options.url;
      actions = [
        ActionSheet.cancel,
        new ActionSheet({ text: options.buttonText ?? 'Открыть', color: SystemColors.systemGreen, onPressed: () => kit().openUrl(url) }),
      ];
    }
    if (options.page !== undefined) {
      const page = options.page;
      actions = [
        ActionSheet.cancel,
        new ActionSheet({ text: options.buttonText ?? 'Продолжить', color: SystemColors.systemGreen, onPressed: () => openPageLink(page) }),
      ];
    }
    return this.alert(actions, options.body, { title: options.title, barrierDismissible: options.barrierDismissible });
  }

  button(body: string, onPressed: () => unknown, options: { buttonText?: string; onCanceled?: () => unknown } = {}): Promise<string | null> {
    const theme = ThemeManager.current;
    return this.alert(
      [
        new ActionSheet({ text: 'Отмена', color: theme.grayColor, onPressed: options.onCanceled }),
        new ActionSheet({ text: options.buttonText ?? 'Продолжить', color: SystemColors.systemGreen, onPressed }),
      ],
      body,
      { barrierDismissible: false },
    );
  }

  /** A text prompt; `onConfirm` closes it through the handle when it is done. */
  async modalTextField(
    controller: TextController,
    onConfirm: (dialog: PopupHandle<void>) => unknown,
    options: TextFieldOptions = {},
  ): Promise<void> {
    const cancel = new ActionSheet({ text: Interactive.cancelText, value: 'cancel' });
    const confirm = new ActionSheet({
      text: options.confirmText ?? Interactive.confirmText,
      value: 'confirm',
      color: ThemeManager.current.primaryColor,
    });
    let alertEl: HTMLIonAlertElement | null = null;
    let errorEl: HTMLElement | null = null;
    const handle: PopupHandle<void> = { close: () => void alertEl?.dismiss(undefined, 'close') };
    const showError = (text: string) => {
      if (!errorEl) return;
      errorEl.textContent = text;
      errorEl.hidden = text === '';
      // restart the fade for each new error
      errorEl.style.animation = 'none';
      void errorEl.offsetWidth;
      errorEl.style.animation = '';
    };
    const maxLines = options.maxLines ?? 1;
    const { presentAlert } = await overlays();
    const { action } = await presentAlert({
      title: options.headerWidget ?? options.header ?? '',
      actions: [cancel, confirm],
      barrierDismissible: false,
      cssClass: 'kv-text-prompt',
      inputs: [
        {
          name: 'text',
          type: maxLines > 1 ? 'textarea' : 'text',
          value: controller.text,
          attributes: {
            autocapitalize: 'sentences',
            autocorrect: 'on',
            spellcheck: true,
            enterkeyhint: 'done',
            rows: maxLines > 1 ? Math.min(maxLines, 6) : undefined,
            'aria-label': options.header || 'Текст',
          },
        },
      ],
      onPresented: (el) => {
        alertEl = el;
        const field = el.querySelector<HTMLInputElement | HTMLTextAreaElement>('.alert-input');
        field?.addEventListener('input', () => (controller.text = field.value));
        const group = el.querySelector('.alert-input-group');
        errorEl = document.createElement('div');
        errorEl.className = 'kv-prompt-error';
        errorEl.setAttribute('role', 'alert');
        errorEl.hidden = true;
        group?.appendChild(errorEl);
        field?.focus();
      },
      onButton: async (a, values) => {
        const text = (values as { text?: string } | undefined)?.text;
        if (typeof text === 'string') controller.text = text;
        if (a === cancel) return true;
        if (options.validateCallback) {
          const error = options.validateCallback(controller.text) ?? '';
          showError(error);
          if (error !== '') return false;
        }
        await Haptic.mediumImpact();
        await onConfirm(handle);
        return false;
      },
    });
    if (action === cancel && !options.preserveText) controller.clear();
  }

  /** A wheel of date and time; the picked value, or null for "Отмена". */
  // The popups below load their code (the date wheel, the day row, the reward
  // burst) when first shown, so pages that only alert do not carry it.
  datePicker(options: DatePickerOptions): Promise<Date | null> {
    return pickDate(options);
  }

  /** The free-days popup of the signed-in user. */
  async showDaysSelector(trailing?: ReactNode): Promise<void> {
    const [{ DaysPopup }, { presentPopup }] = await Promise.all([import('./days_popup'), overlays()]);
    await presentPopup<void>((h) => <DaysPopup handle={h} trailing={trailing} />, {
      kind: 'bottom',
      barrierDismissible: true,
      label: 'Свободные дни',
    });
  }

  /** The daily diamonds claim. */
  async showDiamondsClaim(): Promise<void> {
    const [{ DiamondsClaimPopup }, { presentPopup }] = await Promise.all([import('./diamonds_claim'), overlays()]);
    await presentPopup<void>((h) => <DiamondsClaimPopup handle={h} interactive={this} />, {
      kind: 'bottom',
      barrierDismissible: true,
      label: 'Награда',
    });
  }

  async processException(error: unknown): Promise<void> {
    return (await exceptions()).processException(this, error);
  }

  async authorize(kind: string, tag: string): Promise<boolean> {
    return (await exceptions()).authorize(this, kind, tag);
  }

  async notEnoughDiamonds(): Promise<string | null> {
    return (await exceptions()).notEnoughDiamonds(this);
  }

  openAppInStore(): void {
    void exceptions()
      .then((m) => m.openAppInStore())
      .catch((e: unknown) => console.warn('the store page did not open', e));
  }
}

/** The dialog service bound to the calling component: nothing is shown once it is unmounted. */
export function useInteractive(): Interactive {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () =>
      new Interactive({
        get mounted() {
          return mounted.current;
        },
      }),
    [],
  );
}
