import { lazy, Suspense } from 'react';
import { useRouteArg } from '@/router/navigator_helper';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { AnalysisPlaceholders } from './analysis_placeholders';
import type { MovieDetailModel } from '@/api/models/movie_detail_model';

// The analysis pages and their pan-and-zoom viewer load when the page is first opened.
const MovieAnalyzePage = lazy(() => import('./movie_analyze_view').then((m) => ({ default: m.MovieAnalyzePage })));

/** The analysis summary of the content in the route's argument (route "contentAnalyzePath"). */
export function MovieAnalyzeScreen() {
  const detail = useRouteArg('contentAnalyzePath');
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
      <MovieAnalyzePage />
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
