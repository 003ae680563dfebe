/*
 * Exercises the shared controls through the DOM: tests find them by role or label, send events,
 * then check ARIA state, classes, focus and callbacks. Tables of cases hold several controls to
 * one rule, so a control added to a table is checked by the same assertions. The busy tests step
 * through time with fake timers, while the failure tests wait in real time.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ButtonType } from '@/data/enums/button_type';
import { PageContext } from '@/router/page_context';
import { CustomAppBar } from './custom_app_bar';
import { CustomButton } from './custom_button';
import { CustomSwitchButton } from './custom_switch_button';
import { CustomTextButton } from './custom_text_button';
import { CustomTextField } from './custom_text_field';
import { CustomFocusKeyboard } from './custom_focus_keyboard';
import { CustomIconButton } from './custom_icon_button';
import { CustomIconTextButton } from './custom_icon_text_button';
import { CustomInkWellButton } from './custom_ink_well_button';
import { CustomProfileContainer } from './custom_profile_container';
import { CircleIcon } from './circle_icon';
import { CustomModal, ModalType } from '../modals/custom_modal';
import '@/i18n/i18n_helper';

// Unmounts each test's controls; otherwise the next case would find two "Save" buttons and
// `getByRole` would throw.
afterEach(cleanup);

describe('busy rule of action buttons', () => {
  // Fake time lets a test look at the button before the pause ends and exactly when it ends. Real
  // timers must come back afterwards, since the failure tests wait on a real `setTimeout`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const cases = [
    { name: 'primary CustomButton', make: (action: () => Promise<void>) => <CustomButton text="Save" onPressed={action} /> },
    { name: 'outlined CustomButton', make: (action: () => Promise<void>) => <CustomButton text="Save" buttonType={ButtonType.outlined} onPressed={action} /> },
    { name: 'CustomTextButton', make: (action: () => Promise<void>) => <CustomTextButton text="Save" onPressed={action} /> },
  ];

  it.each(cases)('$name: two quick taps run the action once and it stays busy until the action ends', async ({ make }) => {
    // Does nothing until the action is called; then it holds that promise's `resolve`, so the test
    // decides when the action ends and can look at the button midway.
    let finish: () => void = () => undefined;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(make(action));
    const button = screen.getByRole('button', { name: 'Save' });

    // `fireEvent.click` does not move the focus, so the button is focused by hand for the focus
    // check below.
    button.focus();
    fireEvent.click(button);
    // This tap falls within the pause, before the action has started, so the button has to count
    // as busy from the first tap.
    fireEvent.click(button);
    // Marked busy without losing the keyboard focus.
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).toHaveFocus();
    expect(action).not.toHaveBeenCalled(); // the 100 ms pause comes first

    // The async form also lets promise callbacks run, so the action has started by the next line.
    // The tap that follows then meets a running action, not the pause.
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute('aria-busy', 'true');

    // Awaiting `act` lets the code waiting on the action continue and React draw the result before
    // the checks.
    await act(async () => finish());
    expect(button).not.toHaveAttribute('aria-disabled');
    expect(button).not.toHaveAttribute('aria-busy');
    // Still one call: the ignored taps were dropped, not kept for later.
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('a failing action still frees the button', async () => {
    const errors: unknown[] = [];
    const onUnhandled = (e: PromiseRejectionEvent | unknown) => errors.push(e);
    process.on('unhandledRejection', onUnhandled);
    const action = vi.fn(async () => {
      throw new Error('boom');
    });
    render(<CustomButton text="Send" onPressed={action} />);
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent.click(button);
    // The action starts only after the pause, so its rejection happens during this step.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(action).toHaveBeenCalledTimes(1);
    expect(button).toBeEnabled();
    process.off('unhandledRejection', onUnhandled);
  });

  it('primary buttons are grey while busy', async () => {
    // A promise that never settles, so the button cannot leave the busy state during the test.
    render(<CustomButton text="Go" onPressed={() => new Promise(() => undefined)} />);
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.click(button);
    // No time has been advanced, so the look has to change on the tap itself, not when the action
    // starts.
    expect(button.className).toContain('vm-button--busy');
  });
});

describe('a failing action', () => {
  // Makes a new rejected promise per call, so both taps in a test fail on their own.
  const fail = () => Promise.reject(new Error('boom'));
  const cases = [
    { name: 'CustomButton', make: (a: () => Promise<void>) => <CustomButton text="Tap" onPressed={a} /> },
    { name: 'CustomTextButton', make: (a: () => Promise<void>) => <CustomTextButton text="Tap" onPressed={a} /> },
    { name: 'CustomIconButton', make: (a: () => Promise<void>) => <CustomIconButton icon="x" ariaLabel="Tap" onPressed={a} /> },
    { name: 'CustomIconTextButton', make: (a: () => Promise<void>) => <CustomIconTextButton icon="x" text="Tap" onPressed={a} /> },
    { name: 'CustomInkWellButton', make: (a: () => Promise<void>) => <CustomInkWellButton ariaLabel="Tap" onPressed={a}>x</CustomInkWellButton> },
    { name: 'CircleIcon', make: (a: () => Promise<void>) => <CircleIcon icon="x" ariaLabel="Tap" onPressed={a} /> },
    { name: 'CustomProfileContainer', make: (a: () => Promise<void>) => <CustomProfileContainer icon="x" label="Tap" onPressed={a} /> },
    { name: 'CustomModal', make: (a: () => Promise<void>) => <CustomModal type={ModalType.info} content="" yesAction={a} /> },
  ];

  it.each(cases)('of $name is reported on the console, never left as an unhandled rejection, and the control can be tapped again', async ({ make }) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    // Node reports a rejection here only if nothing has handled it, which lets the test prove that
    // none slipped through.
    process.on('unhandledRejection', onUnhandled);
    // Records the report and keeps the expected errors out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const action = vi.fn(fail);
      render(make(action));
      // "Ok" is for the modal, the one case that is given no "Tap" label.
      const button = screen.getByRole('button', { name: /Tap|Ok/ });
      fireEvent.click(button);
      // Longer than the 100 ms pause of the busy buttons, leaving about 50 ms for the rejection to
      // be handled or to surface as unhandled.
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
      fireEvent.click(button);
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
      // A second call is possible only if the first failure left the control usable.
      expect(action).toHaveBeenCalledTimes(2);
      // The arguments must match exactly: the log gets the text "Error", neither the error object
      // nor its message "boom".
      expect(logged).toHaveBeenCalledWith('A control action failed.', 'Error');
      expect(unhandled).toEqual([]);
    } finally {
      // In `finally`, so a failed check cannot leave the console silenced or the listener attached
      // for later tests.
      logged.mockRestore();
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('CustomTextField', () => {
  it('an invalid field shows a red outline and no readable message', () => {
    const { container } = render(
      <CustomTextField label="E-mail" value="nope" validator={(v) => (v.includes('@') ? undefined : 'Invalid e-mail')} showErrors />,
    );
    // The outline is checked through its class, not its colour; `aria-invalid` carries the same
    // state to screen readers.
    const field = container.querySelector('.vm-field');
    expect(field).toHaveClass('vm-field--invalid');
    expect(screen.getByLabelText('E-mail')).toHaveAttribute('aria-invalid', 'true');
    // The message exists only for screen readers, in the visually hidden error element.
    const message = screen.getByText('Invalid e-mail');
    expect(message).toHaveClass('vm-field__error');
  });

  // Each row lacks one half of the condition: the first value passes the rule, the second breaks
  // it while errors are not yet shown.
  it.each([
    { value: 'a@b.c', showErrors: true, invalid: false },
    { value: 'nope', showErrors: false, invalid: false },
  ])('value "$value" with showErrors=$showErrors is not marked', ({ value, showErrors, invalid }) => {
    // This validator answers `null` for a good value where the one above answers `undefined`; both
    // mean no error.
    const { container } = render(<CustomTextField label="E-mail" value={value} validator={(v) => (v.includes('@') ? null : 'x')} showErrors={showErrors} />);
    expect(container.querySelector('.vm-field')?.classList.contains('vm-field--invalid')).toBe(invalid);
  });

  it('input formatters decide what the field keeps', () => {
    const onChange = vi.fn();
    // The formatter strips everything but digits, so typing "12a3" must reach the caller as "123".
    render(<CustomTextField ariaLabel="Code" value="12" onChange={onChange} inputFormatters={[(n) => n.replace(/\D/g, '')]} />);
    fireEvent.input(screen.getByLabelText('Code'), { target: { value: '12a3' } });
    expect(onChange).toHaveBeenCalledWith('123');
  });
});

describe('CustomSwitchButton', () => {
  it('starts from its input, flips on every tap and calls the change action each time', () => {
    const onChanged = vi.fn();
    // `value` stays `true` throughout, so the flips below come from the switch's own state, not
    // from the caller.
    render(<CustomSwitchButton value={true} onChanged={onChanged} ariaLabel="Show" />);
    const sw = screen.getByRole('switch', { name: 'Show' });
    expect(sw).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(sw);
    expect(sw).toHaveAttribute('aria-checked', 'false');
    expect(onChanged).toHaveBeenCalledTimes(1);
    fireEvent.click(sw);
    expect(sw).toHaveAttribute('aria-checked', 'true');
    expect(onChanged).toHaveBeenCalledTimes(2);
  });
});

describe('CustomAppBar back arrow', () => {
  // With `canPop` undefined the bar is drawn without a page context, as it would be outside the
  // router.
  const inPage = (canPop: boolean | undefined, onBack?: () => void) =>
    render(
      canPop === undefined ? (
        <CustomAppBar title="T" onBack={onBack} />
      ) : (
        <PageContext.Provider value={{ key: 'k', name: 'n', arg: undefined, canPop, isCurrent: true }}>
          <CustomAppBar title="T" onBack={onBack} />
        </PageContext.Provider>
      ),
    );

  it.each([
    { where: 'a page with a page below', canPop: true, shown: true },
    { where: 'a page reached by replacing the location', canPop: false, shown: false },
    { where: 'outside the router', canPop: undefined, shown: false },
  ])('on $where the arrow shown is $shown', ({ canPop, shown }) => {
    inPage(canPop);
    // `queryByRole` gives null for a missing arrow, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(shown);
  });

  it('the arrow runs the given back action', () => {
    const onBack = vi.fn();
    // `canPop` must be true or there is no arrow to tap.
    inPage(true, onBack);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('CustomFocusKeyboard', () => {
  it('a tap outside any control takes the focus from the field; a tap on a control leaves it', () => {
    render(
      <CustomFocusKeyboard>
        <p>Some text</p>
        <CustomTextField ariaLabel="Name" value="" />
        <button type="button">Other</button>
      </CustomFocusKeyboard>,
    );
    const field = screen.getByLabelText('Name');
    field.focus();
    // The control is tapped first, while the field still has the focus to lose; the wrapper finds
    // a `button` at the target and returns early.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Other' }));
    expect(field).toHaveFocus();
    // A paragraph is no focus keeper, so the wrapper blurs the field. The simulated event moves no
    // focus itself, so the loss is the wrapper's doing.
    fireEvent.pointerDown(screen.getByText('Some text'));
    expect(field).not.toHaveFocus();
  });
});
