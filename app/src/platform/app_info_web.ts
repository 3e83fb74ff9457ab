import type { AppInfo } from './app_info';

declare global {
  interface ImportMetaEnv {
    /** The app's package.json version, put in by the build. */
    readonly VITE_APP_VERSION?: string;
  }
}

/** In a browser the app is the build it was served as. */
export class WebAppInfo implements AppInfo {
  version(): Promise<string> {
    return Promise.resolve(import.meta.env.VITE_APP_VERSION ?? '');
  }
}
