/*
 * Runs digitBoxChange over a table of box indexes and raw texts, comparing the kept digit and the
 * next focus together.
 */
import { describe, expect, it } from 'vitest';
import { digitBoxChange } from './digit_boxes_model';

describe('digitBoxChange', () => {
  it.each([
    ['a digit moves the focus on', 2, '7', '7', 3],
    ['a digit in the last box keeps the focus there', 5, '7', '7', 5],
    ['emptying a box moves the focus back', 3, '', '', 2],
    ['emptying the first box keeps the focus there', 0, '', '', 0],
    ['longer input is cut to its first digit', 1, '42', '4', 2],
    ['a letter is not taken', 1, 'a', '', 0],
    ['a digit after a letter is taken', 4, 'x9', '9', 5],
  ])('%s', (_case, index, raw, value, focus) => {
    // A refused letter counts as emptying: 'a' in box 1 leaves '' and focus 0.
    expect(digitBoxChange(index, raw)).toEqual({ value, focus });
  });
});
