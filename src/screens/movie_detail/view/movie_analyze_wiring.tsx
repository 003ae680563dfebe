// The analysis pages' collaborators in the running app: the API client, the session box, the settings and the dialogs.
import { localStorage, settings } from '../../../data/app_constans';
import { LocalizationHelper } from '../../../i18n/i18n_helper';
import { showDialog } from '../../../utils/modals/show_dialog';
import { storedText } from '../../home/service/content_request';
import { publicPost, reportContentError } from '../../home/service/content_wiring';
import type { MovieDetailModel } from '../model/movie_detail_model';
import { CustomAnalyzeImage } from './custom_analyze_image';
import type { CustomAnalyzeImageDeps } from './custom_analyze_image_state';
import { MovieAnalyzeDetailModal } from './movie_analyze_detail_modal';
import type { MovieAnalyzeDetailDeps } from './movie_analyze_detail_state';
import type { MovieAnalyzeDeps } from './movie_analyze_state';

const language = () => LocalizationHelper.getLanguageInLocalStorage();

export function customAnalyzeImageDeps(): CustomAnalyzeImageDeps {
  return {
    post: publicPost,
    accountGuid: () => storedText(localStorage, 'AccountGuid'),
    analysisImageBaseUrl: () => settings().analysisImageBaseUrl,
  };
}

export function movieAnalyzeDetailDeps(): MovieAnalyzeDetailDeps {
  return {
    post: publicPost,
    language,
    reportError: reportContentError,
    // openAnalyzeImage: a dialog that a tap outside closes.
    openImage: async (finding, cls) =>
      void (await showDialog((close) => <CustomAnalyzeImage finding={finding} cls={cls} deps={customAnalyzeImageDeps()} onClose={() => close()} />, {
        barrierDismissible: true,
      })),
  };
}

export function movieAnalyzeDeps(detail: MovieDetailModel): MovieAnalyzeDeps {
  return {
    post: publicPost,
    language,
    reportError: reportContentError,
    // openDetailDialog: a dialog that a tap outside does not close.
    openDetail: async (cls, threshold) =>
      void (await showDialog(
        (close) => <MovieAnalyzeDetailModal detail={detail} cls={cls} threshold={threshold} deps={movieAnalyzeDetailDeps()} onClose={() => close()} />,
        { barrierDismissible: false, fullScreen: true },
      )),
  };
}
