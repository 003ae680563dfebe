/*
 * Lets the user frame a picture and turns the framed part into JPEG bytes. The cropper reports the
 * frame in the picture's own pixels, and that area is kept in state until Done hands it to the
 * drawing code, which loads the picture again and paints the area onto a canvas sized by the
 * picture rules. Bytes, failure and cancelling all leave through the one `onClose` callback, so
 * the caller tells them apart by the outcome's shape.
 */
import { useState } from 'react';
import { useTranslation } from '@/data/translations';
import Cropper, { type Area } from 'react-easy-crop';
import { croppedSize, offeredRatios, type CropRatio, type PixelArea } from '../picture_rules';
import '@/theme/dialogs.css';

/** How the cropper closed: with the cropped JPEG, with a failure, or cancelled (undefined). */
export type CropOutcome = { bytes: Uint8Array } | { error: unknown } | undefined;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read.'));
    // Set last, so that both handlers are in place before loading starts.
    image.src = src;
  });
}

/** Draws the framed part of the picture as a JPEG of full quality, at most 300 pixels high. */
export async function renderCrop(src: string, area: PixelArea): Promise<Uint8Array> {
  const image = await loadImage(src);
  // A 600 × 400 frame becomes 450 × 300, while a 200 × 100 frame keeps its size, because small
  // crops are not enlarged.
  const size = croppedSize(area);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing surface for the cropped picture.');
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  // `toBlob` answers through a callback and gives null when the picture cannot be encoded, hence
  // the wrapping promise and the check after it.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
  if (!blob) throw new Error('The cropped picture could not be written.');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The round cropper over a picked picture; its frame ratio is chosen from the offered ones. */
export function ImageCropperModal({ src, onClose }: { src: string; onClose: (outcome: CropOutcome) => void }) {
  const { t } = useTranslation();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The picture's size is unknown until it has loaded, so "original" starts as a square.
  const [ratios, setRatios] = useState<CropRatio[]>(() => offeredRatios(1, 1));
  // The label is kept rather than the number: when a 1200 × 800 picture loads and the list is
  // replaced, "original" moves from 1 to 1.5 without a new choice.
  const [ratio, setRatio] = useState<CropRatio['label']>('original');
  // Undefined until the cropper reports its first finished frame; Done stays disabled until then.
  const [area, setArea] = useState<Area | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const aspect = ratios.find((r) => r.label === ratio)?.value ?? 1;

  const done = async () => {
    if (busy || area === undefined) return;
    setBusy(true);
    try {
      onClose({ bytes: await renderCrop(src, area) });
    } catch (error) {
      // A failure closes the dialog too, carrying the error, so that `cropImage` can log it and
      // warn the user instead of taking it for a cancel.
      onClose({ error });
    }
  };

  return (
    <div className="vm-cropper" role="dialog" aria-labelledby="vm-cropper-title" data-testid="image-cropper">
      <div className="vm-cropper__bar">
        <button type="button" className="vm-cropper__action" onClick={() => onClose(undefined)} data-testid="image-cropper-cancel">
          {t('cancel')}
        </button>
        <h2 id="vm-cropper-title" className="vm-cropper__title">
          {t('crop_image_title')}
        </h2>
        <button type="button" className="vm-cropper__action" onClick={() => void done()} disabled={busy || area === undefined} data-testid="image-cropper-done">
          {t('done')}
        </button>
      </div>
      <div className="vm-cropper__area">
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          cropShape="round"
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_percent, pixels) => setArea(pixels)}
          onMediaLoaded={(media) => setRatios(offeredRatios(media.naturalWidth, media.naturalHeight))}
        />
      </div>
      <div className="vm-cropper__tools">
        <div className="vm-cropper__ratios" role="group">
          {ratios.map((r) => (
            <button
              key={r.label}
              type="button"
              className="vm-cropper__ratio"
              aria-pressed={r.label === ratio}
              onClick={() => setRatio(r.label)}
              data-testid={`image-cropper-ratio-${r.label}`}
            >
              {r.label === 'original' ? t('crop_ratio_original') : r.label}
            </button>
          ))}
        </div>
        <label className="vm-cropper__zoom">
          <span>{t('crop_zoom')}</span>
          <input type="range" min={1} max={3} step={0.05} value={zoom} onChange={(e) => setZoom(Number(e.target.value))} />
        </label>
      </div>
    </div>
  );
}
