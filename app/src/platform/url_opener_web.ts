import type { UrlOpener } from './url_opener';

/** A new tab, cut off from this page. */
export class WebUrlOpener implements UrlOpener {
  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
