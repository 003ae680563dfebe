/*
 * Checks `digitBoxChange` from a table: box index, raw input and the digit held before, then the
 * expected digit and focus. Indexes start at 0, so 5 is the last box.
 */
import { describe, expect, it } from 'vitest';
import { digitBoxChange } from './digit_boxes_model';

describe('digitBoxChange', () => {
  // Non-digits are stripped first: 'x9' becomes '9' and moves on, while ' ' becomes nothing and
  // keeps the '5'.
  it.each([
    ['a digit moves the focus on', 2, '7', '', '7', 3],
    ['a digit in the last box keeps the focus there', 5, '7', '', '7', 5],
    ['emptying a box moves the focus back', 3, '', '4', '', 2],
    ['emptying the first box keeps the focus there', 0, '', '4', '', 0],
    ['longer input is cut to its first digit', 1, '42', '', '4', 2],
    ['a letter in an empty box leaves it empty and the focus there', 1, 'a', '', '', 1],
    ['a sign in an empty box leaves it empty and the focus there', 3, '-', '', '', 3],
    ['a space after a digit keeps the digit and the focus', 2, ' ', '5', '5', 2],
    ['a digit after a letter is taken', 4, 'x9', '', '9', 5],
  ])('%s', (_case, index, raw, current, value, focus) => {
    expect(digitBoxChange(index, raw, current)).toEqual({ value, focus });
  });
});
