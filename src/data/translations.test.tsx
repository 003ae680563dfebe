/*
 * Checks how a key resolves to a text and that a mounted view follows every change. The lookup and
 * merging cases build their own instances, while the view case has to work on the shared one that
 * the hook reads. It therefore uses a key of its own and ends back in English.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Translations, translations, useTranslation } from './translations';

describe('Translations', () => {
  const texts = new Translations();
  // English has a text for "blank" so that the Turkish empty one is a real test: a fallback that
  // checked for emptiness would show "not blank".
  texts.addResourceBundle('en', { hello: 'Hello', only_en: 'English only', blank: 'not blank' });
  texts.addResourceBundle('tr', { hello: 'Merhaba', blank: '' });

  it.each([
    ['tr', 'hello', 'Merhaba'],
    ['tr', 'only_en', 'English only'],
    ['tr', 'blank', ''],
    ['tr', 'missing', 'missing'],
    ['fr', 'hello', 'Hello'],
    ['en', 'blank', 'not blank'],
  ])('in %s, %s reads %j', async (language, key, text) => {
    await texts.changeLanguage(language);
    expect(texts.t(key)).toBe(text);
  });

  it('a table that arrives later joins what was there', () => {
    const later = new Translations();
    later.addResourceBundle('tr', { a: 'A' });
    later.addResourceBundle('tr', { b: 'B' });
    expect(later.hasResourceBundle('tr')).toBe(true);
    expect(later.hasResourceBundle('de')).toBe(false);
    // No await is needed, because the language is assigned before the promise is returned.
    void later.changeLanguage('tr');
    expect([later.t('a'), later.t('b')]).toEqual(['A', 'B']);
  });
});

describe('useTranslation', () => {
  function Greeting() {
    const { t, i18n } = useTranslation();
    return <p>{`${i18n.language}: ${t('greeting_test_key')}`}</p>;
  }

  it('redraws a view in the language put in force, and when a table arrives', async () => {
    translations.addResourceBundle('en', { greeting_test_key: 'Hi' });
    await translations.changeLanguage('en');
    render(<Greeting />);
    expect(screen.getByText('en: Hi')).toBeInTheDocument();
    // "xx" has no table yet, so the text still comes from English and only the language label
    // changes.
    await act(() => translations.changeLanguage('xx'));
    expect(screen.getByText('xx: Hi')).toBeInTheDocument();
    act(() => translations.addResourceBundle('xx', { greeting_test_key: 'Ho' }));
    expect(screen.getByText('xx: Ho')).toBeInTheDocument();
    await act(() => translations.changeLanguage('en'));
  });
});
