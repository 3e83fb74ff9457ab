/**
 * Texts signed with an expiry counted in whole seconds, kept (in whatever form `T` they are sent) by what
 * they were signed for until the clock's second changes: signed again within the same second, they would
 * come out byte for byte the same. At most `capacity` of them; past it, a text is signed on every request
 * until the next second.
 */
export class SignedThisSecond<T> {
  #second = Number.NaN;
  readonly #texts = new Map<string, T>();

  constructor(readonly capacity: number) {}

  /** The text of `key` as `sign` writes it at `now`, signed once per second. */
  get(key: string, now: Date, sign: (signedAt: Date) => T): T {
    const second = Math.floor(now.getTime() / 1000);
    if (second !== this.#second) {
      this.#texts.clear();
      this.#second = second;
    }
    let text = this.#texts.get(key);
    if (text === undefined) {
      text = sign(now);
      if (this.#texts.size < this.capacity) this.#texts.set(key, text);
    }
    return text;
  }
}
