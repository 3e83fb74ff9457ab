/** An observable slot holding one value or nothing. */
export class ValueSlot<T> {
  private current: T | undefined;
  private readonly listeners = new Set<() => void>();

  get value(): T | undefined {
    return this.current;
  }

  set value(next: T | undefined) {
    this.current = next;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round. Writing an equal value notifies as well.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
