// The content pages' collaborators taken from the running app's services: the API client, banners and the remote log.
import { tr } from '@/i18n/i18n_helper';
import type { Services } from '@/screens/app_services';
import type { ApiPost } from '@/data/api_result';
import type { ReportError } from '@/utils/content_request';

/** Posts to the public back end through the app's API client, the reply read by the record's decoder. */
export function publicPostOf(services: Pick<Services, 'generalService'>): ApiPost {
  return services.generalService.publicPost;
}

/** A reply that could not be read: the error banner, and a log record that names the place. */
export function contentErrorReporterOf(services: Pick<Services, 'customSnackBar' | 'globalFunctions'>): ReportError {
  return (request, error, method) => {
    const text = error instanceof Error ? error.message : String(error);
    void services.customSnackBar.error(tr('error_text'));
    void services.globalFunctions.postLog(`${request} ---  ${text}`, method);
  };
}
