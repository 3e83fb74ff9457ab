import type { WebTempFiles } from './files_web';
import type { ShareSheet } from './share';

export interface SharedFile {
  name: string;
  text: string;
  bytes: number;
  /** How the browser took it. */
  via: 'share' | 'download';
}

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

/** Web Share with files where the browser has it (mobile browsers); elsewhere a file download. */
export class WebShareSheet implements ShareSheet {
  /** What was handed on, for the end-to-end suite. */
  readonly shared: SharedFile[] = [];

  constructor(
    private readonly files: WebTempFiles,
    private readonly browser: Partial<ShareNavigator> = navigator,
    private readonly download: (file: File) => void = downloadWithLink,
  ) {}

  async shareFile(path: string, text: string): Promise<void> {
    const { name, blob } = this.files.file(path);
    const file = new File([blob], name, { type: blob.type });
    const record = { name, text, bytes: file.size };
    if (this.browser.share && this.browser.canShare?.({ files: [file], text })) {
      try {
        await this.browser.share({ files: [file], text });
      } catch (error) {
        // The user closing the sheet is no failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      this.shared.push({ ...record, via: 'share' });
      return;
    }
    this.download(file);
    this.shared.push({ ...record, via: 'download' });
  }
}

function downloadWithLink(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later: the browser reads the address only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
