// Ionic's iOS overlays behind the dialog service: alerts, action sheets and
// modals whose content is a React tree of its own. Every overlay is appended
// above the whole app (the root navigator of the pages).
import { actionSheetController, alertController, createAnimation, modalController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { AlertButton, AlertInput, ActionSheetButton, Animation } from '@ionic/core/components';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { StateScope } from '../../services/state';
import { argbToCss, isAdaptive, resolved, type Color } from '../theme/colors';
import { readableText } from '../theme/contrast';
import { ThemeManager } from '../theme/theme_manager';
import type { ActionSheet } from './action_sheet';

let defined = false;
function define(): void {
  if (defined) return;
  defined = true;
  defineAlert();
  defineActionSheet();
  defineModal();
}

/** Renders `node` into `host` at once; the returned root is unmounted when the overlay closes. */
export function mountNode(host: Element, node: ReactNode): Root {
  const root = createRoot(host);
  flushSync(() => root.render(<StateScope>{node}</StateScope>));
  return root;
}

function colorStyle(color: Color | undefined): { style: { color: string } } | undefined {
  if (color === undefined) return undefined;
  const theme = ThemeManager.current;
  // action texts on the dialog's light (or dark) panel: the readable form of their colour
  const c = argbToCss(readableText(isAdaptive(color) ? resolved(color, theme.brightness) : color, theme));
  // Stencil sets a style attribute from an object, property by property.
  return { style: { color: c } };
}

const ZWSP = '\u200b';

// Ionic ignores a dismissal asked for while the overlay is still entering;
// the mark tells tests (and anyone scripting the app) that it now takes taps.
function markPresented(el: HTMLElement): void {
  el.setAttribute('data-presented', '');
}

export interface Choice {
  /** The chosen action, or null when dismissed without a choice. */
  readonly action: ActionSheet | null;
  /** "cancel" when the sheet's own cancel button was chosen. */
  readonly cancelled: boolean;
}

/** Calls the chosen action's onPressed after the popup has closed, not awaited. */
export function runOnPressed(action: ActionSheet | null): void {
  if (!action?.onPressed) return;
  try {
    const r = action.onPressed();
    if (r instanceof Promise) r.catch((e: unknown) => reportLater(e));
  } catch (e) {
    reportLater(e);
  }
}

// A failure of an action callback is an unexpected error: it goes to the
// app's global error handler as any uncaught failure does.
function reportLater(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

function mountActionElements(overlay: HTMLElement, actions: readonly ActionSheet[], innerSelector: string, roots: Root[]): void {
  actions.forEach((a, i) => {
    if (a.button === undefined) return;
    const inner = overlay.querySelector(`.kv-action-${i} ${innerSelector}`);
    if (!inner) return;
    inner.textContent = '';
    const host = document.createElement('span');
    inner.appendChild(host);
    roots.push(mountNode(host, a.button));
  });
}

export interface AlertOptions {
  title?: ReactNode;
  body?: string | null;
  actions: readonly ActionSheet[];
  barrierDismissible: boolean;
  onWillPop?: () => boolean | Promise<boolean>;
  inputs?: AlertInput[];
  cssClass?: string;
  /** Called when a button is pressed; returning false keeps the alert open. */
  onButton?: (action: ActionSheet, values: unknown) => boolean | Promise<boolean>;
  /** Lets the caller reach the presented element (text prompt). */
  onPresented?: (alert: HTMLIonAlertElement) => void;
}

export async function presentAlert(o: AlertOptions): Promise<Choice> {
  define();
  const roots: Root[] = [];
  const titleIsText = typeof o.title === 'string';
  const buttons: AlertButton[] = o.actions.map((a, i) => ({
    text: a.button !== undefined ? ZWSP : (a.text ?? ''),
    cssClass: `kv-action-${i}`,
    role: `kv-${i}`,
    ...(a.color !== undefined ? { htmlAttributes: colorStyle(a.color) } : {}),
    ...(o.onButton ? { handler: (values: unknown) => o.onButton!(a, values) } : {}),
  }));
  // Ionic takes a key given as undefined as a value, so absent options are left out.
  const alert = await alertController.create({
    ...(o.title === undefined || o.title === null ? {} : { header: titleIsText ? (o.title as string) : ZWSP }),
    ...(o.body ? { message: o.body } : {}),
    ...(o.inputs ? { inputs: o.inputs } : {}),
    buttons,
    backdropDismiss: o.barrierDismissible,
    cssClass: ['kv-alert', o.cssClass ?? ''].filter(Boolean),
  });
  if (o.title !== undefined && o.title !== null && !titleIsText) {
    const head = alert.querySelector('.alert-title');
    if (head) {
      head.textContent = '';
      roots.push(mountNode(head, o.title));
    }
  }
  mountActionElements(alert, o.actions, '.alert-button-inner', roots);
  const unhookBack = o.onWillPop ? hookBackButton(alert, o.onWillPop) : () => undefined;
  await alert.present();
  markPresented(alert);
  o.onPresented?.(alert);
  const { role } = await alert.onDidDismiss();
  unhookBack();
  roots.forEach((r) => r.unmount());
  return { action: actionOfRole(role, o.actions), cancelled: false };
}

function actionOfRole(role: string | undefined, actions: readonly ActionSheet[]): ActionSheet | null {
  const m = role ? /^kv-(\d+)$/.exec(role) : null;
  return m ? (actions[Number(m[1])] ?? null) : null;
}

/** The system back action asks `onWillPop` whether the alert may close. */
function hookBackButton(alert: HTMLIonAlertElement, onWillPop: () => boolean | Promise<boolean>): () => void {
  const listener = (ev: Event) => {
    const detail = (ev as CustomEvent<{ register(priority: number, handler: () => unknown): void }>).detail;
    detail.register(200, async () => {
      if (await onWillPop()) await alert.dismiss(undefined, 'backdrop');
    });
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

export interface SheetOptions {
  title?: ReactNode;
  actions: readonly ActionSheet[];
  cancelText: string;
}

export async function presentActionSheet(o: SheetOptions): Promise<Choice> {
  define();
  const roots: Root[] = [];
  const titleIsText = typeof o.title === 'string';
  const buttons: ActionSheetButton[] = [
    ...o.actions.map((a, i) => ({
      text: a.button !== undefined ? ZWSP : (a.text ?? ''),
      cssClass: `kv-action-${i}`,
      role: `kv-${i}`,
      ...(a.color !== undefined ? { htmlAttributes: colorStyle(a.color) } : {}),
    })),
    { text: o.cancelText, role: 'cancel', cssClass: 'kv-action-cancel' },
  ];
  const sheet = await actionSheetController.create({
    ...(o.title === undefined || o.title === null ? {} : { header: titleIsText ? (o.title as string) : ZWSP }),
    buttons,
    cssClass: 'kv-action-sheet',
    // a sheet without a title still needs a name for screen readers
    ...(o.title === undefined || o.title === null ? { htmlAttributes: { 'aria-label': 'Действия' } } : {}),
  });
  if (o.title !== undefined && o.title !== null && !titleIsText) {
    const head = sheet.querySelector('.action-sheet-title');
    if (head) {
      head.textContent = '';
      roots.push(mountNode(head, o.title));
    }
  }
  mountActionElements(sheet, o.actions, '.action-sheet-button-inner', roots);
  await sheet.present();
  markPresented(sheet);
  const { role } = await sheet.onDidDismiss();
  roots.forEach((r) => r.unmount());
  return { action: actionOfRole(role, o.actions), cancelled: role === 'cancel' };
}

/** What a React popup is given to close itself. */
export interface PopupHandle<T> {
  close(result?: T | null): void;
}

export interface PopupOptions {
  /** "bottom": a popup at the foot of the screen; "alert": a centred dialog. */
  kind: 'bottom' | 'alert';
  barrierDismissible: boolean;
  label?: string;
}

/** Shows a React popup; completes with what it closed with (null when dismissed). */
export async function presentPopup<T>(render: (handle: PopupHandle<T>) => ReactNode, o: PopupOptions): Promise<T | null> {
  define();
  // Rendered outside any React commit in progress (a popup asked for from an effect).
  await Promise.resolve();
  const host = document.createElement('div');
  host.className = `kv-popup kv-popup-${o.kind}`;
  let modal: HTMLIonModalElement | null = null;
  const handle: PopupHandle<T> = {
    close(result?: T | null) {
      void modal?.dismiss(result ?? null, 'close');
    },
  };
  const root = mountNode(host, render(handle));
  modal = await modalController.create({
    component: host,
    backdropDismiss: o.barrierDismissible,
    cssClass: `kv-modal-${o.kind}`,
    enterAnimation: o.kind === 'alert' ? alertEnter : bottomEnter,
    leaveAnimation: o.kind === 'alert' ? alertLeave : bottomLeave,
    ...(o.label ? { htmlAttributes: { 'aria-label': o.label } } : {}),
  });
  await modal.present();
  markPresented(modal);
  const { data } = await modal.onDidDismiss();
  root.unmount();
  return (data ?? null) as T | null;
}

function parts(base: HTMLElement) {
  const root = base.shadowRoot ?? base;
  return {
    backdrop: root.querySelector('ion-backdrop') as Element,
    wrapper: root.querySelector('.modal-wrapper') as Element,
  };
}

function alertEnter(base: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(base);
  return createAnimation()
    .addElement(base)
    .easing('ease-in-out')
    .duration(200)
    .addAnimation([
      createAnimation().addElement(backdrop).fromTo('opacity', '0.01', 'var(--backdrop-opacity)'),
      createAnimation()
        .addElement(wrapper)
        .keyframes([
          { offset: 0, opacity: '0.01', transform: 'scale(1.1)' },
          { offset: 1, opacity: '1', transform: 'scale(1)' },
        ]),
    ]);
}

function alertLeave(base: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(base);
  return createAnimation()
    .addElement(base)
    .easing('ease-in-out')
    .duration(200)
    .addAnimation([
      createAnimation().addElement(backdrop).fromTo('opacity', 'var(--backdrop-opacity)', '0'),
      createAnimation().addElement(wrapper).fromTo('opacity', '0.99', '0'),
    ]);
}

function bottomEnter(base: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(base);
  return createAnimation()
    .addElement(base)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)')
    .duration(400)
    .addAnimation([
      createAnimation().addElement(backdrop).fromTo('opacity', '0.01', 'var(--backdrop-opacity)'),
      createAnimation().addElement(wrapper).fromTo('transform', 'translateY(100%)', 'translateY(0)'),
    ]);
}

function bottomLeave(base: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(base);
  return createAnimation()
    .addElement(base)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)')
    .duration(300)
    .addAnimation([
      createAnimation().addElement(backdrop).fromTo('opacity', 'var(--backdrop-opacity)', '0'),
      createAnimation().addElement(wrapper).fromTo('transform', 'translateY(0)', 'translateY(100%)'),
    ]);
}
