import { useCallback } from 'react';
import { useTranslation } from '@/data/translations';
import { tr } from '@/i18n/i18n_helper';
import { NavigatorHelper, useBackGuard } from '@/router/navigator_helper';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { CustomModal, ModalType } from '@/utils/modals/custom_modal';
import { ProgressHUD } from '@/utils/modals/progress_hud';
import { showDialog } from '@/utils/modals/show_dialog';
import { usePageState } from '@/utils/page_state';
import { questionnaireMemory, quizFunctions } from '../service/questionnaire_service';
import { FormBuilderState } from './form_builder_state';
import { QuestionView } from './question_view';
import type { QuestionRadioDeps } from './question_radio_state';
import './questionnaire.css';

/** A yes/no question with the question picture; a tap outside does not close it. */
export async function askQuestion(body: string): Promise<boolean> {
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

export type DynamicFormBuilderProps = {
  createState: () => FormBuilderState;
  /** The picture of a question's choice. */
  downloadFile: QuestionRadioDeps['downloadFile'];
  /** Reports a failure of a question's picture to the remote log. */
  postLog: (error: unknown, method: string) => Promise<void>;
};

/** The phobia questionnaire the server defines, one question per page; the answers are saved in one request. */
export function DynamicFormBuilder({ createState, downloadFile, postLog }: DynamicFormBuilderProps) {
  useTranslation();
  const state = usePageState(createState);
  // The app bar's arrow and the system back press both ask before the questionnaire is lost.
  const back = useCallback(async () => {
    if (await state.confirmLeave()) NavigatorHelper.pop();
  }, [state]);
  useBackGuard(() => void back());
  const report = useCallback((error: unknown, method: string) => void postLog(error, method), [postLog]);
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
              questionDeps={{ memory: questionnaireMemory, downloadFile }}
              report={report}
            />
          )}
        </div>
      </CustomScaffold>
    </ProgressHUD>
  );
}
