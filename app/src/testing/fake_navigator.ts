/*
 * Stands in for navigation in tests: calls land in one list in the order made, and no screen
 * changes. Pushes resolve at once with `pushResult`, so a test sets it before the screen pushes.
 */
import type { RouteArgs, RouteName, RouteResult } from '../navigation/routes';
import type { ScreenNavigator } from '../navigation/screen_navigator';

/** Records what a screen asked of navigation: the call, the route and its argument. */
export class FakeNavigator implements ScreenNavigator {
  readonly calls: Array<[string, ...unknown[]]> = [];
  pushResult: unknown = undefined;

  pushNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
    // With no argument given, the entry still has three elements, the last one undefined.
    this.calls.push(['pushNamed', name, args[0]]);
    // The cast is unchecked: the test must supply a result that fits the route.
    return Promise.resolve(this.pushResult as RouteResult<N> | undefined);
  }

  replaceNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    this.calls.push(['replaceNamed', name, args[0]]);
  }

  resetToNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    this.calls.push(['resetToNamed', name, args[0]]);
  }

  close(value?: unknown): void {
    this.calls.push(['close', value]);
  }
}
