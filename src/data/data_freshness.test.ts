/*
 * Replays short runs of catalogue answers and network changes on a new DataFreshness, then
 * compares its final flag with the last value a subscriber read. Each step sets one of the two
 * causes, kept copy or offline, and leaves the other as it was.
 */
import { describe, expect, it } from 'vitest';
import { DataFreshness } from './data_freshness';

describe('DataFreshness', () => {
  type Step = ['answer', boolean] | ['network', boolean];
  it.each<[string, Step[], boolean]>([
    ['fresh answers', [['answer', false]], false],
    ['an answer from the device', [['answer', true]], true],
    ['offline, even before any answer', [['network', false]], true],
    ['back online with the kept copy still on screen', [['answer', true], ['network', false], ['network', true]], true],
    ['a fresh answer after coming back', [['network', false], ['answer', true], ['network', true], ['answer', false]], false],
  ])('%s', (_, steps, mayBeOld) => {
    const freshness = new DataFreshness();
    // Stays empty in the first row, since a step that changes nothing notifies nobody; hence the
    // fallback to false below.
    const told: boolean[] = [];
    freshness.subscribe(() => told.push(freshness.mayBeOld));
    for (const [kind, value] of steps) {
      if (kind === 'answer') freshness.answered(value);
      else freshness.networkChanged(value);
    }
    expect(freshness.mayBeOld).toBe(mayBeOld);
    // The notice hears of every change it must show.
    expect(told.at(-1) ?? false).toBe(mayBeOld);
  });
});
