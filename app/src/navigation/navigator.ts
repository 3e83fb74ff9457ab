import type { RouteArguments } from './routes';

/**
 * A stack of pages with named routes and results, independent of the view layer so that screen
 * states can be driven by tests. `P` is whatever the view draws for a page.
 */
export interface NavEntry<P> {
  readonly key: number;
  readonly name: string | undefined;
  readonly page: P;
}

/** Draws each route of the map `R` (route name to argument type) from its argument. */
export type RouteTable<P, R> = { readonly [N in keyof R]: (args: R[N]) => P };

/** The arguments after a route's name: none for a route whose argument is undefined. */
export type ArgsOf<R, N extends keyof R> = R[N] extends undefined ? [] : [args: R[N]];

/** The routes of `R` that open without an argument. */
export type NamesWithoutArgs<R> = { [N in keyof R & string]: R[N] extends undefined ? N : never }[keyof R &
  string];

interface StackItem<P> extends NavEntry<P> {
  settle(value: unknown): void;
  backHandler: (() => void) | undefined;
}

export class Navigator<P, R extends object = RouteArguments> {
  private stack: StackItem<P>[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  revision = 0;

  constructor(
    private readonly routes: RouteTable<P, R>,
    initialRoute: NamesWithoutArgs<R>,
  ) {
    const page = routes[initialRoute](undefined as R[typeof initialRoute]);
    this.stack.push(this.makeItem(initialRoute, page, () => undefined));
  }

  get entries(): readonly NavEntry<P>[] {
    return this.stack;
  }

  get top(): NavEntry<P> {
    return this.stack[this.stack.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;

  push<T>(page: P, name?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push(this.makeItem(name, page, resolve as (value: unknown) => void));
      this.notify();
    });
  }

  /** The page a named route draws, for callers that place it themselves. */
  routePage<N extends keyof R & string>(name: N, ...args: ArgsOf<R, N>): P {
    return this.routes[name](args[0] as R[N]);
  }

  /** Opens a named route; resolves with what its page closes with. */
  pushNamed<N extends keyof R & string>(name: N, ...args: ArgsOf<R, N>): Promise<unknown> {
    return this.push(this.routePage(name, ...args), name);
  }

  /** Replaces the top route; the replaced route completes without a value. */
  pushReplacementNamed<N extends keyof R & string>(name: N, ...args: ArgsOf<R, N>): Promise<unknown> {
    return this.pushReplacement(this.routePage(name, ...args), name);
  }

  pushReplacement<T>(page: P, name?: string): Promise<T | undefined> {
    const replaced = this.stack.pop();
    replaced?.settle(undefined);
    return this.push<T>(page, name);
  }

  /** Clears the whole stack and shows `page` alone. */
  pushAndRemoveAll<T>(page: P, name?: string): Promise<T | undefined> {
    const removed = this.stack.splice(0).reverse();
    for (const item of removed) item.settle(undefined);
    return this.push<T>(page, name);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top page with `value`; the last page is never popped. */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    const item = this.stack.pop()!;
    item.settle(value);
    this.notify();
    return true;
  }

  /** Closes the page with `key` if it is on top (a late close from a page below is ignored). */
  popEntry(key: number, value?: unknown): boolean {
    return this.top.key === key ? this.pop(value) : false;
  }

  /** Lets a page decide what the system back does while it is on top. */
  setBackHandler(key: number, handler: (() => void) | undefined): void {
    const item = this.stack.find((entry) => entry.key === key);
    if (item) item.backHandler = handler;
  }

  /** The system back (Android button, browser back). Answers false when there is nothing to close. */
  handleBack(): boolean {
    const item = this.stack[this.stack.length - 1];
    if (item.backHandler) {
      item.backHandler();
      return true;
    }
    return this.pop();
  }

  private makeItem(name: string | undefined, page: P, settle: (value: unknown) => void): StackItem<P> {
    return { key: this.nextKey++, name, page, settle, backHandler: undefined };
  }

  private notify(): void {
    this.revision++;
    for (const listener of this.listeners) listener();
  }
}
