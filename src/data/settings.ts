/** Settings that differ between deployments, read from config.json beside index.html at start-up. */
import { isJsonObject } from './json_fields.ts';
export type Settings = {
  mainApiBaseUrl: string;
  publicApiBaseUrl: string;
  analysisImageBaseUrl: string;
  formsBaseUrl: string;
  supportEmail: string;
  feedbackFormId: string;
  questionnairePublicToken: string;
  localStoragePasswordAESKey: string;
  localStoragePasswordIVKey: string;
};

export const defaultSettings: Readonly<Settings> = {
  mainApiBaseUrl: 'http://127.0.0.1:8100/zenvoraBMS/apiTEST/',
  publicApiBaseUrl: 'http://127.0.0.1:8100/pp/apiTEST/',
  analysisImageBaseUrl: 'http://127.0.0.1:8100/contentAI/',
  formsBaseUrl: 'http://127.0.0.1:8100/forms/bms/zenvora/',
  supportEmail: 'support@vistamind.app',
  feedbackFormId: '1ACF6092-EFFB-48DA-B273-29B534639FAC',
  questionnairePublicToken: '5B2E8A41-7F3C-4D96-A0E2-6C18D4B7F925',
  localStoragePasswordAESKey: 'Qm4TzW8pLx2NcVb7RkJd5HsYf3GaEu9X',
  localStoragePasswordIVKey: 'Hd7LwQ2xKe9TmZ4c',
};

let current: Settings = { ...defaultSettings };

const urlKeys: readonly (keyof Settings)[] = ['mainApiBaseUrl', 'publicApiBaseUrl', 'analysisImageBaseUrl', 'formsBaseUrl'];
const byteLengths: Partial<Record<keyof Settings, number>> = { localStoragePasswordAESKey: 32, localStoragePasswordIVKey: 16 };
const guidShape = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/;

/**
 * Whether a configured value can serve: addresses must be http(s) URLs, the password key and counter
 * block their exact sizes, the questionnaire token the 8-4-4-4-12 hexadecimal form.
 */
function usable(key: keyof Settings, value: string): boolean {
  if (key === 'questionnairePublicToken') return guidShape.test(value);
  if (urlKeys.includes(key)) {
    try {
      return ['http:', 'https:'].includes(new URL(value).protocol);
    } catch {
      return false;
    }
  }
  const bytes = byteLengths[key];
  return bytes === undefined || new TextEncoder().encode(value).length === bytes;
}

/** The settings in force. */
export function settings(): Readonly<Settings> {
  return current;
}

/** Replaces the settings in force: the defaults overlaid with the given values of the right type and form. */
const settingKeys = Object.keys(defaultSettings).filter((key): key is keyof Settings => key in defaultSettings);

export function applySettings(values: unknown): Settings {
  const next: Settings = { ...defaultSettings };
  if (isJsonObject(values)) {
    for (const key of settingKeys) {
      const v = values[key];
      if (typeof v !== 'string' || v === '') continue;
      if (usable(key, v)) next[key] = v;
      else console.warn(`config.json: "${key}" is not usable; the built-in value stays in force.`);
    }
  }
  current = next;
  return next;
}

/**
 * Reads config.json next to index.html. A missing or broken file leaves the defaults in force,
 * with one console warning.
 */
export async function loadSettings(fetchFn: typeof fetch = fetch, url = 'config.json'): Promise<Settings> {
  try {
    const res = await fetchFn(url, { cache: 'no-store' });
    if (!res.ok) throw new Error(`status ${res.status}`);
    const values: unknown = JSON.parse(await res.text());
    if (values === null || typeof values !== 'object' || Array.isArray(values)) throw new Error('not a JSON object');
    return applySettings(values);
  } catch (e) {
    console.warn(`config.json could not be read (${e instanceof Error ? e.message : String(e)}); using the built-in settings.`);
    return applySettings({});
  }
}
