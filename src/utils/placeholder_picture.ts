/** Built-in placeholder picture (PNG, base64): grey head and shoulders on light grey. */
export const placeholderPictureBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mO8e/fufwAIyQOXgDhDFgAAAABJRU5ErkJggg==';
