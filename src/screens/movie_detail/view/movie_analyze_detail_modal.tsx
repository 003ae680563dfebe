/*
 * Lists the findings of one class as rows with their moment and confidence.
 * MovieAnalyzeDetailState loads them and holds the loading and failed flags, from which the dialog
 * picks placeholders, a failure notice or the list. A tap on a row goes back to that state, which
 * opens the frame through its deps, so this component knows nothing of the image dialog.
 */
import { IonIcon } from '@/platform/ionic/ion_icon';
import { chevronBack, eyeOutline } from 'ionicons/icons';
import { useTranslation } from '@/data/translations';
import { CustomIconButton } from '@/utils/custom_widgets/custom_icon_button';
import { usePageState } from '@/utils/page_state';
import { LoadFailure } from '@/utils/custom_widgets/load_failure';
import { classDisplayName } from '@/i18n/i18n_helper';
import { confidenceWordsKey, predictionText, type MovieAnalyzeDetailModel } from '../model/movie_analyze_detail_model';
import { thresholdText } from '../model/movie_analyze_model';
import type { MovieAnalyzeModel } from '../model/movie_analyze_model';
import type { MovieDetailModel } from '@/api/models/movie_detail_model';
import { MovieAnalyzeDetailState, type MovieAnalyzeDetailDeps } from './movie_analyze_detail_state';
import { AnalysisPlaceholders } from './analysis_placeholders';
import './analysis.css';

/**
 * The threshold is used twice, in the note above the list and in the request, so both speak of the
 * same limit.
 */
export type MovieAnalyzeDetailModalProps = {
  detail: MovieDetailModel;
  cls: MovieAnalyzeModel;
  threshold: number;
  deps: MovieAnalyzeDetailDeps;
  onClose: () => void;
};

/** The findings of one object class in one content: each one's moment and confidence. */
export function MovieAnalyzeDetailModal({ detail, cls, threshold, deps, onClose }: MovieAnalyzeDetailModalProps) {
  const { t } = useTranslation();
  const state = usePageState(() => new MovieAnalyzeDetailState(detail, cls, threshold, deps));
  // Loading is tested before failed, so Retry, which sets the one and clears the other, goes
  // straight to the placeholders. An empty reply is not a failure and gives a list without rows.
  // Rows are keyed by their index, which suits a list that is replaced as a whole and kept in
  // reply order.
  return (
    <div className="vm-analysis-detail" data-testid="analyze-detail">
      <div className="vm-app-bar">
        <div className="vm-app-bar__side">
          <CustomIconButton icon={chevronBack} ariaLabel={t('previous')} onPressed={onClose} testId="analyze-detail-back" />
        </div>
        <h2 className="vm-app-bar__title">{classDisplayName(cls.modelClassName ?? '')}</h2>
        <div className="vm-app-bar__side vm-app-bar__side--end" />
      </div>
      <div className="vm-analysis-detail__body">
        <p className="vm-analysis-detail__note" data-testid="class-list-note">
          {t('class_list_note').replace('{threshold}', thresholdText(threshold))}
        </p>
        {state.loading ? (
          <AnalysisPlaceholders />
        ) : state.failed ? (
          <LoadFailure onAction={() => state.getPageData()} testId="analysis-load-failure" />
        ) : (
          <>
            <ul className="vm-analysis-list" data-testid="finding-list">
              {state.findings.map((f, i) => (
                <li key={i}>
                  <FindingRow finding={f} onTap={() => state.onFindingTap(f)} />
                </li>
              ))}
            </ul>
            <div className="vm-analysis-list-end" />
          </>
        )}
      </div>
    </div>
  );
}

/** One finding: moment on the left, confidence with three decimals and the eye on the right; only a finding with a frame opens. */
function FindingRow({ finding, onTap }: { finding: MovieAnalyzeDetailModel; onTap: () => void }) {
  const { t } = useTranslation();
  // When there is no key for this confidence, the words are left out and only the number is shown.
  const words = confidenceWordsKey(finding.prediction);
  // Built once for both kinds of row, so they differ only in the outer element and the eye's 'off'
  // class. The dash stands in for a missing moment only; an empty string would be shown as it is.
  const content = (
    <>
      <span className="vm-analysis-row__name">{finding.timeInterval ?? '-'}</span>
      <span className="vm-analysis-row__confidence">
        <span className="vm-analysis-row__value" data-testid="finding-prediction">
          {predictionText(finding.prediction)}
        </span>
        {words !== undefined && (
          <span className="vm-analysis-row__words" data-testid="finding-confidence-words">
            {t(words)}
          </span>
        )}
      </span>
      <IonIcon icon={eyeOutline} aria-hidden="true" className={finding.hasFrame ? 'vm-analysis-row__icon' : 'vm-analysis-row__icon vm-analysis-row__icon--off'} />
    </>
  );
  // A plain div can't be focused or pressed, so a finding without a frame offers no action. The
  // state's onFindingTap tests hasFrame as well, so the rule does not rest on this row alone.
  if (!finding.hasFrame) {
    return (
      <div className="vm-analysis-row vm-analysis-row--finding" data-testid="finding-row">
        {content}
      </div>
    );
  }
  // A real button brings focus and the keyboard with it, and type="button" keeps it from
  // submitting a form around it.
  return (
    <button type="button" className="vm-analysis-row vm-analysis-row--finding" data-testid="finding-row" onClick={onTap}>
      {content}
    </button>
  );
}
