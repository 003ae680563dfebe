/*
 * Shows the films held by the page state as a list of buttons, with a shimmer while the first load
 * runs and a short text when there are none. The state supplies rows already reduced to
 * identifier, name, picture and save time, and a tap hands the identifier back to it. When the
 * store changes, the state reloads its rows and this component simply draws them again.
 */
import { useTranslation } from '@/data/translations';
import { CustomEmptyPhoto } from '@/utils/custom_widgets/custom_empty_photo';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { savedDateText } from '@/utils/custom_widgets/saved_on_line';
import { Shimmer } from '@/utils/custom_widgets/shimmer';
import { usePageState } from '@/utils/page_state';
import { SavedFilmsState } from './saved_films_state';
import './saved_films_screen.css';

/** The films the member keeps on this device; each opens its page, which works without a connection. */
export function SavedFilmsScreen({ createState }: { createState: () => SavedFilmsState }) {
  // The language is needed beside t: the translated 'saved_on' text has a {date} mark, which is
  // replaced by a date written for that same language.
  const { t, i18n } = useTranslation();
  const state = usePageState(createState);
  // Loading is tested before the length because films starts as an empty list; the other way
  // round, the empty text would show before the first load ends.
  let body;
  if (state.loading) body = <Shimmer height={96} radius={12} />;
  else if (state.films.length === 0)
    body = (
      <p className="vm-saved-films__empty" data-testid="saved-films-empty">
        {t('no_saved_films')}
      </p>
    );
  else
    body = (
      <ul className="vm-saved-films__list" data-testid="saved-films-list">
        {state.films.map((film) => (
          <li key={film.contentId}>
            <button type="button" className="vm-saved-films__row" data-testid="saved-film" onClick={() => void state.openFilm(film.contentId)}>
              {film.picture !== undefined ? (
                <img className="vm-saved-films__picture" src={film.picture} alt="" />
              ) : (
                <CustomEmptyPhoto width={64} height={90} isAllCorners />
              )}
              <span className="vm-saved-films__facts">
                <span className="vm-saved-films__name" data-testid="saved-film-name">
                  {film.name}
                </span>
                <span className="vm-saved-films__date">{t('saved_on').replace('{date}', savedDateText(film.savedAt, i18n.language))}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    );
  // The scaffold surrounds all three bodies, so the title stays in place while the content
  // changes.
  return (
    <CustomScaffold title={t('saved_films')} testId="saved-films-page">
      <div className="vm-saved-films">{body}</div>
    </CustomScaffold>
  );
}
