import type { DownloadAnswer, HttpDownloader } from './http_download';

export class FetchDownloader implements HttpDownloader {
  constructor(private readonly fetchAddress: typeof fetch = (input, init) => fetch(input, init)) {}

  async get(url: string): Promise<DownloadAnswer> {
    // No cookies either: the grant in the address is the only access there is.
    const response = await this.fetchAddress(url, { credentials: 'omit' });
    if (!response.ok) {
      void response.body?.cancel();
      return { status: response.status, bytes: new Uint8Array() };
    }
    return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
  }
}
