/*
 * Draws the film request page: a name and a year field, an add button, the list of entries and a
 * send button in the footer. The data lives in `AnalyzeContentState`; typing and taps call its
 * methods, and the next render reads the results back from it. The component itself holds only
 * references to the two inputs, used to move the focus. The state asks for focus through its
 * `focusName` callback, which is installed here after rendering. Taps that miss every control end
 * a running edit.
 */
import { add, closeCircle, create } from 'ionicons/icons';
import { useEffect, useRef, type MouseEvent } from 'react';
import { useTranslation } from '@/data/translations';
import { ButtonSize, ButtonType } from '@/data/enums';
import { darkTheme } from '@/data/theme';
import { CustomButton } from '@/utils/custom_widgets/custom_button';
import { CustomIconButton } from '@/utils/custom_widgets/custom_icon_button';
import { CustomInkWellButton } from '@/utils/custom_widgets/custom_ink_well_button';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { CustomTextField } from '@/utils/custom_widgets/custom_text_field';
import { ProgressHUD } from '@/utils/modals/progress_hud';
import { usePageState } from '@/utils/page_state';
import { AnalyzeContentState } from './analyze_content_state';
import './request_analyze_content.css';

/** Controls and fields take their own taps; a tap anywhere else is a tap on the page. */
const isControl = (target: EventTarget | null) => target instanceof Element && target.closest('button, input, textarea, a, [role="button"]') !== null;

/** Asks for films that are not in the catalogue yet: titles with their years, sent as one list. */
export function AnalyzeContent({ createState }: { createState: () => AnalyzeContentState }) {
  const { t } = useTranslation();
  const state = usePageState(createState);
  const nameField = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const yearField = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // Until this effect has run, `focusName` is the state's own empty function. The reference is
  // read at call time, so the callback reaches the input mounted then and does nothing if there is
  // none. A different state object gets the callback installed again.
  useEffect(() => {
    state.focusName = () => nameField.current?.focus();
  }, [state]);

  // Serves both the content and the footer, which is handed to the scaffold separately. Clicks
  // bubble, so taps on controls must be left out: a tap on an entry would otherwise set
  // `editedIndex` through `chooseEntry` and have it reset to -1 here at once.
  const tapPage = (e: MouseEvent) => {
    if (isControl(e.target)) return;
    // `activeElement` may be null or an element that is not an `HTMLElement`, so the check comes
    // before `blur()`.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    state.tapOutside();
  };
  // Compare with -1, not for truthiness: choosing the first entry gives index 0, which is an edit
  // too and must show the edit icon and the "save_changes" label.
  const editing = state.editedIndex !== -1;

  // The keyboard runs in a loop: "next" in the name field moves to the year, "done" there adds the
  // film, and a successful add brings the focus back to the name. The fields show the state's
  // value, not the raw input, so a paste of 30 plain letters into an empty name appears as 25.
  // Entries are keyed by index because two films may have the same name and year; the same index
  // picks the highlighted row and is what `chooseEntry` and `removeEntry` expect.
  return (
    <ProgressHUD inAsyncCall={state.isLoading} opacity={0.4} color="grey">
      <CustomScaffold
        title={t('request_content')}
        resizeToAvoidBottomInset={false}
        testId="analyze-content-page"
        footer={
          <div className="vm-analyze__footer" onClick={tapPage}>
            <CustomButton text={t('send')} buttonSize={ButtonSize.large} buttonType={ButtonType.primary} onPressed={() => state.addUserMovieRequest()} testId="analyze-send" />
          </div>
        }
      >
        <div className="vm-analyze" onClick={tapPage} data-testid="analyze-content">
          <p className="vm-analyze__info">{t('analyze_info')}</p>
          <div className="vm-analyze__add-row">
            <h2 className="vm-analyze__heading">{t('add_movie')}</h2>
            <CustomIconButton
              icon={editing ? create : add}
              ariaLabel={editing ? t('save_changes') : t('add_movie')}
              iconColor={darkTheme.white}
              backgroundColor={darkTheme.card}
              onPressed={() => state.addOrEditMovie()}
              testId="analyze-add"
            />
          </div>
          <div className="vm-analyze__fields">
            <CustomTextField
              className="vm-analyze__name"
              hint={t('name')}
              ariaLabel={t('name')}
              value={state.name}
              onChange={(v) => state.changeName(v)}
              invalid={state.nameInvalidShown}
              enterKeyHint="next"
              fixedHeight
              focusRef={nameField}
              onSubmitted={() => yearField.current?.focus()}
              testId="analyze-name"
            />
            <CustomTextField
              className="vm-analyze__year"
              hint={t('year')}
              ariaLabel={t('year')}
              value={state.year}
              onChange={(v) => state.changeYear(v)}
              invalid={state.yearInvalidShown}
              keyboardType="number"
              enterKeyHint="done"
              fixedHeight
              focusRef={yearField}
              onSubmitted={() => state.addOrEditMovie()}
              testId="analyze-year"
            />
          </div>
          <ul className="vm-analyze__list" aria-label={t('add_movie')} data-testid="analyze-list">
            {state.movies.map((movie, i) => (
              <li key={i} className={i === state.editedIndex ? 'vm-analyze__entry vm-analyze__entry--edited' : 'vm-analyze__entry'} data-testid="analyze-entry">
                <CustomInkWellButton className="vm-analyze__entry-text" onPressed={() => state.chooseEntry(i)} testId="analyze-entry-text">
                  {`${movie.movieName} - ${movie.movieYear}`}
                </CustomInkWellButton>
                <CustomIconButton
                  icon={closeCircle}
                  ariaLabel={`${t('cancel')}: ${movie.movieName} - ${movie.movieYear}`}
                  iconColor={darkTheme.error}
                  backgroundColor="transparent"
                  onPressed={() => state.removeEntry(i)}
                  testId="analyze-remove"
                />
              </li>
            ))}
          </ul>
        </div>
      </CustomScaffold>
    </ProgressHUD>
  );
}
