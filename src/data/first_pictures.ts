/**
 * Whether the first page's largest pictures are in. What a start can do without (the code of
 * pull-to-refresh, say) waits for them, so that it does not share the line with them on a slow
 * connection.
 */
let settled = false;
const waiting = new Set<() => void>();

/** The first page's largest pictures are shown, or have failed: what waited for them may go ahead. */
export function firstPicturesSettled(): void {
  if (settled) return;
  settled = true;
  const all = [...waiting];
  waiting.clear();
  for (const run of all) run();
}

/**
 * Runs `then` once the first pictures are in, or `limitMs` after this call on a page that has no
 * such pictures (or when they take too long). Returns a cancel function.
 */
export function afterFirstPictures(then: () => void, limitMs = 3000): () => void {
  if (settled) {
    then();
    return () => undefined;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    waiting.delete(run);
    then();
  };
  const timer = setTimeout(run, limitMs);
  waiting.add(run);
  return () => {
    done = true;
    clearTimeout(timer);
    waiting.delete(run);
  };
}
