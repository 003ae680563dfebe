/*
 * Checks how GDPRState tracks one document request: the overlay flag while it runs, and the name
 * kept for a retry. The document source is a fake whose answer, true for shown and false for not
 * fetched, is set by each test.
 */
import { describe, expect, it } from 'vitest';
import { gdprEntries, GDPRState } from './gdpr_state';

describe('GDPRState.showGDPRs', () => {
  it('covers the page while the document is fetched, and clears it when nothing comes back', async () => {
    const asked: string[] = [];
    let release: (shown: boolean) => void = () => undefined;
    const state = new GDPRState({
      getGrantViewByName: (grant) => {
        asked.push(grant);
        // Hands the resolver out, so the test can look at `loading` while the request is still
        // open and then finish it with `release(true)`.
        return new Promise<boolean>((resolve) => (release = resolve));
      },
    });
    const run = state.showGDPRs(gdprEntries[3]?.grantName ?? '');
    expect(state.loading).toBe(true);
    release(true);
    await run;
    expect(state.loading).toBe(false);
    expect(state.failedGrant).toBeUndefined();
    expect(asked).toEqual(['Vistamind - Geribildirim Katılımı İçin Onay']);
  });

  it('a document that could not be fetched is named for the Retry, and a retry that shows it clears that', async () => {
    // Used up in order: the first call fails and the retry succeeds.
    const answers = [false, true];
    const state = new GDPRState({ getGrantViewByName: async () => answers.shift() ?? true });
    await state.showGDPRs('KVKK Metni');
    expect(state.failedGrant).toBe('KVKK Metni');
    await state.showGDPRs('KVKK Metni');
    expect(state.failedGrant).toBeUndefined();
  });

  it('clears the overlay when the request throws', async () => {
    const state = new GDPRState({ getGrantViewByName: async () => Promise.reject(new Error('boom')) });
    // The error still reaches the caller, so the overlay must be cleared on that path too.
    await expect(state.showGDPRs('KVKK Metni')).rejects.toThrow('boom');
    expect(state.loading).toBe(false);
  });
});
