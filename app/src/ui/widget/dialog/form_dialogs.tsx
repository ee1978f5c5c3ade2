/**
 * The dialogs a form shows around a send: the warning bar, the progress indicator while
 * the send is on its way, the short success card in its place afterwards, and the wait
 * that keeps the card up. One set per form screen: it remembers the dialog it opened.
 */
import React from 'react';

import { ProgressDialog } from './indicator_dialog';
import { SuccessCard } from './success_card';
import { WarningMessageDialog } from './warning_dialog';

export interface FormDialogs {
  showWarning(message: string): void;
  /** Completes with false when a progress dialog was already open. */
  showProgress(): Promise<boolean>;
  hideProgress(): Promise<void>;
  showSuccessCard(): Promise<void>;
  wait(ms: number): Promise<void>;
}

export function formDialogs(successText: string): FormDialogs {
  let progress: ProgressDialog | undefined;
  const open = (dialog: ProgressDialog) => {
    progress = dialog;
    return dialog.show();
  };
  return {
    showWarning: (message) => WarningMessageDialog.showWarningPopup(message),
    showProgress: () => open(new ProgressDialog()),
    hideProgress: async () => {
      await progress?.hide();
      progress = undefined;
    },
    showSuccessCard: async () => {
      await open(new ProgressDialog({ customBody: <SuccessCard text={successText} />, label: successText }));
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
