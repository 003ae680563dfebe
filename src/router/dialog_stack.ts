// The open dialogs are part of the navigation state: back and pop close the top one first.
import type { ReactNode } from 'react';

export type DialogOptions = {
  /** Whether a tap outside closes it. The back button and Escape close every dialog. */
  barrierDismissible: boolean;
  fullScreen?: boolean;
  /** The dialog's accessible name, when its body shows no title to take it from. */
  label?: string;
};

type OpenDialog = {
  id: number;
  build: (close: (value?: unknown) => void) => ReactNode;
  options: DialogOptions;
  close: (value?: unknown) => void;
};

/** The dialogs on screen, bottom first. One list for the whole app, drawn by `DialogHost`. */
class DialogStack {
  #dialogs: readonly OpenDialog[] = [];
  #listeners = new Set<() => void>();
  #nextId = 1;

  get dialogs(): readonly OpenDialog[] {
    return this.#dialogs;
  }
  subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };
  snapshot = (): readonly OpenDialog[] => this.#dialogs;
  count = (): number => this.#dialogs.length;

  open<T>(build: (close: (value?: T) => void) => ReactNode, options: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.#nextId++;
      let done = false;
      const close = (value?: unknown) => {
        if (done) return;
        done = true;
        this.#set(this.#dialogs.filter((d) => d.id !== id));
        resolve(value as T | undefined);
      };
      this.#set([...this.#dialogs, { id, build: build as OpenDialog['build'], options, close }]);
    });
  }
  /**
   * Closes the top dialog with a value; false when none is open. The back button and Escape close
   * any dialog this way, with no value: a question is left unanswered, whether or not a tap outside closes it.
   */
  closeTop(value?: unknown): boolean {
    const top = this.#dialogs.at(-1);
    if (top === undefined) return false;
    top.close(value);
    return true;
  }
  /** Closes every dialog with no value; for a change of session and for tests. */
  closeAll(): void {
    for (const d of [...this.#dialogs].reverse()) d.close(undefined);
  }
  #set(next: readonly OpenDialog[]): void {
    this.#dialogs = next;
    for (const l of this.#listeners) l();
  }
}

export const dialogStack = new DialogStack();
