/** Opens an address the way the device opens links: the browser, or the store app for a store page. */
export interface UrlOpener {
  open(url: string): Promise<void>;
}
