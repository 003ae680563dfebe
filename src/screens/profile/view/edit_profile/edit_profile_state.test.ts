/*
 * Tests EditProfileState without a page: loading and saving the details, changing the picture and
 * deleting the account. `setup` builds the state on fake dependencies that write into one shared
 * `calls` list, so a test can check what happened and in which order. The real `mainApi` wrapper
 * sits on a fake client, which puts endpoint names and request bodies under test as well. A Map
 * plays the session box and shows what would outlive the page.
 */
import { describe, expect, it } from 'vitest';
import { FormState } from '@/data/form_rules';
import { EditProfileState, type EditProfileDeps, type PickedImage } from './edit_profile_state';
import { mainApi } from '@/api/main_api';
import { mainClientOf } from '@/testing/main_client';

/**
 * The first item names the dependency or request kind and the rest are its arguments, for example
 * `['pop', true]`.
 */
type Call = [string, ...unknown[]];

/**
 * A reply in the form that `isMainError` recognises; giving it for an endpoint makes that request
 * count as refused.
 */
const failure = 'ZenvoraApiErrorOccured - <error_text>';
/**
 * Starting contents of the session box. The picture differs from the ones the tests pick, crop or
 * preset, so an assertion can tell a restored picture from a new one.
 */
const stored = { AccountFullName: 'Ada', Loginname: 'ada@example.com', ProfilePicture: 'U1RPUkVE' };

/**
 * `size` is set apart from the bytes, so a file at the 5 MB limit can be played with three bytes
 * of content.
 */
const image = (size: number, bytes = [1, 2, 3]): PickedImage => ({ path: 'blob:picked', size, bytes: async () => new Uint8Array(bytes) });

/**
 * `over` replaces whole dependencies and `replies` sets the answer for an endpoint; an endpoint
 * without one answers 'OK'. Because `over` is spread last, a replaced dependency no longer writes
 * to `calls` unless the replacement does so itself. Nothing is loaded here: a test that needs the
 * profile calls `getPageData` itself.
 */
function setup(over: Partial<EditProfileDeps> = {}, replies: Record<string, unknown> = {}) {
  const calls: Call[] = [];
  const box = new Map<string, unknown>(Object.entries(stored));
  const deps: EditProfileDeps = {
    api: mainApi(mainClientOf({
      getAll: async (endpoint) => (calls.push(['get', endpoint]), replies[endpoint] ?? 'OK'),
      postGeneral: async (body, _pub, endpoint) => (calls.push(['post', endpoint, body]), replies[endpoint] ?? 'OK'),
    })),
    sessionBox: { get: (key) => box.get(key), put: (key, value) => void box.set(key, value) },
    snackBar: {
      success: (t) => void calls.push(['success', t]),
      warning: (t) => void calls.push(['warning', t]),
      error: (t) => void calls.push(['error', t]),
    },
    navigator: { pop: (result) => void calls.push(['pop', result]) },
    // Choice 0 stands for the gallery, which is why the default run records a pick from 'gallery'.
    selectImageSource: async () => (calls.push(['source']), 0),
    pickImage: async (source) => (calls.push(['pick', source]), image(1000)),
    cropImage: async (path) => (calls.push(['crop', path]), new Uint8Array([9, 9, 9])),
    confirmDeleteAccount: async () => (calls.push(['question']), true),
    logOut: async () => void calls.push(['logOut']),
    postLog: async (text, method) => void calls.push(['log', text, method]),
    tr: (key) => `<${key}>`,
    deleteAccountSupportText: () => 'Contact help@example.test.',
    // Resolves at once, so the 50 ms pause at the end of loading costs the tests no time.
    delay: async () => undefined,
    ...over,
  };
  const state = new EditProfileState(deps);
  // No form is rendered here, so the key is given a form state by hand for the validation step of
  // the save.
  state.formKey.currentState = new FormState();
  return { state, calls, box };
}

/**
 * Keeps the picture requests by their endpoint, the second item of a call, and returns the Base64
 * that each one sent.
 */
const uploads = (calls: Call[]) => calls.filter((c) => c[1] === 'UpdateMyProfilePicture').map((c) => (c[2] as { Content: string }).Content);

describe('EditProfileState: details', () => {
  it('fills the fields from the profile record, null taken as empty', async () => {
    const record = { AccountFullName: 'Ada Lovelace', PhoneNumber: null, EMail: 'ada@example.com', ProfilePicture: 'QUJD' };
    const { state } = setup({}, { GetMyProfileDetails: [record] });
    await state.getPageData();
    expect([state.name, state.phone, state.email, state.picture, state.loading]).toEqual(['Ada Lovelace', '', 'ada@example.com', 'QUJD', false]);
  });

  // The last column says whether the state shows an error message itself. It does so for a record
  // that cannot be read, but stays silent for a refused request, because the client reports that
  // one. In all three cases `failed` is set, and the save that follows must send no request.
  it.each([
    ['an empty list', [], true],
    ['a field of another type', [{ AccountFullName: 42 }], true],
    ['a failed request', failure, false],
  ])('for %s shows the failure and saves nothing over the profile', async (_case, reply, banner) => {
    const { state, calls } = setup({}, { GetMyProfileDetails: reply });
    await state.getPageData();
    expect([state.name, state.email, state.loading, state.failed]).toEqual(['', '', false, true]);
    expect(calls.some((c) => c[0] === 'error')).toBe(banner);
    await state.updateProfileDetails();
    expect(calls.filter((c) => c[1] === 'UpdateMyProfileDetails')).toEqual([]);
  });

  it('sends the update with its keys in order, stores the new name (an empty one too) and closes', async () => {
    const { state, calls, box } = setup();
    // The email has no setter because its field is read-only, so the test assigns it directly.
    state.email = 'ada@example.com';
    state.setName('');
    state.setPhone('+90 555');
    await state.updateProfileDetails();
    const [, endpoint, body] = calls[0]!;
    expect(endpoint).toBe('UpdateMyProfileDetails');
    // Comparing entries rather than objects makes the key order count, which `toEqual` ignores on
    // plain objects.
    expect(Object.entries(body as object)).toEqual([
      ['CountryId', 219],
      ['IdentityNumber', ''],
      ['GenderId', 3],
      ['PlaceOfBirth', ''],
      ['DateOfBirth', ''],
      ['EducationalStatusId', 8],
      ['AccountFullName', ''],
      ['PhoneNumber', '+90 555'],
      ['EMail', 'ada@example.com'],
    ]);
    expect(calls.slice(1)).toEqual([['success', '<update_profile_details>'], ['pop', true]]);
    expect(box.get('AccountFullName')).toBe('');
  });

  it('keeps the saved name but closes nothing when the page was left before the reply', async () => {
    const { state, calls, box } = setup();
    state.setName('Grace');
    const saving = state.updateProfileDetails();
    // By now the save has run up to its wait for the reply, so the page goes away in the middle of
    // the request. The name must still reach the session box, but a pop would close whichever page
    // is on top.
    state.dispose();
    await saving;
    expect(calls.filter((c) => c[0] === 'pop')).toEqual([]);
    expect(box.get('AccountFullName')).toBe('Grace');
  });

  it('stays open with the typed values when the update is refused', async () => {
    const { state, calls, box } = setup({}, { UpdateMyProfileDetails: failure });
    state.setName('Grace');
    await state.updateProfileDetails();
    // A single entry proves that neither a success message nor a pop followed the refused request.
    expect(calls.map((c) => c[0])).toEqual(['post']);
    expect([state.name, box.get('AccountFullName'), state.loading]).toEqual(['Grace', 'Ada', false]);
  });
});

describe('EditProfileState: the picture', () => {
  // The limit is exclusive: 5 × 1024 × 1024 = 5,242,880 bytes is already too large, and one byte
  // less passes.
  it.each([
    ['5,242,879 bytes is taken', 5_242_879, true],
    ['5,242,880 bytes is refused', 5_242_880, false],
  ])('a picked file of %s', async (_case, size, taken) => {
    const { state, calls } = setup({ pickImage: async () => image(size) });
    // Preset to a value other than the stored one, so the refused case shows that the picture
    // really went back to the session box's.
    state.picture = 'U0hPV04=';
    await state.btnChangePicture();
    if (taken) {
      expect(uploads(calls)).toHaveLength(1);
    } else {
      expect(calls).toContainEqual(['error', '<max_file_size> 5 MB. <small_file>']);
      expect(uploads(calls)).toEqual([]);
      expect(state.picture).toBe(stored.ProfilePicture);
    }
  });

  it('uploads the cropped picture as plain Base64 and keeps it in the session box', async () => {
    const { state, calls, box } = setup();
    await state.btnChangePicture();
    expect(calls.slice(0, 3)).toEqual([['source'], ['pick', 'gallery'], ['crop', 'blob:picked']]);
    // The cropper's bytes 9, 9, 9 encode to 'CQkJ', with no data URI prefix. The picked bytes 1,
    // 2, 3 would have given 'AQID', so this also shows that the crop replaced the original.
    expect(uploads(calls)).toEqual(['CQkJ']);
    expect(calls).toContainEqual(['success', '<update_profile_picture>']);
    expect(box.get('ProfilePicture')).toBe('CQkJ');
  });

  it('uploads the picture as it was picked when the cropper is cancelled', async () => {
    const { state, calls } = setup({ cropImage: async () => undefined, pickImage: async () => image(10, [1, 2, 3]) });
    await state.btnChangePicture();
    expect(uploads(calls)).toEqual(['AQID']);
  });

  // Both cases return before the picture is touched, so the preset value survives instead of being
  // reset to the stored one.
  it.each([
    ['the source dialog is closed', { selectImageSource: async () => undefined }],
    ['nothing is picked', { pickImage: async () => undefined }],
  ])('changes nothing when %s', async (_case, over) => {
    const { state, calls } = setup(over);
    state.picture = 'U0hPV04=';
    await state.btnChangePicture();
    expect(uploads(calls)).toEqual([]);
    expect(state.picture).toBe('U0hPV04=');
  });

  it('takes the camera for the camera and for the device entry', async () => {
    // Any choice other than 0 leads to the camera, so 1 and 2 behave alike.
    for (const choice of [1, 2]) {
      const { state, calls } = setup({ selectImageSource: async () => choice });
      await state.btnChangePicture();
      expect(calls).toContainEqual(['pick', 'camera']);
    }
  });

  // The cropped picture is already on display when the upload starts, so a refusal has to put the
  // stored one back, and the session box must not have been written.
  it('shows the stored picture again when the upload is refused', async () => {
    const { state, box } = setup({}, { UpdateMyProfilePicture: failure });
    await state.btnChangePicture();
    expect([state.picture, box.get('ProfilePicture'), state.loading]).toEqual([stored.ProfilePicture, stored.ProfilePicture, false]);
  });

  it('reports a failing picker, keeps the stored picture and logs the upload step', async () => {
    const { state, calls } = setup({
      pickImage: async () => {
        throw new Error('camera unavailable');
      },
    });
    await state.btnChangePicture();
    expect(state.picture).toBe(stored.ProfilePicture);
    expect(calls).toContainEqual(['warning', '<file_picker_error>']);
    // The log text joins the error's name and message, and the tag names the method whose catch
    // block ran.
    expect(calls).toContainEqual(['log', 'Error: camera unavailable', 'EditProfileScreen.uploadImageFromDevice.catch']);
  });
});

describe('EditProfileState: deleting the account', () => {
  it('asks first, then deletes, forgets that the address was verified, signs out and confirms', async () => {
    // `forgetEmailVerified` is optional and absent from the default dependencies, so it is
    // supplied here to be recorded. The full list fixes the order: the success message comes after
    // the sign-out.
    const { state, calls } = setup({ forgetEmailVerified: () => void calls.push(['forget verified']) });
    await state.btnDeleteAccount();
    expect(calls).toEqual([['question'], ['get', 'DeleteMyAccount'], ['forget verified'], ['logOut'], ['success', '<success_delete_account>']]);
  });

  it('does nothing when the question is answered no', async () => {
    const { state, calls } = setup({ confirmDeleteAccount: async () => false });
    await state.btnDeleteAccount();
    expect(calls).toEqual([]);
  });

  it('keeps the member signed in with the support address when the deletion is refused', async () => {
    const { state, calls } = setup({}, { DeleteMyAccount: failure });
    // Calls the deletion step directly, so no question is recorded. The list holds no 'logOut'
    // entry, which shows that the session goes on.
    await state.btnDeleteMyAccount();
    expect(calls).toEqual([
      ['get', 'DeleteMyAccount'],
      ['warning', 'Contact help@example.test.'],
    ]);
  });
});
