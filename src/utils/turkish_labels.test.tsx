/*
 * Checks that control labels, a page's failure message and the names of classes follow the
 * language set through LocalizationHelper. Both groups share that language: the Turkish one
 * switches it before its tests and puts English back afterwards, while the English one sets none
 * itself and so depends on that return. After each test the drawing is removed and the spies are
 * undone.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RoutedPage } from '@/router/routed_page';
import { classDisplayName, LocalizationHelper } from '@/i18n/i18n_helper';
import { PasswordEye } from './custom_widgets/password_eye';
import { ObjectList } from '@/api/models/movie_detail_model';
import { _buildTextSpans } from '@/screens/movie_detail/view/movie_detail_parts';
import { ProgressHUD } from './modals/progress_hud';
import { TalvoCustomModal } from './modals/talvo_custom_modal';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('in Turkish', () => {
  beforeAll(async () => {
    await LocalizationHelper.applyLocale({ languageCode: 'tr' });
  });
  afterAll(async () => {
    await LocalizationHelper.applyLocale({ languageCode: 'en' });
  });

  // The table is built while tests are collected, before beforeAll has switched the language, so
  // each row holds a function that makes its element only when its test runs.
  it.each([
    { control: 'the password eye', draw: () => <PasswordEye hidden onToggle={() => undefined} />, label: 'Şifreyi göster' },
    { control: 'the open password eye', draw: () => <PasswordEye hidden={false} onToggle={() => undefined} />, label: 'Şifreyi gizle' },
    { control: 'the busy overlay', draw: () => <ProgressHUD inAsyncCall inline />, label: 'Yükleniyor' },
    { control: 'the close button of a document dialog', draw: () => <TalvoCustomModal title="x" view={null} onClose={() => undefined} />, label: 'Kapat' },
  ])('names $control in Turkish', ({ draw, label }) => {
    render(draw());
    expect(screen.getByLabelText(label)).toBeInTheDocument();
  });

  it('a page that fails to draw says so in Turkish', () => {
    const Broken = () => {
      throw new Error('broken');
    };
    // Broken throws on purpose; this keeps errors logged meanwhile out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<RoutedPage pageKey="p1" name="home" arg={undefined} canPop={false} isCurrent={false} page={Broken} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Bu sayfa şu anda gösterilemiyor.');
    expect(screen.getByRole('button', { name: 'Tekrar dene' })).toBeInTheDocument();
  });

  it('shows a class it knows by its Turkish name and any other as sent', () => {
    // The lookup is exact: 'Spider' becomes 'Örümcek', but lowercase 'spider', 'Jellyfish' and an
    // empty name come back unchanged.
    expect(['Spider', 'Deep Water', 'Jellyfish', 'spider', ''].map(classDisplayName)).toEqual(['Örümcek', 'Derin Su', 'Jellyfish', 'spider', '']);
  });

  it("the film's objects are shown in Turkish and marked by the names as sent", () => {
    const objects = [new ObjectList({ objectName: 'Spider' }), new ObjectList({ objectName: 'Bat' })];
    // The preference 'Bat' is matched against the name as sent, not 'Yarasa', and the comma
    // belongs to the span before it, so the last span has none.
    expect(_buildTextSpans(objects, ['Bat'], classDisplayName)).toEqual([
      { text: 'Örümcek, ', preferred: false },
      { text: 'Yarasa', preferred: true },
    ]);
  });
});

describe('in English', () => {
  it('every class is shown as sent, and the labels are the English ones', () => {
    expect(['Spider', 'Deep Water'].map(classDisplayName)).toEqual(['Spider', 'Deep Water']);
    render(<PasswordEye hidden onToggle={() => undefined} />);
    expect(screen.getByLabelText('Show password')).toBeInTheDocument();
  });
});
