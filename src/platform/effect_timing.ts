import { options } from 'preact';

/**
 * The renderer runs a drawing's effects (a focus moved, a store listened to, a timer started) in a
 * task of their own right after that drawing, as the app's code expects, rather than at the next
 * animation frame: a page whose frames are held back (in the background, or under a test's
 * paused clock) still runs them, and before the next key or tap is handled.
 */
export function runEffectsAfterEachDrawing(): void {
  const channel = new MessageChannel();
  let waiting: (() => void)[] = [];
  channel.port1.onmessage = () => {
    const due = waiting;
    waiting = [];
    for (const run of due) run();
  };
  // Under Node (the tests), a listening port would keep the process alive on its own.
  (channel.port1 as { unref?: () => void }).unref?.();
  options.requestAnimationFrame = (run) => {
    waiting.push(run);
    if (waiting.length === 1) channel.port2.postMessage(undefined);
  };
}

/**
 * Resolves in a task of its own: what follows runs after the browser has handled what came in
 * meanwhile (a reply, a frame), so that two long pieces of start-up work do not make one long task.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
