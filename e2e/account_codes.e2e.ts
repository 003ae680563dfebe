/*
 * Takes members through tasks that change their account and checks the outcome twice: in what the
 * page shows, and in what the back end or the browser's stored session holds afterwards. Each test
 * uses a new address or member, so none depends on what another left behind. Where a code is
 * mailed, the test notes the time, triggers the mail, polls the outbox for a code from that time
 * on and types it box by box. Direct token requests tell which password is accepted, without going
 * through the page.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { en_GB } from '../src/i18n/i18n';
import { boxKeys, mainApi, newMember, signIn, skipTourQuestion, uniqueEmail } from './journey_support';

// Browser journeys of the mailed codes, the profile editing, the password change and the
// account deletion. Codes are read from the development outbox of the reference back end.

test.beforeEach(async ({ page }) => skipTourQuestion(page));

/**
 * Only the fields read here. The date has to be an ISO time in the same form as toISOString gives,
 * because it is compared as text.
 */
type Mail = { code: string; date: string };

/** The newest code mailed to the address after `since` (an ISO time), waiting for it to arrive. */
async function mailedCode(request: APIRequestContext, to: string, since: string): Promise<string> {
  // Kept outside the poll, which hands its value only to the matcher and not back to the caller.
  let code = '';
  await expect
    .poll(async () => {
      const mails = (await (await request.get(`dev/outbox?to=${encodeURIComponent(to)}`)).json()) as Mail[];
      // ISO times in UTC sort as text in the order of time, so >= leaves out mails from before the
      // journey. find takes the first match, so the outbox has to list the newest mail first. With
      // no match the code stays empty, fails the six-digit pattern and is asked for again.
      code = mails.find((m) => m.date >= since)?.code ?? '';
      return code;
    })
    .toMatch(/^[0-9]{6}$/);
  return code;
}

/** Keys on a phone's number pad that put no digit into a box. */
const strayKeys = ['-', '.', ',', ' ', 'a'];

/**
 * The prefix is the test id of the boxes without their index, so forgot-digit leads to
 * forgot-digit-0 up to forgot-digit-5. The code must have six digits. The boxes may still hold an
 * earlier code, as in the sign-up test, and then each new digit has to replace the old one.
 */
async function typeCode(page: Page, prefix: string, code: string): Promise<void> {
  // Typed box by box: each digit moves the focus on to the next box; a stray key after a digit
  // leaves the focus where it is, so the next digit goes into the next box.
  await page.getByTestId(`${prefix}-0`).click();
  for (const [i, digit] of [...code].entries()) {
    await page.keyboard.type(digit);
    // There are five stray keys for six digits: the first follows digit 0, the fifth follows digit
    // 4, and nothing is typed after the last digit.
    if (i < strayKeys.length) await page.keyboard.type(strayKeys[i]!);
  }
  // Checked at the end and box by box, so a stray key that landed in a box or shifted a digit
  // shows up here.
  for (let i = 0; i < 6; i++) await expect(page.getByTestId(`${prefix}-${i}`)).toHaveValue(code[i]!);
}

/**
 * Signs in on its own, apart from the browser's session, and reads the profile the back end has
 * stored. A picture or name that changed only on the page would not show here. The reply is a
 * list, of which the first record is used.
 */
const profileOf = async (request: APIRequestContext, email: string, password: string) => {
  const token = ((await (await request.post(`${mainApi}token`, { form: { username: email, password, grant_type: 'password' } })).json()) as { access_token: string })
    .access_token;
  const reply = await request.get(`${mainApi}GetMyProfileDetails`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as Record<string, unknown>[])[0]!;
};

/**
 * Gives the bare status of a sign-in attempt: the tests expect 200 for a password that works and
 * 400 for one that does not.
 */
const tokenStatus = async (request: APIRequestContext, email: string, password: string) =>
  (await request.post(`${mainApi}token`, { form: { username: email, password, grant_type: 'password' } })).status();

/** A small photo-like PNG of the given size. */
function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels lie row after row with four bytes each: red, green, blue and opacity. In an image 4
      // wide, the pixel at x 2, y 1 starts at (4 + 2) * 4 = 24.
      const i = (y * width + x) * 4;
      // Red rises from left to right and green from top to bottom. As x stays below width the
      // value stays below 255: at x 450 of 900 it is 127.5, stored as 127.
      image.data[i] = (x * 255) / width;
      image.data[i + 1] = (y * 255) / height;
      image.data[i + 2] = 160;
      image.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(image);
}

/**
 * Needs a signed-in member with the tab bar on screen. It returns only when the address is in its
 * field, so callers work on a form that has been filled from the profile.
 */
async function openEditProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-card').last().click();
  await expect(page).toHaveURL(/\/profile\/editProfile$/);
  await expect(page.getByTestId('edit-profile-email')).toHaveValue(/@/);
}

test('a new member confirms the address with the mailed code and lands on home', async ({ page, request }) => {
  const email = uniqueEmail('verify');
  await page.goto('signUp');
  await page.getByTestId('sign-up-name').fill('Code Reader');
  await page.getByTestId('sign-up-email').fill(email);
  await page.getByTestId('sign-up-password').fill('Calm-Seas-42');
  await page.getByTestId('sign-up-confirmation').fill('Calm-Seas-42');
  await page.getByTestId('sign-up-agreements').click();
  await page.getByTestId('sign-up-submit').click();
  await expect(page).toHaveURL(/\/phobiaPreferencesLogin/);

  // Taken before the page is opened, because opening it already sends a mail. A time taken later
  // could leave out the very code the test waits for.
  const since = new Date().toISOString();
  await page.goto('verifyEmail');
  await expect(page.getByTestId('verify-email-address')).toHaveText(email);
  await expect(page.getByTestId('banner-success')).toContainText(en_GB.sended_verification_code);
  // The countdown starts at 180 and may have ticked once before the text is read, so 179 is
  // accepted as well.
  await expect(page.getByTestId('verify-email-resend')).toHaveText(/^Resend \((180|179)\)$/);
  const code = await mailedCode(request, email, since);

  // A wrong code is refused by the back end and the boxes keep their digits.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  await typeCode(page, 'verify-email-digit', wrong);
  await page.getByTestId('verify-email-continue').click();
  await expect(page.getByTestId('banner-warning')).toContainText('The verification code is incorrect.');
  await expect(page.getByTestId('verify-email-digit-5')).toHaveValue(wrong[5]!);
  // Waits until the countdown has visibly moved, then asks for a new code while it is still
  // running. That brings a warning, and the code read earlier is still the one accepted below.
  await expect(page.getByTestId('verify-email-resend')).not.toHaveText('Resend (180)');
  await page.getByTestId('verify-email-resend').click();
  await expect(page.getByTestId('banner-warning')).toContainText(en_GB.resend_code);

  await typeCode(page, 'verify-email-digit', code);
  await page.getByTestId('verify-email-continue').click();
  await expect(page.getByTestId('banner-success')).toContainText(en_GB.verification_success);
  await expect(page).toHaveURL(/\/home$/);
});

test('a member reaches the verification from the profile, which stops offering it once the code is confirmed, also after signing in again', async ({ page, request }) => {
  const member = await newMember(request);
  await signIn(page, member.email, member.password);
  await page.getByTestId('tab-profile').click();
  const entry = page.getByTestId('profile-verify-email');
  await expect(entry.last()).toHaveText('Verify e-mail address');

  const since = new Date().toISOString();
  await entry.last().click();
  await expect(page).toHaveURL(/\/verifyEmail$/);
  await expect(page.getByTestId('verify-email-address')).toHaveText(member.email);
  await typeCode(page, 'verify-email-digit', await mailedCode(request, member.email, since));
  await page.getByTestId('verify-email-continue').click();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByTestId('tab-profile').click();
  // That the entry is gone means something only once the profile is drawn; before that it would be
  // missing anyway. The entry for changing the password serves as the sign that it is.
  await expect(page.getByTestId('profile-change-password')).toBeVisible();
  await expect(entry).toHaveCount(0);
  await page.getByTestId('profile-log-out').last().click();
  await page.getByRole('button', { name: en_GB.yes }).click();
  await expect(page).toHaveURL(/\/signIn$/);
  // Signing out and in again builds a new session, so the entry stays away only if the
  // confirmation has outlasted the old one.
  await signIn(page, member.email, member.password);
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-change-password')).toBeVisible();
  await expect(entry).toHaveCount(0);
});

test('someone who forgot the password sets a new one with the mailed code and signs in with it', async ({ page, request }) => {
  const member = await newMember(request);
  await page.goto('signIn');
  // Filled in before following the link, because the address is expected to be carried over to the
  // next page.
  await page.getByTestId('sign-in-email').fill(member.email);
  await page.getByTestId('sign-in-forgot').click();
  await expect(page).toHaveURL(/\/forgotPassword/);
  await expect(page.getByTestId('forgot-email')).toHaveValue(member.email);

  const since = new Date().toISOString();
  await page.getByTestId('forgot-send').click();
  await expect(page.getByTestId('banner-success')).toContainText(en_GB.check_verification_code);
  await expect(page.getByTestId('forgot-step-two')).toContainText(`${en_GB.enter_digit_code} ${member.email}!`);
  await typeCode(page, 'forgot-digit', await mailedCode(request, member.email, since));
  await page.getByTestId('forgot-verify').click();

  await expect(page.getByTestId('forgot-step-three')).toBeVisible();
  // Five characters, entered the same in both fields, so the refusal is about the length and not
  // about a mismatch.
  await page.getByTestId('forgot-new-password').fill('abcde');
  await page.getByTestId('forgot-confirmation').fill('abcde');
  await page.getByTestId('forgot-update').click();
  await expect(page.getByTestId('banner-error')).toContainText(en_GB.password_length_info);

  // The slash and the space have a meaning of their own in addresses and form bodies, so this
  // password works afterwards only if it is escaped correctly on the way.
  await page.getByTestId('forgot-new-password').fill('New-Dawn/Pass 9');
  await page.getByTestId('forgot-confirmation').fill('New-Dawn/Pass 9');
  await page.getByTestId('forgot-update').click();
  await expect(page.getByTestId('banner-success')).toContainText(en_GB.success_change_password_info);
  await expect(page).toHaveURL(/\/signIn$/);

  await signIn(page, member.email, 'New-Dawn/Pass 9');
  expect(await tokenStatus(request, member.email, member.password)).toBe(400);
});

test('a member renames the profile and puts in a picture picked from the files, cropped round', async ({ page, request }) => {
  const member = await newMember(request);
  await signIn(page, member.email, member.password);
  await openEditProfile(page);
  await expect(page.getByTestId('edit-profile-picture')).toHaveAttribute('data-placeholder', 'true');

  await page.getByTestId('edit-profile-name').fill('Renamed Member');
  await page.getByTestId('edit-profile-save').click();
  await expect(page.getByTestId('banner-success')).toContainText(en_GB.update_profile_details);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-name').last()).toHaveText('Renamed Member');

  await openEditProfile(page);
  // A file of exactly 5 MB is refused before anything is sent.
  await page.getByTestId('edit-profile-change-picture').click();
  // Each wait catches a single file chooser, so a new one is started before each of the picks
  // below.
  let chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-source-gallery').click();
  // A valid 4 × 4 picture padded with zero bytes to exactly 5 * 1024 * 1024 = 5,242,880 bytes. It
  // begins as a real PNG, so the size is the reason for the refusal, and it sits right on the
  // limit rather than above it.
  const tooLarge = Buffer.concat([png(4, 4), Buffer.alloc(5 * 1024 * 1024 - png(4, 4).length)]);
  expect(tooLarge.length).toBe(5_242_880);
  await (await chooser).setFiles({ name: 'large.png', mimeType: 'image/png', buffer: tooLarge });
  await expect(page.getByTestId('banner-error')).toContainText(`${en_GB.max_file_size} 5 MB. ${en_GB.small_file}`);
  await expect(page.getByTestId('image-cropper')).toHaveCount(0);

  await page.getByTestId('edit-profile-change-picture').click();
  chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-source-gallery').click();
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: png(900, 600) });
  await expect(page.getByTestId('image-cropper')).toBeVisible();
  await expect(page.getByTestId('image-cropper-ratio-original')).toHaveAttribute('aria-pressed', 'true');
  // The picked picture is 900 × 600, so its own ratio is 3:2. The square ratio has to be chosen
  // for the result to come out as 300 × 300 below.
  await page.getByTestId('image-cropper-ratio-1:1').click();
  await expect(page.getByTestId('image-cropper-done')).toBeEnabled();
  await page.getByTestId('image-cropper-done').click();
  await expect(page.getByTestId('banner-success')).toContainText(en_GB.update_profile_picture);
  await expect(page.getByTestId('edit-profile-picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  const picture = await page.getByTestId('edit-profile-picture').evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight }));
  expect(picture).toEqual({ w: 300, h: 300 });

  // The back end keeps plain base64 without the data: prefix the page needs for showing it. The
  // session in the browser has to hold the same text, there wrapped as JSON.
  const stored = String((await profileOf(request, member.email, member.password)).ProfilePicture);
  expect(stored.startsWith('/9j/')).toBe(true);
  expect(JSON.parse((await boxKeys(page, 'VistamindSession')).ProfilePicture ?? '""')).toBe(stored);

  // Cancelling the cropper puts in the picture as it was picked.
  await page.getByTestId('edit-profile-change-picture').click();
  chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-source-gallery').click();
  const small = png(40, 30);
  await (await chooser).setFiles({ name: 'small.png', mimeType: 'image/png', buffer: small });
  await page.getByTestId('image-cropper-cancel').click();
  await expect(page.getByTestId('edit-profile-picture')).toHaveAttribute('src', `data:image/png;base64,${small.toString('base64')}`);
  // Polled, because the page may show the picture before the back end has stored it. Comparing the
  // full base64 text shows that the bytes were not encoded anew, unlike the cropped picture, which
  // became a JPEG.
  await expect.poll(async () => (await profileOf(request, member.email, member.password)).ProfilePicture).toBe(small.toString('base64'));

  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('profile-picture').last()).toHaveAttribute('src', `data:image/png;base64,${small.toString('base64')}`);
});

test('a member changes the password and stays signed in with the new one on the home tab', async ({ page, request }) => {
  const member = await newMember(request);
  await signIn(page, member.email, member.password);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-change-password').last().click();
  await expect(page).toHaveURL(/\/profile\/changePassword$/);
  // Read before the change, so the stored value can be compared at the end without knowing what
  // form it is stored in.
  const storedBefore = (await boxKeys(page, 'VistamindSession')).password;

  await page.getByTestId('change-password-current').fill(member.password);
  await page.getByTestId('change-password-new').fill(member.password);
  await page.getByTestId('change-password-again').fill(member.password);
  await page.getByTestId('change-password-save').click();
  await expect(page.getByTestId('banner-warning')).toContainText(en_GB.new_password_info_text);

  const next = 'Brand/New?Pass 7';
  // Only the two fields for the new password are filled again: the current one has to have kept
  // its value through the refusal.
  await page.getByTestId('change-password-new').fill(next);
  await page.getByTestId('change-password-again').fill(next);
  await page.getByTestId('change-password-save').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('banner-success')).toContainText(en_GB.success_change_password_info);
  // Goes through the banners on screen to make sure none of them repeats the new password.
  for (const banner of await page.getByTestId(/^banner-/).allTextContents()) expect(banner).not.toContain(next);

  expect(await tokenStatus(request, member.email, next)).toBe(200);
  expect(await tokenStatus(request, member.email, member.password)).toBe(400);
  // Still signed in after a reload: the stored token and password are the new session's.
  await page.reload();
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-member').last()).toBeVisible();
  const storedAfter = (await boxKeys(page, 'VistamindSession')).password;
  expect(storedAfter).toBeDefined();
  expect(storedAfter).not.toBe(storedBefore);
});

test('a member deletes the account, is signed out and cannot sign in with the old password', async ({ page, request }) => {
  const member = await newMember(request);
  await signIn(page, member.email, member.password);
  await openEditProfile(page);
  await page.getByTestId('edit-profile-delete').click();
  // A locator is looked up afresh at each use, so the same constant serves for the second question
  // after the first has closed.
  const question = page.getByTestId('custom-modal');
  await expect(question).toContainText(en_GB.are_you_sure_delete_account);
  // Names match by part and without regard to case unless exact is set. Declining comes first: the
  // question can be asked again afterwards only if the account and the session are still there.
  await question.getByRole('button', { name: 'No', exact: true }).click();
  await expect(question).toHaveCount(0);

  await page.getByTestId('edit-profile-delete').click();
  await question.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page).toHaveURL(/\/signIn$/);
  await expect(page.getByTestId('banner-success')).toContainText(en_GB.success_delete_account);
  // An empty object means that nothing of the session is left in the browser, neither the stored
  // password nor the profile picture.
  expect(await boxKeys(page, 'VistamindSession')).toEqual({});

  // The same address and password that worked at the start must now be refused, which shows that
  // the account itself is gone and not just the session.
  await page.getByTestId('sign-in-email').fill(member.email);
  await page.getByTestId('sign-in-password').fill(member.password);
  await page.getByTestId('sign-in-submit').click();
  await expect(page.getByTestId('banner-error')).toContainText(en_GB.check_email_password);
  await expect(page).toHaveURL(/\/signIn$/);
});
