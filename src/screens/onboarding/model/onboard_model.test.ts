/*
 * Pins down that the onboarding texts are fixed by the first call and survive a switch to another
 * language.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '@/i18n/i18n_helper';
import { onboardList } from './onboard_model';

describe('onboardList', () => {
  it('is translated once, at its first use: a later language change leaves its texts', async () => {
    // Must come before the first call, since that call decides the language of the cached list.
    await i18n.changeLanguage('en');
    const first = onboardList();
    expect(first.map((p) => [p.image, p.title])).toEqual([
      ['assets/onboard_image_two.webp', 'Welcome to Vistamind'],
      ['assets/onboard_image_one.jpeg', 'A Dive into Movie Fears'],
      ['assets/onboard_image_three.jpeg', 'Your guide to Phobias'],
    ]);
    await i18n.changeLanguage('tr');
    expect(onboardList().map((p) => p.title)).toEqual(first.map((p) => p.title));
    await i18n.changeLanguage('en');
  });
});
