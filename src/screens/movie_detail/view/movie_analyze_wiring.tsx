// The analysis pages' collaborators taken from the running app's services: the API client, the session
// box, the settings, banners and the remote log; and the dialogs each page opens.
import { LocalizationHelper } from '@/i18n/i18n_helper';
import { showDialog } from '@/utils/modals/show_dialog';
import type { Services } from '@/screens/app_services';
import { contentErrorReporterOf, publicApiOf } from '@/screens/home/service/content_wiring';
import type { MovieDetailModel } from '@/api/models/movie_detail_model';
import { prefetchWhenIdle } from '@/utils/when_idle';
import type { CustomAnalyzeImageDeps } from './custom_analyze_image_state';
import { LazyAnalyzeImage, loadAnalyzeImage } from './lazy_analyze_image';
import { MovieAnalyzeDetailModal } from './movie_analyze_detail_modal';
import type { MovieAnalyzeDetailDeps } from './movie_analyze_detail_state';
import type { MovieAnalyzeDeps } from './movie_analyze_state';

export type AnalysisServices = Pick<Services, 'publicApi' | 'customSnackBar' | 'globalFunctions' | 'localStorage' | 'settings' | 'savedFilms'>;

const language = () => LocalizationHelper.getLanguageInLocalStorage();

export function customAnalyzeImageDeps(services: AnalysisServices): CustomAnalyzeImageDeps {
  return {
    api: publicApiOf(services),
    accountGuid: () => services.localStorage.get('AccountGuid') ?? '',
    analysisImageBaseUrl: () => services.settings().analysisImageBaseUrl,
  };
}

export function movieAnalyzeDetailDeps(services: AnalysisServices): MovieAnalyzeDetailDeps {
  return {
    api: publicApiOf(services),
    language,
    reportError: contentErrorReporterOf(services),
    // openAnalyzeImage: a dialog that a tap outside closes.
    openImage: async (finding, cls) =>
      void (await showDialog(
        (close) => <LazyAnalyzeImage finding={finding} cls={cls} deps={customAnalyzeImageDeps(services)} onClose={() => close()} />,
        { barrierDismissible: true },
      )),
  };
}

export function movieAnalyzeDeps(services: AnalysisServices, detail: MovieDetailModel): MovieAnalyzeDeps {
  return {
    api: publicApiOf(services),
    savedFilm: (contentId) => services.savedFilms.find(contentId),
    language,
    reportError: contentErrorReporterOf(services),
    // openDetailDialog: a dialog that a tap outside does not close. Its findings open the frame
    // viewer, whose code comes while the list is read.
    openDetail: async (cls, threshold) => {
      const cancelPrefetch = prefetchWhenIdle(loadAnalyzeImage);
      await showDialog(
        (close) => <MovieAnalyzeDetailModal detail={detail} cls={cls} threshold={threshold} deps={movieAnalyzeDetailDeps(services)} onClose={() => close()} />,
        { barrierDismissible: false, fullScreen: true },
      );
      cancelPrefetch();
    },
  };
}
