// Pictures that travel as Base64 text: checked and turned into data addresses.

const base64Shape = /^[A-Za-z0-9+/]+={0,2}$/;

/** The picture type read from the first bytes, so the data address names what it holds. */
function imageType(base64: string): string {
  if (base64.startsWith('iVBOR')) return 'image/png';
  if (base64.startsWith('R0lGOD')) return 'image/gif';
  if (base64.startsWith('UklGR')) return 'image/webp';
  return 'image/jpeg';
}

/**
 * A data address for a Base64 picture, or undefined when the text is empty or not Base64, so a
 * caller shows its placeholder instead of a broken picture. Only Base64 letters reach the address.
 */
export function base64ImageUrl(text: string | null | undefined): string | undefined {
  const clean = text?.replace(/\s+/g, '');
  if (!clean || clean.length % 4 !== 0 || !base64Shape.test(clean)) return undefined;
  return `data:${imageType(clean)};base64,${clean}`;
}
