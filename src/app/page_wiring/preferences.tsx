// The phobia preferences' and the questionnaire's collaborators, taken from the running app's services.
import type { Services } from '../app_services';
import { LocalizationHelper, tr } from '@/i18n/i18n_helper';
import { NavigatorHelper, useRouteArg } from '@/router/navigator_helper';
import { CustomModal, ModalType } from '@/utils/modals/custom_modal';
import { showDialog } from '@/utils/modals/show_dialog';
import { PhobiaPreferences } from '@/screens/phobia_preferences/view/phobia_preferences';
import { phobiaPreferencesArgs, PhobiaPreferencesState, type PhobiaPreferencesDeps } from '@/screens/phobia_preferences/view/phobia_preferences_state';
import { decodePictureContent } from '@/screens/questionnaire/model/question_field';
import { questionnaireMemory, quizFunctions } from '@/screens/questionnaire/service/questionnaire_service';
import { askQuestion, DynamicFormBuilder } from '@/screens/questionnaire/view/form_builder';
import { FormBuilderState, type FormBuilderDeps } from '@/screens/questionnaire/view/form_builder_state';
import { useServices } from '../app_services';

/**
 * Wires the preferences page: the service and snack bar are read from `services` once, here, while
 * `NavigatorHelper` and `tr` are module-level helpers that need no running app.
 */
export function preferencesDeps(services: Services): PhobiaPreferencesDeps {
  return { service: services.preferencesService, snackBar: services.customSnackBar, navigator: NavigatorHelper, tr };
}

/**
 * Objects such as `mainApi` and the snack bar are taken once, when this runs. The public token and
 * the language are wrapped in functions instead, so a value that changes while the questionnaire
 * is open is picked up at the next call.
 */
export function formBuilderDeps(services: Services): FormBuilderDeps {
  return {
    api: services.mainApi,
    memory: questionnaireMemory,
    quiz: quizFunctions,
    publicToken: () => services.settings().questionnairePublicToken,
    language: () => LocalizationHelper.getLanguageInLocalStorage(),
    snackBar: services.customSnackBar,
    navigator: NavigatorHelper,
    // Resolves only after `showDialog` has settled, so a caller that awaits it continues once the
    // notice is closed. The dialog's result is dropped, because the single yes action leaves
    // nothing to choose.
    showLoadFailure: async () => {
      await showDialog(
        (close) => (
          <CustomModal type={ModalType.info} content={<p className="vm-form-builder__failure">{tr('questionnaire_fail_try')}</p>} yesAction={() => close(true)} />
        ),
        { barrierDismissible: false },
      );
    },
    // The flag only picks the text: true asks with the sign-up wording, false with the general
    // one. The answer comes back through the promise of `askQuestion`.
    askQuit: (isComeFromSignUp) => askQuestion(tr(isComeFromSignUp ? 'are_you_sure_quit_questionnaire_from_sign_up' : 'are_you_sure_quit_questionnaire')),
    postLog: (text, method) => services.globalFunctions.postLog(text, method),
    tr,
  };
}

/**
 * The argument is looked up under both route names, as the page is reachable from either, and
 * `phobiaPreferencesArgs` turns it into what the state takes. `services()` is called inside the
 * factory, so the collaborators are resolved when the view creates its state.
 */
export function PhobiaPreferencesPage() {
  const services = useServices();
  const arg = useRouteArg('phobiaPreferencesLogin', 'phobiaPreferences');
  return <PhobiaPreferences createState={() => new PhobiaPreferencesState(phobiaPreferencesArgs(arg), preferencesDeps(services()))} />;
}

/**
 * The strict `arg === true` makes a missing argument, or any value other than the boolean, count
 * as false. The download and log callbacks call `services()` again at each use rather than holding
 * on to one result.
 */
export function FormBuilderPage() {
  const services = useServices();
  const arg = useRouteArg('formBuilder', 'formBuilderLogin');
  return (
    <DynamicFormBuilder
      createState={() => new FormBuilderState(arg === true, formBuilderDeps(services()))}
      downloadFile={(body) => services().mainApi.downloadFile(body, decodePictureContent)}
      postLog={(error, method) => services().globalFunctions.postLog(error, method)}
    />
  );
}
