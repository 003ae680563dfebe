import { IonIcon } from '@/platform/ionic/ion_icon';
import { checkmark } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { ButtonSize, ButtonType } from '@/data/enums';
import { CustomButton } from '@/utils/custom_widgets/custom_button';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { LoadFailure } from '@/utils/custom_widgets/load_failure';
import { ProgressHUD } from '@/utils/modals/progress_hud';
import { usePageState } from '@/utils/page_state';
import { classDisplayName } from '@/i18n/i18n_helper';
import { PhobiaPreferencesState } from './phobia_preferences_state';
import './phobia_preferences.css';

/** Horizontal label padding of a chip: long names get the narrow one. */
export function chipLabelPadding(className: string): number {
  return className.length >= 10 ? 5 : 20;
}

/** The feared object classes, one chip each; every tap is saved at once. */
export function PhobiaPreferences({ createState }: { createState: () => PhobiaPreferencesState }) {
  const { t } = useTranslation();
  const state = usePageState(createState);
  return (
    <ProgressHUD inAsyncCall={state.isLoading} opacity={0.4} color="grey">
      <CustomScaffold
        title={t('pick_phobia')}
        testId="phobia-preferences-page"
        footer={
          <div className="vm-prefs__footer">
            <CustomButton
              text={t('save')}
              buttonSize={ButtonSize.medium}
              buttonType={ButtonType.primary}
              onPressed={() => state.btnSave()}
              testId="phobia-preferences-save"
            />
          </div>
        }
      >
        <div className="vm-prefs">
          <p className="vm-prefs__info">{t('phobia_pref_info')}</p>
          {state.failed ? (
            <LoadFailure onAction={() => state.getPageData()} testId="phobia-preferences-failed" />
          ) : (
            <div className="vm-prefs__chips" role="group" aria-label={t('pick_phobia')}>
              {state.classList.map((name) => {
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
      </CustomScaffold>
    </ProgressHUD>
  );
}
