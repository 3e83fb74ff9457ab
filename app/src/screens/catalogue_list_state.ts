import { lastResult } from './last_result';
import { ListScreenState } from './list_screen_state';
import { RecentSearches } from './recent_searches';

/** The fetched items prepared for one kind of search, built once per list. */
export interface CatalogueSearch<T> {
  /** Builds the search entries now rather than on the first query. */
  prepare(): void;
  /** The items that match the typed query, in list order; the list itself for a blank query. */
  filter(query: string): readonly T[];
}

const sameItems = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, place) => item === b[place]);

/** A catalogue tab: a fetched list searched on the phone by one line of text. */
export abstract class CatalogueListState<T> extends ListScreenState<T> {
  query = '';
  private readonly searchOf = lastResult((items: readonly T[]) => this.searchFor(items));
  /** The answers of the last queries over `answered`. */
  private readonly answers = new RecentSearches<readonly T[]>();
  private answered?: CatalogueSearch<T>;
  private lastAnswer?: readonly T[];

  protected abstract searchFor(items: readonly T[]): CatalogueSearch<T>;

  /**
   * The items that match a query, computed once per list and query; the view passes the search text
   * it draws the cards for, which may trail the field while the user types. A query typed again, or
   * one that keeps the very items of the list last asked for, answers that same list: the view then
   * leaves the cards as they are.
   */
  itemsMatching(query: string): readonly T[] {
    const search = this.searchOf(this.items);
    if (search !== this.answered) {
      this.answers.clear();
      this.answered = search;
      this.lastAnswer = undefined;
    }
    let answer = this.answers.get(query);
    if (!answer) {
      const found = search.filter(query);
      answer = this.lastAnswer && sameItems(found, this.lastAnswer) ? this.lastAnswer : found;
      this.answers.set(query, answer);
    }
    this.lastAnswer = answer;
    return answer;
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
