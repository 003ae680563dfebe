// Placeholder: the one dialog helper; the shell replaces the body, keeping this API.
import type { ReactNode } from 'react';

export type DialogOptions = { barrierDismissible: boolean; fullScreen?: boolean };

/** Shows a dialog; resolves with the value it was closed with (undefined when dismissed by a tap outside). */
export async function showDialog<T = unknown>(
  _build: (close: (value?: T) => void) => ReactNode,
  _options: DialogOptions,
): Promise<T | undefined> {
  return undefined;
}
