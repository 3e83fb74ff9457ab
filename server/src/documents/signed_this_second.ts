/**
 * What was signed with an expiry counted in whole seconds, kept (in whatever form `T` it is sent) by what
 * it was signed for until the clock's second changes: signed again within the same second, it would come
 * out byte for byte the same. At most `capacity` of them; past it, one is signed on every request until
 * the next second.
 */
export class SignedThisSecond<T> {
  #second = Number.NaN;
  readonly #signed = new Map<string, T>();

  constructor(readonly capacity: number) {}

  /** What `sign` writes for `key` at `now`, signed once per second. */
  get(key: string, now: Date, sign: (signedAt: Date) => T): T {
    const second = Math.floor(now.getTime() / 1000);
    if (second !== this.#second) {
      this.#signed.clear();
      this.#second = second;
    }
    let signed = this.#signed.get(key);
    if (signed === undefined) {
      signed = sign(now);
      if (this.#signed.size < this.capacity) this.#signed.set(key, signed);
    }
    return signed;
  }
}
