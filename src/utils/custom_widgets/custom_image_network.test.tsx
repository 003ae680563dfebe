/*
 * Checks how `CustomImageNetwork` moves between its placeholder, the picture and "Image Not
 * Available". No real download is awaited: the tests fire `load` and `error` on the img by hand,
 * and each event drives the component's state to its next phase. The shimmer, the img and the
 * empty photo are then looked up to tell which phase is drawn.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '@/i18n/i18n_helper';
import { CustomImageNetwork } from './custom_image_network';

afterEach(cleanup);

describe('CustomImageNetwork', () => {
  it('shows the moving placeholder until the picture is decoded, then the picture alone', () => {
    render(<CustomImageNetwork url="http://pp/Content/Images/1_s.jpg" width={135} height={200} alt="Iron Man" />);
    expect(screen.getByTestId('shimmer')).toBeInTheDocument();
    fireEvent.load(screen.getByAltText('Iron Man'));
    expect(screen.queryByTestId('shimmer')).toBeNull();
    expect(screen.getByAltText('Iron Man')).toBeVisible();
  });

  it('shows a picture the browser already holds on its first frame, without the placeholder, and settles once', () => {
    // Both getters are needed: the layout effect accepts a picture as already held only when
    // `complete` is true and `naturalWidth` is above 0. They sit on the prototype because the img
    // does not exist before the render.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    const width = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(270);
    try {
      const settled = vi.fn();
      render(<CustomImageNetwork url="http://pp/Content/Images/1_s.jpg" width={135} height={200} alt="Iron Man" onSettled={settled} />);
      expect(screen.queryByTestId('shimmer')).toBeNull();
      expect(screen.getByAltText('Iron Man')).toBeVisible();
      // The load event still comes, later.
      fireEvent.load(screen.getByAltText('Iron Man'));
      // The layout effect has already settled the picture, so the load handler finds the phase
      // 'shown' and skips a second call.
      expect(settled).toHaveBeenCalledTimes(1);
    } finally {
      complete.mockRestore();
      width.mockRestore();
    }
  });

  it.each([
    ['a picture that fails to load', 'http://pp/Content/Images/404_s.jpg'],
    ['an empty address', ''],
  ])('%s shows "Image Not Available" of the same size', (_name, url) => {
    render(<CustomImageNetwork url={url} width={135} height={200} isAllCorners={false} alt="x" />);
    // An empty address without `preferred` starts out as failed and draws no img, so looking one
    // up here would throw.
    if (url !== '') fireEvent.error(screen.getByAltText('x'));
    const empty = screen.getByTestId('empty-photo');
    expect(empty).toHaveTextContent('Image Not Available');
    expect(empty).toHaveStyle({ width: '135px', height: '200px', borderRadius: '12px 12px 0 0' });
  });

  it('starts over when the address changes', () => {
    const { rerender } = render(<CustomImageNetwork url="http://a/1.jpg" width={10} height={10} alt="p" />);
    fireEvent.error(screen.getByAltText('p'));
    // The rerender keeps the component's state, which still says failed for 1.jpg; the differing
    // address resets it to loading.
    rerender(<CustomImageNetwork url="http://a/2.jpg" width={10} height={10} alt="p" />);
    expect(screen.getByTestId('shimmer')).toBeInTheDocument();
  });

  it('tries the preferred sizes first, falls back to the plain picture, and only then to "Image Not Available"', () => {
    const preferred = { src: 'http://pp/1_b.jpg', srcSet: 'http://pp/1_b.jpg 320w, http://pp/1_b2.jpg 640w', sizes: '300px' };
    render(<CustomImageNetwork url="http://pp/1_s.jpg" preferred={preferred} width="100%" height={154} alt="banner" />);
    const first = screen.getByAltText('banner');
    expect([first.getAttribute('src'), first.getAttribute('srcset'), first.getAttribute('sizes')]).toEqual([preferred.src, preferred.srcSet, '300px']);

    fireEvent.error(first);
    // Looked up again because the img's key changes from 'preferred' to 'plain', which replaces
    // the element; `first` is no longer in the page.
    const plain = screen.getByAltText('banner');
    expect([plain.getAttribute('src'), plain.hasAttribute('srcset')]).toEqual(['http://pp/1_s.jpg', false]);
    expect(screen.getByTestId('shimmer')).toBeInTheDocument();

    // With the preferred picture already marked as failed, this second error is final.
    fireEvent.error(plain);
    expect(screen.getByTestId('empty-photo')).toHaveTextContent('Image Not Available');
  });
});
