/*
 * Checks that the loading flag goes up during a fetch and comes down after success and failure
 * alike.
 */
import { describe, expect, it } from 'vitest';
import { gdprEntries, GDPRState } from './gdpr_state';

describe('GDPRState.showGDPRs', () => {
  it('covers the page while the document is fetched, and clears it when nothing comes back', async () => {
    const asked: string[] = [];
    let release: () => void = () => undefined;
    const state = new GDPRState({
      getGrantViewByName: (grant) => {
        asked.push(grant);
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
    // Left unawaited so the flag can be seen mid-fetch; by now the fake has run and release holds
    // the real resolver.
    const run = state.showGDPRs(gdprEntries[3]?.grantName ?? '');
    expect(state.loading).toBe(true);
    release();
    await run;
    expect(state.loading).toBe(false);
    expect(asked).toEqual(['Vistamind - Geribildirim Katılımı İçin Onay']);
  });

  it('clears the overlay when the request throws', async () => {
    const state = new GDPRState({ getGrantViewByName: async () => Promise.reject(new Error('boom')) });
    // The state clears its flag in a finally block without catching, so the caller still receives
    // the error.
    await expect(state.showGDPRs('KVKK Metni')).rejects.toThrow('boom');
    expect(state.loading).toBe(false);
  });
});
