/** Native-style dialogs: they never block, answers arrive later. */
export interface Dialogs {
  alert(message: string, onDismiss?: () => void, title?: string, buttonLabel?: string): void;
  /** Answers with the 1-based number of the pressed button, 0 when dismissed. At most three labels. */
  confirm(message: string, onAnswer: (button: number) => void, title?: string, buttonLabels?: string[]): void;
  beep(times?: number): void;
}
