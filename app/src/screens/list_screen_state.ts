import { extractError } from '../services/error_parser';
import { ScreenState } from './screen_state';

/** A screen that shows a fetched list: loading at first, the error in place of the list on failure. */
export abstract class ListScreenState<T> extends ScreenState {
  loading = true;
  error: string | undefined;
  /** The list as last fetched, in the service's order; kept when a later load fails. */
  items: readonly T[] = [];

  protected abstract fetchItems(): Promise<T[]>;
  protected abstract readonly loadFailureText: string;

  override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.notify();
    try {
      this.items = await this.fetchItems();
    } catch (error) {
      this.error = extractError(error, this.loadFailureText);
    }
    this.loading = false;
    this.notify();
  }
}
