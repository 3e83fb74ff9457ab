import type { TempFiles } from '../../platform/files';
import type { HttpDownloader } from '../../platform/http_download';
import type { ShareSheet } from '../../platform/share';
import type { Messenger } from '../../ui/messenger';
import { LoadingScreenState } from '../loading_screen_state';

export interface PdfViewerFacilities {
  downloader: HttpDownloader;
  tempFiles: TempFiles;
  shareSheet: ShareSheet;
}

/** A failure's text form: "Exception: " and the message for a bad status, the platform's own otherwise. */
class BadStatus extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * Downloads one PDF into the temporary directory and shows it; the file can then go to the share
 * sheet. Every download, a reload included, makes a new file; a failed reload keeps the earlier one.
 */
export class PdfViewerState extends LoadingScreenState {
  localPath: string | undefined;

  constructor(
    readonly pdfUrl: string,
    readonly title: string,
    private readonly facilities: PdfViewerFacilities,
    private readonly messenger: Messenger,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  override start(): void {
    void this.download();
  }

  get canShare(): boolean {
    return this.localPath !== undefined;
  }

  /** A failure shows in its own text form, not through the service's message. */
  download(): Promise<void> {
    return this.runLoad(async () => {
      const { status, bytes } = await this.facilities.downloader.get(this.pdfUrl);
      if (status < 200 || status > 299) throw new BadStatus(`Falha ao baixar PDF (${status}).`);
      const path = await this.facilities.tempFiles.write(`quote_${Math.trunc(this.now())}.pdf`, bytes);
      this.localPath = path;
      this.notify();
    }, String);
  }

  /** The file with the title as its text; a failure of the sheet is told in passing. */
  async share(): Promise<void> {
    if (this.localPath === undefined) return;
    try {
      await this.facilities.shareSheet.shareFile(this.localPath, this.title);
    } catch (error) {
      if (!this.disposed) this.messenger.showMessage(String(error));
    }
  }
}
