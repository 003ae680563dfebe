import { describe, expect, it } from 'vitest';
import { connectorOf, markOf } from './timeline_marks';
import { spiderEntries } from './timeline.test_support';

// Entries at 25–27, 60–62 and 100–102; the count has reached those starting at or before `position`.
function at(position: number) {
  const entries = spiderEntries([25, 60, 100]);
  entries.forEach((e) => (e.passed = e.start <= position));
  return entries;
}

describe('timeline marks', () => {
  it.each([
    { position: 0, marks: ['upcoming', 'upcoming', 'upcoming'] },
    { position: 25, marks: ['current', 'upcoming', 'upcoming'] },
    { position: 27, marks: ['current', 'upcoming', 'upcoming'] },
    // After its end an entry is passed, and between entries none is current.
    { position: 28, marks: ['passed', 'upcoming', 'upcoming'] },
    { position: 61, marks: ['passed', 'current', 'upcoming'] },
    { position: 102, marks: ['passed', 'passed', 'current'] },
    { position: 103, marks: ['passed', 'passed', 'passed'] },
  ])('at $position s: $marks', ({ position, marks }) => {
    expect(at(position).map((e) => markOf(e, position))).toEqual(marks);
  });

  it('an entry the count has not reached stays upcoming, whatever the position (the boxes typed ahead before play)', () => {
    const entries = spiderEntries([25]);
    expect(markOf(entries[0]!, 26)).toBe('upcoming');
  });

  it.each([
    { position: 0, looks: ['upcoming', 'upcoming'] },
    { position: 61, looks: ['gradient', 'upcoming'] },
    { position: 70, looks: ['passed', 'upcoming'] },
    // The last entry current: the line into it is plain green.
    { position: 101, looks: ['passed', 'passed'] },
  ])('connectors above entries 1 and 2 at $position s: $looks', ({ position, looks }) => {
    const entries = at(position);
    const got = [1, 2].map((k) => connectorOf(k, entries, position));
    expect(got.map((c) => c.lower)).toEqual(looks);
    expect(got.map((c) => c.upper)).toEqual(looks);
  });
});
