import type { ScreenNavigator } from '../navigation/screen_navigator';

/** Records what a screen asked of navigation. */
export class FakeNavigator implements ScreenNavigator {
  readonly calls: Array<[string, ...unknown[]]> = [];
  pushResult: unknown = undefined;

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    this.calls.push(['pushNamed', name, args]);
    return Promise.resolve(this.pushResult as T | undefined);
  }

  replaceNamed(name: string, args?: unknown): void {
    this.calls.push(['replaceNamed', name, args]);
  }

  resetToNamed(name: string, args?: unknown): void {
    this.calls.push(['resetToNamed', name, args]);
  }

  close(value?: unknown): void {
    this.calls.push(['close', value]);
  }
}
