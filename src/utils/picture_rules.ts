// The profile picture's limits: the picked file's size and the cropped picture's shape.

/** A picked file of 5 MB (5 × 1024 × 1024 bytes) or more is refused. */
export const maxPickedImageBytes = 5 * 1024 * 1024;

export function pickedImageAllowed(sizeInBytes: number): boolean {
  return sizeInBytes < maxPickedImageBytes;
}

/** The cropped picture is at most 300 pixels high; its width follows the crop frame. */
export const maxCroppedHeight = 300;

export type PixelArea = { x: number; y: number; width: number; height: number };

/** The size of the cropped JPEG for a crop frame given in the picture's own pixels. */
export function croppedSize(area: PixelArea): { width: number; height: number } {
  const height = Math.max(1, Math.min(maxCroppedHeight, Math.round(area.height)));
  const width = Math.max(1, Math.round((area.width * height) / Math.max(1, area.height)));
  return { width, height };
}

export type CropRatio = { label: 'original' | '1:1' | '3:2' | '4:3' | '16:9'; value: number };

/** The offered frame ratios, the picture's own first. */
export function offeredRatios(imageWidth: number, imageHeight: number): CropRatio[] {
  const own = imageWidth > 0 && imageHeight > 0 ? imageWidth / imageHeight : 1;
  return [
    { label: 'original', value: own },
    { label: '1:1', value: 1 },
    { label: '3:2', value: 3 / 2 },
    { label: '4:3', value: 4 / 3 },
    { label: '16:9', value: 16 / 9 },
  ];
}

/** Standard Base64 with padding, no line breaks and no prefix. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}
