/*
 * Draws the chips page from its state object: a load failure with a retry, or one toggle button
 * per class inside a frame with a Save button. The view holds no data of its own. Taps, retry and
 * Save go to the state, and what it then holds decides which chips look selected.
 */
import { IonIcon } from '@/platform/ionic/ion_icon';
import { checkmark } from 'ionicons/icons';
import { useTranslation } from '@/data/translations';
import { ButtonSize } from '@/data/enums';
import { LoadFailure } from '@/utils/custom_widgets/load_failure';
import { SavePageFrame } from '@/utils/custom_widgets/save_page_frame';
import { usePageState } from '@/utils/page_state';
import { classDisplayName } from '@/i18n/i18n_helper';
import { PhobiaPreferencesState } from './phobia_preferences_state';
import './phobia_preferences.css';

/** Horizontal label padding of a chip: long names get the narrow one. */
export function chipLabelPadding(className: string): number {
  // Counted on the name as displayed, not on the raw class name: 9 characters still get 20, 10 get
  // 5.
  return className.length >= 10 ? 5 : 20;
}

/** The feared object classes, one chip each; every tap is saved at once. */
export function PhobiaPreferences({ createState }: { createState: () => PhobiaPreferencesState }) {
  const { t } = useTranslation();
  const state = usePageState(createState);
  return (
    <SavePageFrame
      title={t('pick_phobia')}
      testId="phobia-preferences-page"
      loading={state.isLoading}
      footerClassName="vm-prefs__footer"
      saveSize={ButtonSize.medium}
      onSave={() => state.btnSave()}
      saveTestId="phobia-preferences-save"
    >
      <div className="vm-prefs">
        <p className="vm-prefs__info">{t('phobia_pref_info')}</p>
        {state.failed ? (
          <LoadFailure onAction={() => state.getPageData()} testId="phobia-preferences-failed" />
        ) : (
          <div className="vm-prefs__chips" role="group" aria-label={t('pick_phobia')}>
            {state.classList.map((name) => {
              // Read once per chip, so the pressed state, the styling and the check mark always
              // agree, also after a refused change was put back. The raw name identifies the class
              // in calls and keys; the display name is only for reading.
              const selected = state.isSelected(name);
              return (
                <button
                  key={name}
                  type="button"
                  aria-pressed={selected}
                  className={selected ? 'vm-prefs__chip vm-prefs__chip--selected' : 'vm-prefs__chip'}
                  style={{ paddingLeft: chipLabelPadding(classDisplayName(name)), paddingRight: chipLabelPadding(classDisplayName(name)) }}
                  data-testid={`phobia-chip-${name}`}
                  onClick={() => void state.tapChip(name)}
                >
                  {/* The mark keeps its room when hidden, so a tap never re-wraps the chips under the finger. */}
                  <IonIcon icon={checkmark} aria-hidden="true" className={selected ? 'vm-prefs__check' : 'vm-prefs__check vm-prefs__check--off'} />
                  {classDisplayName(name)}
                </button>
              );
            })}
          </div>
        )}
      </div>
    </SavePageFrame>
  );
}
