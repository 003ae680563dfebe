// The content pages' collaborators, taken from the running app's services: the film's detail
// page, its analysis pages and their dialogs, and the phobia timeline the detail page opens.
import type { Services } from '../app_services';
import { appState } from '@/data/app_state';
import { sessionValue } from '@/data/box_schema';
import { LocalizationHelper, tr } from '@/i18n/i18n_helper';
import { NavigatorHelper } from '@/router/navigator_helper';
import { showDialog } from '@/utils/modals/show_dialog';
import { prefetchWhenIdle } from '@/utils/when_idle';
import type { MovieDetailModel } from '@/api/models/movie_detail_model';
import type { CustomAnalyzeImageDeps } from '@/screens/movie_detail/view/custom_analyze_image_state';
import type { MovieAnalyzeDetailDeps } from '@/screens/movie_detail/view/movie_analyze_detail_state';
import { loadAnalysisSummary, MovieAnalyzeScreen } from '@/screens/movie_detail/view/movie_analyze_screen';
import { firstSummaryRequest, type MovieAnalyzeDeps } from '@/screens/movie_detail/view/movie_analyze_state';
import { SummaryHeadStart } from '@/screens/movie_detail/view/summary_head_start';
import { MovieDetailScreen, openFeedbackForm, showSignUpModal } from '@/screens/movie_detail/view/movie_detail_screen';
import type { MovieDetailDeps } from '@/screens/movie_detail/view/movie_detail_state';
import { contentErrorReporterOf, publicApiOf } from './content_wiring';
import { openTimeline } from './timeline';
import { useWired } from './use_wired';

const language = () => LocalizationHelper.getLanguageInLocalStorage();

// The analysis pages' code, with their dialogs: loaded by the analysis page when it first opens.
const analysisView = loadAnalysisSummary;

// The analysis page's first request goes out at the tap on the analysis link, before the page is drawn.
const summaryHeadStart = new SummaryHeadStart();

export function movieDetailDeps(services: Services): MovieDetailDeps {
  const settings = services.settings;
  return {
    api: publicApiOf(services),
    getMyContentPreferences: () => services.preferencesService.getMyContentPreferences(),
    session: () => ({ sessionToken: appState.sessionToken, isSignedIn: appState.isSignedIn }),
    language: () => LocalizationHelper.getLanguageInLocalStorage(),
    forms: () => ({ formsBaseUrl: settings().formsBaseUrl, feedbackFormId: settings().feedbackFormId }),
    openTimeline: (detail, preferences) => openTimeline(services, detail, preferences),
    openFeedback: openFeedbackForm,
    showSignUp: showSignUpModal,
    openAnalysis: async (detail) => {
      summaryHeadStart.start(publicApiOf(services), firstSummaryRequest(detail.contentId, language()));
      try {
        await NavigatorHelper.pushNamed('contentAnalyzePath', detail);
      } finally {
        summaryHeadStart.clear();
      }
    },
    reportError: contentErrorReporterOf(services),
    savedFilms: services.savedFilms,
    knownPreferences: () => services.preferencesService.knownPreferences(),
    banners: services.customSnackBar,
    translate: tr,
  };
}

export function customAnalyzeImageDeps(services: Services): CustomAnalyzeImageDeps {
  return {
    api: publicApiOf(services),
    accountGuid: () => sessionValue(services.localStorage, 'AccountGuid'),
    analysisImageBaseUrl: () => services.settings().analysisImageBaseUrl,
  };
}

export function movieAnalyzeDetailDeps(services: Services): MovieAnalyzeDetailDeps {
  return {
    api: publicApiOf(services),
    language,
    reportError: contentErrorReporterOf(services),
    // openAnalyzeImage: a dialog that a tap outside closes.
    openImage: async (finding, cls) => {
      const { LazyAnalyzeImage } = await analysisView();
      await showDialog(
        (close) => <LazyAnalyzeImage finding={finding} cls={cls} deps={customAnalyzeImageDeps(services)} onClose={() => close()} />,
        { barrierDismissible: true },
      );
    },
  };
}

export function movieAnalyzeDeps(services: Services, detail: MovieDetailModel): MovieAnalyzeDeps {
  return {
    api: publicApiOf(services),
    savedFilm: (contentId) => services.savedFilms.find(contentId),
    language,
    sentAhead: (body) => summaryHeadStart.take(body),
    reportError: contentErrorReporterOf(services),
    // openDetailDialog: a dialog that a tap outside does not close. Its findings open the frame
    // viewer, whose code comes while the list is read.
    openDetail: async (cls, threshold) => {
      const { MovieAnalyzeDetailModal, loadAnalyzeImage } = await analysisView();
      const cancelPrefetch = prefetchWhenIdle(loadAnalyzeImage);
      await showDialog(
        (close) => <MovieAnalyzeDetailModal detail={detail} cls={cls} threshold={threshold} deps={movieAnalyzeDetailDeps(services)} onClose={() => close()} />,
        { barrierDismissible: false, fullScreen: true },
      );
      cancelPrefetch();
    },
  };
}

export function MovieDetailPage() {
  return <MovieDetailScreen deps={useWired(movieDetailDeps)} />;
}

export function MovieAnalyzePage() {
  const depsFor = useWired((services) => (detail: MovieDetailModel) => movieAnalyzeDeps(services, detail));
  return <MovieAnalyzeScreen depsFor={depsFor} />;
}
