/*
 * Checks how raw reply rows become timeline entries, and how class names are fitted into the text
 * of a warning. Reply rows go through the JSON conversion before they are grouped, so the outcome
 * for a malformed row depends on both steps together. The resulting entries are read back as
 * interval texts, times and rows, while the class list is tested on plain string arrays. The cases
 * share no state beyond small builder helpers.
 */
import { describe, expect, it } from 'vitest';
import { TimeIntervalModel } from '../model/prediction_interval_model';
import { classListText, groupPredictions as groupRows, preferredClassesOf } from './timeline_grouping';

/**
 * Takes the untyped reply, so a case can hold values that are not rows at all, such as the number
 * 7.
 */
const groupPredictions = (reply: unknown[], preferred: string[]) => groupRows(TimeIntervalModel.fromJsonList(reply), preferred);

const row = (TimeInterval: unknown, MODEL_CLASSNAME: unknown, Count: unknown = 1) => ({ TimeInterval, MODEL_CLASSNAME, Count });

describe('groupPredictions', () => {
  it.each([
    {
      name: 'keeps reply order, never sorts, at the place of the first preferred row',
      reply: [
        row('00:05:00 - 00:05:04', 'Snake'),
        row('00:01:00 - 00:01:03', 'Dog'),
        row('00:01:00 - 00:01:03', 'Spider'),
        row('00:00:10 - 00:00:12', 'Spider'),
      ],
      texts: ['00:05:00 - 00:05:04', '00:01:00 - 00:01:03', '00:00:10 - 00:00:12'],
    },
    { name: 'only other classes: no entry', reply: [row('00:00:10 - 00:00:12', 'Dog'), row('00:00:20 - 00:00:22', 'spider')], texts: [] },
    {
      name: 'leaves out interval texts of another form and rows that are not objects',
      reply: [row('0:1 - 0:2', 'Spider'), row(null, 'Spider'), 7, row('00:00:0x - 00:00:02', 'Snake'), row('01:02:03 - 01:02:09', 'Snake')],
      texts: ['01:02:03 - 01:02:09'],
    },
  ])('$name', ({ reply, texts }) => {
    // Class names match case-sensitively, so 'spider' yields no entry. The text '0:1 - 0:2' does
    // name a preferred class; it drops out later, when it fails to parse.
    expect(groupPredictions(reply, ['Spider', 'Snake']).map((p) => p.intervalText)).toEqual(texts);
  });

  it('an entry holds every row of its interval, in reply order, with start and end in seconds', () => {
    // The 1:40 interval opens the reply, but with a Dog row. Its place is set by its first Spider
    // row, the third one, so the 0:10 interval comes out first.
    const reply = [row('00:01:40 - 00:01:45', 'Dog', 7), row('00:00:10 - 00:00:12', 'Spider', 1), row('00:01:40 - 00:01:45', 'Spider', 8)];
    const [first, second] = groupPredictions(reply, ['Spider']);
    expect(first).toMatchObject({ intervalText: '00:00:10 - 00:00:12', start: 10, end: 12, passed: false });
    expect(second?.rows.map((r) => [r.modelClassName, r.count])).toEqual([
      ['Dog', 7],
      ['Spider', 8],
    ]);
    expect(second && preferredClassesOf(second, ['Spider'])).toEqual(['Spider']);
    expect(second).toMatchObject({ start: 100, end: 105 });
  });

  it('a reply that is not an array does not convert', () => {
    expect(() => TimeIntervalModel.fromJsonList({ TimeInterval: '00:00:10 - 00:00:12' })).toThrow(TypeError);
  });

  it('a field of another type reads as absent and the row still counts', () => {
    const [entry] = groupPredictions([row('00:00:10 - 00:00:12', 'Spider', '3')], ['Spider']);
    expect(entry?.rows[0]?.toJson()).toEqual({ TimeInterval: '00:00:10 - 00:00:12', MODEL_CLASSNAME: 'Spider', Count: null });
  });
});

describe('classListText', () => {
  const long = (i: number) => `Class${i}`.padEnd(14, 'x');
  it.each([
    { names: ['Spider'], text: '(Spider)' },
    { names: ['Spider', 'Snake'], text: '(Spider, Snake)' },
    // Five names stay whole even past 80 characters: the first three and the last two always stay.
    { names: [1, 2, 3, 4, 5].map(long), text: `(${[1, 2, 3, 4, 5].map(long).join(', ')})` },
    { names: [1, 2, 3, 4, 5, 6, 7, 8].map(long), text: `(${[1, 2, 3].map(long).join(', ')}, ..., ${[7, 8].map(long).join(', ')})` },
  ])('$text', ({ names, text }) => {
    // With eight names of 14 characters the result keeps 3 + 2 names and is 83 characters inside
    // the parentheses: the minimum of names wins over the limit.
    expect(classListText(names)).toBe(text);
  });

  it('drops only as many names from the middle as it must to stay within 80 characters', () => {
    const names = ['Ant', 'Bee', 'Cat', 'Dog', 'Eel', 'Fox', 'Gnu', 'Hen', 'Ibis', 'Jay', 'Koi', 'Lark', 'Mole', 'Newt', 'Owl', 'Pig', 'Quail', 'Rat', 'Seal'];
    const text = classListText(names);
    expect(text.length - 2).toBeLessThanOrEqual(80);
    // Inside the parentheses this is 76 characters; keeping "Mole, " as well would make 82.
    expect(text).toBe('(Ant, Bee, Cat, Dog, Eel, Fox, Gnu, Hen, Ibis, Jay, Koi, Lark, ..., Rat, Seal)');
  });
});
