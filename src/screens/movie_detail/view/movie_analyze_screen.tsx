import { lazy, Suspense, useState, type ComponentType } from 'react';
import { useRouteArg } from '@/router/navigator_helper';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { loadOnce } from '@/utils/when_idle';
import { AnalysisPlaceholders } from './analysis_placeholders';
import type { MovieDetailModel } from '@/api/models/movie_detail_model';
import type { MovieAnalyzeDeps } from './movie_analyze_state';

/**
 * The analysis summary's code. The film page fetches it while the browser is idle, so a tap on
 * the analysis link finds it there; the frame viewer (pan and zoom, blur slider) is fetched later,
 * when a class's findings are shown.
 */
export const loadAnalysisSummary = loadOnce(() =>
  import('./movie_analyze_view').then((m) => {
    fetchedPage = m.MovieAnalyzePage;
    return m;
  }),
);

type SummaryPage = ComponentType<{ depsFor: (detail: MovieDetailModel) => MovieAnalyzeDeps }>;
let fetchedPage: SummaryPage | undefined;

const MovieAnalyzePage = lazy(() => loadAnalysisSummary().then((m) => ({ default: m.MovieAnalyzePage })));

/** The analysis summary of the content in the route's argument (route "contentAnalyzePath"). */
export function MovieAnalyzeScreen({ depsFor }: { depsFor: (detail: MovieDetailModel) => MovieAnalyzeDeps }) {
  const detail = useRouteArg('contentAnalyzePath');
  // Code that is already here is drawn at once: waiting on it would hold the page back for the
  // pause a waiting page gets before it is revealed.
  const [Fetched] = useState(() => fetchedPage);
  if (Fetched) return <Fetched depsFor={depsFor} />;
  return (
    <Suspense
      fallback={
        <CustomScaffold title={typeof detail === 'object' ? (detail.contentName ?? '') : ''} testId="movie-analyze-loading">
          <div className="vm-analysis-body">
            <AnalysisPlaceholders />
          </div>
        </CustomScaffold>
      }
    >
      <MovieAnalyzePage depsFor={depsFor} />
    </Suspense>
  );
}

declare module '@/router/routes' {
  interface RouteArgs {
    /**
     * The content the analysis pages are about: its detail record when pushed from the detail page,
     * its identifier when the page is rebuilt from its address.
     */
    contentAnalyzePath: MovieDetailModel | number;
  }
}
