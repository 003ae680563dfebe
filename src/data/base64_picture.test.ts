/*
 * Runs each text through the shape check, the unchecked address builder and the guarded one.
 */
import { describe, expect, it } from 'vitest';
import { base64ImageUrl, isPictureBase64, pictureDataUri } from './base64_picture';

describe('picture text', () => {
  it.each([
    ['iVBORw0KGgo=', true, 'data:image/png;base64,iVBORw0KGgo='],
    ['/9j/4AAQ\n', true, 'data:image/jpeg;base64,/9j/4AAQ'],
    ['R0lGODlh', true, 'data:image/gif;base64,R0lGODlh'],
    ['abc', false, undefined],
    ['', false, undefined],
    ['ab$=', false, undefined],
    ['UklGRiQAAABXRUJQ', true, 'data:image/webp;base64,UklGRiQAAABXRUJQ'],
    // No known signature: taken for JPEG, by the profile page and the content pages alike.
    ['Qk0+AAAA', true, 'data:image/jpeg;base64,Qk0+AAAA'],
  ])('%j', (text, valid, uri) => {
    expect(isPictureBase64(text)).toBe(valid);
    // Skipped for rejected texts because `pictureDataUri` does not validate its input; 'abc' fails
    // on its length of three, 'ab$=' on the `$`.
    if (uri !== undefined) expect(pictureDataUri(text)).toBe(uri);
    expect(base64ImageUrl(text)).toBe(uri);
  });
});
