// State of the edit-profile page: the details form, the picture and the account deletion.
import { FormKey, validateAndSave } from '@/data/form_rules';
import type { MessageKey } from '@/i18n/i18n';
import { isMainError } from '@/data/api_result';
import type { MainApi } from '@/api/main_api';
import { PageState } from '@/utils/page_state';
import { ProfileDetail, UpdateProfileDetail } from '../../model/profile_detail';
import { bytesToBase64, pickedImageAllowed } from '@/utils/picture_rules';

/** A file the member picked: where it is, how large, and its bytes on demand. */
export type PickedImage = { path: string; size: number; bytes(): Promise<Uint8Array> };

export type EditProfileDeps = {
  api: Pick<MainApi, 'getMyProfileDetails' | 'updateMyProfileDetails' | 'updateMyProfilePicture' | 'deleteMyAccount'>;
  sessionBox: {
    get(key: 'AccountFullName' | 'Loginname' | 'ProfilePicture'): unknown;
    put(key: 'AccountFullName' | 'ProfilePicture', value: string): Promise<void> | void;
  };
  snackBar: { success(text: string): unknown; warning(text: string): unknown; error(text: string): unknown };
  navigator: { pop(result?: unknown): void };
  /** The source dialog: 0 gallery, 1 camera, 2 device, undefined when closed. */
  selectImageSource(): Promise<number | undefined>;
  /** The platform picker; undefined when the member picks nothing. */
  pickImage(source: 'gallery' | 'camera'): Promise<PickedImage | undefined>;
  /** The cropper; undefined when the member cancels it or it fails (it reports that itself). */
  cropImage(path: string | undefined): Promise<Uint8Array | undefined>;
  /** The deletion question; true when confirmed. */
  confirmDeleteAccount(): Promise<boolean>;
  /** Ends the session and shows the sign-in page. */
  logOut(): Promise<void>;
  /** Forgets on the device that the account confirmed its address: a new account of that address has not. */
  forgetEmailVerified?(): void;
  postLog(text: string, methodName: string): Promise<void>;
  tr(key: MessageKey): string;
  /** The warning of a refused deletion, with the support address. */
  deleteAccountSupportText(): string;
  delay?: (ms: number) => Promise<void>;
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export class EditProfileState extends PageState {
  loading = false;
  /** Base64 of the picture shown or sent; empty shows the placeholder. */
  picture = '';
  pickedImagePath: string | undefined = undefined;
  name = '';
  email = '';
  phone = '';
  /** The profile did not arrive or could not be read: the page says so, with Retry, and offers no form to save over it. */
  failed = false;
  readonly formKey = new FormKey();
  readonly #deps: EditProfileDeps;

  constructor(deps: EditProfileDeps) {
    super();
    this.#deps = deps;
  }

  override initState(): void {
    void this.getPageData();
  }

  /** The header reads the session box at each redraw. */
  get storedName(): string {
    return text(this.#deps.sessionBox.get('AccountFullName'));
  }
  get storedLogin(): string {
    return text(this.#deps.sessionBox.get('Loginname'));
  }
  get #storedPicture(): string {
    return text(this.#deps.sessionBox.get('ProfilePicture'));
  }

  setName(value: string): void {
    this.setState(() => (this.name = value));
  }
  setPhone(value: string): void {
    this.setState(() => (this.phone = value));
  }

  async getPageData(): Promise<void> {
    this.setState(() => (this.loading = true));
    await this.getProfileDetails();
    this.setState(() => (this.loading = false));
  }

  /** Fills the fields and the picture from the back end's profile record. */
  async getProfileDetails(): Promise<void> {
    const d = this.#deps;
    this.setState(() => (this.failed = false));
    const reply = await d.api.getMyProfileDetails();
    if (isMainError(reply)) {
      // The client has shown why; empty fields would invite saving blanks over the profile.
      this.setState(() => (this.failed = true));
    } else {
      try {
        const detail = ProfileDetail.fromJson(Array.isArray(reply) ? reply[0] : undefined);
        this.setState(() => {
          this.name = detail.AccountFullName ?? '';
          this.phone = detail.PhoneNumber ?? '';
          this.email = detail.EMail ?? '';
          this.picture = detail.ProfilePicture ?? '';
        });
      } catch (e) {
        this.setState(() => (this.failed = true));
        if (this.mounted) void d.snackBar.error(d.tr('error_text'));
        await d.postLog(`getProfileDetails ---  ${e instanceof Error ? e.message : String(e)}`, 'EditProfileScreen.getProfileDetails.catch');
      }
    }
    await (d.delay ?? wait)(50);
  }

  /** The save button: sends name and phone, keeps the new name for the profile tab, closes the page. */
  async updateProfileDetails(): Promise<void> {
    const d = this.#deps;
    if (this.failed) return;
    this.setState(() => (this.loading = true));
    if (!validateAndSave(this.formKey)) {
      void d.snackBar.warning(d.tr('fill_required_fields'));
      this.setState(() => (this.loading = false));
      return;
    }
    const request = new UpdateProfileDetail(this.name, this.phone, this.email);
    const reply = await d.api.updateMyProfileDetails(request.toJson());
    if (!isMainError(reply)) {
      void d.snackBar.success(d.tr('update_profile_details'));
      await d.sessionBox.put('AccountFullName', request.AccountFullName);
      this.setState(() => (this.loading = false));
      // Closing is this page's own step: once it has gone, a pop would close whatever is on top now.
      if (this.mounted) d.navigator.pop(true);
      return;
    }
    this.setState(() => (this.loading = false));
  }

  /** The edit button on the avatar: source, pick, size rule, crop, upload. */
  async btnChangePicture(): Promise<void> {
    const source = await this.#deps.selectImageSource();
    if (source === undefined) return;
    await this.uploadImageFromDevice(source);
  }

  async uploadImageFromDevice(source: number): Promise<void> {
    const d = this.#deps;
    try {
      const picked = await d.pickImage(source !== 0 ? 'camera' : 'gallery');
      if (picked === undefined) return;
      if (!pickedImageAllowed(picked.size)) {
        void d.snackBar.error(`${d.tr('max_file_size')} 5 MB. ${d.tr('small_file')}`);
        this.setState(() => (this.picture = this.#storedPicture));
        return;
      }
      const original = bytesToBase64(await picked.bytes());
      this.setState(() => {
        this.picture = original;
        this.pickedImagePath = picked.path;
      });
      await this.cropImage();
      await this.updateProfilePicture();
    } catch (e) {
      this.setState(() => (this.picture = this.#storedPicture));
      void d.snackBar.warning(d.tr('file_picker_error'));
      await d.postLog(e instanceof Error ? `${e.name}: ${e.message}` : String(e), 'EditProfileScreen.uploadImageFromDevice.catch');
    }
  }

  /** A cancelled or failed crop keeps the picture as it was picked. */
  async cropImage(): Promise<void> {
    const cropped = await this.#deps.cropImage(this.pickedImagePath);
    if (cropped !== undefined) this.setState(() => (this.picture = bytesToBase64(cropped)));
  }

  async updateProfilePicture(): Promise<void> {
    const d = this.#deps;
    if (this.picture === '') {
      void d.snackBar.warning(d.tr('select_image'));
      return;
    }
    this.setState(() => (this.loading = true));
    const picture = this.picture;
    const reply = await d.api.updateMyProfilePicture({ Content: picture });
    if (isMainError(reply)) {
      this.setState(() => (this.picture = this.#storedPicture));
    } else {
      void d.snackBar.success(d.tr('update_profile_picture'));
      await d.sessionBox.put('ProfilePicture', picture);
    }
    this.setState(() => (this.loading = false));
  }

  /** The outlined delete button: the question first. */
  async btnDeleteAccount(): Promise<void> {
    if (await this.#deps.confirmDeleteAccount()) await this.btnDeleteMyAccount();
  }

  async btnDeleteMyAccount(): Promise<void> {
    const d = this.#deps;
    this.setState(() => (this.loading = true));
    const reply = await d.api.deleteMyAccount();
    if (isMainError(reply)) {
      void d.snackBar.warning(d.deleteAccountSupportText());
    } else {
      d.forgetEmailVerified?.();
      await d.logOut();
      void d.snackBar.success(d.tr('success_delete_account'));
    }
    this.setState(() => (this.loading = false));
  }
}
