import { App } from '@capacitor/app';
import type { AppInfo } from './app_info';

/** The version name of the installed Android app. */
export class NativeAppInfo implements AppInfo {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
