// The component tests' testing library, over the renderer the app ships with. Its `act` for async
// work also lets the promise chains the callback started run on and draws what they changed, as a
// user would see it a moment later: a reply handled in a few steps (read, checked, stored) shows
// before the test looks.
import { act as drawnAct } from '@testing-library/react/dist/@testing-library/react.esm.js';

export * from '@testing-library/react/dist/@testing-library/react.esm.js';

const isThenable = (value: unknown): value is PromiseLike<unknown> => typeof (value as PromiseLike<unknown> | null)?.then === 'function';

/** A few turns of the microtask queue: enough for a reply's handling chain, never a timer. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export function act<T>(callback: () => T | Promise<T>): Promise<T> | void {
  let result: unknown;
  const outcome = drawnAct(() => {
    result = callback();
    return isThenable(result) ? Promise.resolve(result).then(settle) : undefined;
  }) as unknown;
  if (!isThenable(result)) return outcome as void;
  return (async () => {
    await outcome;
    for (let round = 0; round < 3; round++) await drawnAct(settle);
    return (await result) as T;
  })();
}
