// The demo member of a fresh database and the names of the catalogue's picture files.
/** The demo member of a fresh database; the password is a setting (VISTAMIND_DEMO_PASSWORD). */
export const demoAccount = {
  email: 'demo@vistamind.app',
  password: process.env.VISTAMIND_DEMO_PASSWORD || 'Demo-Phobia-2026',
  fullName: 'Deniz Demo',
} as const;

/**
 * Each name must occur in modelClasses, because seed looks up its class id by name.
 */
export const demoPreferences = ['Spider', 'Snake'] as const;

/**
 * The public picture route accepts names of this form, so the suffix must match its pattern.
 */
export function thumbnailFile(contentId: number): string {
  return `${contentId}_s.jpg`;
}

/** The wide banner of the home carousel: 320 × 155, and 640 × 310 for screens of twice the density. */
export function bannerFile(contentId: number, scale: 1 | 2): string {
  return scale === 1 ? `${contentId}_b.jpg` : `${contentId}_b2.jpg`;
}

/**
 * Unlike the thumbnail and the banners, this name is stored, in content_images.
 */
export function detailFile(contentId: number): string {
  return `${contentId}_d1.jpg`;
}
