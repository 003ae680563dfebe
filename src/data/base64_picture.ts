// Pictures that travel as Base64 text (profile pictures, detail images, the placeholder): checked,
// their type told from their first bytes, and turned into data addresses.

const base64Shape = /^[A-Za-z0-9+/]+={0,2}$/;

/** The text without the line breaks and spaces that Base64 writers insert. */
function compact(text: string): string {
  return text.replace(/\s+/g, '');
}

/** Standard Base64 of at least one byte, ignoring line breaks; anything else cannot be a picture. */
export function isPictureBase64(text: string): boolean {
  const s = compact(text);
  return s.length > 0 && s.length % 4 === 0 && base64Shape.test(s);
}

/**
 * The media type told by the picture's first bytes in Base64. Bytes of no known signature are
 * taken for JPEG, the form the app's own pictures are made in (the cropped profile picture, the
 * catalogue thumbnails); the PNG placeholder is recognised by its signature.
 */
export function pictureMediaType(base64: string): string {
  if (base64.startsWith('iVBOR')) return 'image/png';
  if (base64.startsWith('/9j/')) return 'image/jpeg';
  if (base64.startsWith('R0lGOD')) return 'image/gif';
  if (base64.startsWith('UklGR')) return 'image/webp';
  return 'image/jpeg';
}

/** The data address of a Base64 picture already known to be one (see `isPictureBase64`). */
export function pictureDataUri(base64: string): string {
  const s = compact(base64);
  return `data:${pictureMediaType(s)};base64,${s}`;
}

/**
 * A data address for a Base64 picture, or undefined when the text is empty or not Base64, so a
 * caller shows its placeholder instead of a broken picture. Only Base64 letters reach the address.
 */
export function base64ImageUrl(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined || !isPictureBase64(text)) return undefined;
  return pictureDataUri(text);
}
