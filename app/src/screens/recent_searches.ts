/** Enough for a word typed and erased letter by letter. */
const rememberedSearches = 32;

/** The answers of a list's last searches by query, the least recently asked for dropped first. */
export class RecentSearches<V> {
  readonly #answers = new Map<string, V>();

  /** The answer remembered for `query`, which becomes the last to go. */
  get(query: string): V | undefined {
    const answer = this.#answers.get(query);
    if (answer !== undefined) {
      this.#answers.delete(query);
      this.#answers.set(query, answer);
    }
    return answer;
  }

  set(query: string, answer: V): void {
    this.#answers.delete(query);
    if (this.#answers.size >= rememberedSearches) {
      this.#answers.delete(this.#answers.keys().next().value as string);
    }
    this.#answers.set(query, answer);
  }

  clear(): void {
    this.#answers.clear();
  }

  /** Each remembered query with its answer, oldest first. */
  entries(): IterableIterator<[string, V]> {
    return this.#answers.entries();
  }
}
