/** The app refuses a picked file of 5 MB or more; so does the back end. */
export const maxPictureBytes = 5 * 1024 * 1024;

/** The kind of picture the bytes begin like, or undefined for anything that is not a picture. */
export function imageKindOf(bytes: Buffer): 'jpeg' | 'png' | 'gif' | 'webp' | 'heic' | undefined {
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1');
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  // Phone cameras write HEIF files: an "ftyp" box naming a HEIF brand.
  if (ascii(4, 8) === 'ftyp' && ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(ascii(8, 12))) return 'heic';
  return undefined;
}
