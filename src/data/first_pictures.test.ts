/*
 * Checks that work held back for the first pictures runs once, whether the signal or the time
 * limit comes first, and that cancelled work never runs. Fake timers make the limit pass without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The signal is process-wide: each case gets a fresh copy of the module.
async function fresh() {
  // Without this the import would give the cached module, whose settled flag an earlier case has
  // set.
  vi.resetModules();
  return import('./first_pictures');
}

describe('afterFirstPictures', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs what waited once the first pictures are in, once, and at once for what asks later', async () => {
    const { afterFirstPictures, firstPicturesSettled } = await fresh();
    const ran: string[] = [];
    afterFirstPictures(() => ran.push('a'));
    const cancelB = afterFirstPictures(() => ran.push('b'));
    cancelB();
    firstPicturesSettled();
    firstPicturesSettled();
    // Goes past the default 3000 ms, where a timer left over from a or b would fire.
    vi.advanceTimersByTime(5000);
    afterFirstPictures(() => ran.push('c'));
    expect(ran).toEqual(['a', 'c']);
  });

  it('on a page without such pictures, runs after the limit, and not again when they come later', async () => {
    const { afterFirstPictures, firstPicturesSettled } = await fresh();
    const ran = vi.fn();
    afterFirstPictures(ran, 3000);
    vi.advanceTimersByTime(2999);
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    firstPicturesSettled();
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
