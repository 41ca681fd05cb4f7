// Answering Ionic overlays in component tests.
import { fireEvent, screen, waitFor } from '@testing-library/react';

/** Taps the overlay button whose label is `text` (waits for it to appear). */
export async function tapButton(text: string): Promise<void> {
  const label = await screen.findByText(text, {}, { timeout: 3000 });
  const button = label.closest('button');
  if (!button) throw new Error(`no button labelled ${text}`);
  const overlay = button.closest('ion-alert, ion-action-sheet, ion-modal');
  if (overlay) await waitFor(() => expect(overlay.hasAttribute('data-presented')).toBe(true), { timeout: 3000 });
  fireEvent.click(button);
}

/** The labels of the buttons of the top overlay (alert or action sheet). */
export async function overlayButtons(): Promise<string[]> {
  await waitFor(() => expect(document.querySelector('ion-alert, ion-action-sheet')).not.toBeNull());
  const overlays = document.querySelectorAll('ion-alert, ion-action-sheet');
  const top = overlays[overlays.length - 1];
  return [...top.querySelectorAll('button')].map((b) => b.textContent?.trim() ?? '').filter((t) => t !== '');
}

/** Taps outside the top overlay. */
export async function tapBackdrop(): Promise<void> {
  const overlays = document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal');
  const top = overlays[overlays.length - 1] as HTMLElement;
  await waitFor(() => expect(top.hasAttribute('data-presented')).toBe(true), { timeout: 3000 });
  const backdrop = (top.shadowRoot ?? top).querySelector('ion-backdrop');
  if (!backdrop) throw new Error('no backdrop');
  fireEvent.click(backdrop);
}

/** Waits until no overlay is left. */
export async function overlaysGone(): Promise<void> {
  await waitFor(() => expect(document.querySelector('ion-alert, ion-action-sheet, ion-modal')).toBeNull(), { timeout: 3000 });
}
