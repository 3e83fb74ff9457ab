/** What the installed app knows of itself. */
export interface AppInfo {
  /** The version name: the Android app's, or the build's in a browser. */
  version(): Promise<string>;
}
