import type { FocusTrap } from 'focus-trap';
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { dialogStack, type DialogOptions } from '@/router/dialog_stack';
import '@/theme/dialogs.css';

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
    // Escape does what the back button does (the navigator takes that): the top dialog closes without an answer.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      top.close(undefined);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
    };
  }, [top]);

  return (
    <>
      {dialogs.map((d) => (
        <DialogFrame key={d.id} dialog={d} />
      ))}
    </>
  );
}

type OpenDialog = (typeof dialogStack.dialogs)[number];

/**
 * Where a dialog's name comes from, first match wins: the element its body marks with
 * data-dialog-title, its first heading, its first element named like a title.
 */
const nameSources = ['[data-dialog-title]', 'h1, h2, h3, h4, h5, h6', '[class*="__title"]'];

// Fetched with the first dialog, not with the app.
let focusTrapModule: Promise<typeof import('focus-trap')> | undefined;
const focusTrapCode = () =>
  (focusTrapModule ??= import('focus-trap').catch((e: unknown) => {
    // Without the trap the dialog still works; the next dialog tries again.
    focusTrapModule = undefined;
    throw e;
  }));

/**
 * One open dialog: named after its title, it takes the keyboard focus while it is the top one
 * (Tab stays inside), and hands the focus back to what had it before when it closes.
 */
function DialogFrame({ dialog }: { dialog: OpenDialog }) {
  const panel = useRef<HTMLDivElement>(null);
  const { options } = dialog;

  // After every drawing: a body may show its title only once its data has arrived. A body that
  // draws itself anew (code that arrives later replaces a placeholder) is named again too.
  useLayoutEffect(() => {
    const el = panel.current;
    if (el === null || options.label !== undefined) return;
    const name = () => {
      const named = nameSources.map((q) => el.querySelector(q)).find((n) => n !== null && (n.textContent ?? '').trim() !== '');
      if (named === undefined || named === null) return el.removeAttribute('aria-labelledby');
      if (named.id === '') named.id = `vm-dialog-${dialog.id}-name`;
      if (el.getAttribute('aria-labelledby') !== named.id) el.setAttribute('aria-labelledby', named.id);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  });

  useEffect(() => {
    const el = panel.current;
    if (el === null) return;
    // The panel itself takes the focus at once: the dialog is announced by its name and no button
    // is pre-selected. The trap that keeps Tab inside follows as soon as its code is there.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    el.focus({ preventScroll: true });
    let trap: FocusTrap | undefined;
    let closed = false;
    void focusTrapCode().then(({ createFocusTrap }) => {
      if (closed) return;
      // A later dialog's trap pauses this one; closing it resumes this one.
      trap = createFocusTrap(el, {
        initialFocus: false,
        fallbackFocus: el,
        escapeDeactivates: false,
        allowOutsideClick: true,
        returnFocusOnDeactivate: true,
        setReturnFocus: () => opener ?? false,
        preventScroll: true,
      });
      trap.activate();
      // The trap of the dialog below held the focus until this one started and may have pulled it back there.
      if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
    }, () => undefined);
    return () => {
      closed = true;
      if (trap) trap.deactivate();
      else opener?.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div className={options.fullScreen ? 'vm-dialog vm-dialog--full' : 'vm-dialog'} data-testid="dialog">
      <div
        className="vm-dialog__barrier"
        data-testid="dialog-barrier"
        onClick={() => {
          if (options.barrierDismissible) dialog.close(undefined);
        }}
      />
      <div
        ref={panel}
        className="vm-dialog__panel"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        aria-label={options.label}
      >
        <DialogCloseContext.Provider value={dialog.close}>{dialog.build(dialog.close)}</DialogCloseContext.Provider>
      </div>
    </div>
  );
}
