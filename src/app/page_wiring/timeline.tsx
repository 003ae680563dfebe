// The phobia timeline's collaborators, taken from the running app's services: the panel the film
// page opens, and the one the running count's bar opens again.
import type { Services } from '../app_services';
import type { MovieDetailModel } from '@/api/models/movie_detail_model';
import { LocalizationHelper, tr } from '@/i18n/i18n_helper';
import { openTimelineDialog } from '@/screens/timeline/view/timeline_dialog';
import type { TimelineModalDeps } from '@/screens/timeline/view/timeline_modal_state';
import { contentErrorReporterOf } from './content_wiring';

export function timelineDeps(services: Services): TimelineModalDeps {
  return {
    api: services.publicApi,
    language: () => LocalizationHelper.getLanguageInLocalStorage(),
    notifications: services.notificationService,
    settingsBox: services.infoStorage,
    banners: services.customSnackBar,
    translate: tr,
    counts: services.runningTimeline,
    reportError: contentErrorReporterOf(services),
    savedFilm: (contentId) => services.savedFilms.find(contentId),
  };
}

/** The timeline panel of a film over the page. */
export function openTimeline(services: Services, detail: MovieDetailModel, preferences: string[]): Promise<void> {
  return openTimelineDialog(detail, preferences, timelineDeps(services));
}
