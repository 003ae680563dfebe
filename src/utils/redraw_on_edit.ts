import { useReducer } from 'react';

/**
 * For a field whose text its owner decides (a digit box that takes one digit, a formatter that
 * drops letters): call the returned function on every edit. The field is drawn again whether or
 * not its owner took the edit, so that text the owner refused is replaced at once by what the
 * field holds.
 */
export function useRedrawOnEdit(): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return redraw;
}
