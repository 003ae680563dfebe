import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { LocalizationHelper, tr } from '@/i18n/i18n_helper';
import { NavigatorHelper, useBackGuard, useRouteArg } from '@/router/navigator_helper';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { CustomModal, ModalType } from '@/utils/modals/custom_modal';
import { ProgressHUD } from '@/utils/modals/progress_hud';
import { showDialog } from '@/utils/modals/show_dialog';
import { usePageState } from '@/utils/page_state';
import { useServices, type Services } from '@/screens/app_services';
import { decodePictureContent } from '../model/question_field';
import { questionnaireMemory, quizFunctions } from '../service/questionnaire_service';
import { FormBuilderState, type FormBuilderDeps } from './form_builder_state';
import { QuestionView } from './question_view';
import './questionnaire.css';

/** A yes/no question with the question picture; a tap outside does not close it. */
async function askQuestion(body: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <CustomModal
        type={ModalType.action}
        imagePath="assets/question.png"
        title={tr('are_you_sure')}
        content={<p className="vm-form-builder__question">{body}</p>}
        yesAction={() => close(true)}
        noAction={() => close(false)}
      />
    ),
    { barrierDismissible: false },
  );
  return answer === true;
}

function formBuilderDeps(services: Services): FormBuilderDeps {
  return {
    api: services.mainApi,
    memory: questionnaireMemory,
    quiz: quizFunctions,
    publicToken: () => services.settings().questionnairePublicToken,
    language: () => LocalizationHelper.getLanguageInLocalStorage(),
    snackBar: services.customSnackBar,
    navigator: NavigatorHelper,
    showLoadFailure: async () => {
      await showDialog(
        (close) => (
          <CustomModal type={ModalType.info} content={<p className="vm-form-builder__failure">{tr('questionnaire_fail_try')}</p>} yesAction={() => close(true)} />
        ),
        { barrierDismissible: false },
      );
    },
    askQuit: (isComeFromSignUp) => askQuestion(tr(isComeFromSignUp ? 'are_you_sure_quit_questionnaire_from_sign_up' : 'are_you_sure_quit_questionnaire')),
    postLog: (text, method) => services.globalFunctions.postLog(text, method),
    tr,
  };
}

/** The phobia questionnaire the server defines, one question per page; the answers are saved in one request. */
export function DynamicFormBuilder({ createState }: { createState?: () => FormBuilderState } = {}) {
  useTranslation();
  const arg = useRouteArg('formBuilder', 'formBuilderLogin');
  const services = useServices();
  const state = usePageState(createState ?? (() => new FormBuilderState(arg === true, formBuilderDeps(services()))));
  // The app bar's arrow and the system back press both ask before the questionnaire is lost.
  const back = useCallback(async () => {
    if (await state.confirmLeave()) NavigatorHelper.pop();
  }, [state]);
  useBackGuard(() => void back());
  const report = useCallback((error: unknown, method: string) => void services().globalFunctions.postLog(error, method), [services]);
  return (
    <ProgressHUD inAsyncCall={state.isLoading} opacity={0.4} color="grey">
      <CustomScaffold title={state.title} onBack={back} scrollable={false} className="vm-questionnaire-page" testId="questionnaire-page">
        <div className="vm-form-builder">
          {state.body === 'questions' && (
            <QuestionView
              finish={() => state.btnSave()}
              askFinish={() => askQuestion(tr('are_you_sure_finish_questionnaire'))}
              memory={questionnaireMemory}
              quiz={quizFunctions}
              questionDeps={{ memory: questionnaireMemory, downloadFile: (body) => services().mainApi.downloadFile(body, decodePictureContent) }}
              report={report}
            />
          )}
        </div>
      </CustomScaffold>
    </ProgressHUD>
  );
}
