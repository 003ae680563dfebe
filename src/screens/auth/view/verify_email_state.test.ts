/*
 * Runs VerifyEmailState on a fake clock against scripted server replies. `setup` puts the real
 * `mainApi` over a fake client, so the log shows the endpoint names and bodies that would be sent,
 * mixed in order with banners and navigation. The tests call `initState` themselves, move time
 * forward and then press buttons. Advancing timers and setting the system time are kept apart,
 * because the seconds left must follow the clock even when no tick has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerifyEmailState, type VerifyEmailDeps } from './verify_email_state';
import { mainApi } from '@/api/main_api';
import { mainClientOf } from '@/testing/main_client';

type Call = [string, ...unknown[]];

/**
 * A failed request arrives as an ordinary reply holding this text, not as an exception, so the
 * state has to inspect the reply.
 */
const failure = 'ZenvoraApiErrorOccured - <error_text>';

/** The page over scripted replies; each request takes the next reply of its list (the last one repeats). */
function setup(replies: { send?: unknown[]; confirm?: unknown[] } = {}) {
  const calls: Call[] = [];
  // With `[failure, 'OK']` the first request takes the failure and later ones get 'OK', as the
  // last entry is never shifted out. A missing or empty list answers 'OK'.
  const next = (list: unknown[] | undefined) => (list && list.length > 1 ? list.shift() : list?.[0]) ?? 'OK';
  // No `clock` is passed, so the state falls back to `systemClock`, which the fake timers control.
  const deps: VerifyEmailDeps = {
    api: mainApi(mainClientOf({
      getAll: async (endpoint) => (calls.push(['get', endpoint]), next(replies.send)),
      postGeneral: async (body, _pub, endpoint) => (calls.push(['post', endpoint, body]), next(replies.confirm)),
    })),
    stored: (key) => (key === 'username' ? 'ada@example.com' : undefined),
    snackBar: { success: (t) => void calls.push(['success', t]), warning: (t) => void calls.push(['warning', t]) },
    navigator: { go: (name) => void calls.push(['go', name]) },
    markVerified: () => void calls.push(['verified']),
    tr: (key) => `<${key}>`,
  };
  const state = new VerifyEmailState(deps);
  return { state, calls };
}

/**
 * Puts each character in the box of its position, so '12345' leaves the sixth box empty.
 */
const typeCode = (state: VerifyEmailState, code: string) => [...code].forEach((c, i) => state.onDigitChanged(i, c));

describe('VerifyEmailState', () => {
  beforeEach(() => {
    // Must be in place before a test calls `initState`, otherwise the countdown would start on
    // real timers.
    vi.useFakeTimers({ now: Date.parse('2026-05-01T10:00:00Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts down from 180 even when the first request fails, and refuses to resend until 0', async () => {
    const { state, calls } = setup({ send: [failure, 'OK'] });
    state.initState();
    // Moves no time but lets pending promises settle: `initState` starts the request without
    // awaiting it.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([['get', 'SendConfirmTokenForMail']]);
    expect([state.emailShown, state.remainingSeconds]).toEqual(['ada@example.com', 180]);

    await vi.advanceTimersByTimeAsync(3000);
    expect(state.remainingSeconds).toBe(177);
    // Empties the array in place, because the fakes in `setup` keep pushing to this same one.
    calls.length = 0;
    await state.btnResend();
    expect(calls).toEqual([['warning', '<resend_code>']]);

    await vi.advanceTimersByTimeAsync(177_000);
    expect(state.remainingSeconds).toBe(0);
    // At 0 the timer is still running; the next tick finds nothing left, returns false and thereby
    // ends it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.countdownRunning).toBe(false);

    calls.length = 0;
    // All six digits are present, so the refusal below can come from the expired countdown alone.
    typeCode(state, '123456');
    await state.btnContinue();
    expect(calls).toEqual([['warning', '<request_new_code>']]);

    calls.length = 0;
    await state.btnResend();
    expect(calls).toEqual([
      ['get', 'SendConfirmTokenForMail'],
      ['success', '<sended_verification_code>'],
    ]);
    expect(state.remainingSeconds).toBe(180);
    // Shows that the resend restarted the stopped timer and did not merely reset the number: 180 -
    // 2 = 178.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.remainingSeconds).toBe(178);
  });

  it('reads the seconds left from the clock when the timer was held back', async () => {
    const { state } = setup();
    state.initState();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.remainingSeconds).toBe(175);
    // A hidden tab or a locked phone: a minute passes without a tick.
    vi.setSystemTime(Date.now() + 60_000);
    // The clock jumped 60 seconds without a tick, so this single tick must show 175 - 60 - 1 =
    // 114; subtracting one per tick would give 174.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.remainingSeconds).toBe(114);
  });

  it('judges the buttons by the clock, not by the last tick, when the phone wakes after the code ran out', async () => {
    const { state, calls } = setup();
    state.initState();
    await vi.advanceTimersByTimeAsync(5000);
    typeCode(state, '123456');
    // Locked for four minutes; the first tap comes before the timer has ticked again.
    vi.setSystemTime(Date.now() + 240_000);
    calls.length = 0;
    // The shown count is still 175 although 245 seconds have passed. `btnContinue` reads the clock
    // first, and the 0 expected below comes from that reading, not from a tick.
    await state.btnContinue();
    expect(calls).toEqual([['warning', '<request_new_code>']]);
    expect(state.remainingSeconds).toBe(0);

    calls.length = 0;
    await state.btnResend();
    expect(calls).toEqual([
      ['get', 'SendConfirmTokenForMail'],
      ['success', '<sended_verification_code>'],
    ]);
  });

  it('goes home after the right code, noting the account as verified, and keeps the digits after a wrong one', async () => {
    const { state, calls } = setup({ confirm: [failure, 'OK'] });
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    typeCode(state, '654321');
    calls.length = 0;
    await state.btnContinue();
    // After the wrong code the request is the sole entry: the account is not noted as verified and
    // the page does not navigate.
    expect(calls).toEqual([['post', 'ConfirmMyMail', { VerificationCode: '654321' }]]);
    expect(state.digits).toEqual(['6', '5', '4', '3', '2', '1']);
    expect(state.loading).toBe(false);

    calls.length = 0;
    // Nothing is retyped; the same post succeeds because the digits were kept.
    await state.btnContinue();
    expect(calls).toEqual([
      ['post', 'ConfirmMyMail', { VerificationCode: '654321' }],
      ['verified'],
      ['success', '<verification_success>'],
      ['go', 'home'],
    ]);
  });

  it('sends nothing for fewer than six digits, and sends from the keyboard even after expiry', async () => {
    const { state, calls } = setup();
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    // The countdown is fresh, so the warning comes from the length check in `postMailConfirm`.
    typeCode(state, '12345');
    calls.length = 0;
    await state.btnContinue();
    expect(calls).toEqual([['warning', '<fill_required_fields>']]);

    state.onDigitChanged(5, '6');
    await vi.advanceTimersByTimeAsync(181_000);
    calls.length = 0;
    // This is the keyboard's route, which skips the clock check, so the code is sent one second
    // past the 180.
    await state.postMailConfirm();
    expect(calls[0]).toEqual(['post', 'ConfirmMyMail', { VerificationCode: '123456' }]);
  });

  it('stops its timer when the page closes', async () => {
    const { state } = setup();
    state.initState();
    await vi.advanceTimersByTimeAsync(2000);
    state.dispose();
    // A timer left behind would keep ticking for a closed page; `dispose` cancels the countdown.
    expect(vi.getTimerCount()).toBe(0);
  });
});
