/*
 * Checks the look of the timeline's indicators and of the lines between them, as pure functions of
 * which entry was passed last. The mark cases build entries, set their passed flags by hand and
 * feed the derived index and end check into the mark. The connector cases need no entries, just
 * three numbers.
 */
import { describe, expect, it } from 'vitest';
import { connectorOf, isBeyondEnd, lastPassedIndex, markOf } from './timeline_marks';
import { spiderEntries } from './timeline.test_support';

describe('timeline marks', () => {
  it.each([
    { position: 0, passed: 0, marks: ['upcoming', 'upcoming', 'upcoming'] },
    { position: 26, passed: 1, marks: ['current', 'upcoming', 'upcoming'] },
    { position: 61, passed: 2, marks: ['passed', 'current', 'upcoming'] },
    { position: 100, passed: 3, marks: ['passed', 'passed', 'current'] },
    // The last entry ends at 102: past that every entry is passed.
    { position: 103, passed: 3, marks: ['passed', 'passed', 'passed'] },
  ])('at $position s with $passed passed: $marks', ({ position, passed, marks }) => {
    const entries = spiderEntries([25, 60, 100]);
    // No engine runs here, so the flags come from the case; the position matters to the end check
    // alone.
    entries.forEach((e, i) => (e.passed = i < passed));
    const last = lastPassedIndex(entries);
    const beyond = isBeyondEnd(entries, position);
    expect(entries.map((_, i) => markOf(i, last, beyond))).toEqual(marks);
  });

  it.each([
    { lastPassed: -1, looks: ['upcoming', 'upcoming', 'upcoming'] },
    { lastPassed: 1, looks: ['gradient', 'upcoming', 'upcoming'] },
    { lastPassed: 2, looks: ['passed', 'gradient', 'upcoming'] },
    // The current entry is the last one: no gradient, the line into it stays grey.
    { lastPassed: 3, looks: ['passed', 'passed', 'upcoming'] },
  ])('connectors above entries 1..3 with entry $lastPassed current: $looks', ({ lastPassed, looks }) => {
    // Four entries, 0 to 3, have three connectors, and k names the entry below the line.
    const got = [1, 2, 3].map((k) => connectorOf(k, lastPassed, 3));
    expect(got.map((c) => c.lower)).toEqual(looks);
    expect(got.map((c) => c.upper)).toEqual(looks);
  });
});
