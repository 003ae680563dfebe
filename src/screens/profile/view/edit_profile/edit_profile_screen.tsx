/*
 * Draws the profile editing page from an EditProfileState and asks the account deletion question
 * in a dialog. The state owns the values: each editable field passes its typed text to a setter,
 * and the buttons call the state's methods, so no form value is kept in the component. Its
 * `loading` flag drives the overlay around the whole page, while `failed` swaps the form for a
 * retry panel and takes the save button away. The dialog function stands apart from the page and
 * turns the answer into a plain boolean for its caller.
 */
import { useTranslation } from '@/data/translations';
import { createOutline } from 'ionicons/icons';
import type { Validator } from '@/data/form_rules';
import { ButtonSize, ButtonType } from '@/data/enums';
import { tr } from '@/i18n/i18n_helper';
import { pictureDataUri } from '@/data/base64_picture';
import { CustomButton } from '@/utils/custom_widgets/custom_button';
import { LoadFailure } from '@/utils/custom_widgets/load_failure';
import { CustomIconButton } from '@/utils/custom_widgets/custom_icon_button';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { CustomModal, ModalType } from '@/utils/modals/custom_modal';
import { ProgressHUD } from '@/utils/modals/progress_hud';
import { showDialog } from '@/utils/modals/show_dialog';
import { usePageState } from '@/utils/page_state';
import { placeholderPictureUrl } from '@/utils/placeholder_picture';
import { AppForm, FormTextField } from '@/utils/custom_widgets/app_form';
import { deleteAccountTexts } from '../../model/delete_account_texts';
import { EditProfileState } from './edit_profile_state';
import '../profile_screen.css';
import './edit_profile_screen.css';

/** The deletion question; a tap outside does not close it. */
export async function askDeleteAccount(supportEmail: string): Promise<boolean> {
  // The texts come through the plain `tr` helper because this function runs outside a component,
  // where the `useTranslation` hook cannot be called.
  const { kHesapSilText1, kHesapSilText4 } = deleteAccountTexts(tr, supportEmail);
  const confirmed = await showDialog<boolean>(
    (close) => (
      <CustomModal
        type={ModalType.action}
        content={
          <p className="vm-edit-profile__question" data-testid="delete-account-question">
            {kHesapSilText1}
            <span className="vm-edit-profile__question-ask">{kHesapSilText4}</span>
          </p>
        }
        yesAction={() => close(true)}
        noAction={() => close(false)}
      />
    ),
    { barrierDismissible: false },
  );
  // Comparing with `true` turns a dialog that ends without a value into a no, so the account is
  // not deleted unless the yes button was pressed.
  return confirmed === true;
}

/** The fields carry no rules of their own. */
const noRule: Validator = () => undefined;

/** Name, phone and picture of the member, and the way to delete the account. */
export function EditProfileScreen({ createState }: { createState: () => EditProfileState }) {
  const { t } = useTranslation();
  const state = usePageState(createState);
  // The state holds bare Base64, which an `img` cannot load as it stands, so it is turned into a
  // data URI first. An empty string means there is no picture and selects the placeholder; the
  // same test sets `data-placeholder` on the image below.
  const picture = state.picture === '' ? placeholderPictureUrl : pictureDataUri(state.picture);
  // After a failed load the fields and the save button disappear together, so blanks cannot be
  // saved over the profile; `updateProfileDetails` also returns early in that case. The picture
  // button and the delete button stay, since neither depends on the loaded details. The email
  // field is read-only with an empty change handler, so the address goes back in the save request
  // as it was loaded.
  return (
    <ProgressHUD inAsyncCall={state.loading} opacity={0.4} color="grey">
      <CustomScaffold title={t('edit_profile')} testId="edit-profile-page">
        <div className="vm-edit-profile">
          <div className="vm-edit-profile__header">
            <span className="vm-edit-profile__avatar">
              <img src={picture} alt={t('edit_profile')} data-testid="edit-profile-picture" data-placeholder={state.picture === ''} />
            </span>
            <span className="vm-edit-profile__edit">
              <CustomIconButton icon={createOutline} ariaLabel={t('image_source')} onPressed={() => state.btnChangePicture()} testId="edit-profile-change-picture" />
            </span>
          </div>
          <div className="vm-edit-profile__who">
            <span className="vm-edit-profile__name" data-testid="edit-profile-stored-name">
              {state.storedName}
            </span>
            <span className="vm-edit-profile__login">{state.storedLogin}</span>
          </div>
          {state.failed ? (
            <LoadFailure onAction={() => state.getPageData()} testId="edit-profile-failed" />
          ) : (
            <AppForm formKey={state.formKey} className="vm-edit-profile__form" testId="edit-profile-form">
              <FormTextField name="name" label={t('name_surname')} value={state.name} onChange={(v) => state.setName(v)} rule={noRule} autocomplete="name" testId="edit-profile-name" />
              <FormTextField name="email" label={t('email_hint')} value={state.email} readOnly keyboardType="email" rule={noRule} onChange={() => undefined} testId="edit-profile-email" />
              <FormTextField
                name="phone"
                label={t('phone_number')}
                value={state.phone}
                onChange={(v) => state.setPhone(v)}
                keyboardType="phone"
                rule={noRule}
                autocomplete="tel"
                testId="edit-profile-phone"
              />
            </AppForm>
          )}
          <CustomButton
            text={t('delete_account')}
            buttonSize={ButtonSize.large}
            buttonType={ButtonType.outlined}
            width="100%"
            onPressed={() => state.btnDeleteAccount()}
            testId="edit-profile-delete"
          />
          {!state.failed && (
            <CustomButton
              text={t('save_changes')}
              buttonSize={ButtonSize.large}
              buttonType={ButtonType.primary}
              onPressed={() => state.updateProfileDetails()}
              testId="edit-profile-save"
            />
          )}
        </div>
      </CustomScaffold>
    </ProgressHUD>
  );
}

