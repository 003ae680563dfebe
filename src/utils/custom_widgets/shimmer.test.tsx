/*
 * Checks when the placeholders' highlight starts to move, by watching for one class on the
 * document element. Each case loads fresh modules, renders under fake timers, then moves the clock
 * or reports the first pictures. That order counts, because the wait starts in an effect of the
 * first rendered placeholder.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The sweep is asked for once per process: each case gets fresh copies of the modules.
async function fresh() {
  // Must run before the imports; otherwise they return the cached modules, whose `sweepAsked` may
  // already be true.
  vi.resetModules();
  const pictures = await import('@/data/first_pictures');
  const shimmer = await import('./shimmer');
  return { ...pictures, ...shimmer };
}

const sweeping = () => document.documentElement.classList.contains('vm-shimmer-sweeping');

describe('the placeholders\u2019 highlight', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    // The class sits outside the rendered tree, so `cleanup` leaves it in place.
    document.documentElement.classList.remove('vm-shimmer-sweeping');
  });

  it('stays still while the first page is drawn and moves once its first pictures are in', async () => {
    const { Shimmer, firstPicturesSettled } = await fresh();
    render(<Shimmer height={20} />);
    vi.advanceTimersByTime(1000);
    expect(sweeping()).toBe(false);
    firstPicturesSettled();
    expect(sweeping()).toBe(true);
  });

  it('moves after the wait at the latest on a page without such pictures', async () => {
    const { Shimmer, sweepWaitMs } = await fresh();
    render(
      <>
        <Shimmer height={20} />
        <Shimmer height={20} />
      </>,
    );
    // With a wait of 1500, this stops at 1499.
    vi.advanceTimersByTime(sweepWaitMs - 1);
    expect(sweeping()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sweeping()).toBe(true);
  });

  it('does nothing when the wait ends after the page has gone', async () => {
    const { Shimmer, sweepWaitMs } = await fresh();
    render(<Shimmer height={20} />);
    cleanup();
    // Stubbed only after rendering and `cleanup`, which need the real document.
    vi.stubGlobal('document', undefined);
    try {
      expect(() => vi.advanceTimersByTime(sweepWaitMs)).not.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
