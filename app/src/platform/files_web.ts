import type { TempFiles } from './files';
import { mimeTypeOf } from './files';

export interface WebTempFile {
  readonly path: string;
  readonly name: string;
  readonly blob: Blob;
}

/** Temporary files of the page's lifetime, kept in memory; the share sheet reads them from here. */
export class WebTempFiles implements TempFiles {
  private readonly files = new Map<string, WebTempFile>();

  write(name: string, bytes: Uint8Array): Promise<string> {
    const path = `/tmp/${name}`;
    // A copy over a plain ArrayBuffer, which Blob takes (a view of shared memory it does not).
    this.files.set(path, { path, name, blob: new Blob([bytes.slice()], { type: mimeTypeOf(name) }) });
    return Promise.resolve(path);
  }

  async read(path: string): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array(await this.file(path).blob.arrayBuffer());
  }

  file(path: string): WebTempFile {
    const file = this.files.get(path);
    if (!file) throw new Error(`Arquivo temporario nao encontrado: ${path}`);
    return file;
  }

  /** Every file written, for the end-to-end suite. */
  get paths(): string[] {
    return [...this.files.keys()];
  }
}
