import { Share } from '@capacitor/share';
import type { ShareSheet } from './share';

/** The plugin rejects with this text when the user closes the sheet. */
const cancelledMessage = 'Share canceled';

export class NativeShareSheet implements ShareSheet {
  async shareFile(path: string, text: string): Promise<void> {
    try {
      await Share.share({ files: [path], text });
    } catch (error) {
      if (error instanceof Error && error.message === cancelledMessage) return;
      throw error;
    }
  }
}
