import { CapacitorHttp } from '@capacitor/core';
import { base64ToBytes } from './base64';
import type { DownloadAnswer, HttpDownloader } from './http_download';

/** Through the native HTTP stack, which (unlike the web view's fetch) needs no CORS from the host. */
export class NativeDownloader implements HttpDownloader {
  async get(url: string): Promise<DownloadAnswer> {
    const response = await CapacitorHttp.get({ url, responseType: 'blob' });
    const ok = response.status >= 200 && response.status <= 299;
    // Binary bodies cross the bridge as base64 text.
    const bytes = ok && typeof response.data === 'string' ? base64ToBytes(response.data) : new Uint8Array();
    return { status: response.status, bytes };
  }
}
