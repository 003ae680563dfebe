/*
 * Exercises `pageGroup` and `lazyPage` with a fake group that counts its fetches. A failed preload
 * comes first, then the first page is mounted and brings the module, then the second is mounted;
 * the order matters, because each step relies on what the one before left in the group.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage, pageGroup } from './lazy_page';

afterEach(cleanup);

const group = () => {
  let loads = 0;
  const module = { First: () => <p>first page</p>, Second: () => <p>second page</p> };
  // Only call 1 rejects: the preload uses it up, and mounting the first page makes call 2, which
  // brings the module.
  return { group: pageGroup(async () => (++loads === 1 ? Promise.reject(new Error('offline')) : module)), loads: () => loads };
};

describe('pages fetched with their group', () => {
  it('a group whose fetch failed is fetched again; once one page has brought it, its other pages draw at once', async () => {
    const { group: g, loads } = group();
    const first = lazyPage(g, (m) => m.First);
    const second = lazyPage(g, (m) => m.Second);
    await expect(first.preload()).rejects.toThrow('offline');

    const First = first;
    const view = render(<First />);
    expect(view.container.querySelector('.vm-page-loading')).not.toBeNull();
    expect(await screen.findByText('first page')).toBeDefined();
    expect(loads()).toBe(2);
    view.unmount();

    // No waiting look, not even for a frame: a page that waits is revealed only after a pause.
    const Second = second;
    const { container } = render(<Second />);
    expect(container.querySelector('.vm-page-loading')).toBeNull();
    expect(screen.getByText('second page')).toBeDefined();
    await act(() => second.preload());
    expect(loads()).toBe(2);
  });
});
