/** Picks one picture from the phone's gallery (a file chooser in a browser). */
export interface ImagePicker {
  /** The picture, or undefined when the user backed out. `quality` is 0..100 where the platform re-encodes. */
  pickImage(options: { quality: number }): Promise<Blob | undefined>;
}
