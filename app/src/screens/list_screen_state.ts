import { LoadingScreenState } from './loading_screen_state';

/** A screen that shows a fetched list: loading at first, the error in place of the list on failure. */
export abstract class ListScreenState<T> extends LoadingScreenState {
  /** The list as last fetched, in the service's order; kept when a later load fails. */
  items: readonly T[] = [];

  protected abstract fetchItems(): Promise<T[]>;
  protected abstract readonly loadFailureText: string;

  override start(): void {
    void this.load();
  }

  load(): Promise<void> {
    return this.runLoad(async () => {
      this.items = await this.fetchItems();
    }, this.loadFailureText);
  }
}
