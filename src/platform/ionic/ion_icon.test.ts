// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeOutline } from 'ionicons/icons';
import homeMarkup from 'ionicons-svg/home.svg?raw';
import { iconMarkup } from './ion_icon';

describe('iconMarkup', () => {
  // Each shape is anchored at the start, so a row passes only if the data address prefix is gone
  // and the body is decoded. The last two rows cover the percent-encoded and Base64 branches.
  it.each([
    ['a data address of the icon set', closeOutline, /^<svg[^>]*class='ionicon'/],
    ['an icon file of the set', homeMarkup, /^<svg[^>]*class="ionicon"/],
    ['a percent-encoded data address', `data:image/svg+xml,${encodeURIComponent('<svg viewBox="0 0 1 1"><path d="M0 0"/></svg>')}`, /^<svg viewBox="0 0 1 1"><path/],
    ['a Base64 data address', `data:image/svg+xml;base64,${btoa('<svg><circle r="1"/></svg>')}`, /^<svg><circle/],
  ])('draws %s', (_case, icon, shape) => {
    expect(iconMarkup(icon)).toMatch(shape);
  });

  // The first four start with `<svg` and are stopped by the pattern check. The PNG address and the
  // plain word never yield markup, and the cut-off escape makes `decodeURIComponent` throw, which
  // is caught.
  it.each([
    ['a script', '<svg><script>alert(1)</script></svg>'],
    ['an event handler', '<svg onload="alert(1)"><path d="M0 0"/></svg>'],
    ['a script link', '<svg><a href="javascript:alert(1)"><path d="M0 0"/></a></svg>'],
    ['foreign markup', '<svg><foreignObject><div>x</div></foreignObject></svg>'],
    ['a picture that is not SVG', 'data:image/png;base64,iVBORw0KGgo='],
    ['plain text', 'home'],
    ['broken percent-encoding', 'data:image/svg+xml,%E0%A4%A'],
  ])('refuses %s', (_case, icon) => {
    expect(iconMarkup(icon)).toBe('');
  });
});
