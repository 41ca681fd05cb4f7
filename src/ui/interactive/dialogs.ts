// The dialogs the popups and the exception messages opened by Interactive use
// of it: its alert, its message and its handling of a failure. Interactive
// (interactive.tsx) is the one implementation; the popups load apart from it.
import type { ReactNode } from 'react';
import type { PageLink } from '../kit_services';
import type { ActionSheet } from './action_sheet';

export interface AlertOptions {
  barrierDismissible?: boolean;
  onWillPop?: () => boolean | Promise<boolean>;
  title?: ReactNode;
}

export interface MessageOptions {
  barrierDismissible?: boolean;
  body?: string | null;
  buttonText?: string;
  helpKey?: string;
  page?: PageLink;
  title?: ReactNode;
  url?: string;
}

export interface Dialogs {
  /** An alert with these buttons; the value or text of the one pressed, null when dismissed. */
  alert(actions: readonly ActionSheet[], body?: string | null, options?: AlertOptions): Promise<string | null>;
  /** A message with "ОК", or with a button to a link or a page. */
  message(options?: MessageOptions): Promise<string | null>;
  /** Shows a failure as a message. */
  processException(error: unknown): Promise<void>;
}
