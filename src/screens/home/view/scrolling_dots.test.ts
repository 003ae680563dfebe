// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dotWindow } from './scrolling_dots';

// The expected windows come from three clamps working together: the active index, the window size
// and the first visible dot.
describe('dotWindow', () => {
  // Index 7 of fourteen gives first = 7 - 4 = 3; index 13 would give 9 but is held at 14 - 9 = 5.
  it.each([
    ['no pages', 0, 1, { current: 0, first: 0, visible: 0 }],
    ['one page, opened at index 1', 1, 1, { current: 0, first: 0, visible: 1 }],
    ['six pages', 6, 1, { current: 1, first: 0, visible: 6 }],
    ['fourteen pages at the start', 14, 0, { current: 0, first: 0, visible: 9 }],
    ['fourteen pages in the middle', 14, 7, { current: 7, first: 3, visible: 9 }],
    ['fourteen pages at the end', 14, 13, { current: 13, first: 5, visible: 9 }],
    ['an index past the end', 14, 40, { current: 13, first: 5, visible: 9 }],
  ])('%s', (_name, count, active, expected) => {
    expect(dotWindow(count, active)).toEqual(expected);
  });
});
