// A file of its own, never inlined into the code as Base64 text: the first page's code stays lean.
import placeholderPicture from './placeholder_picture.png?no-inline';

/**
 * The built-in placeholder picture (640 × 640 PNG, grey head and shoulders on light grey, drawn by
 * scripts/make_pictures/placeholder_picture.mjs): its address, a file of its own in the build,
 * shown wherever a profile picture is empty.
 */
export const placeholderPictureUrl: string = placeholderPicture;
