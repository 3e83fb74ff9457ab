export interface DownloadAnswer {
  status: number;
  /** The whole body; empty for an answer outside 2xx. */
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * A plain GET of an address, outside the service client: no headers of the app's own (no bearer
 * token) and no time limit, so the address itself must grant access. A failed connection rejects.
 */
export interface HttpDownloader {
  get(url: string): Promise<DownloadAnswer>;
}
