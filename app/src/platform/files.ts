/** The app's temporary directory. */
export interface TempFiles {
  /** Writes `bytes` as a new file named `name`; resolves with the file's path once it is on disk. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  read(path: string): Promise<Uint8Array<ArrayBuffer>>;
}

const mimeTypes: Record<string, string> = {
  pdf: 'application/pdf',
  csv: 'text/csv',
};

/** The media type a file name's extension stands for. */
export function mimeTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return mimeTypes[extension] ?? 'application/octet-stream';
}
