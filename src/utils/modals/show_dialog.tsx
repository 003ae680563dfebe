import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { dialogStack, type DialogOptions } from '../../router/dialog_stack';
import '../../theme/dialogs.css';

export { dialogStack, type DialogOptions };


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
