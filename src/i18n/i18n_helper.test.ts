// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { LocalizationHelper, i18n, tr } from './i18n_helper';
import type { BoxValue } from '@/platform/box';
import { MemoryStorage } from '@/platform/storage';
import type { MessageKey } from './i18n';
import { settingsBoxOn } from '@/data/box_schema';

/**
 * Wires the shared helper to a fresh in-memory box, the given device language and an api that only
 * records its calls. The returned box and list are the same objects the helper was given, so a
 * test can prepare stored values and inspect what was written or posted. Texts already in force
 * are not reset here.
 */
function setUp(deviceLanguage: string) {
  const settingsBox = settingsBoxOn(new MemoryStorage(), 'settings');
  const posts: { body: unknown; usePublicBackEnd: boolean; endpoint: string }[] = [];
  LocalizationHelper.configure({
    settingsBox,
    deviceLanguage: () => deviceLanguage,
    api: {
      postGeneral: async (body, usePublicBackEnd, endpoint) => {
        posts.push({ body, usePublicBackEnd, endpoint });
        return 'OK';
      },
    },
  });
  return { settingsBox, posts };
}

afterAll(async () => {
  // The language in force is shared state, and the last case leaves it at the last table's
  // language.
  await i18n.changeLanguage('en');
});

describe('LocalizationHelper at start-up', () => {
  it.each([
    { device: 'en', stored: 'en', fourLetter: 'en-US', afterSwitch: 'en', shown: 'An error occurred. Please try again.' },
    { device: 'tr', stored: 'tr', fourLetter: 'tr-TR', afterSwitch: 'tr', shown: 'Bir hata oluştu. Lütfen tekrar deneyin.' },
    { device: 'de', stored: 'de', fourLetter: 'de-DE', afterSwitch: 'de', shown: 'An error occurred. Please try again.' },
    // Any other code selects the Turkish locale when stored, but the app starts in the code itself.
    { device: 'fr', stored: 'fr', fourLetter: 'tr-TR', afterSwitch: 'tr', shown: 'An error occurred. Please try again.' },
  ])('a device set to "$device"', async ({ device, stored, fourLetter, afterSwitch, shown }) => {
    const { settingsBox } = setUp(device);
    expect(LocalizationHelper.getLanguageInLocalStorage()).toBe(device);
    // Reading falls back to the device language without storing it, so the box must still be empty
    // here.
    expect(settingsBox.has('language')).toBe(false);
    await LocalizationHelper.setLanguageToLocalStorage(LocalizationHelper.getLanguageInLocalStorage());
    expect(settingsBox.get('language')).toBe(stored);
    expect(LocalizationHelper.currentLanguage()).toBe(afterSwitch);
    expect(LocalizationHelper.getLanguageFourLetterCode()).toBe(fourLetter);
    // Applies the stored code itself, as opposed to the locale chosen by the switch above. For
    // "fr" the switch gave "tr", but the box holds "fr"; that code has no table, so the text below
    // is the English one.
    await LocalizationHelper.applyLocale({ languageCode: LocalizationHelper.getLanguageInLocalStorage() });
    expect(tr('error_text')).toBe(shown);
  });

  it('keeps the stored choice over the device language', async () => {
    const { settingsBox } = setUp('de');
    // Written straight to the box, with a device language that differs, so "tr" can only have come
    // from storage.
    await settingsBox.put('language', 'tr');
    expect(LocalizationHelper.getLanguageInLocalStorage()).toBe('tr');
    expect(LocalizationHelper.getLocaleInLocalStorage()).toEqual({ languageCode: 'tr', countryCode: 'TR' });
  });
});

describe('LocalizationHelper language change', () => {
  it('tells the watchers of "language" about the removal and the new value, then switches the texts', async () => {
    const { settingsBox } = setUp('en');
    // Stored before the listener is added, so this write is not heard and the change below has an
    // old value to remove.
    await settingsBox.put('language', 'en');
    const heard: (BoxValue | undefined)[] = [];
    settingsBox.listen('language', (v) => heard.push(v));
    await LocalizationHelper.setLanguageToLocalStorage('tr');
    // The undefined entry is the removal; a watcher must therefore cope with a moment without a
    // value.
    expect(heard).toEqual([undefined, 'tr']);
    expect(tr('save')).toBe('Kaydet');
    await LocalizationHelper.setLanguageToLocalStorage('en');
    expect(tr('save')).toBe('Save');
  });

  it('reports the choice to the main back end', async () => {
    const { posts } = setUp('en');
    await LocalizationHelper.updateMyAccountLanguagePreferences('tr');
    // Comparing the whole list also proves that exactly one request was made.
    expect(posts).toEqual([{ body: { DisplayLanguageTwoLetterIsoCode: 'tr' }, usePublicBackEnd: false, endpoint: 'UpdateMyAccountLanguagePreferences' }]);
  });
});

// The rows cover each step of the fallback: "request_analyze" exists only in English, so Turkish
// borrows it, and an unknown key comes back as itself. "Ad Soyad" is the English table's own
// entry, not a fallback.
describe('tr lookup order', () => {
  it.each([
    { lang: 'tr', key: 'cancel', text: 'İptal' },
    { lang: 'tr', key: 'request_analyze', text: 'Request Content Analyze' },
    { lang: 'de', key: 'cancel', text: 'Cancel' },
    { lang: 'en', key: 'name_surname', text: 'Ad Soyad' },
    { lang: 'tr', key: 'no_such_key', text: 'no_such_key' },
    { lang: 'en', key: 'no_such_key', text: 'no_such_key' },
  ])('in "$lang", $key reads "$text"', async ({ lang, key, text }) => {
    await LocalizationHelper.applyLocale({ languageCode: lang });
    // The cast lets the rows include a key that is in no table.
    expect(tr(key as MessageKey)).toBe(text);
  });

  it('shows every text exactly as written, without placeholders or escaping', async () => {
    await LocalizationHelper.applyLocale({ languageCode: 'en' });
    for (const [table, texts] of Object.entries((await LocalizationHelper.translations()).keys)) {
      // Table names carry a country, so "tr_TR" is cut to "tr" before it is applied; each table
      // must be read in its own language.
      await LocalizationHelper.applyLocale({ languageCode: table.split('_')[0] ?? 'en' });
      for (const [key, text] of Object.entries(texts)) expect(tr(key as MessageKey)).toBe(text);
    }
  });
});
