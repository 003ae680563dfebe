/*
 * Exercises the dialogs as a user meets them: clicks, Escape, focus and accessible names.
 * `CustomModal` is first rendered alone to check its buttons, then opened through `showDialog`,
 * which needs a mounted `DialogHost` to appear in. The promise from `showDialog` carries the
 * answer back, so those cases keep it, close the dialog and await it. The dialog stack is shared
 * between cases and is emptied after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '@/i18n/i18n_helper';
import { CustomModal, ModalType } from './custom_modal';
import { ProgressHUD } from './progress_hud';
import { DialogHost, dialogStack, showDialog } from './show_dialog';

afterEach(() => {
  // Closing comes before `cleanup`, while a host is still mounted, and inside `act` so that its
  // updates are applied before the tree goes away.
  act(() => dialogStack.closeAll());
  cleanup();
});

describe('CustomModal', () => {
  it('pressing "Yes" twice quickly runs the action once', async () => {
    // A no-op until `yes` is first called: the promise's executor then stores its resolver here,
    // which keeps the action running for as long as the test wants.
    let finish: () => void = () => undefined;
    const yes = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<CustomModal type={ModalType.action} content="Sign out?" yesAction={yes} noAction={vi.fn()} />);
    const button = screen.getByRole('button', { name: 'Yes' });
    fireEvent.click(button);
    fireEvent.click(button);
    // "No" goes through the same `running` lock as "Yes", so it is pressed here while the first
    // action is still pending.
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(yes).toHaveBeenCalledTimes(1);
    // The async `act` lets `press` reach its `finally` and release the lock. Without that wait,
    // the next click would be ignored and the count would stay at 1.
    await act(async () => finish());
    fireEvent.click(button);
    expect(yes).toHaveBeenCalledTimes(2);
  });

  it('info shows one "Ok" across the row and no "No"', () => {
    const { container } = render(<CustomModal type={ModalType.info} content="Done" yesAction={vi.fn()} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Ok' })).toBeInTheDocument();
    expect(container.querySelector('.vm-modal__divider')).toBeNull();
  });

  it('without picture and title it shows only the content and the buttons', () => {
    const { container } = render(<CustomModal type={ModalType.action} content="Only this" yesAction={vi.fn()} noAction={vi.fn()} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('h2')).toBeNull();
    expect(screen.getByText('Only this')).toBeInTheDocument();
  });
});

describe('showDialog', () => {
  it('resolves with the value the dialog was closed with', async () => {
    render(<DialogHost />);
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog<boolean>(
        (close) => <CustomModal type={ModalType.action} content="Delete?" yesAction={() => close(true)} noAction={() => close(false)} />,
        { barrierDismissible: false },
      );
    });
    // With `barrierDismissible: false` this tap must leave the dialog open; the answer comes from
    // the "No" press below.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('custom-modal')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'No' })));
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByTestId('custom-modal')).toBeNull();
  });

  it('a dismissible dialog closed by a tap outside resolves with nothing', async () => {
    render(<DialogHost />);
    // Starts as 'unset' so that the final check for undefined can only pass with the promise
    // `showDialog` returned.
    let answer: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      answer = showDialog(() => <p>Note</p>, { barrierDismissible: true });
    });
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('dialog focus and name', () => {
  // Opens a dialog the way a page does, with a focused button outside it. The opener is returned
  // so a case can check where the focus goes, and the answer so it can check how the dialog
  // closed.
  function openFrom(build: () => ReactElement, options: { barrierDismissible: boolean; label?: string }) {
    render(
      <>
        <button type="button">Opener</button>
        <DialogHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Opener' });
    // Focused before the dialog opens, so there is an earlier focus to return to.
    opener.focus();
    let answer: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      answer = showDialog(build, options);
    });
    return { opener, answer: () => answer };
  }

  // Each row gives a body, extra options and the expected name. The rows cover the sources of a
  // name: a marked title, marked content when there is no title, a plain heading, and the `label`
  // option when the body has none of these.
  it.each([
    ['its title', () => <CustomModal type={ModalType.info} title="Saved" content="All good" yesAction={vi.fn()} />, {}, 'Saved'],
    ['its question, without a title', () => <CustomModal type={ModalType.action} content="Sign out?" yesAction={vi.fn()} />, {}, 'Sign out?'],
    ['its first heading', () => <section><h3>Timeline</h3><p>body</p></section>, {}, 'Timeline'],
    ['the label it was opened with', () => <p>Only a body</p>, { label: 'Legal text' }, 'Legal text'],
  ])('is named after %s and takes the focus', (_, build, extra, name) => {
    openFrom(build, { barrierDismissible: false, ...extra });
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveAccessibleName(name);
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  it('stays named when its body draws itself anew without the dialog being drawn again', async () => {
    // A placeholder with the title, replaced by the real body once its code has arrived.
    function Body() {
      // The state lives in `Body`, so setting it redraws `Body` alone. The root changes from `div`
      // to `section`, which makes React build a new `h2`; a name tied to the old heading element
      // would be lost.
      const [ready, setReady] = useState(false);
      // `void` makes the effect return undefined, since React would take any other return value
      // for a cleanup function. The promise delays the switch until after the first commit.
      useEffect(() => void Promise.resolve().then(() => setReady(true)), []);
      return ready ? <section><h2>Viewer</h2><p>frame</p></section> : <div><h2>Viewer</h2><p>loading</p></div>;
    }
    openFrom(() => <Body key="b" />, { barrierDismissible: true });
    await act(async () => undefined);
    const dialog = screen.getByRole('dialog');
    await waitFor(() => expect(dialog).toHaveTextContent('frame'));
    expect(dialog).toHaveAccessibleName('Viewer');
  });

  it.each([
    ['one a tap outside closes', true],
    ['a question only its buttons answer', false],
  ])('Escape closes %s without an answer and gives the focus back to its opener', async (_, barrierDismissible) => {
    const { opener, answer } = openFrom(
      () => <CustomModal type={ModalType.action} content="Delete?" yesAction={vi.fn()} noAction={vi.fn()} />,
      { barrierDismissible },
    );
    // Shows that the focus really left the opener; otherwise the last check would pass without
    // anything being given back.
    expect(document.activeElement).not.toBe(opener);
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    await expect(answer()).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Polled, so the focus may return a little after the dialog has gone.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('Escape closes only the top dialog, one per press', async () => {
    render(<DialogHost />);
    let below: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      below = showDialog(() => <p>Sheet</p>, { barrierDismissible: false });
      // Opened second, so it lies on top and the first Escape must take it, leaving "Sheet" for
      // the second press.
      void showDialog(() => <p>Frame</p>, { barrierDismissible: true });
    });
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByText('Sheet')).toBeInTheDocument();
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    await expect(below).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ProgressHUD', () => {
  it('shows its barrier only while the call runs', () => {
    const tap = vi.fn();
    const { rerender } = render(
      <ProgressHUD inAsyncCall inline>
        <button onClick={tap}>Under</button>
      </ProgressHUD>,
    );
    expect(screen.getByTestId('progress-hud')).toBeInTheDocument();
    // Rerendering in the same root changes only `inAsyncCall`, so the barrier has to disappear
    // from a mounted component rather than be absent from a new one.
    rerender(
      <ProgressHUD inAsyncCall={false} inline>
        <button onClick={tap}>Under</button>
      </ProgressHUD>,
    );
    expect(screen.queryByTestId('progress-hud')).toBeNull();
  });
});
