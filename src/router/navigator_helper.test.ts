/*
 * Checks which page the app starts on, and what pop and the back press close first, through the
 * static NavigatorHelper. One in-memory settings box is handed in at load and shared by the whole
 * file. The router is static too and outlives a test, so resetRouter swaps in a fresh one before
 * any page is pushed or address read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/platform/storage';
import { NavigatorHelper } from './navigator_helper';
import { settingsBoxOn } from '@/data/box_schema';

const infoStorage = settingsBoxOn(new MemoryStorage(), 'settings');
NavigatorHelper.configure({ settingsBox: infoStorage });

describe('NavigatorHelper._decideInitialPage', () => {
  afterEach(async () => {
    // The box outlives each case, so a stored flag would otherwise reach the next one.
    await infoStorage.delete('isFirstOnboardingOpen');
  });

  it.each([
    { stored: undefined, page: 'onboard' },
    { stored: true, page: 'onboard' },
    { stored: false, page: 'home' },
  ])('with "isFirstOnboardingOpen" $stored the first page is $page', async ({ stored, page }) => {
    // With the key deleted, the case shows that an absent flag counts as true and gives "onboard".
    if (stored === undefined) await infoStorage.delete('isFirstOnboardingOpen');
    else await infoStorage.put('isFirstOnboardingOpen', stored);
    expect(NavigatorHelper._decideInitialPage()).toBe(page);
    // The route table puts "/" in front; with no address of its own the app starts there.
    expect(NavigatorHelper.resetRouter().location()).toBe(`/${page}`);
  });

  it('pop closes the top dialog before any page', async () => {
    const { dialogStack } = await import('./dialog_stack');
    const nav = NavigatorHelper.resetRouter('/home');
    // Not awaited: the promise settles only once the page leaves the stack, so waiting here would
    // hang.
    void NavigatorHelper.pushNamed('movieDetail', 3);
    const answer = dialogStack.open<string>(() => null, { barrierDismissible: false });
    // The dialog takes this result and pop returns before reaching the router, so movieDetail
    // stays until the second pop.
    NavigatorHelper.pop('closed');
    await expect(answer).resolves.toBe('closed');
    expect(nav.location()).toBe('/home/movieDetail?id=3');
    NavigatorHelper.pop();
    expect(nav.location()).toBe('/home');
  });
});

describe('NavigatorHelper.handleBack', () => {
  it('asks a page that guards its back press instead of closing it, and closes it once the guard is gone', async () => {
    const { registerBackGuard } = await import('./back_guard');
    const nav = NavigatorHelper.resetRouter('/profile');
    void NavigatorHelper.pushNamed('formBuilder', false);
    // Guards are looked up by the key of the top page, so it must be read after the push.
    const key = nav.topPage()?.key ?? '';
    let asked = 0;
    const unregister = registerBackGuard(key, () => void asked++);
    expect(NavigatorHelper.handleBack()).toBe(true);
    expect([asked, nav.location()]).toEqual([1, '/profile/formBuilder?isComeFromSignUp=false']);
    unregister();
    expect(NavigatorHelper.handleBack()).toBe(true);
    expect([asked, nav.location()]).toEqual([1, '/profile']);
  });
});
