/*
 * Checks the conversions between whole seconds and their texts in both directions: seconds to the
 * long clock text and to the three boxes, then typed boxes and interval texts back to seconds. The
 * cases sit at the edges, where a unit rolls over or a text lacks the expected form.
 */
import { describe, expect, it } from 'vitest';
import { boxTextsOf, formatDuration, parseIntervalText, positionOfBoxes, sanitizeBoxText } from './timeline_time';

describe('timeline times', () => {
  it.each([
    [118 * 60, '01:58:00'],
    [120 * 60, '02:00:00'],
    [0, '00:00:00'],
    [100 * 3600 + 61, '100:01:01'],
  ])('formatDuration(%i) = %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it.each([
    { seconds: 59, boxes: { hour: '00', minute: '00', second: '59' } },
    { seconds: 60, boxes: { hour: '00', minute: '01', second: '00' } },
    { seconds: 25 * 3600 + 3599, boxes: { hour: '01', minute: '59', second: '59' } },
  ])('the boxes show $seconds s as $boxes.hour:$boxes.minute:$boxes.second', ({ seconds, boxes }) => {
    // Hours wrap at 24 here, so 25 h 59 min 59 s shows 01:59:59, while formatDuration lets hours
    // grow to 100.
    expect(boxTextsOf(seconds)).toEqual(boxes);
  });

  it('reads the boxes as typed: 75 minutes are 1 h 15 min, a non-number counts 0', () => {
    expect(positionOfBoxes({ hour: '', minute: '75', second: '5' })).toBe(75 * 60 + 5);
    expect(positionOfBoxes({ hour: '1', minute: '-', second: '' })).toBe(3600);
    expect(sanitizeBoxText('1a23')).toBe('12');
  });

  it('an interval is split at " - ": start is the first piece, end the last', () => {
    expect(parseIntervalText('00:00:25 - 00:00:27')).toEqual({ start: 25, end: 27 });
    expect(parseIntervalText('00:00:25-00:00:27')).toBeUndefined();
    // "00:61" has two parts instead of three, so the end fails to parse and the whole interval is
    // dropped.
    expect(parseIntervalText('00:00:25 - 00:61')).toBeUndefined();
  });
});
