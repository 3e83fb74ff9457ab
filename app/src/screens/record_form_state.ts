import type { ScreenNavigator } from '../navigation/screen_navigator';
import { extractError } from '../services/error_parser';
import { ScreenState } from './screen_state';

/** A form that stores one record and closes with true; its button shows progress meanwhile. */
export abstract class RecordFormState extends ScreenState {
  /** Shown at the top of the form until the next save starts. */
  error: string | undefined;
  /** True while a save or a delete runs: the button is disabled and a second tap sends nothing. */
  saving = false;

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  /** Error cleared and saving on, then `call`; closes with true after it, else shows the failure. */
  protected async saveAndClose(call: () => Promise<void>, failureText: string): Promise<void> {
    if (this.saving) return;
    this.error = undefined;
    this.saving = true;
    this.notify();
    try {
      await call();
      if (!this.disposed) this.navigator.close(true);
    } catch (error) {
      this.error = extractError(error, failureText);
    }
    this.saving = false;
    this.notify();
  }
}
