import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker } from './image_picker';

/** The Camera plugin's gallery: one photo, no size limit. */
export class NativeImagePicker implements ImagePicker {
  async pickImage({ quality }: { quality: number }): Promise<Blob | undefined> {
    let path: string | undefined;
    try {
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, quality });
      path = results[0]?.webPath;
    } catch (error) {
      // The plugin reports backing out of the gallery as a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return undefined;
      throw error;
    }
    return path === undefined ? undefined : (await fetch(path)).blob();
  }
}
