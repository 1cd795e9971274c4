import { DEFAULT_ALERT_BUTTON, DEFAULT_TITLE, confirmLabels, textOf } from './defaults';
import type { Dialogs } from './types';

export interface ShownDialog {
  kind: 'alert' | 'confirm';
  message: string;
  title: string;
  labels: string[];
  /** The button number it was answered with (0 dismissed); undefined while still open. */
  answer?: number;
}

/** Dialogs for tests: records what was shown and lets the test answer, oldest open dialog first. */
export interface DialogsDouble extends Dialogs {
  /** Every dialog shown so far, in order, answered or not. */
  readonly shown: readonly ShownDialog[];
  /** The dialogs still waiting for an answer, oldest first. */
  openDialogs(): ShownDialog[];
  /** Presses the 1-based button of the oldest open dialog. */
  answer(button: number): void;
  /** Dismisses the oldest open dialog (back key, Escape, tap outside): answer 0. */
  dismiss(): void;
  readonly beeps: number;
}

// Like the page's dialogs, a dialog gives the focus back to where it was when it opened, and then
// its handler runs: a handler that moves the cursor has the last word, a move made before does not.
const focused = (): HTMLElement | null =>
  typeof document !== 'undefined' && document.activeElement instanceof HTMLElement ? document.activeElement : null;

export function createDialogsDouble(): DialogsDouble {
  const shown: ShownDialog[] = [];
  const handlers = new Map<ShownDialog, (button: number) => void>();
  const returnFocus = new Map<ShownDialog, HTMLElement | null>();
  let beeps = 0;

  const settle = (button: number): void => {
    const oldest = shown.find((dialog) => dialog.answer === undefined);
    if (!oldest) throw new Error('no dialog is open');
    if (button !== 0 && !(Number.isInteger(button) && button >= 1 && button <= oldest.labels.length)) {
      throw new Error(`the dialog "${oldest.message}" has no button ${button}`);
    }
    oldest.answer = button;
    const handler = handlers.get(oldest);
    const back = returnFocus.get(oldest);
    handlers.delete(oldest);
    returnFocus.delete(oldest);
    if (back?.isConnected) back.focus({ preventScroll: true });
    handler?.(button);
  };

  return {
    alert(message, onDismiss, title, buttonLabel) {
      const dialog: ShownDialog = {
        kind: 'alert',
        message: textOf(message, ''),
        title: textOf(title, DEFAULT_TITLE),
        labels: [textOf(buttonLabel, DEFAULT_ALERT_BUTTON)],
      };
      shown.push(dialog);
      returnFocus.set(dialog, focused());
      handlers.set(dialog, () => onDismiss?.());
    },
    confirm(message, onAnswer, title, buttonLabels) {
      const dialog: ShownDialog = {
        kind: 'confirm',
        message: textOf(message, ''),
        title: textOf(title, DEFAULT_TITLE),
        labels: confirmLabels(buttonLabels),
      };
      shown.push(dialog);
      returnFocus.set(dialog, focused());
      handlers.set(dialog, (button) => onAnswer?.(button));
    },
    beep(times = 1) {
      beeps += Number.isFinite(times) ? Math.max(0, Math.round(times)) : 1;
    },
    get shown() {
      return shown;
    },
    get beeps() {
      return beeps;
    },
    openDialogs: () => shown.filter((dialog) => dialog.answer === undefined),
    answer: (button) => settle(button),
    dismiss: () => settle(0),
  };
}
