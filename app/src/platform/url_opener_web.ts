import type { UrlOpener } from './url_opener';

/** A new tab, cut off from this page; what was opened is kept for the end-to-end suite. */
export class WebUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  constructor(
    private readonly openWindow: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
  ) {}

  open(url: string): Promise<void> {
    this.opened.push(url);
    this.openWindow(url);
    return Promise.resolve();
  }
}
