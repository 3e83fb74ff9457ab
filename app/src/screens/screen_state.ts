/**
 * Base of every screen's state: an observable with a revision the view subscribes to, and the
 * disposed flag that makes results arriving after the screen closed be dropped.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private disposers: Array<() => void> = [];
  revision = 0;
  disposed = false;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;

  /** Runs when the view is shown; screens that load override it. */
  start(): void {}

  dispose(): void {
    this.disposed = true;
    for (const dispose of this.disposers) dispose();
    this.disposers = [];
    this.listeners.clear();
  }

  /** Ties a subscription to the life of the screen. */
  protected own(dispose: () => void): void {
    this.disposers.push(dispose);
  }

  protected notify(): void {
    this.revision++;
    this.notifyParts();
  }

  /**
   * A change that only parts of the view draw, each subscribed with a snapshot of its own (a search
   * line and the cards it filters): the revision stays, so the screen around them is not redrawn.
   */
  protected notifyParts(): void {
    if (this.disposed) return;
    for (const listener of this.listeners) listener();
  }
}
