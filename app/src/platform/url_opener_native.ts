import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './url_opener';

/** The system's browser view; a store address there hands over to the store app. */
export class NativeUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
