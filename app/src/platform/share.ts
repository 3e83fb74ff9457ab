/** The device's share sheet. */
export interface ShareSheet {
  /**
   * Hands one file of the temporary directory to the share sheet with an accompanying text.
   * Resolves when the sheet is done, also when the user closed it without sharing.
   */
  shareFile(path: string, text: string): Promise<void>;
}
