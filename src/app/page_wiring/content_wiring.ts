// The content pages' collaborators taken from the running app's services: the API client, banners and the remote log.
import { tr } from '@/i18n/i18n_helper';
import type { Services } from '../app_services';
import type { PublicApi } from '@/api/public_api';
import type { ReportError } from '@/utils/content_request';

/** The public back end's requests through the app's API client. */
export function publicApiOf(services: Pick<Services, 'publicApi'>): PublicApi {
  return services.publicApi;
}

/** A reply that could not be read: the error banner, and a log record that names the place. */
export function contentErrorReporterOf(services: Pick<Services, 'customSnackBar' | 'globalFunctions'>): ReportError {
  return (request, error, method) => {
    const text = error instanceof Error ? error.message : String(error);
    void services.customSnackBar.error(tr('error_text'));
    void services.globalFunctions.postLog(`${request} ---  ${text}`, method);
  };
}
