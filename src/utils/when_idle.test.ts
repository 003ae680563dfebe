/*
 * Checks that loadOnce shares a fetch yet retries after a failure, and that prefetchWhenIdle
 * waits, can be cancelled and keeps failures quiet. Idle callbacks and timers are faked where
 * waiting matters, so the test decides when the work runs; the real ones return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadOnce, prefetchWhenIdle } from './when_idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('loadOnce', () => {
  it('shares one fetch between callers', async () => {
    const load = vi.fn(async () => 'code');
    const get = loadOnce(load);
    expect(await Promise.all([get(), get()])).toEqual(['code', 'code']);
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next opening fetches again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValueOnce('code');
    const get = loadOnce(load as () => Promise<string>);
    await expect(get()).rejects.toThrow('Failed to fetch');
    await expect(get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('prefetchWhenIdle', () => {
  it('fetches once the browser is idle, not before, and a cancelled prefetch fetches nothing', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    // push returns the new length, so handles start at 1: the second prefetch gets 2, and
    // cancelling it removes index 1, leaving the first to run.
    vi.stubGlobal('cancelIdleCallback', (handle: number) => idle.splice(handle - 1, 1));
    const load = vi.fn(async () => 'code');
    prefetchWhenIdle(load);
    const cancel = prefetchWhenIdle(load);
    cancel();
    expect(load).not.toHaveBeenCalled();
    for (const run of idle) run();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('swallows a failed prefetch: the page meets the failure when it really opens', async () => {
    vi.useFakeTimers();
    // Without idle callbacks, whenIdle falls back to a zero-delay setTimeout, which the fake
    // timers hold until they are run.
    vi.stubGlobal('requestIdleCallback', undefined);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    prefetchWhenIdle(() => Promise.reject(new TypeError('offline')));
    await vi.runAllTimersAsync();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
