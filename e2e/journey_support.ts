import { expect, type APIRequestContext, type Page } from '@playwright/test';

// Shared steps of the browser journeys. The journeys run side by side against one server, so
// each one that changes what the server keeps (an account, its phobias, its language) works on
// an account of its own, made with newMember, never on the seeded demo member.

export const mainApi = 'zenvoraBMS/apiTEST/';
export const publicApi = 'pp/apiTEST/';

let emailCounter = 0;
/** An address no other journey, worker or run uses. */
export const uniqueEmail = (prefix = 'journey') =>
  `${prefix}.${Date.now()}.${process.pid}.${++emailCounter}@example-mail.com`;

/** The tour question of the first home visit belongs to the journeys that answer it. */
export async function skipTourQuestion(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('VistamindSettings.isfirstIntroOpen', 'true'));
}

/** The keys of one box as the web build keeps them (Capacitor Preferences over window.localStorage). */
export function boxKeys(page: Page, box: 'VistamindSession' | 'VistamindSettings' | 'VistamindSavedFilms'): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i) ?? '';
      if (key.startsWith(`${prefix}.`)) out[key.slice(prefix.length + 1)] = window.localStorage.getItem(key) ?? '';
    }
    return out;
  }, box);
}

/** Creates an account through the main back end, as the sign-up page does. */
export async function register(request: APIRequestContext, email: string, password: string, fullName = 'Journey Member'): Promise<void> {
  const reply = await request.post(`${mainApi}RegisterAccount`, {
    data: { Loginname: email, Passhash: password, PhoneNumber: '', AccountFullName: fullName, SelectedLanguage: 'en-US', LocatedCountry: 'tr' },
  });
  expect(reply.ok()).toBe(true);
}

/** Signs in through the sign-in page and waits for the home tab. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/signIn');
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('sign-in-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

export type Member = { email: string; password: string; token: string; accountGuid: string };

/** A fresh account of its own for one journey, with the phobias given already chosen. */
export async function newMember(request: APIRequestContext, phobias: readonly string[] = [], password = 'Calm-Harbour-5'): Promise<Member> {
  const email = uniqueEmail('member');
  await register(request, email, password);
  const tokenReply = await request.post(`${mainApi}token`, { form: { username: email, password, grant_type: 'password' } });
  expect(tokenReply.ok()).toBe(true);
  const token = ((await tokenReply.json()) as { access_token: string }).access_token;
  const profile = await request.get(`${mainApi}GetMyProfileDetails`, { headers: { Authorization: `Bearer ${token}` } });
  const accountGuid = ((await profile.json()) as { AccountGuid: string }[])[0]?.AccountGuid ?? '';
  expect(accountGuid).not.toBe('');
  for (const name of phobias) {
    const reply = await request.post(`${publicApi}AddOrUpdateMyContentPreferences`, {
      data: { AccountGuid: accountGuid, ModelClassName: name, isDeleted: 0, LanguageTwoLetterCode: 'en' },
    });
    expect(reply.ok()).toBe(true);
  }
  return { email, password, token, accountGuid };
}

export type Shown = { title: string; body: string };

/** Records every notification the page creates, before the app starts. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    Object.assign(window, { __shownNotifications: shown });
    const Real = window.Notification;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        if (Real.permission === 'granted') shown.push({ title, body: options?.body ?? '' });
      }
    }
    window.Notification = Recording;
  });
}

export const shownNotifications = (page: Page) => page.evaluate(() => (window as unknown as { __shownNotifications: Shown[] }).__shownNotifications);
