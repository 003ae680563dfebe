/*
 * Draws the analysis summary page and connects it to its route. The route's argument becomes a
 * detail record, the collaborators are built once for that record, and the view creates a
 * MovieAnalyzeState from both. From there the state holds the threshold, filter, list and load
 * flags; the slider, buttons and rows only call its methods. Below the controls the page shows
 * placeholders, a failure with its action, or the class list, and loading takes precedence over
 * the other two.
 */
import { IonIcon } from '@/platform/ionic/ion_icon';
import { IonRange } from '@/platform/ionic/ion_range';
import { classDisplayName } from '@/i18n/i18n_helper';
import { chevronForward, refresh } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from '@/data/translations';
import { CustomCheckBox } from '@/utils/custom_widgets/custom_check_box';
import { CustomIconButton } from '@/utils/custom_widgets/custom_icon_button';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { usePageState } from '@/utils/page_state';
import { SavedOnLine } from '@/utils/custom_widgets/saved_on_line';
import { LoadFailure } from '@/utils/custom_widgets/load_failure';
import { useReloadOnReconnect } from '@/utils/use_reload_on_reconnect';
import { modelCountText, thresholdText } from '../model/movie_analyze_model';
import { MovieDetailModel } from '@/api/models/movie_detail_model';
import { useRouteArg } from '@/router/navigator_helper';
import { AnalysisPlaceholders } from './analysis_placeholders';
import { MovieAnalyzeState, thresholdMax, thresholdMin, type MovieAnalyzeDeps } from './movie_analyze_state';
import './analysis.css';

export type MovieAnalyzeViewProps = { detail: MovieDetailModel; deps: MovieAnalyzeDeps };

/** The analysis summary of one content: per object class, how many findings reach the threshold. */
export function MovieAnalyzeView({ detail, deps }: MovieAnalyzeViewProps) {
  const { t } = useTranslation();
  const state = usePageState(() => new MovieAnalyzeState(detail, deps), { drawAtOnce: true });
  // The second function limits the reload to a page whose last load failed or which shows a saved
  // copy; a list fetched normally is left alone. The reload uses the threshold and filter of that
  // moment, so a slider moved from 0.6 to 0.8 after the failure asks for 0.8.
  useReloadOnReconnect(() => state.getPageData(), () => state.failed || state.savedOn !== undefined);
  // The saved date is hidden during a load because savedOn keeps its old value until the reply is
  // handled. The filter's label is hidden from screen readers, since the check box already carries
  // the same text, but a tap on it works like one on the box. Each row's key includes its index,
  // so two classes with the same name still get distinct keys. A slider value that is not a number
  // would fall back to 0.6 in clampThreshold.
  return (
    <CustomScaffold title={state.contentName ?? ''} testId="movie-analyze-screen">
      <div className="vm-analysis-body">
        <p className="vm-analysis-message">{t('slider_message')}</p>
        <div className="vm-analysis-threshold-row">
          <span className="vm-analysis-threshold-value" data-testid="threshold-value">
            {thresholdText(state.threshold)}
          </span>
          <IonRange
            className="vm-analysis-range"
            aria-label={t('analysis_threshold')}
            min={thresholdMin}
            max={thresholdMax}
            step={0.01}
            pin
            // One function for the page's life: a new one at each redraw would redraw the slider with it.
            pinFormatter={thresholdText}
            value={state.threshold}
            onIonInput={(e) => state.onThresholdChanged(Number(e.detail.value))}
            data-testid="threshold-slider"
          />
          <CustomIconButton
            icon={refresh}
            iconSize={25}
            ariaLabel={t('analysis_refresh')}
            className="vm-analysis-refresh"
            onPressed={() => state.btnRefresh()}
            testId="analysis-refresh"
          />
        </div>
        <div className="vm-analysis-filter-row">
          <CustomCheckBox
            value={state.confidenceFilter}
            width={24}
            height={24}
            ariaLabel={t('movie_analyze_with_our_cl')}
            onTap={() => void state.onConfidenceFilterTap()}
            testId="confidence-filter"
          />
          <span className="vm-analysis-filter-label" aria-hidden="true" onClick={() => void state.onConfidenceFilterTap()}>
            {t('movie_analyze_with_our_cl')}
          </span>
        </div>
        {!state.loading && state.savedOn !== undefined && <SavedOnLine savedAt={state.savedOn} testId="analysis-saved-on" />}
        {state.loading ? (
          <AnalysisPlaceholders />
        ) : state.failed ? (
          <LoadFailure onAction={() => state.btnRefresh()} testId="analysis-load-failure" />
        ) : (
          <ul className="vm-analysis-list" data-testid="class-list">
            {state.visibleClasses.map((c, i) => (
              <li key={`${c.modelClassName}-${i}`}>
                <button type="button" className="vm-analysis-row vm-analysis-row--class" data-testid="class-row" onClick={() => void state.openDetailDialog(c)}>
                  <span className="vm-analysis-row__name">{classDisplayName(c.modelClassName ?? '')}</span>
                  <span className="vm-analysis-row__value" data-testid="class-count">
                    {modelCountText(c.modelCount)}
                  </span>
                  <IonIcon icon={chevronForward} aria-hidden="true" className="vm-analysis-row__icon" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </CustomScaffold>
  );
}

/** The detail record of the route's argument: as pushed, or holding only the identifier read from the address. */
export function analysisSubject(arg: MovieDetailModel | number | undefined): MovieDetailModel {
  // For 107 the record holds the identifier and no name, and the missing name is what makes the
  // state load the title.
  if (typeof arg === 'number') return new MovieDetailModel({ contentId: arg });
  // Without an argument the page still draws. A record whose contentId is undefined sends
  // ContentId null, asks for no name and matches no saved film.
  return arg ?? new MovieDetailModel();
}

/** The page of the route "contentAnalyzePath"; its argument is the content's detail record or identifier. */
export function MovieAnalyzePage({ depsFor }: { depsFor: (detail: MovieDetailModel) => MovieAnalyzeDeps }) {
  const arg = useRouteArg('contentAnalyzePath');
  // Held in state so that redraws keep one record: for a numeric argument analysisSubject would
  // otherwise build a new object each time. The argument is therefore read once per mount.
  const [detail] = useState(() => analysisSubject(arg));
  // The -1 serves only as a key for a record without an identifier; it never reaches a request.
  return <AnalyzeWithState key={detail.contentId ?? -1} detail={detail} depsFor={depsFor} />;
}

/**
 * A component of its own, so that depsFor runs with the settled record and only once per mount.
 * The view is then handed the same deps object at every redraw, and a new depsFor function from
 * the parent does not replace it.
 */
function AnalyzeWithState({ detail, depsFor }: { detail: MovieDetailModel; depsFor: (detail: MovieDetailModel) => MovieAnalyzeDeps }) {
  const [deps] = useState(() => depsFor(detail));
  return <MovieAnalyzeView detail={detail} deps={deps} />;
}

// The dialogs the page opens travel with it; the frame viewer's own code comes when it is first needed.
export { LazyAnalyzeImage, loadAnalyzeImage } from './lazy_analyze_image';
export { MovieAnalyzeDetailModal } from './movie_analyze_detail_modal';
