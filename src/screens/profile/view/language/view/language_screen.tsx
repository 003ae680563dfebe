/*
 * Draws the language page as a radio group over the state's two labels, inside a frame that
 * carries the save button. A tap only moves the state's selected index; nothing is stored or sent
 * until the frame calls updateLanguage, whose loading flag then comes back into the frame. A row's
 * position is its only link to a language code, so the rows must keep the order of the state's
 * labels.
 */
import { IonIcon } from '@/platform/ionic/ion_icon';
import { checkmark } from 'ionicons/icons';
import { useTranslation } from '@/data/translations';
import { ButtonSize } from '@/data/enums';
import { SavePageFrame } from '@/utils/custom_widgets/save_page_frame';
import { usePageState } from '@/utils/page_state';
import { LanguageState } from './language_state';
import './language_screen.css';

/** The interface language, chosen from a list and applied on Save. */
export function LanguageScreen({ createState }: { createState: () => LanguageState }) {
  const { t } = useTranslation();
  // The headings go through t on each render, while the row labels were translated once when the
  // state was built, so a language change leaves them as they were.
  const state = usePageState(createState);
  return (
    <SavePageFrame
      title={t('language')}
      testId="language-page"
      loading={state.loading}
      footerClassName="vm-language__footer"
      saveSize={ButtonSize.large}
      onSave={() => state.updateLanguage()}
      saveTestId="language-save"
    >
      <div className="vm-language">
        <p className="vm-language__heading">{t('suggested_languages')}</p>
        <div className="vm-language__box" role="radiogroup" aria-label={t('suggested_languages')}>
          {state.labels.map((label, index) => (
            <div key={label}>
              {index > 0 && <hr className="vm-language__divider" />}
              <button
                type="button"
                role="radio"
                aria-checked={state.selectedIndex === index}
                className="vm-language__row"
                data-testid={`language-row-${index}`}
                onClick={() => state.select(index)}
              >
                <span className="vm-language__label">{label}</span>
                {state.selectedIndex === index && <IonIcon icon={checkmark} className="vm-language__check" aria-hidden="true" />}
              </button>
            </div>
          ))}
        </div>
      </div>
    </SavePageFrame>
  );
}
