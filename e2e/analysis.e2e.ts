/*
 * Browser journeys through the analysis of one film: the summary of its classes with a threshold
 * and a filter, the reload of its address, and the picture and clip findings behind a class row.
 * They start from openAnalysis, which leaves a freshly signed-in member on the summary; the other
 * helpers record what the page sends or drive touch and sliders. A request watcher or a route stub
 * is set up before openAnalysis, so that requests sent while the page opens are covered too. The
 * expected texts, times and the id 107 depend on the data served for Web of Whispers.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { newMember, signIn, skipTourQuestion } from './journey_support';

// Each journey signs in a member of its own (the answers it gives are stored on the server).

/** Signs a new member in and opens the analysis summary of a content from its detail page. */
async function openAnalysis(page: Page, request: APIRequestContext, title: string): Promise<void> {
  // The click on the card needs exactly one card of the phobia row to contain the title:
  // Playwright refuses to click a locator that matches several elements.
  const member = await newMember(request, ['Spider', 'Snake']);
  await skipTourQuestion(page);
  await signIn(page, member.email, member.password);
  await page.getByTestId('phobia-row').getByTestId('vertical-movie-card').filter({ hasText: title }).click();
  await expect(page.getByTestId('detail-loaded')).toBeVisible();
  await page.getByTestId('analysis-link').click();
  await expect(page.getByTestId('movie-analyze-screen')).toBeVisible();
}

/** Reads the requests of one endpoint that the page sends from now on. */
function watchBodies(page: Page, endpoint: string): Record<string, unknown>[] {
  // The array is returned empty and the listener goes on filling it, so the caller holds a live
  // list whose length is the number of matching requests so far. An entry means that the request
  // went out, not that an answer came back.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    // The end of the address is compared, so a request with a query string after the endpoint name
    // would not be recorded.
    if (r.url().endsWith(`/pp/apiTEST/${endpoint}`)) bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/** Two fingers moving apart from the point (x, y) until they are `spread` apart. */
async function pinch(page: Page, x: number, y: number, spread: number): Promise<void> {
  // Playwright's touchscreen offers a tap but no second finger, so the touches go through the
  // Chrome DevTools Protocol, which ties this helper to a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The points lie d / 2 to either side of x, so the middle of the pinch stays still: x = 200 and
  // d = 40 give 180 and 220. The ids tell the browser which finger is which from one event to the
  // next.
  const at = (d: number) => [{ x: x - d / 2, y, id: 1 }, { x: x + d / 2, y, id: 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
  // The gap grows by 20 per move. A spread of 600 runs through 60, 80 and so on up to 600, which
  // is 15 times the starting gap of 40.
  for (let d = 60; d <= spread; d += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(d) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * hasText matches a part of the text, so the name is enough although the row also shows its count.
 */
const classRow = (page: Page, name: string) => page.getByTestId('class-row').filter({ hasText: name });

/** Moves an Ionic range to a value with the keyboard, as a user of the slider would. */
async function setRange(page: Page, testId: string, presses: number, key: 'ArrowLeft' | 'ArrowRight'): Promise<void> {
  // The test id belongs to the Ionic element, but the keys have to reach the slider role inside
  // it. One press is one step: 0.01 on the threshold slider (25 presses from 0.60 to 0.85), a
  // whole level on the blur slider.
  const knob = page.getByTestId(testId).getByRole('slider');
  await knob.focus();
  for (let i = 0; i < presses; i++) await knob.press(key);
}

test('summary: the classes at 0.60, a moved threshold sent only on refresh, the filter box reloading at once', async ({ page, request }) => {
  const summaries = watchBodies(page, 'GetPredictionResultsByContentID');
  await openAnalysis(page, request, 'Web of Whispers');
  await expect(page.getByTestId('threshold-value')).toHaveText('0.60');
  await expect(classRow(page, 'Spider')).toBeVisible();
  // Given a list, toHaveText also checks the number and the order of the rows: exactly these
  // three.
  await expect(page.getByTestId('class-row')).toHaveText([/Spider\s*\d+/, /Insect\s*\d+/, /Bat\s*\d+/]);
  // Comparing the whole array proves that opening the page sent a single summary request, besides
  // checking its body.
  expect(summaries).toEqual([{ ContentId: 107, PredictionThreshold: 0.6, LanguageTwoLetterCode: 'en', Version: 1 }]);
  const filtered = Number(await classRow(page, 'Insect').getByTestId('class-count').textContent());

  await setRange(page, 'threshold-slider', 25, 'ArrowRight');
  await expect(page.getByTestId('threshold-value')).toHaveText('0.85');
  // This comes after the new value is on screen, so the move has been handled by the time the list
  // is found still to hold one entry.
  expect(summaries).toHaveLength(1);
  await page.getByTestId('analysis-refresh').click();
  await expect.poll(() => summaries.length).toBe(2);
  expect(summaries[1]).toMatchObject({ PredictionThreshold: 0.85, Version: 1 });
  // The poll above sees the request leave, not its answer, so the count is read after the
  // placeholders are gone.
  await expect(page.getByTestId('analysis-placeholders')).toBeHidden();
  const at85 = Number(await classRow(page, 'Spider').getByTestId('class-count').textContent());

  // The slider goes back without a refresh. The third request therefore comes from the filter
  // click and carries both changes, threshold 0.6 and Version 2.
  await setRange(page, 'threshold-slider', 25, 'ArrowLeft');
  await expect(page.getByTestId('threshold-value')).toHaveText('0.60');
  await page.getByTestId('confidence-filter').click();
  await expect.poll(() => summaries.length).toBe(3);
  expect(summaries[2]).toMatchObject({ PredictionThreshold: 0.6, Version: 2 });
  await expect(page.getByTestId('confidence-filter')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('analysis-placeholders')).toBeHidden();
  // Without the class floors more findings count; at 0.85 fewer than at 0.60.
  expect(Number(await classRow(page, 'Insect').getByTestId('class-count').textContent())).toBeGreaterThan(filtered);
  expect(Number(await classRow(page, 'Spider').getByTestId('class-count').textContent())).toBeGreaterThan(at85);
});

test('a reload of the analysis page, or its address opened anew, shows the analysis of that film again', async ({ page, request }) => {
  await openAnalysis(page, request, 'Web of Whispers');
  await expect(page).toHaveURL(/\/home\/movieDetail\/contentAnalyzePath\?id=107&ContentID=107$/);
  const address = page.url();
  // These are functions rather than started promises, so the second opening begins after the
  // checks on the first have passed.
  for (const open of [() => page.reload(), () => page.goto(address)]) {
    await open();
    await expect(page.getByTestId('movie-analyze-screen')).toBeVisible();
    await expect(page.getByTestId('movie-analyze-screen').locator('.vm-app-bar__title')).toHaveText('Web of Whispers');
    await expect(classRow(page, 'Spider')).toBeVisible();
    await expect(page).toHaveURL(address);
  }
  // Back goes to the film the analysis belongs to.
  await page.getByTestId('app-bar-back').click();
  // Both openings load the app anew at the analysis address, so the back arrow is tried here
  // without the detail page having been opened in the same load.
  await expect(page.getByTestId('detail-loaded')).toBeVisible();
  await expect(page.getByTestId('detail-name')).toHaveText('Web of Whispers');
});

test('a picture finding opens blurred at 9, turns sharp at level 0, and True Positive thanks the member', async ({ page, request }) => {
  const answers = watchBodies(page, 'AddUserClassificationResult');
  await openAnalysis(page, request, 'Web of Whispers');
  await classRow(page, 'Spider').click();
  const detail = page.getByTestId('analyze-detail');
  await expect(detail.locator('.vm-app-bar__title')).toHaveText('Spider');
  const first = detail.getByTestId('finding-row').first();
  await expect(first).toContainText('00:00:25 - 00:00:27');
  await expect(first.getByTestId('finding-prediction')).toHaveText('0.941');

  await first.click();
  const frame = page.getByTestId('analyze-image');
  const picture = frame.getByTestId('frame-picture');
  // The blur is 3 pixels per level: level 3.0 gives 9px, 2.0 gives 6px, and level 0 removes the
  // filter altogether.
  await expect(picture).toHaveCSS('filter', 'blur(9px)');
  await expect(picture).toBeVisible();
  // complete is also true for an image that failed to load; a natural width above 0 shows that it
  // was decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(frame.getByTestId('blur-value')).toHaveText('3.0');

  // Pan and zoom: dragged at most 100 beyond an edge, pinched up to 5 times and back to the fitted size.
  const content = frame.locator('.vm-analyze-image__zoom-content');
  // In the matrix, a is the horizontal scale, and e and f are the shifts in x and y, in pixels.
  const transform = () => content.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform));
  const box = await frame.getByTestId('frame-box').boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here gives a clear message
  // and lets the lines below use box.
  if (!box) throw new Error('the frame box is not laid out');
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // The drag covers 300 each way, yet the shift checked below is 100, the limit at scale 1.
  await page.mouse.move(cx + 300, cy + 300, { steps: 10 });
  await page.mouse.up();
  expect(await transform()).toMatchObject({ a: 1, e: 100, f: 100 });
  // The fingers end 15 times as far apart as they began, well past the limit, so the scale has to
  // stop at 5.
  await pinch(page, cx, cy, 600);
  await expect.poll(async () => (await transform()).a).toBe(5);
  // Wheel events go to whatever lies under the mouse, so it returns to the centre first. Forty
  // turns are more than enough to show that the scale stops at 1.
  await page.mouse.move(cx, cy);
  for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 100);
  await expect.poll(async () => (await transform()).a).toBe(1);
  await expect(picture).toHaveCSS('filter', 'blur(9px)');

  await setRange(page, 'blur-slider', 1, 'ArrowLeft');
  await expect(picture).toHaveCSS('filter', 'blur(6px)');
  await setRange(page, 'blur-slider', 2, 'ArrowLeft');
  await expect(frame.getByTestId('blur-value')).toHaveText('0.0');
  await expect(picture).toHaveCSS('filter', 'none');

  await frame.getByTestId('feedback-info').click();
  await expect(frame.getByTestId('feedback-tooltip')).toContainText("True Positive means 'Predicted True'");
  await frame.getByTestId('true-positive').click();
  await expect(frame.getByTestId('feedback-thanks')).toHaveText('Thank you for your feedback :)');
  // The thanks take the place of the button, so a second answer cannot be given here.
  await expect(frame.getByTestId('true-positive')).toHaveCount(0);
  // The account differs on each run because the member is new, so any string is accepted for it.
  // The rest is exact, and there must be one answer only.
  expect(answers).toEqual([{ AccountGuid: expect.any(String), RESULT: '107/001.jpg', RESULTVALUE: 0, MODEL_CLASSNAME: 'Spider' }]);

  // A tap outside closes the frame; the findings stay.
  await page.mouse.click(5, 5);
  await expect(frame).toBeHidden();
  await expect(detail).toBeVisible();
});

test('a clip finding shows a muted, paused video that plays on tap', async ({ page, request }) => {
  await openAnalysis(page, request, 'Web of Whispers');
  await classRow(page, 'Spider').click();
  await page.getByTestId('analyze-detail').getByTestId('finding-row').filter({ hasText: '00:01:40' }).click();
  const video = page.getByTestId('clip-video');
  await expect(video).toBeVisible();
  await expect(video).toHaveCSS('filter', 'blur(9px)');
  // A function, so that each call reads the video's state afresh.
  const media = () => video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, muted: v.muted, volume: v.volume, autoplay: v.autoplay, loop: v.loop, time: v.currentTime }));
  expect(await media()).toMatchObject({ paused: true, muted: true, volume: 0, autoplay: false, loop: false, time: 0 });
  // The label names what a tap will do, not the present state: a muted clip offers Unmute, a
  // playing one Pause.
  await expect(page.getByTestId('clip-volume')).toHaveAccessibleName('Unmute');

  await page.getByTestId('clip-play').click();
  // A moving clock proves that frames are really playing; the paused flag alone turns false as
  // soon as play is requested.
  await expect.poll(async () => (await media()).time).toBeGreaterThan(0.3);
  expect((await media()).paused).toBe(false);
  await expect(page.getByTestId('clip-play')).toHaveAccessibleName('Pause');
  await page.getByTestId('clip-play').click();
  expect((await media()).paused).toBe(true);
  await page.getByTestId('clip-volume').click();
  expect(await media()).toMatchObject({ muted: false, volume: 1 });
});

test('a frame that leads nowhere shows "Image Not Available"; a clip that fails shows its error unblurred', async ({ page, request }) => {
  // The stub answers for pictures and clips alike, and is in place before the first page opens, so
  // no real frame can be loaded beforehand.
  await page.route('**/contentAI/**', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"Message":"There is no such frame."}' }));
  await openAnalysis(page, request, 'Web of Whispers');
  await classRow(page, 'Spider').click();
  const rows = page.getByTestId('analyze-detail').getByTestId('finding-row');
  await rows.first().click();
  const frame = page.getByTestId('analyze-image');
  await expect(frame.getByTestId('empty-photo')).toContainText('Image Not Available');
  // The picture element is gone, not merely covered by the placeholder.
  await expect(frame.getByTestId('frame-picture')).toHaveCount(0);
  await page.mouse.click(5, 5);
  await expect(frame).toBeHidden();

  await rows.filter({ hasText: '00:01:40' }).click();
  const error = page.getByTestId('clip-error');
  await expect(error).toBeVisible();
  await expect(error).toHaveCSS('filter', 'none');
  // The level shown agrees with the missing filter: 0.0, where a clip that loads opens blurred.
  await expect(page.getByTestId('blur-value')).toHaveText('0.0');
});
