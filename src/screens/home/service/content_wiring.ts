// The content pages' collaborators in the running app: the API client, banners and the remote log.
import { generalService, globalFunctions } from '../../../data/instances';
import { tr } from '../../../i18n/i18n_helper';
import { customSnackBar } from '../../../utils/custom_snack_bar';
import type { PublicPost, ReportError } from './content_request';

export const publicPost: PublicPost = (body, endpoint) => generalService.postGeneral(body, true, endpoint);

/** A reply that could not be read: the error banner, and a log record that names the place. */
export const reportContentError: ReportError = (request, error, method) => {
  const text = error instanceof Error ? error.message : String(error);
  void customSnackBar.error(tr('error_text'));
  void globalFunctions.postLog(`${request} ---  ${text}`, method);
};
