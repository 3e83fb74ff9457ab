/** Transient messages at the foot of the screen and confirmation dialogs, as screen states see them. */
export interface Messenger {
  showMessage(text: string, durationMs?: number): void;
  /** Resolves true on the confirming button, false on the other one or when dismissed. */
  confirm(dialog: ConfirmDialog): Promise<boolean>;
}

export interface ConfirmDialog {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Draws the confirming button in red. */
  destructive?: boolean;
}

export const defaultMessageMs = 4000;
