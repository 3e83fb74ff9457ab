import type { ConfirmDialog, Messenger } from '../ui/messenger';

/** Records messages and dialogs; each dialog is answered with the next queued choice (cancel when none). */
export class FakeMessenger implements Messenger {
  readonly messages: string[] = [];
  readonly dialogs: ConfirmDialog[] = [];
  private readonly choices: boolean[] = [];

  answerNext(...choices: boolean[]): this {
    this.choices.push(...choices);
    return this;
  }

  showMessage(text: string): void {
    this.messages.push(text);
  }

  confirm(dialog: ConfirmDialog): Promise<boolean> {
    this.dialogs.push(dialog);
    return Promise.resolve(this.choices.shift() ?? false);
  }
}
