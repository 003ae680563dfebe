/*
 * Checks LanguageState without a screen: which row a stored language preselects, what a save
 * stores and reports, and that the labels stay fixed. The setup helper feeds the state fake
 * dependencies and records their calls in one list, so the tests compare both the arguments and
 * the order of storing and reporting.
 */
import { describe, expect, it } from 'vitest';
import { LanguageState } from './language_state';

function setup(stored: unknown, member: boolean, tr = (k: string) => `<${k}>`) {
  const calls: unknown[][] = [];
  const state = new LanguageState({
    storedLanguage: () => stored,
    setLanguageToLocalStorage: async (code) => void calls.push(['store', code]),
    updateMyAccountLanguagePreferences: async (code) => void calls.push(['report', code]),
    isMember: () => member,
    tr,
  });
  return { state, calls };
}

describe('LanguageState', () => {
  it.each([
    [undefined, 0],
    ['en', 0],
    ['tr', 1],
    ['de', 0],
  ])('stored %j preselects row %i', (stored, index) => {
    expect(setup(stored, false).state.selectedIndex).toBe(index);
  });

  it.each([
    ['a visitor saving "de" unchanged stores "en" and sends nothing', 'de', false, undefined, [['store', 'en']]],
    ['a member choosing Turkish stores and reports it', 'en', true, 1, [['store', 'tr'], ['report', 'tr']]],
  ])('%s', async (_case, stored, member, select, expected) => {
    // With 'de' stored, row 0 is preselected, so saving without a tap writes 'en' over the old
    // value.
    const { state, calls } = setup(stored, member);
    if (select !== undefined) state.select(select);
    await state.updateLanguage();
    expect(calls).toEqual(expected);
    expect(state.loading).toBe(false);
  });

  it('keeps the row labels of the language it opened in', async () => {
    let language = 'en';
    const { state } = setup('en', false, (k) => `${language}:${k}`);
    state.select(1);
    await state.updateLanguage();
    // Switched only after construction, so labels translated on each read would now start with
    // 'tr:' and fail.
    language = 'tr';
    expect(state.labels).toEqual(['en:english', 'en:turkish']);
  });
});
