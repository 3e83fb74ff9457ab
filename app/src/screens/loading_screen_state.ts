import { extractError } from '../services/error_parser';
import { ScreenState } from './screen_state';

/** How a failure reads on screen: the fallback for `extractError`, or a function of the error. */
export type FailureText = string | ((error: unknown) => string);

/** A screen whose body waits on a request: loading at first, a failure's text in `error`. */
export abstract class LoadingScreenState extends ScreenState {
  loading = true;
  error: string | undefined;

  /**
   * Loading on and the error cleared, then `work`; a failure leaves its text; loading off. Redraws
   * as it starts and as it ends. What `work` stored before it failed stays.
   */
  protected async runLoad(work: () => Promise<void>, failure: FailureText): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.notify();
    try {
      await work();
    } catch (error) {
      this.error = typeof failure === 'string' ? extractError(error, failure) : failure(error);
    }
    this.loading = false;
    this.notify();
  }
}
