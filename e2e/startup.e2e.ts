/*
 * Checks what the app does between opening an address and its first page: which page it lands on,
 * which requests it sends and in what order, and what is left in storage. Routes hold back or
 * refuse single requests to show the launch screen, a failed start and a start without the back
 * end. The restart cases come from a table; each plants a session in storage, starts the app again
 * and compares the recorded calls and the two storage boxes with its row.
 */
import { expect, test, type APIRequestContext} from '@playwright/test';
import { PasswordCipher } from '../src/data/password_protection';
import { defaultSettings } from '../src/data/settings';
import { boxKeys, mainApi, register, uniqueEmail } from './journey_support';

// Each test gets a fresh browser profile: nothing stored, as after installation.
test('the first start opens the onboarding, every later start the home page', async ({ page }) => {
  const errors: string[] = [];
  // Collects uncaught script errors over all the starts; the last line expects none.
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/');
  await expect(page).toHaveURL(/\/onboard$/);
  await expect(page).toHaveTitle('Zenvora Phobia');

  // A new start from the app's entry point, as the phone starts it.
  for (let start = 2; start <= 3; start++) {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
  }
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);

  const stored = await page.evaluate(() => ({
    flag: window.localStorage.getItem('VistamindSettings.isFirstOnboardingOpen'),
    language: window.localStorage.getItem('VistamindSettings.language'),
  }));
  // The language is stored in JSON form, so its quotes are part of the value, as in "en"; the flag
  // is the bare text false.
  expect(stored).toEqual({ flag: 'false', language: expect.stringMatching(/^"[a-z]{2,3}"$/) });
  expect(errors).toEqual([]);
});

test('the app reads its settings from config.json beside index.html', async ({ page, baseURL }) => {
  const probes: string[] = [];
  // Registered before the page opens, or the first check would be missed.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('GetNotificationCount')) probes.push(`${url.origin}${url.pathname}`);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboard$/);
  // The first connection check goes to the back end that served the app, not to a built-in address.
  expect(probes).toEqual([`${new URL(baseURL ?? '').origin}/zenvoraBMS/apiTEST/GetNotificationCount`]);
});

test('a start at a nested address loads the app and its settings from the root', async ({ page, baseURL }) => {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(new URL(r.url()).pathname);
  });
  page.on('pageerror', (e) => failed.push(e.message));
  const origin = new URL(baseURL ?? '').origin;
  // Only the config.json at the root matches. Asked for relative to /profile/languages it would be
  // sought under /profile/, and this wait would run out.
  const config = page.waitForResponse((r) => r.url() === `${origin}/config.json`);
  await page.goto('/profile/languages');
  expect((await config).ok()).toBe(true);
  await expect(page).toHaveTitle('Zenvora Phobia');
  await expect(page.locator('#root ion-app')).toHaveCount(1);
  await expect(page.locator('.vm-splash')).toHaveCount(0);
  expect(failed).toEqual([]);
});

test('the launch screen shows before any script has run and gives way to the first page', async ({ page }) => {
  // Hold the settings, which start-up reads first, to look at the page while it waits.
  let release: () => void = () => undefined;
  // The promise body runs at once, so release is the real resolver before the route can need it;
  // the empty function only gives the variable a first value.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/config.json', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const splash = page.getByRole('img', { name: 'Vistamind' });
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(31, 29, 43)');
  // The app shell is on its way already, before start-up asks for it.
  await expect(page.locator('head > script[type="module"][src*="assets/app-"]')).toHaveCount(1);
  // Lets the settings through; until here start-up could not go past the launch screen.
  release();
  await expect(page.getByTestId('onboarding')).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test('a start whose code cannot be fetched ends the launch screen with a message', async ({ page }) => {
  await page.route('**/assets/app-*.js', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText('An error occurred. Please try again.');
  await expect(page.locator('.vm-splash')).toHaveCount(0);
});

/**
 * In the order in which start-up sends them when the stored token has to be renewed; the recorded
 * calls are compared in sequence.
 */
const sessionSteps = ['GetNotificationCount', 'CheckToken', 'token', 'GetMyProfileDetails', 'PostMyAccountsAccessInfo'];
// Home's feed, which the first page asks for once the session is settled.
const feed = 'HomepageContentList';

/**
 * Registers the account and then fetches a token for it, so that the "valid" cases can store one
 * the server really knows.
 */
async function newMember(request: APIRequestContext, email: string, password: string): Promise<string> {
  await register(request, email, password, 'Restored Member');
  const token = await request.post(`${mainApi}token`, { form: { username: email, password, grant_type: 'password' } });
  expect(token.ok()).toBe(true);
  return ((await token.json()) as { access_token: string }).access_token;
}

// Each row gives the token to plant, whether the back end answers, the calls expected before the
// feed, and whether the member ends up signed in.
for (const { name, storedToken, offline, steps, signedIn } of [
  { name: 'a valid stored token signs the member in without a new token', storedToken: 'valid', offline: false, steps: ['GetNotificationCount', 'CheckToken', 'GetMyProfileDetails', 'PostMyAccountsAccessInfo'], signedIn: true },
  { name: 'a token the server no longer knows is renewed with the stored credentials', storedToken: 'stale-token', offline: false, steps: sessionSteps, signedIn: true },
  { name: 'without the back end the stored session is erased and the settings stay', storedToken: 'valid', offline: true, steps: ['GetNotificationCount', 'CheckToken', 'token'], signedIn: false },
]) {
  test(`a restart with a stored session: ${name}`, async ({ page, request }) => {
    const email = uniqueEmail('restart');
    const password = 'Still-Lake-8';
    const token = await newMember(request, email, password);
    const stored = storedToken === 'valid' ? token : storedToken;
    // Storage belongs to an origin, so the app has to be opened once before anything can be
    // planted. This also uses up the onboarding, and the restart lands on the home page.
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboard$/);
    // The session box as sign-in leaves it: texts in JSON form, the password encrypted.
    const encrypted = new PasswordCipher(defaultSettings.localStoragePasswordAESKey, defaultSettings.localStoragePasswordIVKey).encrypt(password);
    await page.evaluate(
      (values) => {
        // Each value is written as JSON, so a text keeps its quotes in storage; the checks further
        // down use JSON.stringify for the same reason.
        for (const [key, value] of Object.entries(values)) window.localStorage.setItem(`VistamindSession.${key}`, JSON.stringify(value));
        // The tour question of the first home visit belongs to another journey.
        window.localStorage.setItem('VistamindSettings.isfirstIntroOpen', 'true');
      },
      { token: stored, username: email, password: encrypted },
    );
    // Read after the planting, so that the tour flag is part of what must stay unchanged.
    const settingsBefore = await boxKeys(page, 'VistamindSettings');

    const sent: string[] = [];
    // Listening begins after the first start, whose own calls would otherwise stand in the list.
    page.on('request', (r) => {
      // The path /zenvoraBMS/apiTEST/CheckToken gives "CheckToken"; an address without /apiTEST/
      // gives an empty text and is passed over.
      const step = new URL(r.url()).pathname.split('/apiTEST/')[1] ?? '';
      if (sessionSteps.includes(step) || step === feed) sent.push(step);
    });
    // Refused requests are still reported to the listener, so the offline row lists its attempts
    // too, the feed included.
    if (offline) await page.route(`**/${mainApi}**`, (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // Polled because the feed is asked for after the address has changed. The whole list must
    // match, so a repeated or additional step fails.
    await expect.poll(() => sent).toEqual([...steps, feed]);
    // The failures of the start-up phase were met before any page was on screen: nothing to tell.
    await expect(page.locator('[data-testid^="banner-"]')).toHaveCount(0);

    const session = await boxKeys(page, 'VistamindSession');
    if (signedIn) {
      expect(session).toMatchObject({ username: JSON.stringify(email), password: JSON.stringify(encrypted), Loginname: JSON.stringify(email) });
      // A missing token is read as an empty text, which the pattern for the renewed case rejects
      // along with the stale one.
      const kept = JSON.parse(session['token'] ?? '""') as string;
      if (storedToken === 'valid') expect(kept).toBe(token);
      else expect(kept).not.toMatch(/^(stale-token)?$/);
    } else {
      expect(session).toEqual({});
    }
    // Signed in or not, the settings are as before, apart from the onboarding flag, which is
    // expected to be "false".
    expect(await boxKeys(page, 'VistamindSettings')).toEqual({ ...settingsBefore, isFirstOnboardingOpen: 'false' });

    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId(signedIn ? 'profile-member' : 'profile-visitor').last()).toBeVisible();
  });
}

test('home is drawn in the app\'s font: the faces of its letters are loaded, the rest of Latin never', async ({ page }) => {
  // Both flags are set before the app's scripts run, so the first start goes straight to the home
  // page.
  await page.addInitScript(() => {
    window.localStorage.setItem('VistamindSettings.isFirstOnboardingOpen', 'false');
    window.localStorage.setItem('VistamindSettings.isfirstIntroOpen', 'true');
  });
  await page.goto('/');
  await expect(page.getByTestId('carousel')).toBeVisible();
  const faces = await page.evaluate(async () => {
    // Resolves once the fonts the page has asked for so far have finished loading; read earlier, a
    // needed face could still be loading.
    await document.fonts.ready;
    return [...document.fonts].map((f) => ({ range: f.unicodeRange.split(',')[0], status: f.status }));
  });
  // The feed's titles hold a Turkish capital İ: its small face comes along; é and the extension do not.
  expect(faces).toEqual(
    expect.arrayContaining([
      { range: 'U+0-A0', status: 'loaded' },
      { range: 'U+11E-11F', status: 'loaded' },
      { range: 'U+A1-A8', status: 'unloaded' },
      { range: 'U+100-11D', status: 'unloaded' },
    ]),
  );
  // arrayContaining would let further faces pass, so the count is checked separately.
  expect(faces).toHaveLength(4);
});
