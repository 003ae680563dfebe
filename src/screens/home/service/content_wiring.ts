// The content pages' collaborators taken from the running app's services: the API client, banners and the remote log.
import { tr } from '../../../i18n/i18n_helper';
import type { Services } from '../../app_services';
import type { PublicPost, ReportError } from './content_request';

/** Posts to the public back end through the app's API client. */
export function publicPostOf(services: Pick<Services, 'generalService'>): PublicPost {
  return (body, endpoint) => services.generalService.postGeneral(body, true, endpoint);
}

/** A reply that could not be read: the error banner, and a log record that names the place. */
export function contentErrorReporterOf(services: Pick<Services, 'customSnackBar' | 'globalFunctions'>): ReportError {
  return (request, error, method) => {
    const text = error instanceof Error ? error.message : String(error);
    void services.customSnackBar.error(tr('error_text'));
    void services.globalFunctions.postLog(`${request} ---  ${text}`, method);
  };
}
