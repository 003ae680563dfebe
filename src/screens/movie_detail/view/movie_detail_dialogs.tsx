// The three dialogs of the detail page.
import { tr } from '@/i18n/i18n_helper';
import { NavigatorHelper } from '@/router/navigator_helper';
import { HTMLView } from '@/utils/custom_widgets/html_view';
import { askYesNo } from '@/utils/modals/ask_yes_no';
import { showDialog } from '@/utils/modals/show_dialog';
import { TalvoCustomModal } from '@/utils/modals/talvo_custom_modal';

export { openTimelineDialog } from '@/screens/timeline/view/timeline_dialog';

/** The feedback form of the forms site in a web view as large as the screen allows. */
export async function openFeedbackForm(url: string): Promise<void> {
  await showDialog(
    () => <TalvoCustomModal title={tr('feedback_form')} view={<HTMLView url={url} title={tr('feedback_form')} testId="feedback-form" />} />,
    { barrierDismissible: true, fullScreen: true },
  );
}

/** Invites a guest to sign up; "Yes" leaves for the sign-up page. */
export async function showSignUpModal(): Promise<void> {
  const answer = await askYesNo({
    title: tr('sign_up'),
    content: <p style={{ textAlign: 'center', whiteSpace: 'pre-line', margin: 0 }}>{tr('discover_sign_up_info')}</p>,
  });
  if (answer === true) NavigatorHelper.go('signUp');
}
