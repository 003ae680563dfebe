import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import '../../theme/dialogs.css';

export type DialogOptions = { barrierDismissible: boolean; fullScreen?: boolean };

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
  /** Closes the top dialog with a value; false when none is open. */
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

/** Shows a dialog; resolves with the value it was closed with (undefined when dismissed by a tap outside). */
export async function showDialog<T = unknown>(
  build: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  return dialogStack.open(build, options);
}

const DialogCloseContext = createContext<((value?: unknown) => void) | undefined>(undefined);

/** Inside a dialog: the function that closes it with a value. */
export function useDialogClose(): (value?: unknown) => void {
  const close = useContext(DialogCloseContext);
  return close ?? (() => undefined);
}

/** Draws the open dialogs over the app; placed once, at the root. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogStack.subscribe, dialogStack.snapshot);
  const top = dialogs.at(-1);

  useEffect(() => {
    if (top === undefined) return;
    // The back button is taken by the navigator (it closes a dismissible dialog first); Escape here.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && top.options.barrierDismissible) top.close(undefined);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
    };
  }, [top]);

  return (
    <>
      {dialogs.map((d) => (
        <div key={d.id} className={d.options.fullScreen ? 'vm-dialog vm-dialog--full' : 'vm-dialog'} data-testid="dialog">
          <div
            className="vm-dialog__barrier"
            data-testid="dialog-barrier"
            onClick={() => {
              if (d.options.barrierDismissible) d.close(undefined);
            }}
          />
          <div className="vm-dialog__panel" role="dialog" aria-modal="true">
            <DialogCloseContext.Provider value={d.close}>{d.build(d.close)}</DialogCloseContext.Provider>
          </div>
        </div>
      ))}
    </>
  );
}
