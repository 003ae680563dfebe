import { expect, type APIRequestContext, type Page } from '@playwright/test';

// Shared steps of the browser journeys.

export const mainApi = 'zenvoraBMS/apiTEST/';

/** The keys of one box as the web build keeps them (Capacitor Preferences over window.localStorage). */
export function boxKeys(page: Page, box: 'VistamindSession' | 'VistamindSettings'): Promise<Record<string, string>> {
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
