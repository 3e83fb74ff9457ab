import { lastResult } from './last_result';
import { ListScreenState } from './list_screen_state';

/** The fetched items prepared for one kind of search, built once per list. */
export interface CatalogueSearch<T> {
  /** Builds the search entries now rather than on the first query. */
  prepare(): void;
  /** The items that match the typed query, in list order; the list itself for a blank query. */
  filter(query: string): readonly T[];
}

/** A catalogue tab: a fetched list searched on the phone by one line of text. */
export abstract class CatalogueListState<T> extends ListScreenState<T> {
  query = '';
  private readonly searchOf = lastResult((items: readonly T[]) => this.searchFor(items));
  private readonly matching = lastResult((search: CatalogueSearch<T>, query: string) => search.filter(query));

  protected abstract searchFor(items: readonly T[]): CatalogueSearch<T>;

  /**
   * The items that match a query, computed once per list and query. The view passes the search
   * text it draws the cards for, which may trail the field while the user types.
   */
  itemsMatching(query: string): readonly T[] {
    return this.matching(this.searchOf(this.items), query);
  }

  /** Readies the search of the loaded items ahead of the first keystroke. */
  prepareSearch(): void {
    this.searchOf(this.items).prepare();
  }

  /** Drawn only by the search field and the cards: a keystroke leaves the rest of the tab alone. */
  setQuery(text: string): void {
    this.query = text;
    this.notifyParts();
  }
}
