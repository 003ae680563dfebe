/*
 * Draws a fixed message in the current language under a picture whose empty alt text makes screen
 * readers pass over it, leaving them the two paragraphs.
 */
import { useTranslation } from '@/data/translations';
import './search_screen.css';

/** What search shows when nothing matches. */
export function NoSearchResult() {
  const { t } = useTranslation();
  return (
    <div className="vm-no-result" data-testid="no-search-result">
      <img src="assets/no_result.png" alt="" />
      <div style={{ height: 20 }} />
      <p className="vm-no-result__title">{t('movie_not_found_1')}</p>
      <div style={{ height: 20 }} />
      <p className="vm-no-result__hint">{t('movie_not_found_2')}</p>
    </div>
  );
}
