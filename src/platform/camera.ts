// Picking or taking a picture through the device's camera and gallery; on the web, a file chooser.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

/** A picked file: its address (for the cropper), its size, and its bytes on demand. */
export type PickedFile = { path: string; size: number; bytes(): Promise<Uint8Array> };

export type ImagePicker = {
  /** Undefined when the member picks nothing. */
  pickImage(source: 'gallery' | 'camera'): Promise<PickedFile | undefined>;
};

function cancelled(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

export const capacitorImagePicker: ImagePicker = {
  async pickImage(source) {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: true,
        // The web side has no camera screen of its own: a file chooser (with the camera offered on phones).
        webUseInput: true,
      });
    } catch (e) {
      if (cancelled(e)) return undefined;
      throw e;
    }
    const path = photo.webPath ?? photo.path;
    if (!path) return undefined;
    const blob = await (await fetch(path)).blob();
    return { path, size: blob.size, bytes: async () => new Uint8Array(await blob.arrayBuffer()) };
  },
};

/** A picker that hands out the given files in turn; undefined once they are used up. */
export function imagePickerTwin(files: PickedFile[]): ImagePicker & { sources: string[] } {
  const sources: string[] = [];
  return {
    sources,
    async pickImage(source) {
      sources.push(source);
      return files.shift();
    },
  };
}
