/*
 * Checks the preload links that two calls in a row leave in the head of a fresh document.
 */
import { describe, expect, it } from 'vitest';
import { preloadPictures } from './preload_picture';

describe('preloadPictures', () => {
  it('asks once per picture, with the candidates and shown width of its img', () => {
    const doc = document.implementation.createHTMLDocument('');
    const centre = { src: '/i/2_b.jpg', srcSet: '/i/2_b.jpg 320w, /i/2_b2.jpg 640w', sizes: '80vw', high: true };
    preloadPictures([centre, { src: '/i/1_s.jpg' }, { src: '' }], doc);
    preloadPictures([centre], doc);
    const links = [...doc.head.querySelectorAll('link')].map((l) => [
      l.rel,
      l.getAttribute('as'),
      l.getAttribute('href'),
      l.getAttribute('imagesrcset'),
      l.getAttribute('imagesizes'),
      l.getAttribute('fetchpriority'),
    ]);
    // Four pictures go in and two links come out: the empty src is skipped, and the second centre
    // repeats a key already in the module's set, which outlives each call.
    expect(links).toEqual([
      ['preload', 'image', '/i/2_b.jpg', centre.srcSet, '80vw', 'high'],
      ['preload', 'image', '/i/1_s.jpg', null, null, null],
    ]);
  });
});
