import { options } from 'preact';

/** The input a person gives: the effects of what was drawn before it run before it is handled. */
const discreteInput = ['keydown', 'keyup', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click', 'input', 'focusin'] as const;

/**
 * The renderer runs a drawing's effects (a focus moved, a store listened to, a timer started) in a
 * task of their own right after that drawing, as the app's code expects, rather than at the next
 * animation frame: a page whose frames are held back (in the background, or under a test's
 * paused clock) still runs them. A key or a tap that the browser hands over before that task runs
 * them first, so that what the drawing set up (the Escape of a dialog just shown, say) hears it.
 */
export function runEffectsAfterEachDrawing(): void {
  const channel = new MessageChannel();
  let waiting: (() => void)[] = [];
  const flush = () => {
    const due = waiting;
    waiting = [];
    for (const run of due) run();
  };
  channel.port1.onmessage = flush;
  // Under Node (the tests), a listening port would keep the process alive on its own.
  (channel.port1 as { unref?: () => void }).unref?.();
  options.requestAnimationFrame = (run) => {
    waiting.push(run);
    if (waiting.length === 1) channel.port2.postMessage(undefined);
  };
  if (typeof window !== 'undefined') {
    for (const type of discreteInput) window.addEventListener(type, () => waiting.length > 0 && flush(), { capture: true });
  }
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

/** Runs `then` once the browser has painted the next frame (at once where there are no frames). */
export function afterNextPaint(then: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(then, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A task queued from the frame's callbacks runs after that frame is painted.
  const frame = requestAnimationFrame(() => (timer = setTimeout(then, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
