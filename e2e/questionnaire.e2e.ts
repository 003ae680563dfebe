/*
 * Drives the questionnaire and the film request through a browser, checking both what the page
 * shows and what it posts. The two questionnaire journeys, one from the profile and one from
 * sign-up, meet in answerAllAndComplete, which walks the questions, confirms the closing dialog
 * and hands back the posted request for a look into its body. Each test creates its own account,
 * so none depends on another having run. Waits for a post are set up before the click that causes
 * it, and the questionnaire and the request form are tapped only after their slide-in has ended.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { expectAccessible } from './axe_support';
import { register, signIn } from './journey_support';

// Browser journeys of the phobia questionnaire and the analysis request against the reference back end.

let counter = 0;
/**
 * The time keeps runs apart, the process id keeps parallel workers apart, and the counter
 * separates two calls within one millisecond.
 */
const uniqueEmail = () => `questionnaire.${Date.now()}.${process.pid}.${++counter}@example-mail.com`;

// The tour question of the first home visit belongs to another journey.
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, so the flag is already
  // stored when the app first reads its settings.
  await page.addInitScript(() => window.localStorage.setItem('VistamindSettings.isfirstIntroOpen', 'true'));
});

/** The page opened last has slid fully into place (a tap during the slide can land on nothing). */
const pageSettled = (page: Page) => expect(page.locator('.vm-stack__page--entering')).toHaveCount(0);

async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  // The pattern ends at "/profile", so a nested address such as /profile/formBuilder does not
  // count as having arrived.
  await expect(page).toHaveURL(/\/profile$/);
}

/**
 * Only the parts of the posted body that the tests read. ROWDATARAW stays unknown because the cast
 * checks nothing at run time; the test looks at its type itself.
 */
type Submission = { CRF_FORMSFOLDERS_ID: number; PostCrFormAnswers: { CRF_FIELDS_ID: number; ROWDATARAW: unknown }[] };

/** Answers every question with its first choice, moving on with Next, and completes the questionnaire. */
async function answerAllAndComplete(page: Page): Promise<Request> {
  // Takes the last match in document order, which is the page opened last if one below it is still
  // in the document.
  const questionnaire = page.getByTestId('questionnaire-page').last();
  await expect(questionnaire.getByTestId('question-1')).toBeVisible();
  await pageSettled(page);
  // No Previous button means the walk really starts at question 1, which the numbering in the loop
  // below relies on.
  await expect(questionnaire.getByTestId('question-previous')).toHaveCount(0);
  const circles = questionnaire.locator('[data-testid^="question-circle-"]');
  // count() reads at once without waiting, so it has to come after question 1 is visible.
  const count = await circles.count();
  expect(count).toBeGreaterThan(2);
  // Rows count from 1, as the test ids do. With 5 circles, Next is pressed 4 times and question 5
  // stays open for Complete.
  for (let row = 1; row <= count; row++) {
    const question = questionnaire.getByTestId(`question-${row}`);
    await expect(question).toBeVisible();
    // A tap on a choice that is already selected clears it, so a question must not arrive here
    // with its first choice chosen.
    await question.getByRole('radio').first().click();
    await expect(question.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
    await expect(questionnaire.getByTestId(`question-circle-${row}`)).toHaveAttribute('data-answered', 'true');
    if (row < count) await questionnaire.getByTestId('question-next').click();
  }
  await expect(questionnaire.getByTestId('question-next')).toHaveCount(0);
  await expectAccessible(page, 'the last question, with Complete');
  await questionnaire.getByTestId('question-complete').click();
  const modal = page.getByTestId('custom-modal');
  await expect(modal).toContainText('Are you sure you want to finish the survey?');
  // Both waits start before "Yes" is pressed, because they notice only traffic that begins after
  // them. They are awaited later; awaiting them here would block the click.
  const posted = page.waitForRequest((r) => r.url().endsWith('/PostCRFormAnswers'), { timeout: 15_000 });
  const stored = page.waitForResponse((r) => r.url().endsWith('/PostCRFormAnswers'), { timeout: 15_000 });
  await modal.getByRole('button', { name: 'Yes', exact: true }).click();
  // Once the response has come, the request has been seen too, so the returned promise is settled
  // by then.
  expect((await stored).status()).toBe(200);
  return posted;
}

test('a member answers the whole questionnaire from the profile and is back on the profile with the answers stored', async ({ page, request }) => {
  const email = uniqueEmail();
  await register(request, email, 'Still-Lake-5');
  await signIn(page, email, 'Still-Lake-5');
  const pictures: { ArchiveID: number }[] = [];
  // Listening starts before the questionnaire opens, so that the picture request of its first
  // question is caught as well.
  page.on('request', (r) => {
    if (r.url().endsWith('/DownloadFile')) pictures.push(r.postDataJSON() as { ArchiveID: number });
  });
  await openProfileTab(page);
  await page.getByTestId('profile-questionnaire').last().click();
  await expect(page).toHaveURL(/\/profile\/formBuilder/);
  const questionnaire = page.getByTestId('questionnaire-page').last();
  await expect(questionnaire.getByRole('heading', { name: 'Phobia Reactions' })).toBeVisible();
  await pageSettled(page);

  // The strip jumps; the chosen option cleared by a second tap leaves its circle grey.
  await questionnaire.getByTestId('question-circle-3').click();
  await expect(questionnaire.getByTestId('question-3')).toBeVisible();
  await expect(questionnaire.getByTestId('question-previous')).toBeVisible();
  // The second choice, unlike the first one that answerAllAndComplete will tap later in this test.
  const option = questionnaire.getByTestId('question-3').getByRole('radio').nth(1);
  await option.click();
  await expect(questionnaire.getByTestId('question-circle-3')).toHaveAttribute('data-answered', 'true');
  await option.click();
  await expect(option).toHaveAttribute('aria-checked', 'false');
  await expect(questionnaire.getByTestId('question-circle-3')).toHaveAttribute('data-answered', 'false');
  // Back to the first question: the steps on quitting look for it, and answerAllAndComplete
  // expects to start there.
  await questionnaire.getByTestId('question-circle-1').click();

  await expect(questionnaire.getByTestId('question-1').getByTestId('question-image')).toBeVisible();
  await expectAccessible(page, 'a questionnaire question');

  // The back button asks first; "No" keeps the questionnaire with its place.
  await page.goBack();
  const modal = page.getByTestId('custom-modal');
  await expect(modal).toContainText('All your progress will be lost.');
  await expectAccessible(page, 'the question whether to quit the questionnaire');
  await modal.getByRole('button', { name: 'No', exact: true }).click();
  await expect(modal).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile\/formBuilder/);
  await expect(questionnaire.getByTestId('question-1')).toBeVisible();
  // Back over the question, or Escape, is its "No"; the next back press asks again.
  for (const leave of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
    // Each round opens the dialog with one back press and then leaves it in its own way. In the
    // first round that makes two back presses, of which the second closes only the dialog and not
    // the questionnaire.
    await page.goBack();
    await expect(modal).toContainText('All your progress will be lost.');
    await leave();
    await expect(modal).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile\/formBuilder/);
    await expect(questionnaire.getByTestId('question-1')).toBeVisible();
  }

  const posted = await answerAllAndComplete(page);
  // Only questions with a picture ask for one.
  expect(pictures.length).toBeGreaterThan(0);
  // every() is also true for an empty list, which is why the length is checked first.
  expect(pictures.every((p) => p.ArchiveID !== -1)).toBe(true);
  const body = posted.postDataJSON() as Submission;
  // Object.keys keeps the order of the JSON text, so this fixes the order of the fields as well as
  // their names, and an extra field fails it.
  expect(Object.keys(body)).toEqual(['ID', 'CRF_FORMSFOLDERS_ID', 'rowState', 'PATIENT_ID', 'PostCrFormAnswers']);
  expect(body.PostCrFormAnswers.every((a) => typeof a.ROWDATARAW === 'number')).toBe(true);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-member').last()).toBeVisible();
});

test('a new person ticks the phobia test at sign-up, saves the preferences and lands in the questionnaire', async ({ page }) => {
  await page.goto('signUp');
  await page.getByTestId('sign-up-name').fill('Questionnaire Person');
  await page.getByTestId('sign-up-email').fill(uniqueEmail());
  await page.getByTestId('sign-up-password').fill('Warm-Wind-8');
  await page.getByTestId('sign-up-confirmation').fill('Warm-Wind-8');
  await page.getByTestId('sign-up-agreements').click();
  await page.getByTestId('sign-up-phobia-test').click();
  await expect(page.getByTestId('sign-up-phobia-test')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('sign-up-submit').click();

  // The tick made at sign-up travels on in the address; the pattern lets other parameters stand
  // before it.
  await expect(page).toHaveURL(/\/phobiaPreferencesLogin\?.*isQuestionnaireClicked=true/);
  await page.getByTestId('phobia-preferences-save').click();
  await expect(page).toHaveURL(/\/formBuilderLogin\?isComeFromSignUp=true/);
  const questionnaire = page.getByTestId('questionnaire-page').last();
  // Reached by replacing the location: there is no page below, so no back arrow.
  await expect(questionnaire.getByTestId('question-1')).toBeVisible();
  await expect(questionnaire.getByTestId('app-bar-back')).toHaveCount(0);

  await answerAllAndComplete(page);
  // From sign-up the questionnaire ends on the home page, whereas from the profile it returns to
  // the profile.
  await expect(page).toHaveURL(/\/home$/);
});

test('a member asks for two films, corrects one and sends the list', async ({ page, request }) => {
  const email = uniqueEmail();
  await register(request, email, 'Bright-Hill-2');
  await signIn(page, email, 'Bright-Hill-2');
  await openProfileTab(page);
  await page.getByTestId('profile-analyze-request').last().click();
  await expect(page).toHaveURL(/\/profile\/analyzeRequestPath$/);
  const form = page.getByTestId('analyze-content-page').last();
  await pageSettled(page);
  const entries = form.getByTestId('analyze-entry');

  // Sending an empty list does nothing.
  let sent = 0;
  // Counts from here until just before the real send, so the refused entry, the edits and the
  // removal are covered by the check for 0 too.
  page.on('request', (r) => {
    if (r.url().endsWith('/AddUserMovieRequest')) sent++;
  });
  // A tap runs its action after the button's short busy pause: wait for that to end, so that the
  // list is still empty when the action looks at it.
  const send = form.getByTestId('analyze-send');
  // Deliberately not awaited yet: the promise stays open in the page until the busy state has come
  // and gone, and nothing has been clicked so far. Starting it after the click could miss a short
  // pause.
  const busyOver = send.evaluate(
    (button) =>
      new Promise<void>((resolve) => {
        let busy = false;
        const watch = new MutationObserver((changes) => {
          // Several changes can arrive in one call. If the attribute went from "false" to "true"
          // and back before the call, it no longer reads "true", but the second record's old value
          // does; busy becomes true and the promise resolves in that same call.
          busy ||= changes.some((c) => c.oldValue === 'true') || button.getAttribute('aria-busy') === 'true';
          if (busy && button.getAttribute('aria-busy') !== 'true') {
            watch.disconnect();
            resolve();
          }
        });
        watch.observe(button, { attributes: true, attributeFilter: ['aria-busy'], attributeOldValue: true });
      }),
  );
  await send.click();
  await busyOver;
  await expect(page).toHaveURL(/\/profile\/analyzeRequestPath$/);

  await form.getByTestId('analyze-name').fill('Lake House');
  await form.getByTestId('analyze-year').fill('2006');
  await form.getByTestId('analyze-add').click();
  await form.getByTestId('analyze-name').fill('A name that is far too long to keep');
  // The field keeps the first 25 of the 35 characters.
  await expect(form.getByTestId('analyze-name')).toHaveValue('A name that is far too lo');
  await form.getByTestId('analyze-name').fill('Small Hours');
  // 1899 is refused with the message for missing fields and no entry is added. The name stays in
  // its field, so correcting the year is enough afterwards.
  await form.getByTestId('analyze-year').fill('1899');
  await form.getByTestId('analyze-add').click();
  await expect(page.getByText('Please fill out all required fields before submitting.')).toBeVisible();
  await expect(entries).toHaveCount(1);
  await form.getByTestId('analyze-year').fill('1999');
  // Enter in the year field adds the entry just as the add button does.
  await form.getByTestId('analyze-year').press('Enter');
  await expect(entries).toHaveText(['Lake House - 2006', 'Small Hours - 1999']);

  // Edit the first entry in place.
  await entries.first().getByTestId('analyze-entry-text').click();
  await expect(form.getByTestId('analyze-name')).toHaveValue('Lake House');
  await form.getByTestId('analyze-year').fill('2007');
  // While an entry is being edited, the same button writes back to it instead of appending, so the
  // list stays at two.
  await form.getByTestId('analyze-add').click();
  await expect(entries).toHaveText(['Lake House - 2007', 'Small Hours - 1999']);

  // A tap on the empty page below the list ends the editing: the next press adds, and removing takes it off again.
  await entries.last().getByTestId('analyze-entry-text').click();
  // A point 70% down the page, for instance 560 of 800 pixels; it has to lie below the entries, or
  // the tap would hit one of them.
  await page.mouse.click(200, Math.round((page.viewportSize()?.height ?? 800) * 0.7));
  // The fields still hold the entry that was being edited, so adding now gives a second "Small
  // Hours - 1999": duplicates are accepted.
  await form.getByTestId('analyze-add').click();
  await expect(entries).toHaveText(['Lake House - 2007', 'Small Hours - 1999', 'Small Hours - 1999']);
  await entries.last().getByTestId('analyze-remove').click();
  await expect(entries).toHaveText(['Lake House - 2007', 'Small Hours - 1999']);
  await expectAccessible(page, 'the analysis request with two films');

  expect(sent).toBe(0);
  const posted = page.waitForRequest((r) => r.url().endsWith('/AddUserMovieRequest'), { timeout: 15_000 });
  const answered = page.waitForResponse((r) => r.url().endsWith('/AddUserMovieRequest'), { timeout: 15_000 });
  await form.getByTestId('analyze-send').click();
  // The years go out as texts, not numbers, and the films in the order of the list.
  expect((await posted).postDataJSON()).toEqual({
    AccountGuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
    RequestedMovieList: [
      { MovieName: 'Lake House', MovieYear: '2007' },
      { MovieName: 'Small Hours', MovieYear: '1999' },
    ],
  });
  expect((await answered).status()).toBe(200);
  await expect(page.getByText('Your request has been received.')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
});
