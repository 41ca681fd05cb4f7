import type { ReactNode } from 'react';
import type { Color } from '../theme/colors';

/** One action of an alert or action sheet. */
export class ActionSheet {
  /** An element shown instead of `text`; `buttonText` is its text (the result when chosen). */
  readonly button?: ReactNode;
  readonly buttonText?: string;
  readonly value?: string;
  readonly text?: string;
  readonly color?: Color;
  readonly onPressed?: () => unknown;

  constructor(init: {
    button?: ReactNode;
    buttonText?: string;
    value?: string;
    text?: string;
    color?: Color;
    onPressed?: () => unknown;
  }) {
    Object.assign(this, init);
  }

  /** What a popup completes with when this action is chosen. */
  get valueOrText(): string {
    if (this.value !== undefined) return this.value;
    if (this.text !== undefined) return this.text.toLowerCase();
    if (this.buttonText !== undefined) return this.buttonText;
    return '';
  }

  static readonly ok = new ActionSheet({ text: 'OK' });
  static readonly cancel = new ActionSheet({ text: 'Отмена' });
}
