// Picture operations shared by the pages: the cropper, and how its outcome is reported.
import type { MessageKey } from '@/i18n/i18n';
import { ImageCropperModal, type CropOutcome } from './image_cropper_modal';
import { showDialog } from './show_dialog';

export type CropImageDeps = {
  warning(text: string): unknown;
  postLog(text: string, methodName: string): Promise<void>;
  tr(key: MessageKey): string;
  /** The cropper dialog; the real one by default. */
  openCropper?: (path: string) => Promise<CropOutcome>;
};

function openCropperDialog(path: string): Promise<CropOutcome> {
  return showDialog<CropOutcome>((close) => <ImageCropperModal src={path} onClose={(outcome) => close(outcome)} />, {
    barrierDismissible: false,
    fullScreen: true,
  });
}

/** Crops the picture at `path`: the JPEG's bytes, or undefined when cancelled, given no picture, or failing. */
export async function cropImage(path: string | undefined, deps: CropImageDeps): Promise<Uint8Array | undefined> {
  if (path === undefined) {
    void deps.warning(deps.tr('no_crop_image'));
    return undefined;
  }
  let outcome: CropOutcome;
  try {
    outcome = await (deps.openCropper ?? openCropperDialog)(path);
  } catch (error) {
    outcome = { error };
  }
  if (outcome === undefined) return undefined;
  if ('bytes' in outcome) return outcome.bytes;
  const e = outcome.error;
  await deps.postLog(`Görsel Kırpılamadı ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`, 'cropImage.catch');
  void deps.warning(deps.tr('crop_error'));
  return undefined;
}
