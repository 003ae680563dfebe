/*
 * Steps the banner queue through its slides and stays on a fake clock, to the millisecond. Each
 * test builds its own bar, asks for banners, advances the clock and reads `current`. The promise
 * of a request settles when its banner starts to enter or is dropped, not when it has gone, so a
 * first banner can be awaited without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomSnackBar } from './custom_snack_bar';

const timing = { slideMs: 1000, visibleMs: 1500 };

describe('CustomSnackBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops a banner asked for before the first page is on screen', async () => {
    let page = false;
    const bar = new CustomSnackBar({ hasPage: () => page, timing });
    await bar.error('during start-up');
    await vi.advanceTimersByTimeAsync(5000);
    expect(bar.current).toBeUndefined();
    page = true;
    await bar.error('later');
    expect(bar.current?.message).toBe('later');
  });

  it.each([
    { kind: 'success', title: 'SUCCESS' },
    { kind: 'warning', title: 'WARNING' },
    { kind: 'error', title: 'ERROR' },
  ] as const)('$kind banners slide in, stay 1.5 s and slide out, titled $title', async ({ kind, title }) => {
    const bar = new CustomSnackBar({ hasPage: () => true, timing });
    await bar[kind]('Saved');
    expect(bar.current).toMatchObject({ kind, title, message: 'Saved', phase: 'entering' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(bar.current?.phase).toBe('shown');
    // The stay ends exactly at 1500 ms: after 1499 the banner is still shown, and one more
    // millisecond starts the slide out.
    await vi.advanceTimersByTimeAsync(1499);
    expect(bar.current?.phase).toBe('shown');
    await vi.advanceTimersByTimeAsync(1);
    expect(bar.current?.phase).toBe('leaving');
    await vi.advanceTimersByTimeAsync(1000);
    expect(bar.current).toBeUndefined();
  });

  it('a second banner closes the first and is then shown for its full time', async () => {
    const bar = new CustomSnackBar({ hasPage: () => true, timing });
    await bar.error('first');
    await vi.advanceTimersByTimeAsync(1200);
    // Not awaited yet: the promise settles only after the first banner has slid out, which needs
    // the clock to move.
    const second = bar.error('second');
    // Moves no time, but lets the queued request run up to the point where it closes the first
    // banner.
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.current).toMatchObject({ message: 'first', phase: 'leaving' });
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    expect(bar.current).toMatchObject({ message: 'second', phase: 'entering' });
    await vi.advanceTimersByTimeAsync(1000 + 1499);
    expect(bar.current).toMatchObject({ message: 'second', phase: 'shown' });
  });

  it('of several banners waiting, only the newest is shown', async () => {
    const bar = new CustomSnackBar({ hasPage: () => true, timing });
    const seen: string[] = [];
    bar.subscribe(() => {
      const m = bar.current?.message;
      if (m !== undefined && !seen.includes(m)) seen.push(m);
    });
    await bar.error('one');
    // Both requests are numbered before either queue step runs, so "two" (id 2) finds 3 as the
    // latest and gives up.
    void bar.warning('two');
    void bar.success('three');
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(['one', 'three']);
  });

  it('Close removes the banner and every waiting one', async () => {
    const bar = new CustomSnackBar({ hasPage: () => true, timing });
    await bar.error('one');
    void bar.error('two');
    bar.dismissAll();
    await vi.advanceTimersByTimeAsync(5000);
    expect(bar.current).toBeUndefined();
  });
});
